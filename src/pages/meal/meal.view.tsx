import type { VNode } from 'preact';
import type { PackageRecord } from '../../api/packages';
import { asNumber } from '../../app/session';
import { AgreementConsentView } from '../../components/agreement-consent.view';
import { CONSENT_TEXTS } from '../../components/agreement-consent';
import { CouponLineView, CouponSheetView } from '../../components/coupon-picker.view';
import { RichTextView } from '../../shells/web/ui/rich-text-view';
import {
  COUNT_CARD_DAYS,
  depositKey,
  descriptionKey,
  listKey,
  type Gear,
  type MealPage,
} from './meal';
import './meal.css';

/** Money as the shortest decimal form of the number (300, 12.5). */
const money = (value: unknown): string => {
  const n = asNumber(value);
  return n === undefined ? '' : String(n);
};

const orDashes = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '--' : String(value);

function Header({ page }: { page: MealPage }): VNode {
  const { boxInfo, battreyNum, celltype } = page.data;
  if (page.renting) {
    const address = boxInfo.showSite || boxInfo.site || '';
    return (
      <header class="meal-head">
        <img
          class="meal-head__photo"
          src={page.app.tools.picture(boxInfo.boxIcon, 1, 160, 2)}
          alt=""
        />
        <div class="meal-head__facts">
          <span>电柜名称:{boxInfo.boxName ?? ''}</span>
          <span>电柜ID:{boxInfo.boxNum ?? ''}</span>
          <span class="meal-head__address">{address}</span>
        </div>
      </header>
    );
  }
  const typeName = page.app.globalData.cellTypeMap[asNumber(celltype) ?? 0] ?? '';
  return (
    <header class="meal-head">
      <img class="meal-head__photo" src="/static/imgs/icons/battery.png" alt="" />
      <div class="meal-head__facts">
        <span>电池编号{battreyNum}</span>
        <span>电池类型{typeName}</span>
      </div>
    </header>
  );
}

function Tile({
  page,
  gear,
  index,
  meal,
}: {
  page: MealPage;
  gear: Gear;
  index: number;
  meal: PackageRecord;
}): VNode {
  const { key, timeIndex, discountType } = page.data;
  const chosen = key === listKey(gear) && index === timeIndex;
  const card = asNumber(meal.comboType) === 2;
  return (
    <button
      type="button"
      id={`chooseMeal-${gear}-${index}`}
      class={chosen ? 'meal-tile meal-tile--on' : 'meal-tile'}
      onClick={() => page.run('chooseMeal', gear, index)}
    >
      <span class={discountType === 1 ? 'meal-tile__money meal-struck' : 'meal-tile__money'}>
        ￥{money(meal.money)}
      </span>
      {card ? (
        <>
          <span class="meal-tile__days">换电 {meal.bcNum ?? ''} 次</span>
          <span class="meal-tile__note">({meal.byTime || COUNT_CARD_DAYS}天有效)</span>
        </>
      ) : (
        <span class="meal-tile__days">有效期 {meal.byTime ?? ''} 天</span>
      )}
    </button>
  );
}

function Gears({ page }: { page: MealPage }): VNode {
  const { mealInfo, discount, discountType } = page.data;
  return (
    <section class="meal-gears">
      {page.gears.map((gear) => {
        const list = mealInfo[listKey(gear)] ?? [];
        return (
          <div class={`meal-gear meal-gear--${gear}`} key={gear} id={`gear-${gear}`}>
            <div class="meal-gear__head">
              <span class="meal-gear__marker" />
              {page.renting ? (
                <span class="meal-gear__deposit">
                  押金
                  <b class={discount && discountType ? 'meal-struck' : undefined}>
                    ￥{money(mealInfo[depositKey(gear)])}
                  </b>
                </span>
              ) : null}
              <span class="meal-gear__desc">{mealInfo[descriptionKey(gear)] || '--'}</span>
            </div>
            <div class="meal-gear__tiles">
              {list.map((meal, index) => (
                <Tile page={page} gear={gear} index={index} meal={meal} key={index} />
              ))}
            </div>
          </div>
        );
      })}
    </section>
  );
}

function Insurance({ page }: { page: MealPage }): VNode | null {
  const d = page.data;
  if (!d.openInsurance || d.insuranceInfo.id === '') return null;
  return (
    <section class="meal-ins" id="insurance">
      <div class="meal-ins__head">
        <span class="meal-ins__title">
          丢失保障服务
          {d.isActive ? (
            <button
              type="button"
              id="showActive"
              class="meal-ins__active"
              onClick={() => page.run('showActive')}
            >
              (保障中)
            </button>
          ) : null}
        </span>
        <button
          type="button"
          id="checkboxChange"
          class="meal-ins__check"
          role="checkbox"
          aria-checked={d.showInsurance}
          onClick={() => page.run('checkboxChange')}
        >
          {d.showInsurance ? <span>同意服务开通</span> : null}
          <span class={d.showInsurance ? 'meal-tick meal-tick--on' : 'meal-tick'} />
        </button>
      </div>
      {d.showInsurance ? (
        <div class="meal-ins__body">
          <span>{orDashes(d.insuranceInfo.insuranceName)}</span>
          <span>单价￥ {orDashes(d.insuranceInfo.insuranceMoney)}/天</span>
          <span>{d.insuranceDays || 0}天</span>
          <span>开通至{d.insuranceDate}</span>
          <span>
            合计:￥<b id="insuranceMoenyTotal">{money(d.insuranceMoenyTotal) || 0}</b>
          </span>
        </div>
      ) : null}
    </section>
  );
}

function FirstReading({ page }: { page: MealPage }): VNode | null {
  const { fristShow, openInsurance, content, content2 } = page.data;
  if (!fristShow) return null;
  return (
    <div class="meal-read" role="dialog">
      <div class="meal-read__panel">
        <h2 class="meal-read__title">
          {openInsurance ? '用户租赁服务协议 & 丢失保障条款重要声明' : '用户租赁服务协议'}
        </h2>
        <p class="meal-read__lead">请完整阅读以下内容后进行操作:</p>
        <div class="meal-read__scroll">
          <h3>用户租赁服务协议:</h3>
          <RichTextView id="content" html={content} />
          {openInsurance ? (
            <>
              <h3>丢失保障条款重要声明:</h3>
              <RichTextView id="content2" html={content2} />
            </>
          ) : null}
          <button
            type="button"
            id="agreeRead"
            class="meal-read__agree"
            onClick={() => page.run('agreeRead')}
          >
            我已阅读，同意开通
          </button>
        </div>
        <button
          type="button"
          id="refuseRead"
          class="meal-read__refuse"
          onClick={() => page.run('refuseRead')}
        >
          拒绝并退出
        </button>
      </div>
    </div>
  );
}

/** The battery package screen: gears and packages, insurance, coupon, consent and the pay bar. */
export function MealView({ page }: { page: MealPage }): VNode {
  const { otype, openInsurance, total } = page.data;
  return (
    <div class="meal" id="meal">
      <div class="meal-scroll">
        <Header page={page} />
        <Gears page={page} />
        <div class="meal-lower">
          <CouponLineView picker={page.coupons} />
          <Insurance page={page} />
          <section class="meal-notes">
            <h3>说明</h3>
            <p>押金可退回（押金退回原账户）</p>
            <p>月卡有效期内使用不限制次数，确定租赁后，选择套餐并支付</p>
          </section>
        </div>
      </div>
      <footer class="meal-bar">
        {otype !== 'my' ? (
          <AgreementConsentView consent={page.consent} text={CONSENT_TEXTS.agreeToActivate}>
            {openInsurance ? (
              <>
                <span>和</span>
                <button
                  type="button"
                  id="toInsuranceDetail"
                  class="ac-link"
                  onClick={() => page.run('toInsuranceDetail')}
                >
                  《丢失保障条款重要声明》
                </button>
              </>
            ) : null}
          </AgreementConsentView>
        ) : null}
        <div class="meal-bar__row">
          <span class="meal-bar__total">
            总计:<b id="total">￥{money(total) || '0'}</b>
          </span>
          <button type="button" id="pay" class="meal-bar__pay" onClick={() => page.run('pay')}>
            支付宝付款
          </button>
        </div>
      </footer>
      <CouponSheetView picker={page.coupons} />
      <FirstReading page={page} />
    </div>
  );
}
