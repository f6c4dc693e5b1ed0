import type { CouponRecord } from '../../api/coupons';
import type { PackageRecord } from '../../api/packages';
import { asNumber } from '../../utils/numbers';
import { sig9 } from '../../utils/tools';

/** The body of the order call, as the money computation builds it. */
export interface PayParams {
  /** Insurance id, with `buyDays`, when insurance is included. */
  id?: number | string;
  buyDays?: number;
  comboType?: number;
  comboId: number;
  couponId?: number | string;
  payType?: 1;
  boxId?: number;
  cellNum?: string;
}

/** What the package screen's amount depends on. */
export interface MoneyInput {
  /** The chosen package. */
  chosen: Partial<PackageRecord>;
  insurance: {
    /** The cabinet's operator offers insurance. */
    offered: boolean;
    /** The rider keeps it ticked (a count card unticks it). */
    ticked: boolean;
    /** Id of the insurance on sale; "" while there is no record. */
    id: number | '';
    /** Price per day, as the service sent it. */
    perDay: unknown;
    days: number;
  };
  /** The chosen gear's deposit when renting, as the offer sent it; undefined when none is due. */
  deposit: unknown;
  /** The coupon applied, if any. */
  coupon: CouponRecord | undefined;
  /** The rider's price privilege while it runs: kind 1 pays neither deposit nor package. */
  privilege: { discount: boolean; discountType: number };
}

/** The amount to pay, its parts, and the body of the order call. */
export interface Money {
  payParams: PayParams;
  /** Insurance + package + deposit − coupon, nine significant digits, never below 0. */
  total: number;
  /** The package amount after the privilege: what a coupon's threshold is compared with. */
  comboMoney: number;
  insuranceMoenyTotal: number;
}

/** A coupon is applied only when its definition is named. */
const hasDefinition = (coupon: CouponRecord): boolean =>
  coupon.couponId !== undefined && coupon.couponId !== null && String(coupon.couponId) !== '';

/** The package screen's money: insurance, package, deposit, coupon and privilege. */
export function mealMoney(input: MoneyInput): Money {
  const { chosen, insurance: cover, coupon: applied } = input;
  const payParams: PayParams = { comboId: 0 };
  let insurance = 0;
  // Without an insurance record nothing can be insured, whatever the tick shows.
  if (cover.offered && cover.ticked && cover.id !== '') {
    // An unreadable price counts as nothing.
    insurance = sig9(cover.days * (asNumber(cover.perDay) ?? 0));
    payParams.id = cover.id;
    payParams.buyDays = cover.days;
  }
  payParams.comboType = asNumber(chosen.comboType);
  payParams.comboId = asNumber(chosen.id) ?? 0;
  let pkg = asNumber(chosen.money) ?? 0;
  let deposit = asNumber(input.deposit) ?? 0;
  let coupon = 0;
  if (applied && hasDefinition(applied)) {
    payParams.couponId = applied.id;
    coupon = asNumber(applied.couponMoney) ?? 0;
  }
  const { discount, discountType } = input.privilege;
  if (discount && discountType) {
    if (discountType === 1) pkg = 0;
    deposit = 0;
  }
  const total = sig9(insurance + pkg + deposit - coupon);
  return {
    payParams,
    total: total < 0 ? 0 : total,
    comboMoney: pkg,
    insuranceMoenyTotal: insurance,
  };
}
