/*
 * Lays out the deposit checkout from the shared purchase parts, with only the amount block of its
 * own. The consent part works on page.consent, while the pay button and the dialog take the whole
 * page.
 */
import type { VNode } from 'preact';
import { CheckoutConsent, CheckoutNotes, PayButton } from '../../../purchase/package-checkout.view';
import { CabinetHeader } from '../../../purchase/cabinet-header.view';
import type { DepositPage } from './deposit';
import { SuccessDialog } from '../../../purchase/success-dialog.view';
import './deposit.css';

export function DepositView({ page }: { page: DepositPage }): VNode {
  // Until the cabinet is read, boxInfo is null and total is 0, so both amounts show 0.
  const { boxInfo, total } = page.data;
  return (
    <div class="deposit">
      <CabinetHeader app={page.app} box={boxInfo} />
      <section class="deposit__block">
        <span class="deposit__block-label">电池押金</span>
        <span class="deposit__block-money">￥{total}</span>
      </section>
      <CheckoutConsent consent={page.consent} />
      <CheckoutNotes step="2、确定租借电池后，需要先缴纳押金，然后选择套餐并支付;" />
      <footer class="pay-bar">
        <PayButton page={page}>缴纳押金 ({total}元)</PayButton>
      </footer>
      <SuccessDialog page={page} />
    </div>
  );
}
