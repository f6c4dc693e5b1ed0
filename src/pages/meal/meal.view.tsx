/*
 * Draws the battery package screen from the page's data and sends taps back to the page. The
 * components hold no state of their own: they read `page.data` and getters such as `renting` and
 * `gears`, and a tap goes through `page.run` with the name of a page method, which updates the
 * data. Amounts, insurance days and the chosen package are worked out in the page, so the markup
 * only formats them. Data arrives in separate replies, so the parts have fallbacks for values that
 * are still empty.
 */
import type { VNode } from 'preact';
import type { PackageRecord } from '../../api/packages';
import { asNumber } from '../../utils/numbers';
import { AgreementConsentView } from '../../components/agreement-consent.view';
import { CONSENT_TEXTS } from '../../components/agreement-consent';
import { CouponLineView, CouponSheetView } from '../../components/coupon-picker.view';
import { PackageTiles, type PackageTile, type TileLine } from '../../purchase/package-tiles.view';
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
  // A value that `asNumber` cannot read gives an empty string, which lets callers add their own
  // fallback with `||`. A real zero becomes the text "0", which is truthy and so is kept.
  const n = asNumber(value);
  return n === undefined ? '' : String(n);
};

/**
 * Tests for the empty values one by one instead of using `||`, so a price of 0 shows as "0" and
 * not as dashes.
 */
const orDashes = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '--' : String(value);

/**
 * Branches on the same `renting` getter that decides whether a deposit is charged and which order
 * path is used, so the header matches the kind of order.
 */
function Header({ page }: { page: MealPage }): VNode {
  const { boxInfo, battreyNum, celltype } = page.data;
  if (page.renting) {
    // `showSite` wins and `site` stands in when it is empty. Until `getBox` has answered,
    // `boxInfo` holds just an empty `boxNum`, so both can be missing.
    const address = boxInfo.showSite || boxInfo.site || '';
    return (
      <header class="meal__head">
        <img
          class="meal__head-photo"
          src={page.app.tools.picture(boxInfo.boxIcon, 1, 160, 2)}
          alt=""
        />
        <div class="meal__head-facts">
          <span>电柜名称:{boxInfo.boxName ?? ''}</span>
          <span>电柜ID:{boxInfo.boxNum ?? ''}</span>
          <span class="meal__head-address">{address}</span>
        </div>
      </header>
    );
  }
  // `celltype` is an empty string before `onLoad` and 0 when the query value is not a number. A
  // type absent from the map leaves the name blank.
  const typeName = page.app.globalData.cellTypeMap[asNumber(celltype) ?? 0] ?? '';
  return (
    <header class="meal__head">
      <img class="meal__head-photo" src="/static/imgs/icons/battery.png" alt="" />
      <div class="meal__head-facts">
        <span>电池编号{battreyNum}</span>
        <span>电池类型{typeName}</span>
      </div>
    </header>
  );
}

/** The packages of one gear as tiles: price, then the days, or the swaps of a count card. */
function gearTiles(page: MealPage, gear: Gear): PackageTile[] {
  // A tile is marked by `key` and `timeIndex` together, since each gear's list counts from 0. With
  // `comboList2` and index 1, `chooseMeal-2-1` is marked and `chooseMeal-1-1` is not.
  const { key, timeIndex, discountType, mealInfo } = page.data;
  // The index is sent to `chooseMeal` and later used by `chosen` on this same list, already
  // filtered by `withCountCards`. Filtering or sorting here would make a tap select a different
  // package.
  return (mealInfo[listKey(gear)] ?? []).map((meal: PackageRecord, index) => {
    const card = asNumber(meal.comboType) === 2;
    const price: TileLine = {
      text: ['￥', money(meal.money)],
      look: discountType === 1 ? 'struck' : 'money',
    };
    // A count card whose `byTime` is missing or 0 shows 60 days, while a time package without one
    // shows a blank.
    return {
      id: `chooseMeal-${gear}-${index}`,
      chosen: key === listKey(gear) && index === timeIndex,
      lines: card
        ? [
            price,
            { text: ['换电 ', meal.bcNum ?? '', ' 次'] },
            { text: ['(', meal.byTime || COUNT_CARD_DAYS, '天有效)'], look: 'note' },
          ]
        : [price, { text: ['有效期 ', meal.byTime ?? '', ' 天'] }],
      // The method is found by its name as text, so renaming `chooseMeal` means changing this
      // string too. Tapping the tile already chosen changes nothing.
      onTap: () => page.run('chooseMeal', gear, index),
    };
  });
}

function Gears({ page }: { page: MealPage }): VNode {
  // Any non-zero `discountType` strikes the deposit out when `discount` is set, whereas tile
  // prices are struck for type 1 alone. Type 2 would therefore strike the deposit and leave the
  // package price plain.
  const { mealInfo, discount, discountType } = page.data;
  return (
    <section class="meal__gears">
      {page.gears.map((gear) => {
        // The deposit appears just when renting, the one case in which `computedMoney` passes it
        // on. Every gear shows its own, but the amount charged follows the gear of the chosen
        // tile.
        return (
          <div class={`meal__gear meal__gear--${gear}`} key={gear} id={`gear-${gear}`}>
            <div class="meal__gear-head">
              <span class="meal__gear-marker" />
              {page.renting ? (
                <span class="meal__gear-deposit">
                  押金
                  <b class={discount && discountType ? 'meal__struck' : undefined}>
                    ￥{money(mealInfo[depositKey(gear)])}
                  </b>
                </span>
              ) : null}
              <span class="meal__gear-desc">{mealInfo[descriptionKey(gear)] || '--'}</span>
            </div>
            <PackageTiles tiles={gearTiles(page, gear)} tight />
          </div>
        );
      })}
    </section>
  );
}

function Insurance({ page }: { page: MealPage }): VNode | null {
  // The days run from the end of the current cover. With 10 days left, a 30-day package and
  // insurance for 15 more days, the cover is 40 and 25 days are bought. If the insurance already
  // ran 50 days, 0 would be bought and the date shown would be that of day 50.
  const d = page.data;
  // The id stays empty until an insurance record with a numeric id arrives, so a failed request
  // keeps the section hidden.
  if (!d.openInsurance || d.insuranceInfo.id === '') return null;
  return (
    <section class="meal__ins" id="insurance">
      <div class="meal__ins-head">
        <span class="meal__ins-title">
          丢失保障服务
          {d.isActive ? (
            <button
              type="button"
              id="showActive"
              class="meal__ins-active"
              onClick={() => page.run('showActive')}
            >
              (保障中)
            </button>
          ) : null}
        </span>
        <button
          type="button"
          id="checkboxChange"
          class="meal__ins-check"
          role="checkbox"
          aria-checked={d.showInsurance}
          onClick={() => page.run('checkboxChange')}
        >
          {d.showInsurance ? <span>同意服务开通</span> : null}
          <span class={d.showInsurance ? 'meal__tick meal__tick--on' : 'meal__tick'} />
        </button>
      </div>
      {d.showInsurance ? (
        <div class="meal__ins-body">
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

/**
 * Opens after `getContent` succeeds, which is tried when no earlier agreement is stored and the
 * page is not a renewal. Refusing goes back without storing anything, so the box can return on the
 * next visit.
 */
function FirstReading({ page }: { page: MealPage }): VNode | null {
  const { fristShow, openInsurance, content, content2 } = page.data;
  if (!fristShow) return null;
  return (
    <div class="meal__read" role="dialog" aria-modal="true" aria-labelledby="meal-read-title">
      <div class="meal__read-panel">
        <h2 class="meal__read-title" id="meal-read-title">
          {openInsurance ? '用户租赁服务协议 & 丢失保障条款重要声明' : '用户租赁服务协议'}
        </h2>
        <p class="meal__read-lead">请完整阅读以下内容后进行操作:</p>
        <div class="meal__read-scroll">
          <h2>用户租赁服务协议:</h2>
          <RichTextView id="content" html={content} headingsFrom={3} />
          {openInsurance ? (
            <>
              <h2>丢失保障条款重要声明:</h2>
              <RichTextView id="content2" html={content2} headingsFrom={3} />
            </>
          ) : null}
          <button
            type="button"
            id="agreeRead"
            class="meal__read-agree"
            onClick={() => page.run('agreeRead')}
          >
            我已阅读，同意开通
          </button>
        </div>
        <button
          type="button"
          id="refuseRead"
          class="meal__read-refuse"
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
  // Consent depends on `otype`, not on `renting`, to match the guard in `pay`: taking a stored
  // battery out charges no deposit but still needs consent. The pay button is never disabled here;
  // `pay` itself ignores taps while a purchase is busy.
  const { otype, openInsurance, total } = page.data;
  return (
    <div class="meal" id="meal">
      <div class="meal__scroll">
        <Header page={page} />
        <Gears page={page} />
        <div class="meal__lower">
          <CouponLineView picker={page.coupons} />
          <Insurance page={page} />
          <section class="meal__notes">
            <h2>说明</h2>
            <p>押金可退回（押金退回原账户）</p>
            <p>月卡有效期内使用不限制次数，确定租赁后，选择套餐并支付</p>
          </section>
        </div>
      </div>
      <footer class="meal__bar">
        {otype !== 'my' ? (
          <AgreementConsentView consent={page.consent} text={CONSENT_TEXTS.agreeToActivate}>
            {openInsurance ? (
              <>
                <span>和</span>
                <button
                  type="button"
                  id="toInsuranceDetail"
                  class="agreement-consent__link"
                  onClick={() => page.run('toInsuranceDetail')}
                >
                  《丢失保障条款重要声明》
                </button>
              </>
            ) : null}
          </AgreementConsentView>
        ) : null}
        <div class="meal__bar-row">
          <span class="meal__bar-total">
            总计:<b id="total">￥{money(total) || '0'}</b>
          </span>
          <button type="button" id="pay" class="meal__bar-pay" onClick={() => page.run('pay')}>
            支付宝付款
          </button>
        </div>
      </footer>
      <CouponSheetView picker={page.coupons} />
      <FirstReading page={page} />
    </div>
  );
}
