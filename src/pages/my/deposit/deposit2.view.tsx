import type { VNode } from 'preact';
import { AgreementConsentView } from '../../../components/agreement-consent.view';
import { CouponLineView, CouponSheetView } from '../../../components/coupon-picker.view';
import { PackageTiles } from '../../../purchase/package-tiles.view';
import { BatteryHeader } from '../../../purchase/cabinet-header.view';
import type { Deposit2Page } from './deposit2';
import { SuccessDialog } from '../../../purchase/success-dialog.view';
import './deposit.css';
import '../../../purchase/pay-bar.css';

export function Deposit2View({ page }: { page: Deposit2Page }): VNode {
  const { type, info, cellnum, money, list, cindex, total, dialogShow, showBody, buttons } =
    page.data;
  const home = type === 'home';
  return (
    <div class="deposit">
      {home ? <p class="deposit__top">为确保合规用车,需交纳押金;押金可退回;</p> : null}
      <BatteryHeader cellNum={info?.cellNum ?? cellnum} typeName={page.typeName} />
      {home ? (
        <section class="deposit__block">
          <span class="deposit__block-label">电池押金</span>
          <span class="deposit__block-note">(退电池时自动退还)</span>
          <span class="deposit__block-money">￥{money}</span>
        </section>
      ) : null}
      <section class="deposit__section">
        <h2 class="deposit__section-title">电池套餐</h2>
        <PackageTiles
          tiles={list.map((pkg, i) => ({
            id: `choose-${i}`,
            chosen: i === cindex,
            lines: [
              { text: [pkg.bcNum ?? 0, '次'] },
              { text: ['￥', pkg.money], look: 'money' },
              { text: ['有效期', pkg.byTime, '天'], look: 'sub' },
            ],
            onTap: () => page.run('choose', i),
          }))}
        />
      </section>
      <div class="deposit__coupon">
        <CouponLineView picker={page.coupons} label="优惠券" tinted />
      </div>
      {home ? (
        <div class="deposit__consent">
          <AgreementConsentView consent={page.consent} />
        </div>
      ) : null}
      <footer class="pay-bar">
        <span class="pay-bar__total">
          合计 <b id="total">￥{total}</b>
        </span>
        <button
          type="button"
          id="createOrder"
          class="pay-bar__pay"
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
    </div>
  );
}
