/*
 * Answers what a cabinet or battery has to offer a rider: filled holes, packages, deposits,
 * insurance and usable coupons. A route first resolves the cabinet or battery it was asked about,
 * then reads the rows and shapes them for the app, with deposits and insurance fees passed through
 * yuan. Holds and count cards are filtered for the asking rider, so the offer follows the same
 * rules as ordering. The cabinet lookup by id and the first gear's deposit are shared with the
 * order routes.
 */
import type { DemoContext } from '../context';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import type { Params } from '../http/params';
import { completeAsset } from '../lib/assets';
import { localDateTime } from '../lib/time';
import { boxById, boxByNum, type BoxRow, type CellRow } from '../records/boxes';
import { holdingOf } from '../records/holdings';
import {
  batteryHeldBy,
  gearDeposit,
  insuranceOnSale,
  packageRecord,
  packagesOf,
  sellsCountCards,
  yuan,
} from '../records/orders';
import type { RiderRow } from '../records/riders';

/** The cabinet a parameter names: its number as printed, or its id. */
export function boxOf(ctx: DemoContext, params: Params, name: string): BoxRow {
  // The printed number is tried first and wins when a value could be either. The id is limited to
  // 15 digits because larger numbers could lose precision in Number, whose exact integers end near
  // 9.007e15.
  const value = params.text(name);
  const found =
    boxByNum(ctx.db, value) ??
    (/^\d{1,15}$/.test(value) ? boxById(ctx.db, Number(value)) : undefined);
  return found ?? refuse('电柜不存在');
}

/** The cabinet an id parameter names. */
export function boxOfId(ctx: DemoContext, params: Params, name: string): BoxRow {
  return boxById(ctx.db, params.int(name)) ?? refuse('电柜不存在');
}

/**
 * box_icon is JSON text. An array is written out again with each entry completed from base; null
 * or JSON of another shape gives null; text that does not parse gives an empty array, so one bad
 * row cannot fail the whole answer.
 */
function boxInfo(box: BoxRow, base: string): Record<string, unknown> {
  let icons: unknown = [];
  try {
    icons = box.box_icon === null ? null : JSON.parse(box.box_icon);
  } catch {
    icons = [];
  }
  return {
    id: box.id,
    boxNum: box.box_num,
    boxName: box.box_name,
    boxIcon: Array.isArray(icons)
      ? JSON.stringify(icons.map((entry) => completeAsset(base, String(entry))))
      : null,
    showSite: box.show_site,
    site: box.site,
    lineState: box.line_state,
    operatorId: box.operator_id,
  };
}

/** The first gear's deposit of a cabinet in fen (0 when the cabinet asks none). */
export function firstGearFen(ctx: DemoContext, boxId: number): number {
  return gearDeposit(ctx.db, boxId, 1)?.money_fen ?? 0;
}

export function registerPackages(api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;

  api.rider('GET', '/box/cell/list', ({ params, rider, base }) => {
    const box = boxOf(ctx, params, 'boxNum');
    const now = ctx.now();
    const cells = db.prepare('SELECT * FROM cells WHERE box_id = ?').all(box.id) as CellRow[];
    // Keyed by hole number, so each hole below is a lookup and not a search through the cells.
    const byHole = new Map(cells.map((cell) => [cell.hole, cell]));
    // Built from hole_count, not from the cells, so empty holes are listed too. Index 0 is hole 1:
    // with a hole_count of 12 the answer runs from "1" to "12".
    const holes = Array.from({ length: box.hole_count }, (_, index) => {
      const cell = byHole.get(index + 1);
      // A battery another rider's order keeps is not on offer: shown as an empty hole.
      const heldBy = cell === undefined ? undefined : batteryHeldBy(db, cell.id, now);
      // A battery held for the asking rider stays visible to that rider. Otherwise cellNum is null
      // and type and charge are 0; an unknown charge also reads 0.
      const free = cell !== undefined && (heldBy === undefined || heldBy === rider.id);
      return {
        holeNum: String(index + 1),
        cellNum: free ? cell.cell_num : null,
        type: free ? cell.type : 0,
        electricQuantity: free ? (cell.dump_energy ?? 0) : 0,
      };
    });
    return {
      boxInfo: boxInfo(box, base()),
      holes,
      combos: packagesOf(db, box.id, 1, 1).map(packageRecord),
      money: yuan(firstGearFen(ctx, box.id)),
    };
  });

  api.rider('GET', '/box/multipleCombo', ({ params, rider }) => {
    const box = boxOfId(ctx, params, 'boxId');
    const cards = sellsCountCards(box.is_buy_card_num, rider);
    const offer: Record<string, unknown> = { isBuyCardNum: box.is_buy_card_num };
    // The first gear's deposit keys have no digit, the later ones do: cellMoney, cellMoney2,
    // cellMoney3. The package lists are numbered from comboList1.
    for (const gear of [1, 2, 3]) {
      const suffix = gear === 1 ? '' : String(gear);
      const row = gearDeposit(db, box.id, gear);
      // Null says the gear has no deposit row, and its package list is then empty. A row with a
      // deposit of 0 still lists its packages.
      offer[`cellMoney${suffix}`] = row === undefined ? null : yuan(row.money_fen);
      offer[`cellMoneyDes${suffix}`] = row?.description ?? '';
      // Count cards the rider may not buy are left out here as well as refused on order.
      offer[`comboList${gear}`] =
        row === undefined
          ? []
          : packagesOf(db, box.id, gear)
              .filter((pkg) => pkg.combo_type === 1 || cards)
              .map(packageRecord);
    }
    return offer;
  });

  api.rider('GET', '/box/combo', ({ params }) => {
    const box = boxOfId(ctx, params, 'boxId');
    return packagesOf(db, box.id, 1, 1).map(packageRecord);
  });

  api.rider('GET', '/cell/info', ({ params, rider }) => {
    const cellNum = params.text('cellNum');
    const cell = db.prepare('SELECT * FROM cells WHERE cell_num = ?').get(cellNum) as
      CellRow | undefined;
    if (cell === undefined) refuse('电池不存在');
    const holding = holdingOf(db, rider.id);
    // The rider's own battery skips both refusals below, since it is normally out of the cabinet
    // and would otherwise count as rented.
    const own = holding !== undefined && holding.cell_id === cell.id;
    const heldBy = batteryHeldBy(db, cell.id, ctx.now());
    // Past this check a battery that is not the rider's own has a cabinet, which is what the cast
    // of box_id to number relies on.
    if (!own && cell.box_id === null) refuse('该电池已被租用');
    if (!own && heldBy !== undefined && heldBy !== rider.id) refuse('该电池已被预订');
    // The rider's own battery is sold the packages of the cabinet its deposit belongs to.
    const boxId = own ? holding.box_id : (cell.box_id as number);
    return {
      money: yuan(firstGearFen(ctx, boxId)),
      cellInfo: { id: cell.id, cellNum: cell.cell_num, type: cell.type, boxId },
      cellCombo: packagesOf(db, boxId, 1, 1).map(packageRecord),
    };
  });

  api.rider('GET', '/insurance/getInsurance', () => {
    const insurance = insuranceOnSale(db);
    // With no insurance on sale the answer is null and not a refusal.
    if (insurance === undefined) return null;
    return {
      id: insurance.id,
      insuranceName: insurance.name,
      insuranceMoney: yuan(insurance.day_fen),
      insuranceDesc: insurance.description,
    };
  });

  api.rider('GET', '/coupon/suitable', ({ params, rider }) => {
    const type = params.int('type', 1, 2);
    // A cabinet or battery id for battery coupons, the printed vehicle number for vehicle ones.
    if (type === 1) params.optionalInt('id');
    else params.optionalText('id');
    // The id is read above for its form; the list depends on the rider and the type alone.
    return couponsOf(ctx, rider, type);
  });
}

/** The rider's coupons of one kind that may still be used, soonest to expire first. */
export function couponsOf(ctx: DemoContext, rider: RiderRow, type: number): unknown[] {
  // Expiry is strict: a coupon whose expires_at equals the present moment is already left out.
  // Coupons that expire together are ordered by id, which keeps the list stable.
  const rows = ctx.db
    .prepare(
      `SELECT rc.id, rc.offer_id, rc.expires_at, o.coupon_name, o.coupon_money,
         o.coupon_threshold, o.coupon_type
       FROM rider_coupons rc JOIN coupon_offers o ON o.id = rc.offer_id
       WHERE rc.rider_id = ? AND rc.used = 0 AND rc.expires_at > ? AND o.coupon_type = ?
       ORDER BY rc.expires_at, rc.id`,
    )
    .all(rider.id, ctx.now(), type) as Array<{
    id: number;
    offer_id: number;
    expires_at: number;
    coupon_name: string;
    coupon_money: number;
    coupon_threshold: number;
    coupon_type: number;
  }>;
  // id is the rider's own coupon row and couponId the offer it came from, so two coupons of one
  // offer share couponId but differ in id. The money fields go out as stored, without yuan.
  return rows.map((row) => ({
    id: row.id,
    couponId: row.offer_id,
    couponName: row.coupon_name,
    couponMoney: row.coupon_money,
    couponThreshold: row.coupon_threshold,
    expirationTime: localDateTime(row.expires_at),
    type: row.coupon_type,
  }));
}
