import type { Util } from '../utils/util';
import type { CouponRecord } from './coupons';
import { ask, asRecords, type Call, type Outcome } from './query';

/** An element of "getUserByBcInfo": one count card of the rider. */
export interface CountCardRecord {
  /** Swaps left. */
  value?: number | null;
  /** Swaps bought. */
  buyValue?: number;
  takeEffectTime?: string;
  expireTime?: string;
  createTime?: string;
}

/** Every coupon of the rider. */
export function fetchCoupons(util: Util): Promise<Outcome<CouponRecord[]>> {
  return ask(util, COUPONS);
}

/** The call of `fetchCoupons`. */
export const COUPONS: Call<CouponRecord[]> = {
  method: 'GET',
  path: 'coupon/list',
  kept: true,
  read: (data) => asRecords<CouponRecord>(data) ?? [],
};

/** The rider's count cards, the card in use first; no list reads as none. */
export function fetchCountCards(util: Util): Promise<Outcome<CountCardRecord[]>> {
  return ask(util, COUNT_CARDS);
}

/** The call of `fetchCountCards`. */
export const COUNT_CARDS: Call<CountCardRecord[]> = {
  method: 'GET',
  path: 'getUserByBcInfo',
  kept: true,
  accept: 'code',
  read: (data) => asRecords<CountCardRecord>(data) ?? [],
};
