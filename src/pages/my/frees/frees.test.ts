/*
 * Checks the rider's coupon list: the loading indicator, the texts of a card, the footer for each
 * coupon type, and a refused request. Card texts are asked from the page's `card` method, so no
 * view is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { CouponRecord } from '../../../api/coupons';
import { createBench, type Bench } from '../../../shells/headless';
import { FreesPage } from './frees';

const FREES = 'pages/my/frees/frees';

/**
 * Overrides are spread last and win over the defaults. The name is a fixed text that does not
 * follow a changed amount or threshold.
 */
const aCoupon = (overrides: Partial<CouponRecord> = {}): CouponRecord => ({
  id: 1,
  couponId: 5,
  couponName: '满120减20元套餐券',
  couponMoney: 20,
  couponThreshold: 120,
  expirationTime: '2027-01-20 10:00:00',
  type: 1,
  ...overrides,
});

/**
 * Returns with the `coupon/list` request still unanswered, so each test decides on the reply and
 * can look at the loading state first.
 */
async function openFrees(): Promise<Bench> {
  const b = createBench({ pages: { [FREES]: FreesPage } }).login();
  await b.relaunch(FREES);
  return b;
}

describe('my coupons', () => {
  it('asks for the coupons with the loading indicator and shows each as a card', async () => {
    const b = await openFrees();
    expect(b.feedback.loading).not.toBeNull();
    b.service.next('coupon/list').succeed([aCoupon(), aCoupon({ id: 2, type: 2 })]);
    await b.flush();
    const page = b.page<FreesPage>();
    expect(page.data.frees).toHaveLength(2);
    expect(page.card(page.data.frees[0]!)).toEqual({
      money: '20元',
      threshold: '满120元可用',
      name: '满120减20元套餐券',
      until: '有效期至2027-01-20 10:00:00',
      footer: '购买电池套餐支付时可抵扣',
    });
  });

  // Only type 1 names the battery package; 2 and 3 both fall to the vehicle text. The string '1'
  // counts as 1 because `card` converts the type to a number before comparing.
  it.each([
    [1, '购买电池套餐支付时可抵扣'],
    [2, '购买电车套餐支付时可抵扣'],
    [3, '购买电车套餐支付时可抵扣'],
    ['1', '购买电池套餐支付时可抵扣'],
  ])('type %j names %s', async (type, footer) => {
    const b = await openFrees();
    const page = b.page<FreesPage>();
    // `card` works from the record it is given, so the list need not have been answered.
    expect(page.card(aCoupon({ type: type as number })).footer).toBe(footer);
  });

  it('a refusal is shown and the empty state stays', async () => {
    const b = await openFrees();
    b.service.next('coupon/list').refuse('系统繁忙');
    await b.flush();
    expect(b.toasts).toEqual(['系统繁忙']);
    // The list is set only from an accepted reply, so it keeps its initial empty value.
    expect(b.page<FreesPage>().data.frees).toEqual([]);
  });
});
