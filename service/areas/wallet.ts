import type { DemoContext } from '../context';
import type { Endpoints } from '../http/endpoint';
import { localDateTime } from '../lib/time';
import { countCardRecords } from '../records/count-cards';

/** What the rider owns besides packages (coupons, count cards) and the account's small ends. */
export function registerWallet(api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;

  // The coupons the rider can still spend, soonest to expire first; used and expired ones are
  // gone from the list, as they are from the purchase screens' picker.
  api.rider('GET', '/coupon/list', ({ rider }) =>
    (
      db
        .prepare(
          `SELECT rc.id, o.id AS coupon_id, o.coupon_name, o.coupon_money, o.coupon_threshold,
             rc.expires_at, o.coupon_type
           FROM rider_coupons rc JOIN coupon_offers o ON o.id = rc.offer_id
           WHERE rc.rider_id = ? AND rc.used = 0 AND rc.expires_at > ?
           ORDER BY rc.expires_at, rc.id`,
        )
        .all(rider.id, ctx.now()) as Array<{
        id: number;
        coupon_id: number;
        coupon_name: string;
        coupon_money: number;
        coupon_threshold: number;
        expires_at: number;
        coupon_type: number;
      }>
    ).map((row) => ({
      id: row.id,
      couponId: row.coupon_id,
      couponName: row.coupon_name,
      couponMoney: row.coupon_money,
      couponThreshold: row.coupon_threshold,
      expirationTime: localDateTime(row.expires_at),
      type: row.coupon_type,
    })),
  );

  api.rider('GET', '/getUserByBcInfo', ({ rider }) => countCardRecords(db, rider.id, rider.bc_vip));

  // Open: the customer-service line is the operator's, not the rider's.
  api.open(
    'GET',
    '/config/getPhone',
    () =>
      db
        .prepare(
          `SELECT config_key AS configKey, config_value AS configValue, remark
         FROM configs WHERE config_key = 'sysPhone'`,
        )
        .get() ?? null,
  );
}
