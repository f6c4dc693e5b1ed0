/*
 * Draws the checkout for a battery package from the page's record: deposit, insurance, day
 * packages, count cards, coupon and pay bar. The view keeps no state of its own; its own controls
 * hand a method name to `page.run`, the tiles with their index, while coupon, consent and payment
 * are left to the shared checkout components. `home` decides between the cabinet header with
 * consent and notes, and the battery header without them. The deposit row needs `renting` as well
 * as `home`.
 */
import type { VNode } from 'preact';
import { CouponSheetView } from '../../../components/coupon-picker.view';
import { InfoMark, ShieldIcon } from '../../insurance/insurance-icons';
import { BatteryHeader, CabinetHeader } from '../../../purchase/cabinet-header.view';
import { SuccessDialog } from '../../../purchase/success-dialog.view';
import { PackageTiles } from '../../../purchase/package-tiles.view';
import {
  CheckoutConsent,
  CheckoutCoupon,
  CheckoutNotes,
  PayButton,
} from '../../../purchase/package-checkout.view';
import { COUNT_CARDS, type SuitPage } from './suit';
import '../../my/deposit/deposit.css';
import './suit.css';

export function SuitView({ page }: { page: SuitPage }): VNode {
  const d = page.data;
  const { home, renting } = page;
  // Goes only into the pay button's label. The day tiles keep showing `pkg.money`, which is struck
  // through when `discountType` is 1.
  const shown = page.app.tools.coverMoney(d.total, d.freeMount);
  return (
    <div class="deposit">
      {home ? (
        <CabinetHeader app={page.app} box={d.boxInfo} />
      ) : (
        <BatteryHeader cellNum={d.cellnum} typeName={page.voltage} />
      )}
      {home && renting ? (
        <section class="deposit__block">
          <span class="deposit__block-label">电池押金</span>
          <span class={d.discount ? 'deposit__block-money suit__struck' : 'deposit__block-money'}>
            ￥{d.money}
          </span>
        </section>
      ) : null}
      <button
        type="button"
        id="tapInsurance"
        class="deposit__insurance"
        onClick={() => page.run('tapInsurance')}
      >
        <ShieldIcon class="suit__icon" />
        <span class="deposit__insurance-facts">
          <b>无忧换电</b>
          <span>保险名称</span>
          <span class="suit__explain">
            服务说明
            <InfoMark class="suit__info" />
          </span>
        </span>
        <span class="deposit__insurance-price">
          ￥<b>5</b>
        </span>
        <span class={d.insurance ? 'deposit__radio deposit__radio--on' : 'deposit__radio'} />
      </button>
      <section class="deposit__section">
        <h2 class="deposit__section-title">时长套餐</h2>
        <PackageTiles
          tiles={d.list.map((pkg, i) => ({
            id: `choose-${i}`,
            chosen: d.mealType === 1 && i === d.cindex,
            lines: [
              { text: ['￥', pkg.money], look: d.discountType === 1 ? 'struck' : 'money' },
              { text: ['有效期', pkg.byTime, '天'], look: 'sub' },
            ],
            // `i` is the position in `d.list`, the number `chosen` compares with `cindex`, so the
            // tiles must stay in list order. With `mealType` 2 and `cindex` 0, no tile here is
            // marked.
            onTap: () => page.run('choose', i),
          }))}
        />
      </section>
      <section class="deposit__section">
        <h2 class="deposit__section-title">次卡套餐</h2>
        <PackageTiles
          tiles={COUNT_CARDS.map((card, i) => ({
            id: `chooseCard-${i}`,
            chosen: d.mealType === 2 && i === d.mindex,
            lines: [
              { text: ['￥', card.money], look: 'money' },
              { text: ['换电', card.swaps, '次'], look: 'sub' },
            ],
            // Here `i` counts in `COUNT_CARDS`, not in `d.list`. `mealType` must be 2 here and 1
            // above, so the two groups never show a mark together, even when `cindex` and `mindex`
            // are equal.
            onTap: () => page.run('chooseCard', i),
          }))}
        />
      </section>
      <CheckoutCoupon picker={page.coupons} />
      {home ? (
        <>
          <CheckoutConsent consent={page.consent} />
          <CheckoutNotes step="2、确定租借电池后，需要缴纳押金、选择套餐并支付;" />
        </>
      ) : null}
      <footer class="pay-bar">
        <PayButton page={page}>
          {home ? '支付金额' : '购买套餐'} ({shown}元)
        </PayButton>
      </footer>
      <CouponSheetView picker={page.coupons} />
      <SuccessDialog page={page} />
    </div>
  );
}
