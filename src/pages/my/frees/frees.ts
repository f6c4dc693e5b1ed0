import type { CouponRecord } from '../../../api/coupons';
import { COUPONS } from '../../../api/wallet';
import { Page } from '../../../app/page';
import { asNumber } from '../../../utils/numbers';

export interface FreesData {
  frees: CouponRecord[];
}

/** What one coupon card says. */
export interface CouponCard {
  money: string;
  threshold: string;
  name: string;
  until: string;
  footer: string;
}

/** Every coupon of the rider; they are spent through the purchase screens' coupon picker. */
export class FreesPage extends Page<FreesData> {
  data: FreesData = { frees: [] };

  override onLoad(): void {
    this.app.platform.feedback.showLoading();
    void this.load(COUPONS, (frees) => this.setData({ frees }));
  }

  /** The list pulled down from its top: asked for again, the coupons shown staying meanwhile. */
  pullRefresh(): void {
    this.onAgain();
  }

  /** The texts of a coupon's card. */
  card(coupon: CouponRecord): CouponCard {
    return {
      money: `${coupon.couponMoney}元`,
      threshold: `满${coupon.couponThreshold}元可用`,
      name: coupon.couponName,
      until: `有效期至${this.app.tools.time(coupon.expirationTime)}`,
      footer: `购买${asNumber(coupon.type) === 1 ? '电池' : '电车'}套餐支付时可抵扣`,
    };
  }
}
