/*
 * Reads what a rider holds and shapes it into the record the app receives. The record joins the
 * holding with its battery, the operator of its cabinet and the rider's own package fields. It
 * only reads; rows are written elsewhere, for example when a deposit order is booked.
 */
import type { Db } from '../db/schema';
import { DAY_MS, localDateTimeOrNull } from '../lib/time';
import type { CellRow } from './boxes';
import type { RiderRow } from './riders';

/**
 * `cell_id` is null between paying the deposit and receiving a battery. `money` is the deposit in
 * yuan, unlike the fen columns of orders.
 */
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
  is_transfer: number;
  storage_every_time: number;
}

/** Free storage days when the operator names none. */
export const DEFAULT_FREE_STORAGE_DAYS = 10;

/** The holding record ("user/cell"), or null when the rider holds no battery. */
export function holdingRecord(
  db: Db,
  rider: RiderRow,
  now: number,
): Record<string, unknown> | null {
  const holding = holdingOf(db, rider.id);
  if (holding === undefined) return null;
  // A rider who has only paid the deposit still gets a record, with null or empty battery fields.
  const cell = holding.cell_id === null ? undefined : cellById(db, holding.cell_id);
  // The flags come from the operator of the holding's cabinet. When the join finds no row, the
  // three yes/no flags turn out false and storage uses the default free days.
  const operator = db
    .prepare(
      `SELECT o.is_buy_insurance, o.force_buy_insurance, o.is_transfer, o.storage_every_time
       FROM boxes b
       JOIN operators o ON o.id = b.operator_id WHERE b.id = ?`,
    )
    .get(holding.box_id) as OperatorFlags | undefined;
  // `||` makes 0 free days fall back to the default as well. With 10 days, a battery stored at
  // noon on the 1st keeps the days frozen until just before noon on the 11th, daylight saving
  // aside; exactly 10 days is no longer frozen.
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
    isTransfer: operator?.is_transfer === 1,
    // Package days stand still while the battery is stored within its free days.
    byNumFreezeState:
      holding.state === 6 &&
      holding.storage_in_time !== null &&
      now - holding.storage_in_time <
        (operator?.storage_every_time || DEFAULT_FREE_STORAGE_DAYS) * DAY_MS,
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
