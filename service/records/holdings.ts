import type { Db } from '../db/schema';
import { localDateTimeOrNull } from '../lib/time';
import type { CellRow } from './boxes';
import type { RiderRow } from './riders';

export interface HoldingRow {
  id: number;
  rider_id: number;
  box_id: number;
  cell_id: number | null;
  state: number;
  money: number;
  storage_in_time: number | null;
  created_at: number;
}

export function holdingOf(db: Db, riderId: number): HoldingRow | undefined {
  return db.prepare('SELECT * FROM holdings WHERE rider_id = ?').get(riderId) as
    HoldingRow | undefined;
}

export function cellById(db: Db, id: number): CellRow | undefined {
  return db.prepare('SELECT * FROM cells WHERE id = ?').get(id) as CellRow | undefined;
}

interface OperatorFlags {
  is_buy_insurance: number;
  force_buy_insurance: number;
}

/** The holding record ("user/cell"), or null when the rider holds no battery. */
export function holdingRecord(db: Db, rider: RiderRow): Record<string, unknown> | null {
  const holding = holdingOf(db, rider.id);
  if (holding === undefined) return null;
  const cell = holding.cell_id === null ? undefined : cellById(db, holding.cell_id);
  const operator = db
    .prepare(
      `SELECT o.is_buy_insurance, o.force_buy_insurance FROM boxes b
       JOIN operators o ON o.id = b.operator_id WHERE b.id = ?`,
    )
    .get(holding.box_id) as OperatorFlags | undefined;
  return {
    state: holding.state,
    boxId: holding.box_id,
    dumpEnergy: cell?.dump_energy ?? null,
    reportTime: localDateTimeOrNull(cell?.report_time),
    byVip: localDateTimeOrNull(rider.by_vip),
    bcVip: rider.bc_vip,
    money: holding.money,
    isBuyInsurance: operator?.is_buy_insurance === 1,
    forceBuyInsurance: operator?.force_buy_insurance === 1,
    isTransfer: false,
    byNumFreezeState: false,
    cellLatitude: cell?.latitude ?? null,
    cellLongitude: cell?.longitude ?? null,
    cellInfo: {
      cellNum: cell?.cell_num ?? '',
      bmsNum: cell?.bms_num ?? '',
      type: cell?.type ?? 0,
    },
    cellOrderInfo: { id: holding.id, nowCellNum: cell?.cell_num ?? '' },
    orderInfo:
      holding.state === 6 ? { inTime: localDateTimeOrNull(holding.storage_in_time) } : null,
  };
}
