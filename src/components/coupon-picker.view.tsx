/*
 * Draws the coupon line and its bottom sheet from the state of the page that owns the picker;
 * neither view keeps state of its own. Each tap calls the page's `run` with an operation name, the
 * picker patches the page's state where its rules allow, and the next render shows the result. The
 * button ids reuse those operation names, with the row number appended for coupons.
 */
import type { VNode } from 'preact';
import { COUPON_OPS, COUPON_TEXTS, type CouponPicker } from './coupon-picker';
import './coupon-picker.css';

/**
 * Prints an amount as it was sent: 20 gives "20" and the text "5.50" stays "5.50". Other values,
 * such as null, give an empty text instead of the word "null".
 */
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
  let titleClass = 'coupon-picker__line-title';
  // `chosen` goes by the line's text, not by `freeInfo`: any title other than the two stock texts
  // and "" gets the applied colour, so a page that starts with its own title is coloured as well.
  if (tinted)
    titleClass += picker.chosen
      ? ' coupon-picker__line-title--on'
      : ' coupon-picker__line-title--off';
  return (
    <button
      type="button"
      id={COUPON_OPS.open}
      class="coupon-picker__line"
      onClick={() => host.run(COUPON_OPS.open)}
    >
      <span class="coupon-picker__line-label">{label}</span>
      <span class={titleClass}>{host.data.freeTitle}</span>
      <span class="coupon-picker__line-chevron" aria-hidden="true" />
    </button>
  );
}

/** The bottom sheet of coupons; nothing while it is closed. */
export function CouponSheetView({ picker }: { picker: CouponPicker }): VNode | null {
  const { host } = picker;
  // `freeIndex` is "" when no row is selected. The rows below compare it with `===`, because a
  // loose comparison would treat "" as 0 and mark the first row.
  const { frees, freeIndex, showBot } = host.data;
  // Closing removes the whole sheet, yet the selected row is not lost with it, as it lives in the
  // host's state; whether it is cleared is decided when the picker opens again.
  if (!showBot) return null;
  const { time } = host.app.tools;
  return (
    <div class="coupon-picker__sheet" role="dialog" aria-label={COUPON_TEXTS.choose}>
      <button
        type="button"
        id={COUPON_OPS.close}
        class="coupon-picker__sheet-backdrop"
        aria-label="关闭"
        onClick={() => host.run(COUPON_OPS.close)}
      />
      <div class="coupon-picker__sheet-panel">
        <div class="coupon-picker__sheet-head">
          <span class="coupon-picker__sheet-title">{COUPON_TEXTS.choose}</span>
          <button
            type="button"
            id={COUPON_OPS.save}
            class="coupon-picker__sheet-ok"
            onClick={() => host.run(COUPON_OPS.save)}
          >
            确定
          </button>
        </div>
        <div
          class={
            picker.scrolls
              ? 'coupon-picker__sheet-list coupon-picker__sheet-list--scroll'
              : 'coupon-picker__sheet-list'
          }
        >
          {frees.map((coupon, i) => (
            <button
              type="button"
              key={i}
              id={`${COUPON_OPS.choose}-${i}`}
              class={
                i === freeIndex ? 'coupon-picker__row coupon-picker__row--on' : 'coupon-picker__row'
              }
              onClick={() => host.run(COUPON_OPS.choose, i)}
            >
              <span class="coupon-picker__row-money">
                <b>{money(coupon.couponMoney)}</b>元
              </span>
              <span class="coupon-picker__row-facts">
                <span class="coupon-picker__row-threshold">
                  满{money(coupon.couponThreshold)}元可用
                </span>
                <span class="coupon-picker__row-name">{coupon.couponName}</span>
                <span class="coupon-picker__row-until">有效期至{time(coupon.expirationTime)}</span>
              </span>
              {i === freeIndex ? <span class="coupon-picker__row-tick" aria-label="已选" /> : null}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
