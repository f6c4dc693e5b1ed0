import type { ComponentChildren, VNode } from 'preact';
import type { AgreementConsent } from '../components/agreement-consent';
import { AgreementConsentView } from '../components/agreement-consent.view';
import type { CouponPicker } from '../components/coupon-picker';
import { CouponLineView, CouponSheetView } from '../components/coupon-picker.view';
import { PackageTiles, type TileLine } from './package-tiles.view';
import './package-checkout.css';
import './pay-bar.css';

/** The tiles of a screen's package list; the chosen one is marked, a tap runs "choose". */
export function PackageChoice<P>({
  page,
  lines,
}: {
  page: { data: { list: P[]; cindex: number }; run(name: string, ...args: unknown[]): unknown };
  /** What a tile reads. */
  lines: (pkg: P) => TileLine[];
}): VNode {
  const { list, cindex } = page.data;
  return (
    <PackageTiles
      tiles={list.map((pkg, i) => ({
        id: `choose-${i}`,
        chosen: i === cindex,
        lines: lines(pkg),
        onTap: () => page.run('choose', i),
      }))}
    />
  );
}

/** The coupon line of a purchase screen, on its card. */
export function CheckoutCoupon({ picker, label }: { picker: CouponPicker; label?: string }): VNode {
  return (
    <div class="package-checkout__coupon">
      <CouponLineView picker={picker} label={label} tinted />
    </div>
  );
}

/** The agreement tick of a purchase screen. */
export function CheckoutConsent({ consent }: { consent: AgreementConsent }): VNode {
  return (
    <div class="package-checkout__consent">
      <AgreementConsentView consent={consent} />
    </div>
  );
}

/** The notes under the agreement of a screen that takes a deposit; `step` is the second one. */
export function CheckoutNotes({ step }: { step: string }): VNode {
  return (
    <section class="package-checkout__notes">
      <p>说明:</p>
      <p>1、押金可退回（押金退回原账户）；</p>
      <p> {step}</p>
    </section>
  );
}

/** The button of the pay bar: it runs "createOrder". */
export function PayButton({
  page,
  children,
}: {
  page: { run(name: string): unknown };
  children: ComponentChildren;
}): VNode {
  const buy = () => page.run('createOrder');
  return (
    <button type="button" id="createOrder" class="pay-bar__pay" onClick={buy}>
      {children}
    </button>
  );
}

/**
 * The foot of a screen that sells one package with a coupon: the coupon line, the agreement
 * when renting, the pay bar with the total and the button that runs "createOrder" ("立即租用"
 * when renting, else "立即购买"), and the coupon sheet.
 */
export function PackageCheckout({
  page,
  renting,
}: {
  page: {
    data: { total: string | number };
    packages: { coupons: CouponPicker };
    consent: AgreementConsent;
    run(name: string): unknown;
  };
  renting: boolean;
}): VNode {
  return (
    <>
      <CheckoutCoupon picker={page.packages.coupons} label="优惠券" />
      {renting ? <CheckoutConsent consent={page.consent} /> : null}
      <footer class="pay-bar">
        <span class="pay-bar__total">
          合计 <b id="total">￥{page.data.total}</b>
        </span>
        <PayButton page={page}>{renting ? '立即租用' : '立即购买'}</PayButton>
      </footer>
      <CouponSheetView picker={page.packages.coupons} />
    </>
  );
}
