import type { VNode } from 'preact';
import { COUPON_OPS, COUPON_TEXTS, type CouponPicker } from './coupon-picker';
import './coupon-picker.css';

const money = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

/**
 * The coupon line: the label, the line's text and a chevron; tapping it opens the sheet.
 * `tinted`: grey while nothing is applied, orange once a coupon is.
 */
export function CouponLineView({
  picker,
  label = '套餐优惠券',
  tinted = false,
}: {
  picker: CouponPicker;
  label?: string;
  tinted?: boolean;
}): VNode {
  const { host } = picker;
  let titleClass = 'cp-line__title';
  if (tinted) titleClass += picker.chosen ? ' cp-line__title--on' : ' cp-line__title--off';
  return (
    <button
      type="button"
      id={COUPON_OPS.open}
      class="cp-line"
      onClick={() => host.run(COUPON_OPS.open)}
    >
      <span class="cp-line__label">{label}</span>
      <span class={titleClass}>{host.data.freeTitle}</span>
      <span class="cp-line__chevron" aria-hidden="true" />
    </button>
  );
}

/** The bottom sheet of coupons; nothing while it is closed. */
export function CouponSheetView({ picker }: { picker: CouponPicker }): VNode | null {
  const { host } = picker;
  const { frees, freeIndex, showBot } = host.data;
  if (!showBot) return null;
  const { time } = host.app.tools;
  return (
    <div class="cp-sheet" role="dialog" aria-label={COUPON_TEXTS.choose}>
      <button
        type="button"
        id={COUPON_OPS.close}
        class="cp-sheet__backdrop"
        aria-label="关闭"
        onClick={() => host.run(COUPON_OPS.close)}
      />
      <div class="cp-sheet__panel">
        <div class="cp-sheet__head">
          <span class="cp-sheet__title">{COUPON_TEXTS.choose}</span>
          <button
            type="button"
            id={COUPON_OPS.save}
            class="cp-sheet__ok"
            onClick={() => host.run(COUPON_OPS.save)}
          >
            确定
          </button>
        </div>
        <div class={picker.scrolls ? 'cp-sheet__list cp-sheet__list--scroll' : 'cp-sheet__list'}>
          {frees.map((coupon, i) => (
            <button
              type="button"
              key={i}
              id={`${COUPON_OPS.choose}-${i}`}
              class={i === freeIndex ? 'cp-row cp-row--on' : 'cp-row'}
              onClick={() => host.run(COUPON_OPS.choose, i)}
            >
              <span class="cp-row__money">
                <b>{money(coupon.couponMoney)}</b>元
              </span>
              <span class="cp-row__facts">
                <span class="cp-row__threshold">满{money(coupon.couponThreshold)}元可用</span>
                <span class="cp-row__name">{coupon.couponName}</span>
                <span class="cp-row__until">有效期至{time(coupon.expirationTime)}</span>
              </span>
              {i === freeIndex ? <span class="cp-row__tick" aria-label="已选" /> : null}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
