import type { VNode } from 'preact';
import { AgreementConsentView } from '../../../components/agreement-consent.view';
import { CouponLineView, CouponSheetView } from '../../../components/coupon-picker.view';
import { BatteryHeader } from '../../../purchase/cabinet-header.view';
import type { Deposit2Page } from './deposit2';
import { SuccessDialog } from '../../../purchase/success-dialog.view';
import './deposit.css';

export function Deposit2View({ page }: { page: Deposit2Page }): VNode {
  const { type, info, cellnum, money, list, cindex, total, dialogShow, showBody, buttons } =
    page.data;
  const home = type === 'home';
  return (
    <main class="dp-screen">
      {home ? <p class="dp-top">为确保合规用车,需交纳押金;押金可退回;</p> : null}
      <BatteryHeader cellNum={info?.cellNum ?? cellnum} typeName={page.typeName} />
      {home ? (
        <section class="dp-block">
          <span class="dp-block__label">电池押金</span>
          <span class="dp-block__note">(退电池时自动退还)</span>
          <span class="dp-block__money">￥{money}</span>
        </section>
      ) : null}
      <section class="dp-section">
        <h3 class="dp-section__title">电池套餐</h3>
        <div class="dp-tiles">
          {list.map((pkg, i) => (
            <button
              type="button"
              key={pkg.id}
              id={`choose-${i}`}
              class={i === cindex ? 'dp-tile dp-tile--on' : 'dp-tile'}
              onClick={() => page.run('choose', i)}
            >
              <span>{pkg.bcNum ?? 0}次</span>
              <span class="dp-tile__money">￥{pkg.money}</span>
              <span class="dp-tile__sub">有效期{pkg.byTime}天</span>
            </button>
          ))}
        </div>
      </section>
      <div class="dp-coupon">
        <CouponLineView picker={page.coupons} label="优惠券" tinted />
      </div>
      {home ? (
        <div class="dp-consent">
          <AgreementConsentView consent={page.consent} />
        </div>
      ) : null}
      <footer class="dp-bar">
        <span class="dp-bar__total">
          合计 <b id="total">￥{total}</b>
        </span>
        <button
          type="button"
          id="createOrder"
          class="dp-bar__pay"
          onClick={() => page.run('createOrder')}
        >
          {home ? '立即租用' : '立即购买'}
        </button>
      </footer>
      <CouponSheetView picker={page.coupons} />
      <SuccessDialog
        show={dialogShow}
        body={showBody}
        buttons={buttons}
        onDone={() => page.run('tapDialogButton')}
        onClose={() => page.run('closeDialog')}
      />
    </main>
  );
}
