import type { Db } from '../db/schema';
import { refuse } from '../http/envelope';
import { extendDays as extend, localDateTime } from '../lib/time';
import { addCountCard } from './count-cards';
import type { OrderKind, OrderRow } from './order-row';
import type { RiderRow } from './riders';

/** Money is whole fen inside; the wire carries yuan. */
export const yuan = (fen: number): number => fen / 100;
export const fenOf = (yuanAmount: number): number => Math.round(yuanAmount * 100);

export interface PackageRow {
  id: number;
  box_id: number;
  gear: number;
  combo_type: number;
  money_fen: number;
  by_time: number;
  bc_num: number;
  sort: number;
}

export interface GearRow {
  box_id: number;
  gear: number;
  money_fen: number;
  description: string;
}

export interface InsuranceRow {
  id: number;
  name: string;
  day_fen: number;
  description: string;
  on_sale: number;
}

export type { OrderKind, OrderRow } from './order-row';

/** Purpose codes the payment calls send: each kind of order is paid under one code. */
export const PURPOSE: Record<Exclude<OrderKind, 'insurance'>, number> = {
  rent: 8,
  renew: 0,
  deposit: 2,
  car_rent: 6,
  car_renew: 1,
};
/** Insurance orders are paid only through their order string; no code names them. */
export const INSURANCE_PURPOSE = -1;

/** The wire form of a package record. */
export function packageRecord(row: PackageRow): Record<string, unknown> {
  return {
    id: row.id,
    comboType: row.combo_type,
    money: yuan(row.money_fen),
    byTime: row.by_time,
    bcNum: row.bc_num,
    gear: row.gear,
  };
}

export function packagesOf(db: Db, boxId: number, gear?: number, comboType?: number): PackageRow[] {
  return (
    db
      .prepare('SELECT * FROM packages WHERE box_id = ? ORDER BY gear, sort, id')
      .all(boxId) as PackageRow[]
  ).filter(
    (row) =>
      (gear === undefined || row.gear === gear) &&
      (comboType === undefined || row.combo_type === comboType),
  );
}

export function packageById(db: Db, id: number): PackageRow | undefined {
  return db.prepare('SELECT * FROM packages WHERE id = ?').get(id) as PackageRow | undefined;
}

/** Deposit of a gear at a cabinet in fen; undefined when the cabinet has no such gear. */
export function gearDeposit(db: Db, boxId: number, gear: number): GearRow | undefined {
  return db
    .prepare('SELECT * FROM deposit_gears WHERE box_id = ? AND gear = ?')
    .get(boxId, gear) as GearRow | undefined;
}

export function insuranceOnSale(db: Db): InsuranceRow | undefined {
  return db.prepare('SELECT * FROM insurances WHERE on_sale = 1 ORDER BY id LIMIT 1').get() as
    InsuranceRow | undefined;
}

/**
 * The rider's running price privilege: 0 none, 1 free of deposit and package charge, 2 free of
 * deposit only. It runs while `cell_money_time` lies ahead.
 */
export function privilegeOf(rider: RiderRow, now: number): 0 | 1 | 2 {
  if (rider.cell_money_time === null || rider.cell_money_time <= now) return 0;
  if (rider.is_cell_money === 0) return 0;
  return rider.is_cell_money === 1 ? 1 : 2;
}

/** Whether the cabinet sells count cards to this rider. */
export function sellsCountCards(isBuyCardNum: number, rider: RiderRow): boolean {
  return isBuyCardNum === 1 || (isBuyCardNum !== 0 && rider.buy_out === 1);
}

interface CouponRow {
  id: number;
  rider_id: number;
  used: number;
  expires_at: number;
  coupon_type: number;
  coupon_threshold: number;
  coupon_money: number;
}

/**
 * The discount of the rider's coupon on a package amount, refused when the coupon cannot be used.
 * A threshold equal to the amount qualifies.
 */
export function couponDiscount(
  db: Db,
  rider: RiderRow,
  couponId: number,
  packageFen: number,
  now: number,
  couponType: 1 | 2 = 1,
): number {
  const coupon = db
    .prepare(
      `SELECT rc.id, rc.rider_id, rc.used, rc.expires_at, o.coupon_type, o.coupon_threshold,
         o.coupon_money
       FROM rider_coupons rc JOIN coupon_offers o ON o.id = rc.offer_id
       WHERE rc.id = ? AND rc.rider_id = ?`,
    )
    .get(couponId, rider.id) as CouponRow | undefined;
  if (coupon === undefined) refuse('优惠券不存在');
  if (coupon.used !== 0) refuse('优惠券已使用');
  if (coupon.expires_at <= now) refuse('优惠券已过期');
  if (coupon.coupon_type !== couponType) {
    refuse(couponType === 1 ? '该优惠券不适用于电池套餐' : '该优惠券不适用于电车套餐');
  }
  if (fenOf(coupon.coupon_threshold) > packageFen) refuse('套餐金额不满足优惠条件');
  return fenOf(coupon.coupon_money);
}

export interface NewOrder {
  kind: OrderKind;
  boxId: number | null;
  cellId?: number | null;
  packageId?: number | null;
  gear?: number | null;
  depositFen?: number;
  packageFen?: number;
  insuranceId?: number | null;
  insuranceDays?: number;
  insuranceFen?: number;
  couponId?: number | null;
  couponFen?: number;
  carId?: number | null;
  carPackageId?: number | null;
  subject: string;
  /** Keeps the cabinet (and the battery, when named) for the rider until this moment. */
  heldUntil: number | null;
}

/** Writes a new unpaid order; the amount is the parts less the coupon, never below 0. */
export function insertOrder(db: Db, rider: RiderRow, order: NewOrder, now: number): OrderRow {
  const depositFen = order.depositFen ?? 0;
  const packageFen = order.packageFen ?? 0;
  const insuranceFen = order.insuranceFen ?? 0;
  const couponFen = order.couponFen ?? 0;
  const amountFen = Math.max(0, depositFen + packageFen + insuranceFen - couponFen);
  const next =
    ((db.prepare('SELECT MAX(id) AS id FROM orders').get() as { id: number | null }).id ?? 0) + 1;
  const day = localDateTime(now).slice(0, 10).replace(/-/g, '');
  const orderNo = `TK${day}${String(next).padStart(8, '0')}`;
  const purpose = order.kind === 'insurance' ? INSURANCE_PURPOSE : PURPOSE[order.kind];
  // One unpaid hold per rider: otherwise unpaid orders could keep every battery of a cabinet.
  if (order.heldUntil !== null) releaseUnpaidHolds(db, rider.id);
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (id, order_no, rider_id, kind, purpose, box_id, cell_id, package_id,
           gear, deposit_fen, package_fen, insurance_id, insurance_days, insurance_fen, coupon_id,
           coupon_fen, amount_fen, subject, state, held_until, created_at, car_id, car_package_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'created', ?, ?, ?, ?)`,
      )
      .run(
        next,
        orderNo,
        rider.id,
        order.kind,
        purpose,
        order.boxId,
        order.cellId ?? null,
        order.packageId ?? null,
        order.gear ?? null,
        depositFen,
        packageFen,
        order.insuranceId ?? null,
        order.insuranceDays ?? 0,
        insuranceFen,
        order.couponId ?? null,
        couponFen,
        amountFen,
        order.subject,
        order.heldUntil,
        now,
        order.carId ?? null,
        order.carPackageId ?? null,
      ).lastInsertRowid,
  );
  return orderById(db, id) as OrderRow;
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function orderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
}

/** The rider's own unpaid order; another rider's order is "not found" rather than named. */
export function payableOrder(db: Db, rider: RiderRow, id: number): OrderRow {
  const order = orderById(db, id);
  if (order === undefined || order.rider_id !== rider.id) refuse('订单不存在');
  if (order.state !== 'created') refuse('订单已支付');
  return order;
}

/** The rider for whom a live order keeps the battery, or a pending swap will hand it out. */
export function batteryHeldBy(db: Db, cellId: number, now: number): number | undefined {
  // A battery in storage stays its rider's own while it sits in the cabinet.
  const owner = db.prepare('SELECT rider_id FROM holdings WHERE cell_id = ?').get(cellId) as
    { rider_id: number } | undefined;
  if (owner !== undefined) return owner.rider_id;
  const row = db
    .prepare(
      `SELECT rider_id FROM swap_orders WHERE new_cell_id = ? AND state = 'pending'
       UNION ALL
       SELECT * FROM (SELECT rider_id FROM orders WHERE cell_id = ? AND held_until > ?
         ORDER BY id DESC LIMIT 1)`,
    )
    .get(cellId, cellId, now) as { rider_id: number } | undefined;
  return row?.rider_id;
}

/** Frees what the rider's unpaid orders keep: a new order takes the hold over. */
function releaseUnpaidHolds(db: Db, riderId: number): void {
  db.prepare(
    `UPDATE orders SET held_until = NULL
     WHERE rider_id = ? AND state = 'created' AND held_until IS NOT NULL`,
  ).run(riderId);
}

/** Frees whatever the rider's orders keep at a cabinet (a failed payment, a finished release). */
export function releaseHolds(db: Db, riderId: number, boxId?: number): number {
  const result =
    boxId === undefined
      ? db
          .prepare(
            'UPDATE orders SET held_until = NULL WHERE rider_id = ? AND held_until IS NOT NULL',
          )
          .run(riderId)
      : db
          .prepare(
            `UPDATE orders SET held_until = NULL
             WHERE rider_id = ? AND box_id = ? AND held_until IS NOT NULL`,
          )
          .run(riderId, boxId);
  return result.changes;
}

/**
 * Books the battery side of a paid order: the deposit, the package days or count uses, the
 * insurance days and the coupon, and marks it paid. All or nothing; a second booking is refused.
 * The vehicle of a vehicle order and the inviter's reward are the payment's to book (in the
 * same transaction): see bookPaidOrder in the payments area.
 */
export function bookOrder(db: Db, orderId: number, channel: string, now: number): OrderRow {
  return db.transaction((): OrderRow => {
    const order = orderById(db, orderId) ?? refuse('订单不存在');
    if (order.state !== 'created') refuse('订单已支付');
    const rider = db.prepare('SELECT * FROM riders WHERE id = ?').get(order.rider_id) as
      RiderRow | undefined;
    if (rider === undefined) refuse('用户不存在');
    if (order.coupon_id !== null) {
      // Two unpaid orders may name one coupon: only the first one paid may use it.
      const used = db
        .prepare('UPDATE rider_coupons SET used = 1 WHERE id = ? AND rider_id = ? AND used = 0')
        .run(order.coupon_id, rider.id);
      if (used.changes === 0) refuse('优惠券已使用，请重新下单');
    }
    const holding = db.prepare('SELECT id FROM holdings WHERE rider_id = ?').get(rider.id) as
      { id: number } | undefined;
    if (order.kind === 'deposit' || order.kind === 'rent') {
      if (holding !== undefined && order.deposit_fen > 0) refuse('您已缴纳押金，请重新下单');
      if (holding === undefined) {
        db.prepare(
          `INSERT INTO holdings (rider_id, box_id, cell_id, state, money, created_at)
           VALUES (?, ?, NULL, 1, ?, ?)`,
        ).run(rider.id, order.box_id, yuan(order.deposit_fen), now);
      }
      if (order.gear !== null) {
        db.prepare('UPDATE riders SET cell_money_gear = ? WHERE id = ?').run(order.gear, rider.id);
      }
    }
    if (order.kind === 'renew' && holding === undefined) refuse('请先缴纳押金');
    if (order.package_id !== null) {
      const pkg = packageById(db, order.package_id) ?? refuse('套餐不存在');
      if (pkg.combo_type === 2) {
        db.prepare('UPDATE riders SET bc_vip = COALESCE(bc_vip, 0) + ? WHERE id = ?').run(
          pkg.bc_num,
          rider.id,
        );
        addCountCard(db, rider.id, pkg.bc_num, pkg.by_time, now);
      } else {
        db.prepare('UPDATE riders SET by_vip = ?, by_num = by_num + ? WHERE id = ?').run(
          extend(rider.by_vip, now, pkg.by_time),
          pkg.by_time,
          rider.id,
        );
      }
    }
    if (order.insurance_days > 0) {
      db.prepare('UPDATE riders SET insurance_expire = ? WHERE id = ?').run(
        extend(rider.insurance_expire, now, order.insurance_days),
        rider.id,
      );
    }
    db.prepare("UPDATE orders SET state = 'paid', paid_at = ?, channel = ? WHERE id = ?").run(
      now,
      channel,
      order.id,
    );
    return orderById(db, order.id) as OrderRow;
  })();
}
