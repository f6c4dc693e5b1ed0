import { suitableCoupons, type CouponRecord } from '../api/coupons';
import type { App } from '../app/app';
import type { PagePart } from '../app/page';
import { asNumber } from '../utils/numbers';

export type { CouponRecord };

export const COUPON_TEXTS = {
  choose: '选择优惠券',
  none: '暂无优惠券',
  belowThreshold: '套餐金额不满足优惠条件',
  pickOne: '请选择要使用的优惠券',
  privileged: '您是免押免租用户,不可用优惠券',
} as const;

/** The coupon state a screen keeps in its own state record. */
export interface CouponFields {
  /** The rider's coupons usable here. */
  frees: CouponRecord[];
  /** The selected row of the sheet; "" for none. */
  freeIndex: number | '';
  /** Text of the coupon line. */
  freeTitle: string;
  /** The applied coupon; "" for none. */
  freeInfo: CouponRecord | '';
  /** The sheet is open. */
  showBot: boolean;
}

/** The screen that owns a picker. */
export interface CouponHost {
  readonly app: App;
  readonly data: CouponFields;
  setData(patch: Partial<CouponFields>): void;
  run(name: string, ...args: unknown[]): unknown;
}

/** The operations the picker's view is bound to; the owning page runs them by these names. */
export const COUPON_OPS = {
  open: 'showFree',
  close: 'hideFree',
  choose: 'chooseFree',
  save: 'savecoupon',
} as const;

export interface CouponPickerOptions {
  /** 1 battery packages, 2 vehicle packages. */
  type: 1 | 2;
  /**
   * The row selected when the sheet opens: none (emptied on every opening, "确定" then asks
   * for one), or the first until the rider taps another.
   */
  selection: 'none' | 'first';
  /** The sheet scrolls always, or only above five coupons. */
  scrollsAlways: boolean;
  /** Riders who may not use coupons at all (no deposit and no package charge). */
  refused?: () => boolean;
  /** The package amount a coupon's threshold is compared with. */
  amount: () => number;
  /** A coupon has been confirmed: the screen updates its total. */
  onApplied?: (coupon: CouponRecord) => void;
}

/**
 * The battery-package picker of the screens that sell one package from a list (the deposit and
 * package selection screens): the first row is selected until another is tapped, and the list
 * scrolls only above five coupons.
 */
export const FIRST_ROW_PICKER = { type: 1, selection: 'first', scrollsAlways: false } as const;

/** The threshold holds unless it is strictly greater than the amount. */
export function meetsThreshold(coupon: Pick<CouponRecord, 'couponThreshold'>, amount: number) {
  const threshold = asNumber(coupon.couponThreshold);
  return threshold === undefined || !(threshold > amount);
}

/** Money as the service sent it, for "-5" and "5元": the shortest decimal form. */
const moneyText = (value: unknown): string => {
  const n = asNumber(value);
  return n === undefined ? '' : String(n);
};

/** The state a screen starts with before its coupons arrive. */
export function couponFieldsAtStart(
  selection: 'none' | 'first',
  freeTitle: string = COUPON_TEXTS.none,
): CouponFields {
  return {
    frees: [],
    freeIndex: selection === 'first' ? 0 : '',
    freeTitle,
    freeInfo: '',
    showBot: false,
  };
}

/**
 * The coupon line and its bottom sheet, kept in the owning screen's state: fetching the rider's
 * coupons, selecting a row, confirming it against the package amount, and dropping it again.
 */
export class CouponPicker implements PagePart {
  constructor(
    readonly host: CouponHost,
    readonly options: CouponPickerOptions,
  ) {}

  readonly operations = {
    [COUPON_OPS.open]: () => this.open(),
    [COUPON_OPS.close]: () => this.close(),
    [COUPON_OPS.choose]: (index: number) => this.chooseFree(index),
    [COUPON_OPS.save]: () => this.savecoupon(),
  };

  /** The coupon applied now, if any. */
  get applied(): CouponRecord | undefined {
    const { freeInfo } = this.host.data;
    return freeInfo === '' ? undefined : freeInfo;
  }

  /** Whether the sheet's list scrolls inside half the screen. */
  get scrolls(): boolean {
    return this.options.scrollsAlways || this.host.data.frees.length > 5;
  }

  /** Whether the coupon line shows a coupon (the other screens colour it then). */
  get chosen(): boolean {
    const title = this.host.data.freeTitle;
    return title !== COUPON_TEXTS.choose && title !== COUPON_TEXTS.none && title !== '';
  }

  /** The rider's coupons usable for this cabinet, battery or vehicle. */
  async fetch(id: unknown): Promise<void> {
    const coupons = await suitableCoupons(this.host.app.util, this.options.type, id);
    if (coupons.status !== 'ok') return;
    const frees = coupons.value;
    this.host.setData({
      frees,
      freeTitle: frees.length > 0 ? COUPON_TEXTS.choose : COUPON_TEXTS.none,
    });
  }

  /** Tapping the coupon line. */
  open(): void {
    if (this.options.refused?.()) {
      this.toast(COUPON_TEXTS.privileged);
      return;
    }
    if (this.host.data.frees.length === 0) return;
    if (this.options.selection === 'none') this.host.setData({ freeIndex: '', showBot: true });
    else this.host.setData({ showBot: true });
  }

  /** Tapping the backdrop. */
  close(): void {
    this.host.setData({ showBot: false });
  }

  chooseFree(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.host.data.frees.length) return;
    this.host.setData({ freeIndex: index });
  }

  /** "确定": applies the selected coupon when the package amount allows it. */
  savecoupon(): void {
    const { frees, freeIndex } = this.host.data;
    const coupon = freeIndex === '' ? undefined : frees[freeIndex];
    if (!coupon) {
      this.toast(COUPON_TEXTS.pickOne);
      return;
    }
    if (!meetsThreshold(coupon, this.options.amount())) {
      this.toast(COUPON_TEXTS.belowThreshold);
      return;
    }
    this.host.setData({
      showBot: false,
      freeInfo: coupon,
      freeTitle: `-${moneyText(coupon.couponMoney)}`,
    });
    this.options.onApplied?.(coupon);
  }

  /**
   * Another package was picked: an applied coupon stays when its threshold still holds and is
   * dropped otherwise. Reports whether one is applied afterwards.
   */
  recheck(): boolean {
    const coupon = this.applied;
    if (!coupon) return false;
    if (meetsThreshold(coupon, this.options.amount())) return true;
    this.drop();
    return false;
  }

  drop(): void {
    this.host.setData({ freeInfo: '', freeTitle: COUPON_TEXTS.choose });
  }

  private toast(title: string): void {
    this.host.app.platform.feedback.toast({ title, icon: 'none' });
  }
}
