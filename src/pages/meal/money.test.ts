/*
 * Checks the amounts and the order body that `mealMoney` computes. A table of changes is applied
 * to one shared base input and the total, package and insurance amounts are compared; two further
 * tests look at the order body. The change helpers return copies and leave the base untouched, so
 * rows do not depend on one another and changes can be nested.
 */
import { describe, expect, it } from 'vitest';
import type { CouponRecord } from '../../api/coupons';
import { aCoupon } from '../../shells/headless/factories';
import { mealMoney, type MoneyInput } from './money';

/**
 * The definition id defaults to 901 so that the coupon counts; with null, `mealMoney` ignores the
 * coupon. The cast lets null past the record's type.
 */
const coupon = (couponMoney: number, couponId: number | null = 901): CouponRecord =>
  aCoupon({ couponMoney, couponId: couponId as number, couponThreshold: 0 });

/** Renting package 11 (100 yuan, 30 days) at a deposit of 300, insurance 0.1 a day for 30 days. */
const base: MoneyInput = {
  chosen: { id: 11, comboType: 1, money: 100, byTime: 30 },
  insurance: { offered: true, ticked: true, id: 5, perDay: 0.1, days: 30 },
  deposit: 300,
  coupon: undefined,
  privilege: { discount: false, discountType: 0 },
};

type Change = (input: MoneyInput) => MoneyInput;
const insured =
  (change: Partial<MoneyInput['insurance']>): Change =>
  (i) => ({
    ...i,
    insurance: { ...i.insurance, ...change },
  });
const privileged =
  (discountType: number, discount = true): Change =>
  (i) => ({
    ...i,
    privilege: { discount, discountType },
  });
const withCoupon =
  (c: CouponRecord): Change =>
  (i) => ({ ...i, coupon: c });
/**
 * Takes `unknown` and casts, so a row can pass a missing price, which `mealMoney` reads as 0.
 */
const priced =
  (money: unknown): Change =>
  (i) => ({ ...i, chosen: { ...i.chosen, money: money as number } });
const deposit =
  (value: unknown): Change =>
  (i) => ({ ...i, deposit: value });

// The base comes to 300 + 100 + 30 × 0.1 = 403. With a coupon of 1000 the sum is -597 and is
// raised to 0, while the package and insurance parts stay as they were.
describe('the package screen’s money', () => {
  // Case, change of the base, total, package amount (comboMoney), insurance amount.
  it.each<[string, Change, number, number, number]>([
    ['deposit, package and insurance', (i) => i, 403, 100, 3],
    ['insurance not offered', insured({ offered: false }), 400, 100, 0],
    ['insurance unticked', insured({ ticked: false }), 400, 100, 0],
    ['no insurance record, whatever the tick shows', insured({ id: '' }), 400, 100, 0],
    ['an unreadable insurance price counts as nothing', insured({ perDay: 'abc' }), 400, 100, 0],
    ['a price sent as text', insured({ perDay: '0.5', days: 3 }), 401.5, 100, 1.5],
    ['3 days at 0.1: 0.3, not 0.30000000000000004', insured({ days: 3 }), 400.3, 100, 0.3],
    ['no deposit due (renewal)', deposit(undefined), 103, 100, 3],
    ['an unreadable deposit counts as nothing', deposit(null), 103, 100, 3],
    ['a package without a price', priced(undefined), 303, 0, 3],
    ['a coupon of 20', withCoupon(coupon(20)), 383, 100, 3],
    ['a coupon without a definition takes nothing off', withCoupon(coupon(20, null)), 403, 100, 3],
    ['a coupon larger than the sum gives 0', withCoupon(coupon(1000)), 0, 100, 3],
    ['privilege kind 1: insurance only', privileged(1), 3, 0, 3],
    ['privilege kind 2: no deposit', privileged(2), 103, 100, 3],
    ['privilege kind 2 with a coupon', (i) => withCoupon(coupon(20))(privileged(2)(i)), 83, 100, 3],
    ['a privilege of kind 0 changes nothing', privileged(0), 403, 100, 3],
    ['a privilege that has run out changes nothing', privileged(1, false), 403, 100, 3],
    [
      '0.1 + 0.2 gives 0.3',
      (i) => insured({ offered: false })(deposit(0.2)(priced(0.1)(i))),
      0.3,
      0.1,
      0,
    ],
  ])('%s', (_case, change, total, comboMoney, insuranceMoenyTotal) => {
    expect(mealMoney(change(base))).toMatchObject({ total, comboMoney, insuranceMoenyTotal });
  });

  it('builds the order body in the order the service receives it', () => {
    const money = mealMoney(withCoupon(coupon(20))(base));
    // Compared as an array of entries, because object equality ignores key order. `comboId` leads
    // since the body is created with it, and assigning it later keeps its place. The 31 is the
    // coupon's own id, not the definition id 901.
    expect(Object.entries(money.payParams)).toEqual([
      ['comboId', 11],
      ['id', 5],
      ['buyDays', 30],
      ['comboType', 1],
      ['couponId', 31],
    ]);
  });

  it('without insurance or coupon the body names the package alone', () => {
    const money = mealMoney(insured({ offered: false })({ ...base, chosen: { money: 50 } }));
    // Without a package id the body carries 0. `toEqual` treats an undefined `comboType` like an
    // absent key.
    expect(money.payParams).toEqual({ comboId: 0, comboType: undefined });
  });
});
