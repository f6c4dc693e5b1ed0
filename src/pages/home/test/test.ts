import { Page } from '../../../app/page';

export interface CouponPopData {
  /** Threshold of the coupon, yuan. */
  man: string;
  /** Amount of the coupon, yuan. */
  jian: string;
}

const text = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

/** The coupon pop-up: shows a scanned coupon's offer; its claim area tells the home page. */
export class CouponPop extends Page<CouponPopData> {
  data: CouponPopData = { man: '', jian: '' };

  override onLoad(): void {
    this.listen('couponInfo', ({ man, jian }) =>
      this.setData({ man: text(man), jian: text(jian) }),
    );
  }

  override onUnload(): void {
    this.app.events.off('couponInfo');
  }

  receive(): void {
    this.app.events.emit('reviceCoupon', 2);
  }

  /** The close button: the offer is let go, as a tap outside the pop-up does. */
  closeCoupon(): void {
    this.app.platform.overlays.hide('coupon', { slide: true });
  }
}
