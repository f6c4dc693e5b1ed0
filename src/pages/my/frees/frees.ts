import type { CouponRecord } from '../../../api/coupons';
import { fetchCoupons } from '../../../api/wallet';
import { Page } from '../../../app/page';
import { loadStatusOf, type LoadStatus } from '../../../components/load-state';
import { asNumber } from '../../../utils/numbers';

export interface FreesData {
  frees: CouponRecord[];
  load: LoadStatus;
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
  data: FreesData = { frees: [], load: 'loading' };

  override onLoad(): void {
    void this.getList();
  }

  private async getList(): Promise<void> {
    this.app.platform.feedback.showLoading();
    const reply = await fetchCoupons(this.app.util);
    if (!this.alive) return;
    this.setData({ load: loadStatusOf(reply) });
    if (reply.status === 'ok') this.setData({ frees: reply.value });
  }

  /** The list pulled down from its top: asked for again, the coupons shown staying meanwhile. */
  pullRefresh(): void {
    void this.getList();
  }

  /** "重试" of a list that failed to come. */
  retry(): void {
    this.setData({ load: 'loading' });
    void this.getList();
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
