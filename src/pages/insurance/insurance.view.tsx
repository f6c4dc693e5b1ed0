import type { VNode } from 'preact';
import { DayStepperView } from '../../components/day-stepper.view';
import { InfoMark, ShieldIcon } from './insurance-icons';
import type { InsurancePage } from './insurance';
import './insurance.css';

/** A text from the service, or "--" while there is none. */
const orDashes = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '--' : String(value);

export function InsuranceView({ page }: { page: InsurancePage }): VNode {
  const { insuranceInfo, total } = page.data;
  return (
    <main class="ins-screen">
      <section class="ins-card">
        <div class="ins-card__head">
          <ShieldIcon class="ins-card__icon" />
          <span class="ins-card__title">丢失保障服务</span>
        </div>
        <div class="ins-card__body">
          <div class="ins-card__facts">
            <div class="ins-card__name">
              <span>{orDashes(insuranceInfo.insuranceName)}</span>
              <button
                type="button"
                id="toDetail"
                class="ins-card__explain"
                onClick={() => page.run('toDetail')}
              >
                服务说明
                <InfoMark class="ins-card__info" />
              </button>
            </div>
            <div class="ins-card__price">￥{orDashes(insuranceInfo.insuranceMoney)}/天</div>
          </div>
          <DayStepperView stepper={page.stepper} />
        </div>
      </section>
      <footer class="ins-bar">
        <span class="ins-bar__label">共计￥</span>
        <span class="ins-bar__total" id="total">
          {String(total)}
        </span>
        <button type="button" id="pay" class="ins-bar__pay" onClick={() => page.run('pay')}>
          支付
        </button>
      </footer>
    </main>
  );
}
