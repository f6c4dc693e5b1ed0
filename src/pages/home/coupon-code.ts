import { claimCoupon, fetchCouponOffer, type CouponOffer } from '../../api/swap';
import type { PartHost } from './part-host';

export const COUPON_CODE_TEXTS = { claimed: '领取成功！' } as const;

/** The payload of "reviceCoupon" that claims the offer; any other does nothing. */
export const CLAIM = 2;

export interface CouponCodeFields {
  /** The offer last looked up. */
  couponInfo: CouponOffer | Record<string, never>;
}

/** A scanned coupon code: the offer in the coupon pop-up, and its claim from there. */
export class CouponCode {
  constructor(private readonly host: PartHost<CouponCodeFields>) {}

  /** Hears the pop-up's claim area until the page unloads. */
  listen(): void {
    this.host.listen('reviceCoupon', (payload) => {
      if (payload === CLAIM) void this.claim();
    });
  }

  async lookUp(id: string): Promise<void> {
    const { app } = this.host;
    app.platform.feedback.showLoading();
    const offer = await fetchCouponOffer(app.util, id);
    if (offer.status !== 'ok' || !this.host.alive) return;
    const { value } = offer;
    this.host.setData({ couponInfo: value });
    app.events.emit('couponInfo', { man: value.couponThreshold, jian: value.couponMoney });
    app.platform.overlays.show('coupon', { slide: false });
  }

  private async claim(): Promise<void> {
    const { app, data } = this.host;
    app.platform.overlays.hide('coupon');
    app.platform.feedback.showLoading();
    const offer = data.couponInfo;
    const claimed = await claimCoupon(app.util, 'id' in offer ? offer.id : '');
    if (claimed.status === 'ok') {
      app.platform.feedback.toast({ title: COUPON_CODE_TEXTS.claimed, icon: 'none' });
    }
  }
}
