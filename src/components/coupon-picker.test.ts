/*
 * Checks the coupon picker inside a cut-down purchase page: loading the list, opening the sheet,
 * confirming a row against an amount, and rechecking when the amount changes. `shop` sets the
 * page's options, opens it and answers the coupon request, so a test that uses it starts with a
 * settled list. Taps then run the picker's operations by name, and the assertions read the page's
 * state and the toasts. The options are static and shared between tests, so they have to be set
 * before a page is opened.
 */
import { describe, expect, it } from 'vitest';
import type { CouponRecord } from '../api/coupons';
import { Page, type PageContext } from '../app/page';
import { createBench, type Bench } from '../shells/headless';
import { aCoupon } from '../shells/headless/factories';
import { ProbePage } from '../shells/headless/test-pages';
import {
  CouponPicker,
  couponFieldsAtStart,
  meetsThreshold,
  type CouponFields,
  type CouponPickerOptions,
} from './coupon-picker';

interface ShopData extends CouponFields {
  amount: number;
  refused: boolean;
  applied: CouponRecord[];
}

/** A purchase screen reduced to its coupon line: a package amount and a privilege switch. */
class ShopPage extends Page<ShopData> {
  /**
   * The bench is given the class, not an instance, so a test has no constructor call to pass
   * options through and sets them here instead.
   */
  static options: Pick<CouponPickerOptions, 'selection' | 'scrollsAlways'> = {
    selection: 'none',
    scrollsAlways: true,
  };

  /**
   * Reads the options as the page is built: `freeIndex` starts as "" for `none` and as 0 for
   * `first`. Changing the options later would not alter it.
   */
  data: ShopData = {
    ...couponFieldsAtStart(ShopPage.options.selection),
    amount: 100,
    refused: false,
    applied: [],
  };

  readonly coupons: CouponPicker;

  constructor(context: PageContext) {
    super(context);
    this.coupons = this.own(
      new CouponPicker(this, {
        ...ShopPage.options,
        type: 1,
        // Functions rather than values: the picker asks again at each use, so a later `setData` of
        // `refused` or `amount` takes effect at once.
        refused: () => this.data.refused,
        amount: () => this.data.amount,
        onApplied: (coupon) => this.setData({ applied: [...this.data.applied, coupon] }),
      }),
    );
  }

  override onLoad(): void {
    void this.coupons.fetch(7);
  }
}

const coupon = (id: number, couponMoney: number, couponThreshold: number): CouponRecord =>
  aCoupon({ id, couponId: 900 + id, couponMoney, couponThreshold });

/**
 * Worth 20, 30 and 5 from thresholds of 50, 100 and 150: at the starting amount of 100 the first
 * two can be applied, the third cannot.
 */
const COUPONS = [coupon(1, 20, 50), coupon(2, 30, 100), coupon(3, 5, 150)];

async function shop(
  frees: unknown = COUPONS,
  options: Partial<typeof ShopPage.options> = {},
): Promise<{ bench: Bench; page: ShopPage }> {
  // The defaults come first in the spread, so nothing a previous test chose leaks into this one.
  ShopPage.options = { selection: 'none', scrollsAlways: true, ...options };
  const bench = createBench({
    pages: { 'pages/home/suit/suit': ShopPage, 'pages/home/home': ProbePage },
  });
  bench.login();
  await bench.relaunch('pages/home/home');
  await bench.open('pages/home/suit/suit');
  // `onLoad` has sent this request and it waits for an answer here. The flush after the reply lets
  // `fetch` write the list into the state before the page is handed to the test.
  const request = bench.service.next('coupon/suitable');
  expect(request.query).toEqual({ type: '1', id: '7' });
  request.succeed(frees);
  await bench.flush();
  return { bench, page: bench.page<ShopPage>() };
}

describe('the coupon list', () => {
  it.each([
    ['some coupons', '选择优惠券', COUPONS],
    ['no coupons', '暂无优惠券', []],
    ['a list that is not one', '暂无优惠券', null],
  ])('%s: the line reads "%s"', async (_name, title, frees) => {
    const { page } = await shop(frees);
    expect(page.data.freeTitle).toBe(title);
  });

  it('a reply with another msg is shown and leaves the line as it was', async () => {
    ShopPage.options = { selection: 'first', scrollsAlways: false };
    const bench = createBench({ pages: { 'pages/home/suit/suit': ShopPage } }).login();
    await bench.relaunch('pages/home/suit/suit');
    bench.service.next('coupon/suitable').succeed([], '券服务维护中');
    await bench.flush();
    expect(bench.toasts).toEqual(['券服务维护中']);
    // `fetch` returns before `setData` unless the reply is ok, so this is still the starting text.
    expect(bench.page<ShopPage>().data.freeTitle).toBe('暂无优惠券');
  });
});

describe('the operations the picker gives its page', () => {
  it('are the four names its view runs, and no other method of the picker', async () => {
    const { page } = await shop();
    const names = ['showFree', 'hideFree', 'chooseFree', 'savecoupon'];
    expect(names.filter((name) => page.hasOperation(name))).toEqual(names);
    // `open` and `close` are methods whose operations carry other names, `showFree` and
    // `hideFree`; `chooseFree` and `savecoupon` are absent here because method and operation share
    // one name.
    const others = ['open', 'close', 'fetch', 'recheck', 'drop', 'toast', 'operations', 'coupons'];
    expect(others.filter((name) => page.hasOperation(name))).toEqual([]);
  });
});

describe('the sheet', () => {
  it('an empty list does not open it', async () => {
    const { bench, page } = await shop([]);
    await bench.tap('showFree');
    expect(page.data.showBot).toBe(false);
    // No toast either: the coupon line already says that there are none.
    expect(bench.toasts).toEqual([]);
  });

  it('a rider who may not use coupons is told so', async () => {
    const { bench, page } = await shop();
    page.setData({ refused: true });
    await bench.tap('showFree');
    expect(page.data.showBot).toBe(false);
    expect(bench.toasts).toEqual(['您是免押免租用户,不可用优惠券']);
  });

  it('without a preselected row, every opening empties the selection', async () => {
    const { bench, page } = await shop();
    await bench.tap('showFree');
    await bench.tap('chooseFree', 1);
    await bench.tap('hideFree');
    await bench.tap('showFree');
    // `open` clears the row in the same patch that shows the sheet, so row 1 from the earlier
    // opening is gone and confirming finds no coupon.
    expect(page.data.freeIndex).toBe('');
    await bench.tap('savecoupon');
    expect(bench.toasts).toEqual(['请选择要使用的优惠券']);
    // A refused confirmation leaves the sheet open for the rider to pick a row.
    expect(page.data.showBot).toBe(true);
  });

  it('with the first row preselected, the rider may confirm at once', async () => {
    const { bench, page } = await shop(COUPONS, { selection: 'first' });
    // Row 0 is selected from the starting state, before the sheet has been opened, and with
    // `first` the opening leaves it alone.
    expect(page.data.freeIndex).toBe(0);
    await bench.tap('showFree');
    await bench.tap('savecoupon');
    expect(page.data.freeInfo).toEqual(COUPONS[0]);
    expect(page.data.freeTitle).toBe('-20');
  });

  // Row 1 needs 100. Against 99.99 the threshold is greater and the coupon is refused; at exactly
  // 100 it is not strictly greater, so the coupon applies.
  it.each([
    [99.99, false],
    [100, true],
    [100.01, true],
  ])('a threshold of 100 against %s: applied %s', async (amount, applied) => {
    const { bench, page } = await shop();
    page.setData({ amount });
    await bench.tap('showFree');
    await bench.tap('chooseFree', 1);
    await bench.tap('savecoupon');
    expect(page.data.showBot).toBe(!applied);
    expect(page.data.applied).toEqual(applied ? [COUPONS[1]] : []);
    expect(page.data.freeTitle).toBe(applied ? '-30' : '选择优惠券');
    expect(bench.toasts).toEqual(applied ? [] : ['套餐金额不满足优惠条件']);
  });

  it('a row outside the list selects nothing', async () => {
    const { bench, page } = await shop();
    await bench.tap('showFree');
    // One past the end: three coupons have rows 0 to 2.
    await bench.tap('chooseFree', 3);
    expect(page.data.freeIndex).toBe('');
  });

  // Without `scrollsAlways` the limit is more than five, so 5 coupons stay still and 6 scroll;
  // with it, 2 are enough.
  it.each([
    [true, 2, true],
    [false, 5, false],
    [false, 6, true],
  ])('scrolling always %s with %s coupons: scrolls %s', async (scrollsAlways, n, scrolls) => {
    const frees = Array.from({ length: n }, (_, i) => coupon(i + 1, 1, 0));
    const { page } = await shop(frees, { scrollsAlways });
    expect(page.coupons.scrolls).toBe(scrolls);
  });
});

describe('another package while a coupon is applied', () => {
  // Applies the first coupon, 20 off from 50, at the starting amount of 100; no row needs tapping
  // because `first` preselects it.
  async function applied() {
    const opened = await shop(COUPONS, { selection: 'first' });
    await opened.bench.tap('showFree');
    await opened.bench.tap('savecoupon');
    return opened;
  }

  it.each([
    [60, true, '-20'],
    [50, true, '-20'],
    [40, false, '选择优惠券'],
  ])('an amount of %s keeps it: %s', async (amount, kept, title) => {
    const { page } = await applied();
    // Changing the amount alone does not touch the applied coupon; the page has to call `recheck`
    // afterwards. At 50 the threshold of 50 still holds, at 40 it does not and the coupon is
    // dropped.
    page.setData({ amount });
    expect(page.coupons.recheck()).toBe(kept);
    expect(page.data.freeInfo).toEqual(kept ? COUPONS[0] : '');
    expect(page.data.freeTitle).toBe(title);
  });

  it('with no coupon applied there is nothing to keep', async () => {
    const { page } = await shop();
    // False here means only that no coupon is applied; `drop` is not reached, so the title stays
    // as it was.
    expect(page.coupons.recheck()).toBe(false);
    expect(page.data.freeTitle).toBe('选择优惠券');
  });
});

// Thresholds sent as text are compared as numbers: "50.5" exceeds 50 and fails, while 0 against 0
// holds.
it.each([
  [{ couponThreshold: '50' }, 50, true],
  [{ couponThreshold: '50.5' }, 50, false],
  [{ couponThreshold: 0 }, 0, true],
])('threshold %j against %s holds: %s', (record, amount, holds) => {
  expect(meetsThreshold(record as Pick<CouponRecord, 'couponThreshold'>, amount)).toBe(holds);
});
