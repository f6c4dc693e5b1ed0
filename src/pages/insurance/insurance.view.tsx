/*
 * Draws the insurance card, the day control and the payment bar from the page's data. Taps go back
 * through page.run by method name, while the day control works directly on the page's stepper,
 * whose count returns to the page and changes the total.
 */
import type { VNode } from 'preact';
import { DayStepperView } from '../../components/day-stepper.view';
import { InfoMark, ShieldIcon } from './insurance-icons';
import type { InsurancePage } from './insurance';
import './insurance.css';

/** A text from the service, or "--" while there is none. */
const orDashes = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '--' : String(value);

/**
 * The name and price show "--" until the record arrives, but the total is printed as it is, so the
 * initial "" leaves the amount blank. A price of 0 is a real value here and prints as 0, because
 * only undefined, null and "" become dashes.
 */
export function InsuranceView({ page }: { page: InsurancePage }): VNode {
  const { insuranceInfo, total } = page.data;
  return (
    <div class="insurance">
      <section class="insurance__card">
        <div class="insurance__card-head">
          <ShieldIcon class="insurance__card-icon" />
          <span class="insurance__card-title">丢失保障服务</span>
        </div>
        <div class="insurance__card-body">
          <div class="insurance__card-facts">
            <div class="insurance__card-name">
              <span>{orDashes(insuranceInfo.insuranceName)}</span>
              <button
                type="button"
                id="toDetail"
                class="insurance__card-explain"
                onClick={() => page.run('toDetail')}
              >
                服务说明
                <InfoMark class="insurance__card-info" />
              </button>
            </div>
            <div class="insurance__card-price">￥{orDashes(insuranceInfo.insuranceMoney)}/天</div>
          </div>
          <DayStepperView stepper={page.stepper} />
        </div>
      </section>
      <footer class="insurance__bar">
        <span class="insurance__bar-label">共计￥</span>
        <span class="insurance__bar-total" id="total">
          {String(total)}
        </span>
        <button type="button" id="pay" class="insurance__bar-pay" onClick={() => page.run('pay')}>
          支付
        </button>
      </footer>
    </div>
  );
}
