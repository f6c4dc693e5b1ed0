/*
 * Draws the second deposit screen from the page's data and its type name, keeping no state of its
 * own. The package tiles, the checkout and the success dialog are shared purchase components that
 * are handed the page itself. What the view adds is the deposit notice, the deposit amount and the
 * text lines of each tile.
 */
import type { VNode } from 'preact';
import { PackageCheckout, PackageChoice } from '../../../purchase/package-checkout.view';
import { BatteryHeader } from '../../../purchase/cabinet-header.view';
import type { Deposit2Page } from './deposit2';
import { SuccessDialog } from '../../../purchase/success-dialog.view';
import './deposit.css';

export function Deposit2View({ page }: { page: Deposit2Page }): VNode {
  // Until the battery record arrives `info` is null, and the header falls back to the number taken
  // from the query.
  const { type, info, cellnum, money } = page.data;
  // Outside mode "home" the page's deposit is 0, so the notice and the deposit block are left out.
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
        <PackageChoice
          page={page}
          lines={(pkg) => [
            { text: [pkg.bcNum ?? 0, '次'] },
            { text: ['￥', pkg.money], look: 'money' },
            { text: ['有效期', pkg.byTime, '天'], look: 'sub' },
          ]}
        />
      </section>
      <PackageCheckout page={page} renting={home} />
      <SuccessDialog page={page} />
    </div>
  );
}
