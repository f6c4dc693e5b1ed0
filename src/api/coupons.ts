/** The rider's coupons usable for a purchase ("coupon/suitable"). */
import type { Util } from '../utils/util';
import { ask, asRecords, type Outcome } from './query';

/** One of the rider's coupons (element of "coupon/suitable" and "coupon/list"). */
export interface CouponRecord {
  /** The rider's coupon: what a purchase sends as `couponId`. */
  id: number;
  /** The coupon definition; non-empty for a usable coupon. */
  couponId: number;
  /** Coupon name. */
  couponName: string;
  /** Amount taken off, yuan. */
  couponMoney: number;
  /** Smallest package amount it may be used with, yuan (an equal amount qualifies). */
  couponThreshold: number;
  /** End of validity, date-time text. */
  expirationTime: string;
  /** 1 battery packages, 2 vehicle packages. */
  type: number;
}

/**
 * The coupons of `type` (1 battery packages, 2 vehicle packages) usable for a cabinet, battery
 * or vehicle `id`; an accepted reply without a list is no coupons.
 */
export function suitableCoupons(
  util: Util,
  type: 1 | 2,
  id: unknown,
): Promise<Outcome<CouponRecord[]>> {
  return ask(util, {
    method: 'GET',
    path: 'coupon/suitable',
    kept: true,
    params: { type, id },
    read: (data) => asRecords<CouponRecord>(data) ?? [],
  });
}
