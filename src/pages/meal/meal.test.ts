/*
 * Exercises the package screen on a headless bench: openMeal sets up the rider and the replies,
 * then a test taps handlers by name and reads page.data, toasts or sent requests. The sum that
 * recurs is 403: deposit 300, package 100 and 30 insurance days at 0.1. With answer false the
 * cabinet, offer, insurance and content calls stay open, so a test settles them in the order it
 * wants; the coupons are still answered at once.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, parseLocal, ymd, ymdhms } from '../../utils/dates';
import { aCoupon, anInsurance, anOffer, aPackage } from '../../shells/headless/factories';
import { aNewRider, DETAIL, openMeal, RENEWAL, RENTING } from './meal-fixture';

/**
 * Has to equal the time the bench starts at, because openMeal passes no clock: day counts such as
 * 36 or 61 come out right only if the screen and these helpers share one "now".
 */
const NOW = parseLocal('2026-12-22 10:00:00')!;
/** A date-time N days after the bench's start. */
const inDays = (n: number): string => ymdhms(NOW + n * DAY_MS);
/**
 * The same moment without its time of day, the form in which insuranceDate is compared.
 */
const dateIn = (n: number): string => ymd(NOW + n * DAY_MS);

describe('opening to rent at a cabinet', () => {
  // firstRead is false here because the agreement text is requested only while the first-reading
  // box is still to be shown.
  it('fetches the cabinet, the insurance, the offer, the coupons and the agreement', async () => {
    const { bench, page } = await openMeal({ firstRead: false });
    // Looks at the first request to a path. If none was sent the result is undefined, so the
    // comparison fails instead of throwing.
    const sent = (path: string) => bench.service.sent(path)[0]?.query;
    expect(sent('box/cell/list')).toEqual({ boxNum: 'BOX0007' });
    expect(sent('insurance/getInsurance')).toEqual({});
    expect(sent('box/multipleCombo')).toEqual({ boxId: '7' });
    expect(sent('coupon/suitable')).toEqual({ type: '1', id: '7' });
    expect(sent('static/content')).toEqual({ id: '2', serverKey: 'trivoka' });
    expect(page.data.boxInfo.boxName).toBe('高新区一号换电柜');
    // The query carries the id as the text '7'; the page data holds it as a number, while the
    // requests above send text.
    expect(page.data.boxId).toBe(7);
    expect(bench.stack.top?.title).toBe('租电池');
  });

  it('preselects the first package of gear 1: deposit, package and 30 insurance days', async () => {
    const { page } = await openMeal();
    expect(page.gears).toEqual([1, 2]);
    // 300 deposit + 100 package + 30 days at 0.1 = 403. In payParams, id and buyDays belong to the
    // insurance and the combo keys to the package, which is why the first pair disappears when
    // insurance is left out.
    expect(page.data).toMatchObject({
      key: 'comboList1',
      dis: 'cellMoney',
      timeIndex: 0,
      showInsurance: true,
      insuranceDays: 30,
      insuranceDate: dateIn(30),
      insuranceMoenyTotal: 3,
      comboMoney: 100,
      total: 403,
      payParams: { id: 5, buyDays: 30, comboType: 1, comboId: 11 },
    });
  });

  it('picking a package of another gear charges that gear’s deposit', async () => {
    const { bench, page } = await openMeal();
    // The arguments are the gear and the row within it. Gear 2 costs 500 deposit + 120 package,
    // and the 3 for insurance stays: 623.
    await bench.tap('chooseMeal', 2, 0);
    expect(page.data).toMatchObject({ key: 'comboList2', dis: 'cellMoney2', total: 623 });
    expect(page.data.payParams).toMatchObject({ comboId: 21 });
  });

  it('an insurance record that arrives after the offer is added to the total', async () => {
    // The replies are withheld so that the offer can be settled first, proving that the total is
    // computed again when the insurance arrives.
    const { bench, page } = await openMeal({ answer: false });
    bench.service.next('box/multipleCombo').succeed(anOffer());
    await bench.flush();
    // Deposit and package only, 300 + 100; the total does not wait for the insurance.
    expect(page.data.total).toBe(400);
    bench.service.next('insurance/getInsurance').succeed(anInsurance({ insuranceMoney: 0.2 }));
    await bench.flush();
    // At 0.2 a day the 30 days cost 6, so 400 becomes 406.
    expect(page.data.total).toBe(406);
    expect(page.data.payParams).toMatchObject({ id: 5, buyDays: 30 });
  });

  it.each([
    ['answered without a record', 'empty'],
    ['refused', 'refused'],
  ])('insurance %s is left out of the order', async (_name, how) => {
    const { bench, page } = await openMeal({ answer: false });
    // Here the insurance is settled before the offer, the reverse of the test above, so the first
    // total already has to cope with a missing record.
    const request = bench.service.next('insurance/getInsurance');
    if (how === 'empty') request.succeed(null);
    else request.refuse('保险未配置');
    await bench.flush();
    bench.service.next('box/multipleCombo').succeed(anOffer());
    await bench.flush();
    expect(page.data.total).toBe(400);
    expect(page.data.insuranceMoenyTotal).toBe(0);
    // toEqual rather than toMatchObject: leftover insurance keys holding values in the order would
    // fail the test.
    expect(page.data.payParams).toEqual({ comboType: 1, comboId: 11 });
  });

  // The page tells refusals apart by their message: the battery shortage produces no toast here,
  // the other one is shown as received.
  it.each([
    ['a refusal', '电柜不存在', ['电柜不存在']],
    ['not enough batteries (left to the battery choice)', '电池数量不足', []],
  ])('a cabinet fetch refused with %s leaves the header empty', async (_name, msg, toasts) => {
    const { bench, page } = await openMeal({ answer: false });
    bench.service.next('box/cell/list').refuse(msg);
    await bench.flush();
    expect(bench.toasts).toEqual(toasts);
    // The header keeps an object with an empty boxNum, so code reading boxInfo never meets
    // undefined in this case.
    expect(page.data.boxInfo).toEqual({ boxNum: '' });
  });

  it('an offer without data leaves the packages empty and computes no total', async () => {
    const { page } = await openMeal({ offer: null });
    expect(page.data.mealInfo).toEqual({});
    // An empty text, not 0, marks a total that was never computed; 0 is a real result when a
    // coupon covers the whole sum.
    expect(page.data.total).toBe('');
    expect(page.gears).toEqual([]);
  });
});

describe('opening to renew', () => {
  // The package ended two days ago. Those days are not subtracted: 30 days are insured, giving 100
  // + 3 = 103.
  it('titles the screen "电池套餐", fetches no cabinet and charges no deposit', async () => {
    const { bench, page } = await openMeal({
      query: RENEWAL,
      user: aNewRider({ isCashPledge: 1, cellMoneyGear: 0, byVip: inDays(-2) }),
      firstRead: false,
    });
    expect(bench.stack.top?.title).toBe('电池套餐');
    expect(bench.service.sent('box/cell/list')).toEqual([]);
    // firstRead is false, yet no agreement is requested: the first-reading box belongs to renting,
    // not to renewing.
    expect(bench.service.sent('static/content')).toEqual([]);
    expect(page.data.fristShow).toBe(false);
    expect(page.data.total).toBe(103);
  });

  it('a rider held to gear 2 sees only gear 2, preselected at its first package', async () => {
    const { page } = await openMeal({
      query: RENEWAL,
      user: aNewRider({ isCashPledge: 1, cellMoneyGear: 2, byVip: inDays(31) }),
    });
    // cellMoneyGear 2 narrows the list when renewing, whereas 0 in the previous test holds the
    // rider to no gear.
    expect(page.gears).toEqual([2]);
    expect(page.data).toMatchObject({ key: 'comboList2', dis: 'cellMoney', cellMoneyGear: 2 });
    // 31 days left plus 30 bought, insured for none of them yet.
    expect(page.data).toMatchObject({ insuranceDays: 61, insuranceMoenyTotal: 6.1, total: 126.1 });
  });

  // The counterpart of the renewal case: the same gear 2 does not narrow the list, and
  // preselection starts at gear 1 again.
  it('while renting every gear with a deposit shows, whatever gear the rider had', async () => {
    const { page } = await openMeal({ user: aNewRider({ cellMoneyGear: 2 }) });
    expect(page.gears).toEqual([1, 2]);
    expect(page.data.key).toBe('comboList1');
  });
});

describe('insurance days', () => {
  // Insurance has to reach the end of the package being bought. With 10 days left plus 30 bought
  // the target is day 40; cover until day 4 leaves 36 to buy. Cover until day 50 already passes
  // the target, so 0 are bought and the date stays at 50 instead of moving back.
  it.each([
    ['package ending in 10 days, insurance in 4', 10, 4, 36, 40, true],
    ['package ending in 10 days, insurance in 50', 10, 50, 0, 50, true],
    ['no package and no insurance', null, null, 30, 30, false],
  ])('%s: buys %s days until the date %s days ahead', async (_n, vip, ins, days, until, active) => {
    const insuranceExpireTime = ins === null ? null : inDays(ins);
    const { page } = await openMeal({
      user: aNewRider({ byVip: vip === null ? null : inDays(vip), insuranceExpireTime }),
    });
    expect(page.data.insuranceDays).toBe(days);
    expect(page.data.insuranceDate).toBe(dateIn(until));
    expect(page.data.isActive).toBe(active);
    // activeDay carries the rider's end time unchanged, or an empty text when there is none.
    expect(page.data.activeDay).toBe(insuranceExpireTime ?? '');
  });

  it('the running insurance shows its end on request', async () => {
    const { bench } = await openMeal({ user: aNewRider({ insuranceExpireTime: inDays(4) }) });
    await bench.tap('showActive');
    expect(bench.dialogText).toEqual({ content: `保障至${inDays(4)}` });
  });

  it('a count card unticks the insurance; a time package ticks it again', async () => {
    const { bench, page } = await openMeal();
    // Row 1 of gear 1 is the count card, priced at 50: 300 + 50 = 350, with no insurance in the
    // sum.
    await bench.tap('chooseMeal', 1, 1);
    expect(page.data.showInsurance).toBe(false);
    expect(page.data.total).toBe(350);
    expect(page.data.payParams).toEqual({ comboType: 2, comboId: 12 });
    // The tap must change nothing but the toast, since insurance is sold with time packages only.
    await bench.tap('checkboxChange');
    expect(bench.toasts).toEqual(['该功能仅供时长套餐使用']);
    expect(page.data.showInsurance).toBe(false);
    // Going back to a time package restores the insurance without a tap on the checkbox.
    await bench.tap('chooseMeal', 1, 0);
    expect(page.data.showInsurance).toBe(true);
    expect(page.data.total).toBe(403);
  });

  it('the rider may drop optional insurance and take it again', async () => {
    const { bench, page } = await openMeal();
    await bench.tap('checkboxChange');
    // Dropping it clears the insurance amount as well as the tick, so the total falls by exactly
    // 3.
    expect(page.data).toMatchObject({ showInsurance: false, total: 400, insuranceMoenyTotal: 0 });
    expect(page.data.payParams).toEqual({ comboType: 1, comboId: 11 });
    await bench.tap('checkboxChange');
    expect(page.data.total).toBe(403);
  });

  it('compulsory insurance cannot be dropped', async () => {
    // isTransfer 'true' in the query is what makes the insurance compulsory; RENTING itself
    // carries 'false'.
    const { bench, page } = await openMeal({ query: { ...RENTING, isTransfer: 'true' } });
    await bench.tap('checkboxChange');
    expect(bench.toasts).toEqual(['此服务不可取消']);
    expect(page.data).toMatchObject({ showInsurance: true, total: 403 });
  });

  // Absent keys count as true: without insurance and isTransfer in the query the insurance is both
  // offered and compulsory. Only the text 'false' is shown to switch them off.
  it.each([
    [{ insurance: 'false' }, false, false],
    [{ insurance: undefined, isTransfer: undefined }, true, true],
  ])('query %j: insurance offered %s, compulsory %s', async (keys, offered, compulsory) => {
    const { bench, page } = await openMeal({ query: { ...RENTING, ...keys } });
    expect(page.data.openInsurance).toBe(offered);
    expect(page.data.isTransfer).toBe(compulsory);
    // When insurance is not offered its record is not even requested, and the total stays at 400.
    expect(bench.service.sent('insurance/getInsurance')).toHaveLength(offered ? 1 : 0);
    expect(page.data.total).toBe(offered ? 403 : 400);
  });

  it('opens the insurance terms', async () => {
    const { bench } = await openMeal();
    await bench.tap('toInsuranceDetail');
    expect(bench.route).toBe(DETAIL);
  });
});

describe('count cards', () => {
  // Flag 1 puts the cards on sale for a rider without buyOut, flag 2 only for one with it, and
  // flag 0 withholds them even from a buyOut rider.
  it.each([
    [1, false, true],
    [2, false, false],
    [2, true, true],
    [0, true, false],
  ])('offer flag %s with buyOut %s: count cards on sale %s', async (flag, buyOut, sold) => {
    const { page } = await openMeal({
      user: aNewRider({ buyOut }),
      offer: anOffer({ isBuyCardNum: flag }),
    });
    // Package 12 is the count card. The time package 11 has to survive the filter in each row.
    const ids = (page.data.mealInfo.comboList1 ?? []).map((p) => p.id);
    expect(ids).toEqual(sold ? [11, 12] : [11]);
  });
});

describe('price privileges', () => {
  // Starting from 403, kind 1 drops deposit and package and leaves the 3 for insurance; kind 2
  // drops only the deposit, leaving 103. The privilege counts only until cellMoneyTime, so an end
  // one day in the past charges the full sum again.
  it.each([
    ['kind 1: no deposit and no package charge', 1, inDays(30), 3],
    ['kind 2: no deposit', 2, inDays(30), 103],
    ['kind 0 while running: nothing waived', 0, inDays(30), 403],
    ['an end in the past: nothing waived', 1, inDays(-1), 403],
  ])('%s', async (_name, isCellMoney, cellMoneyTime, total) => {
    const { page } = await openMeal({ user: aNewRider({ isCellMoney, cellMoneyTime }) });
    expect(page.data.total).toBe(total);
  });

  // A coupon is available, so the refusal comes from the privilege and not from an empty list.
  it('kind 1 riders may not open the coupons', async () => {
    const { bench, page } = await openMeal({
      user: aNewRider({ isCellMoney: 1, cellMoneyTime: inDays(30) }),
      coupons: [aCoupon()],
    });
    await bench.tap('showFree');
    expect(bench.toasts).toEqual(['您是免押免租用户,不可用优惠券']);
    expect(page.data.showBot).toBe(false);
  });
});

describe('coupons', () => {
  // Opens the sheet, picks the first row and confirms. It asserts nothing about the outcome, so it
  // also serves the case in which confirming is refused.
  async function withCoupon(couponOverrides = {}, offer = anOffer()) {
    const opened = await openMeal({ coupons: [aCoupon(couponOverrides)], offer });
    await opened.bench.tap('showFree');
    await opened.bench.tap('chooseFree', 0);
    await opened.bench.tap('savecoupon');
    return opened;
  }

  // The threshold is inclusive, 100 against 100, and the total becomes 403 - 20 = 383.
  it('a coupon whose threshold equals the package amount is taken off the total', async () => {
    const { page } = await withCoupon({ couponThreshold: 100, couponMoney: 20 });
    expect(page.data).toMatchObject({
      freeTitle: '-20',
      freeMount: 20,
      showBot: false,
      total: 383,
    });
    expect(page.data.payParams).toMatchObject({ couponId: 31 });
  });

  it('a threshold above the package amount keeps the sheet open', async () => {
    // Compared with the package's 100, not with the total of 403, which would have passed 100.5.
    const { bench, page } = await withCoupon({ couponThreshold: 100.5 });
    expect(bench.toasts).toEqual(['套餐金额不满足优惠条件']);
    expect(page.data).toMatchObject({ showBot: true, freeInfo: '', total: 403 });
  });

  // The threshold is checked on confirming only. The count card costs 50, below the 100 asked for,
  // yet the coupon still applies: 300 + 50 - 20 = 330.
  it('stays applied on another package, whatever its price', async () => {
    const { bench, page } = await withCoupon({ couponThreshold: 100 });
    await bench.tap('chooseMeal', 1, 1);
    expect(page.data.freeInfo).not.toBe('');
    expect(page.data.total).toBe(330);
  });

  it('a coupon larger than the sum gives 0, never less', async () => {
    const { page } = await withCoupon(
      { couponThreshold: 0, couponMoney: 999 },
      anOffer({ comboList1: [aPackage()] }),
    );
    // Without the floor at 0 a coupon of 999 would turn the sum negative.
    expect(page.data.total).toBe(0);
  });

  it('a coupon without a definition takes nothing off', async () => {
    const { page } = await withCoupon({ couponId: '' as unknown as number });
    expect(page.data.freeTitle).toBe('-20');
    expect(page.data.total).toBe(403);
    // The order must not name a coupon that has no id, in line with the total that stays
    // undiscounted.
    expect(page.data.payParams).not.toHaveProperty('couponId');
  });

  it('"确定" without a row asks for one', async () => {
    const { bench } = await openMeal({ coupons: [aCoupon()] });
    await bench.tap('showFree');
    await bench.tap('savecoupon');
    expect(bench.toasts).toEqual(['请选择要使用的优惠券']);
  });
});

describe('money', () => {
  // Plain binary arithmetic gives 0.30000000000000004 for both 0.1 + 0.2 and 3 times 0.1, so these
  // rows fail if the amounts are summed without rounding.
  it.each([
    ['0.1 + 0.2', 0.1, 1, 0.2, 0, 0, 0.3],
    ['3 days at 0.1', 0.1, 3, 0, 0, 0, 0.3],
    ['12.5 + 300', 0, 1, 12.5, 300, 0, 312.5],
    ['a coupon of 0.7 off 1.1', 0, 1, 1.1, 0, 0.7, 0.4],
  ])('%s gives %s', async (_name, perDay, days, money, deposit, off, total) => {
    // Without a deposit the rider renews: nothing else is charged.
    const { bench, page } = await openMeal({
      query: deposit ? RENTING : RENEWAL,
      insurance: anInsurance({ insuranceMoney: perDay }),
      offer: anOffer({
        cellMoney: deposit || 300,
        comboList1: [aPackage({ money, byTime: days })],
      }),
      coupons: [aCoupon({ couponMoney: off, couponThreshold: 0 })],
    });
    // The threshold is 0 in these rows, so confirming cannot be refused over the package amount of
    // 1.1.
    if (off) {
      await bench.tap('showFree');
      await bench.tap('chooseFree', 0);
      await bench.tap('savecoupon');
    }
    // toBe compares exactly; a tolerant matcher would let the rounding errors these rows look for
    // slip through.
    expect(page.data.total).toBe(total);
  });
});

describe('the first-reading box', () => {
  it('opens with the agreement and the terms, and accepting it is remembered', async () => {
    const { bench, page } = await openMeal({ firstRead: false });
    expect(page.data).toMatchObject({
      fristShow: true,
      content: '<p>用户租赁服务协议</p>',
      content2: '<p>丢失保障条款</p>',
      read: false,
    });
    await bench.tap('agreeRead');
    // Accepting in the box also gives the consent of this visit, while storage keeps only the fact
    // that the box was accepted.
    expect(page.data).toMatchObject({ fristShow: false, read: true });
    expect(bench.storage.dump().firstRead).toBe(true);
  });

  it('refusing it leaves the screen', async () => {
    const { bench } = await openMeal({ firstRead: false });
    await bench.tap('refuseRead');
    // Home and the battery choice remain of the three pages openMeal stacked up.
    expect(bench.routes).toHaveLength(2);
  });

  it('does not open once read, but consent is still asked for', async () => {
    const { bench, page } = await openMeal({ firstRead: true });
    expect(bench.service.sent('static/content')).toEqual([]);
    // The stored flag suppresses the box but does not preset read, so consent is given anew on
    // each visit.
    expect(page.data).toMatchObject({ fristShow: false, read: false });
  });

  it('a refused agreement text is shown and the box stays closed', async () => {
    const { bench, page } = await openMeal({ firstRead: false, answer: false });
    // The reply succeeds but carries no data, only a message; that message becomes the toast, and
    // without a text the box has nothing to show.
    bench.service.next('static/content').succeed(null, '内容不存在');
    await bench.flush();
    expect(bench.toasts).toEqual(['内容不存在']);
    expect(page.data.fristShow).toBe(false);
  });
});
