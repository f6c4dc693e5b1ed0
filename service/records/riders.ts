/*
 * Loads rider rows and derives from them what callers ask: whether a battery is held, whether the
 * package still counts, and the camel-cased record for the app. The lookups return the whole row
 * and leave a missing rider to the caller as undefined. The record builder takes a row already
 * loaded and queries only the holding afresh, so its other values are as old as that row.
 */
import type { Db } from '../db/schema';
import { completeAsset } from '../lib/assets';
import { localDateTimeOrNull } from '../lib/time';

/**
 * Fields carry the column names because the lookups cast the result of SELECT * without checking
 * it: a renamed column would surface as undefined at run time, not as a type error.
 */
export interface RiderRow {
  id: number;
  phone: string;
  state: number;
  is_check: number;
  real_name: string | null;
  id_number: string | null;
  username: string;
  icon: string;
  ic_num: string | null;
  /**
   * End of the time package in epoch milliseconds; a past value means it has run out, null that
   * there is none.
   */
  by_vip: number | null;
  bc_vip: number | null;
  by_num: number;
  insurance_expire: number | null;
  cell_money_time: number | null;
  is_cell_money: number;
  cell_money_gear: number;
  buy_out: number;
  order_state: number;
  inviter_kind: 'rider' | 'promoter' | null;
  inviter_id: number | null;
  invited_at: number | null;
  created_at: number;
}

/**
 * Anchored at both ends, so 13800000001 passes while a number with a country prefix or a space
 * fails.
 */
export const PHONE_PATTERN = /^1\d{10}$/;

export function riderById(db: Db, id: number): RiderRow | undefined {
  return db.prepare('SELECT * FROM riders WHERE id = ?').get(id) as RiderRow | undefined;
}

export function riderByPhone(db: Db, phone: string): RiderRow | undefined {
  return db.prepare('SELECT * FROM riders WHERE phone = ?').get(phone) as RiderRow | undefined;
}

/**
 * The holding's state is not looked at: a paid deposit whose battery is in storage or still to be
 * taken out counts too.
 */
export function hasHolding(db: Db, riderId: number): boolean {
  return db.prepare('SELECT 1 FROM holdings WHERE rider_id = ?').get(riderId) !== undefined;
}

/** A package counts as valid while its end lies ahead or count-card uses remain. */
export function packageValid(rider: Pick<RiderRow, 'by_vip' | 'bc_vip'>, now: number): boolean {
  // Either half is enough: by_vip ten days past with bc_vip 5 is valid. An end exactly at `now` is
  // already over, and null in both fields gives false.
  return (rider.by_vip !== null && rider.by_vip > now) || (rider.bc_vip ?? 0) > 0;
}

/** The user record ("user/info"). */
export function userRecord(db: Db, rider: RiderRow, base: string): Record<string, unknown> {
  return {
    id: rider.id,
    state: rider.state,
    isCheck: rider.is_check,
    realName: rider.real_name ?? '',
    idNumber: rider.id_number ?? '',
    username: rider.username,
    icon: completeAsset(base, rider.icon),
    phone: rider.phone,
    icNum: rider.ic_num,
    // Deposit paid and battery bound is the same fact as holding a battery here.
    isCashPledge: hasHolding(db, rider.id) ? 1 : 0,
    byVip: localDateTimeOrNull(rider.by_vip),
    bcVip: rider.bc_vip,
    byNum: rider.by_num,
    insuranceExpireTime: localDateTimeOrNull(rider.insurance_expire),
    cellMoneyTime: localDateTimeOrNull(rider.cell_money_time),
    isCellMoney: rider.is_cell_money,
    cellMoneyGear: rider.cell_money_gear,
    buyOut: rider.buy_out === 1,
    orderState: rider.order_state,
    createTime: localDateTimeOrNull(rider.created_at),
  };
}
