import type { VNode } from 'preact';
import { AgreementConsentView } from '../../../components/agreement-consent.view';
import { CabinetHeader } from '../../../purchase/cabinet-header.view';
import type { DepositPage } from './deposit';
import { SuccessDialog } from '../../../purchase/success-dialog.view';
import './deposit.css';
import '../../../purchase/pay-bar.css';

export function DepositView({ page }: { page: DepositPage }): VNode {
  const { boxInfo, total, dialogShow, showBody, buttons } = page.data;
  return (
    <div class="deposit">
      <CabinetHeader app={page.app} box={boxInfo} />
      <section class="deposit__block">
        <span class="deposit__block-label">电池押金</span>
        <span class="deposit__block-money">￥{total}</span>
      </section>
      <div class="deposit__consent">
        <AgreementConsentView consent={page.consent} />
      </div>
      <section class="deposit__notes">
        <p>说明:</p>
        <p>1、押金可退回（押金退回原账户）；</p>
        <p> 2、确定租借电池后，需要先缴纳押金，然后选择套餐并支付;</p>
      </section>
      <footer class="pay-bar">
        <button
          type="button"
          id="createOrder"
          class="pay-bar__pay"
          onClick={() => page.run('createOrder')}
        >
          缴纳押金 ({total}元)
        </button>
      </footer>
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
