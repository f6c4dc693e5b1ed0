import type { DemoContext } from '../context';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import type { Params } from '../http/params';
import { greatCircleM, M_PER_DEG_LAT } from '../lib/geo';
import {
  bandCounts,
  boxById,
  boxByNum,
  chargedCounts,
  nearRecord,
  type BoxRow,
} from '../records/boxes';

const NEAR_LIMIT = 100;

/**
 * Cabinets whose shown position lies in a latitude and longitude box, read through the position
 * index (an R*Tree: its 32-bit bounds are rounded outwards, so the box never misses a cabinet).
 */
export const CABINETS_IN_BOX = `SELECT b.* FROM boxes_position p JOIN boxes b ON b.id = p.id
  WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lng >= ? AND p.min_lng <= ?`;

/**
 * The cabinet a parameter names. The home page sends the cabinet id of the holding record, the
 * battery pages the scanned cabinet number, under the same name: take the id first.
 */
function boxFromParam(ctx: DemoContext, params: Params, name: string): BoxRow {
  const value = params.text(name);
  const byId = /^\d{1,15}$/.test(value) ? boxById(ctx.db, Number(value)) : undefined;
  return byId ?? boxByNum(ctx.db, value) ?? refuse('电柜不存在');
}

export function registerCabinets(api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;

  // Open without a token: the map shows cabinets to riders who have not logged in yet.
  api.open('GET', '/near/box', ({ params, base }) => {
    const lat = params.decimal('latitude', -90, 90);
    const lng = params.decimal('longitude', -180, 180);
    // 3 storing and 4 taking out (or refunding from storage) need a storage cabinet; the map
    // (0), renting (1) and returning (2) may use any cabinet.
    const errand = params.optionalInt('type', 0, 99) ?? 0;
    const storageOnly = errand === 3 || errand === 4;
    const radius = ctx.settings.nearRadiusM;
    const dLat = radius / M_PER_DEG_LAT;
    const dLng = radius / (M_PER_DEG_LAT * Math.max(0.01, Math.cos((lat * Math.PI) / 180)));
    const candidates = db
      .prepare(CABINETS_IN_BOX)
      .all(lat - dLat, lat + dLat, lng - dLng, lng + dLng) as BoxRow[];
    const near = candidates
      .map((box) => ({
        box,
        distance: Math.round(
          greatCircleM({ lat, lng }, { lat: box.show_latitude, lng: box.show_longitude }),
        ),
      }))
      .filter((entry) => entry.distance <= radius)
      .filter((entry) => !storageOnly || entry.box.takes_storage === 1)
      .sort((a, b) => a.distance - b.distance || a.box.id - b.box.id)
      .slice(0, NEAR_LIMIT);
    const counts = chargedCounts(
      db,
      near.map((entry) => entry.box.id),
    );
    const url = base();
    return near.map(({ box, distance }) =>
      nearRecord(box, counts.get(box.id) ?? { v48: 0, v60: 0 }, distance, url),
    );
  });

  api.open('GET', '/hole/cell/info', ({ params }) => {
    const box = boxById(db, params.int('id')) ?? refuse('电柜不存在');
    return bandCounts(db, box.id);
  });

  api.open('GET', '/config/getConfigByKey', ({ params }) => {
    const key = params.text('configKey');
    return db
      .prepare(
        `SELECT config_key AS configKey, config_value AS configValue, remark
         FROM configs WHERE config_key = ?`,
      )
      .all(key);
  });

  api.rider('POST', '/cell/getOperatorByBoxId', ({ params }) => {
    const box = boxFromParam(ctx, params, 'boxId');
    const operator = db.prepare('SELECT * FROM operators WHERE id = ?').get(box.operator_id) as
      | {
          id: number;
          name: string;
          is_buy_insurance: number;
          force_buy_insurance: number;
          storage_num: number;
          storage_every_time: number;
          storage_combo_days: number;
        }
      | undefined;
    if (operator === undefined) return null;
    return {
      id: operator.id,
      operatorName: operator.name,
      isBuyInsurance: operator.is_buy_insurance === 1,
      forceBuyInsurance: operator.force_buy_insurance === 1,
      storageNum: operator.storage_num,
      storageEveryTime: operator.storage_every_time,
      storageComboDays: operator.storage_combo_days,
    };
  });
}
