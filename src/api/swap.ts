import { asNumber } from '../utils/numbers';
import type { Util } from '../utils/util';
import { ask, asRecord, type Outcome } from './query';

/** The `data` of "coupon/info": a coupon a printed code offers, not yet the rider's. */
export interface CouponOffer {
  /** Sent back as `id` to claim it. */
  id: number;
  /** Minimum order amount in yuan for the coupon to apply. */
  couponThreshold: number | string;
  /** The discount in yuan. */
  couponMoney: number | string;
}

/**
 * The `data` of "cell/getOperatorByBoxId" (possibly null): the settings of the operator that
 * runs a cabinet.
 */
export interface OperatorSettings {
  /** Battery insurance is offered. */
  isBuyInsurance?: boolean | number | string;
  /** The insurance is compulsory. */
  forceBuyInsurance?: boolean | number | string;
  /** Battery storages allowed per month. */
  storageNum?: number;
  /** Free storage days. */
  storageEveryTime?: number;
  /** Package days a rider needs to take a stored battery out. */
  storageComboDays?: number;
}

/** A service flag: true, 1, "1" or "true". */
const asFlag = (value: unknown): boolean =>
  value === true || value === 'true' || asNumber(value) === 1;

/**
 * What the operator's settings say of insurance: undefined when it is not offered, else whether
 * it must be bought.
 */
export function insuranceOffer(
  settings: OperatorSettings | null,
): { openInsurance: true; isTransfer: boolean } | undefined {
  if (!settings || !asFlag(settings.isBuyInsurance)) return undefined;
  return { openInsurance: true, isTransfer: asFlag(settings.forceBuyInsurance) };
}

/**
 * Orders a swap at the cabinet `boxNum` for the rider `userId`. A refusal without a code is an
 * accepted reply with another message, after which the home page fetches the user record again.
 */
export function createSwapOrder(
  util: Util,
  boxNum: string,
  userId: number,
): Promise<Outcome<true>> {
  return ask(util, {
    method: 'POST',
    path: 'create/swap/order',
    form: true,
    params: { boxNum, userId },
    read: () => true,
  });
}

/** The settings of the operator that runs a cabinet, or null; no success test beyond the code. */
export function fetchOperatorSettings(
  util: Util,
  boxId: number | string | undefined,
): Promise<Outcome<OperatorSettings | null>> {
  return ask(util, {
    method: 'POST',
    path: 'cell/getOperatorByBoxId',
    kept: true,
    form: true,
    params: { boxId },
    accept: 'code',
    read: (data) => asRecord<OperatorSettings>(data) ?? null,
  });
}

/** The coupon a printed code offers; accepted without one, there is nothing to show. */
export function fetchCouponOffer(util: Util, id: string): Promise<Outcome<CouponOffer>> {
  return ask(util, {
    method: 'GET',
    path: 'coupon/info',
    kept: true,
    params: { id },
    read: (data) => asRecord<CouponOffer>(data),
  });
}

/** Claims an offered coupon for the rider. */
export function claimCoupon(util: Util, id: number | ''): Promise<Outcome<true>> {
  return ask(util, { method: 'GET', path: 'coupon', params: { id }, read: () => true });
}
