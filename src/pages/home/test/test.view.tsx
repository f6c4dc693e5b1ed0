/*
 * Draws a coupon's offer with its claim and close buttons, either as a pop-up over the home map or
 * as a page of its own. Both forms share one content component and differ in where the CouponPop
 * model comes from: the home page's couponPop, or the page itself.
 */
import type { VNode } from 'preact';
import type { App } from '../../../app/app';
import type { Page } from '../../../app/page';
import { HomePage } from '../home';
import { useRedraw } from '../use-redraw';
import type { CouponPop } from './test';
// Its rules (coupon-pop.css) come after the first markers, with src/shells/web/ui/later-parts.tsx.

function CouponContent({ pop }: { pop: CouponPop }): VNode {
  // Both are strings, empty until the coupon's details arrive. With man "50" and jian "5" the
  // picture reads ￥5 and 满50元可用.
  const { man, jian } = pop.data;
  return (
    <div class="coupon-pop" id="coupon-pop" role="dialog" aria-label="优惠券">
      <button
        type="button"
        id="closeCoupon"
        class="coupon-pop__close"
        aria-label="关闭"
        onClick={() => pop.run('closeCoupon')}
      >
        ×
      </button>
      <div class="coupon-pop__picture">
        <div class="coupon-pop__amount">
          <span class="coupon-pop__yuan">￥</span>
          {jian}
        </div>
        <div class="coupon-pop__rule">{`满${man}元可用`}</div>
      </div>
      <button
        type="button"
        id="receive"
        class="coupon-pop__claim"
        onClick={() => pop.run('receive')}
      >
        立即领取
      </button>
    </div>
  );
}

/** The coupon pop-up over the home map. */
export function CouponPopView({
  host,
}: {
  app: App;
  host: Page<object> | undefined;
}): VNode | null {
  const pop = host instanceof HomePage ? host.couponPop : undefined;
  // Called before the check for a missing pop, so the hook runs on every draw; it accepts
  // undefined.
  useRedraw(pop);
  return pop ? <CouponContent pop={pop} /> : null;
}

/** The same content as a page of its own. */
export function CouponPageView({ page }: { page: CouponPop }): VNode {
  // Takes no redraw subscription of its own, unlike the pop-up.
  return <CouponContent pop={page} />;
}
