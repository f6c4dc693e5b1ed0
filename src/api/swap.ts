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
