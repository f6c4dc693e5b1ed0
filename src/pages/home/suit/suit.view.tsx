import type { VNode } from 'preact';
import { AgreementConsentView } from '../../../components/agreement-consent.view';
import { CouponLineView, CouponSheetView } from '../../../components/coupon-picker.view';
import { InfoMark, ShieldIcon } from '../../insurance/insurance-icons';
import { BatteryHeader, CabinetHeader } from '../../../purchase/cabinet-header.view';
import { SuccessDialog } from '../../../purchase/success-dialog.view';
import { COUNT_CARDS, type SuitPage } from './suit';
import '../../my/deposit/deposit.css';
import './suit.css';

export function SuitView({ page }: { page: SuitPage }): VNode {
  const d = page.data;
  const { home, renting } = page;
  const shown = page.app.tools.coverMoney(d.total, d.freeMount);
  return (
    <main class="dp-screen">
      {home ? (
        <CabinetHeader app={page.app} box={d.boxInfo} />
      ) : (
        <BatteryHeader cellNum={d.cellnum} typeName={page.voltage} />
      )}
      {home && renting ? (
        <section class="dp-block">
          <span class="dp-block__label">电池押金</span>
          <span class={d.discount ? 'dp-block__money st-struck' : 'dp-block__money'}>
            ￥{d.money}
          </span>
        </section>
      ) : null}
      <button
        type="button"
        id="tapInsurance"
        class="dp-insurance"
        onClick={() => page.run('tapInsurance')}
      >
        <ShieldIcon class="st-icon" />
        <span class="dp-insurance__facts">
          <b>无忧换电</b>
          <span>保险名称</span>
          <span class="st-explain">
            服务说明
            <InfoMark class="st-info" />
          </span>
        </span>
        <span class="dp-insurance__price">
          ￥<b>5</b>
        </span>
        <span class={d.insurance ? 'dp-radio dp-radio--on' : 'dp-radio'} />
      </button>
      <section class="dp-section">
        <h3 class="dp-section__title">时长套餐</h3>
        <div class="dp-tiles">
          {d.list.map((pkg, i) => (
            <button
              type="button"
              key={pkg.id}
              id={`choose-${i}`}
              class={d.mealType === 1 && i === d.cindex ? 'dp-tile dp-tile--on' : 'dp-tile'}
              onClick={() => page.run('choose', i)}
            >
              <span
                class={
                  d.discountType === 1 ? 'dp-tile__money dp-tile__money--struck' : 'dp-tile__money'
                }
              >
                ￥{pkg.money}
              </span>
              <span class="dp-tile__sub">有效期{pkg.byTime}天</span>
            </button>
          ))}
        </div>
      </section>
      <section class="dp-section">
        <h3 class="dp-section__title">次卡套餐</h3>
        <div class="dp-tiles">
          {COUNT_CARDS.map((card, i) => (
            <button
              type="button"
              key={i}
              id={`chooseCard-${i}`}
              class={d.mealType === 2 && i === d.mindex ? 'dp-tile dp-tile--on' : 'dp-tile'}
              onClick={() => page.run('chooseCard', i)}
            >
              <span class="dp-tile__money">￥{card.money}</span>
              <span class="dp-tile__sub">换电{card.swaps}次</span>
            </button>
          ))}
        </div>
      </section>
      <div class="dp-coupon">
        <CouponLineView picker={page.coupons} tinted />
      </div>
      {home ? (
        <>
          <div class="dp-consent">
            <AgreementConsentView consent={page.consent} />
          </div>
          <section class="dp-notes">
            <p>说明:</p>
            <p>1、押金可退回（押金退回原账户）；</p>
            <p> 2、确定租借电池后，需要缴纳押金、选择套餐并支付;</p>
          </section>
        </>
      ) : null}
      <footer class="dp-bar">
        <button
          type="button"
          id="createOrder"
          class="dp-bar__pay"
          onClick={() => page.run('createOrder')}
        >
          {home ? '支付金额' : '购买套餐'} ({shown}元)
        </button>
      </footer>
      <CouponSheetView picker={page.coupons} />
      <SuccessDialog
        show={d.dialogShow}
        body={d.showBody}
        buttons={d.buttons}
        onDone={() => page.run('tapDialogButton')}
        onClose={() => page.run('closeDialog')}
      />
    </main>
  );
}
