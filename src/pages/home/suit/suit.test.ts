/*
 * Drives SuitPage through a headless bench: a test opens the page from a query, answers its
 * requests by path, taps handlers by name, then checks page data, sent fields, toasts and the
 * route stack. The suit helper does the opening in the order the page asks for things, so a test
 * starts with packages and coupons loaded. Two queries cover the main paths: RENTING goes through
 * a cabinet and adds a deposit, while RENEWING buys a package for a battery already held. Requests
 * stay pending until answered, which lets tests look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../api/user';
import type { Query } from '../../../app/query';
import { aUserRecord, type Bench } from '../../../shells/headless';
import {
  BATTERY,
  CANCELLED,
  CHOOSE,
  HOME,
  PAID,
  openOn,
  payWith,
  purchaseBench,
} from '../../../purchase/purchase-fixture';
import { pricePrivilege } from '../../../app/session';
import { aCabinetWithBatteries, aCoupon, aPackage } from '../../../shells/headless/factories';
import { SuitPage } from './suit';

/**
 * Query values are strings, so needOut is the text 'false', not a boolean. The controltype is what
 * makes the page count this as renting; tests that replace it keep the cabinet but lose the
 * deposit.
 */
const RENTING: Query = {
  type: 'home',
  cellnum: 'BT0003',
  holenum: '3',
  boxNum: 'BOX0007',
  needOut: 'false',
  controltype: '租电池',
};
/**
 * Without a controltype the page isn't renting, and boxId comes straight from the query instead of
 * from a cabinet reply.
 */
const RENEWING: Query = { type: 'my', cellnum: 'BT0001', boxId: '7', celltype: '1' };

/**
 * The first entry is preselected on opening, so 30 is the price behind the default totals. The
 * other two lie above and below the coupon threshold of 30 used further down.
 */
const PACKAGES = [
  aPackage({ id: 11, money: 30 }),
  aPackage({ id: 12, money: 80, byTime: 90 }),
  aPackage({ id: 13, money: 10, byTime: 7 }),
];

interface SuitAnswers {
  user?: UserRecord;
  /**
   * Sent as the cabinet's money, so it has no effect for a query of type 'my', which fetches no
   * cabinet.
   */
  deposit?: number;
  packages?: ReturnType<typeof aPackage>[];
  coupons?: ReturnType<typeof aCoupon>[];
}

/** The package selection screen opened with `query`, every fetch answered. */
async function suit(
  query: Query,
  { user = aUserRecord(), deposit = 300, packages = PACKAGES, coupons = [] }: SuitAnswers = {},
  below = [HOME, CHOOSE],
): Promise<{ bench: Bench; page: SuitPage }> {
  const bench = purchaseBench('pages/home/suit/suit', SuitPage, below);
  // Must be set before the page opens, because onLoad works out the price privilege from it once
  // and later totals reuse the result.
  bench.globalData.userInfo = user;
  await openOn(bench, 'pages/home/suit/suit', query, below);
  if (query.type !== 'my') {
    // At a cabinet the packages and coupons are requested after this reply, since they need its
    // id. Without the flush the two requests below wouldn't exist yet.
    bench.service.next('box/cell/list').succeed(aCabinetWithBatteries({ money: deposit }));
    await bench.flush();
  }
  bench.service.next('box/combo').succeed(packages);
  bench.service.next('coupon/suitable').succeed(coupons);
  await bench.flush();
  return { bench, page: bench.page<SuitPage>() };
}

/** The amount the buy button shows. */
const shown = (page: SuitPage): number =>
  page.app.tools.coverMoney(page.data.total, page.data.freeMount);

/** Applies the first coupon of the sheet. */
async function applyCoupon(bench: Bench): Promise<void> {
  // No row is tapped between opening the sheet and saving, so this relies on the picker starting
  // with its first row marked.
  await bench.tap('showFree');
  await bench.tap('savecoupon');
}

describe('package selection: opening', () => {
  it('renting: the cabinet, then its packages and coupons; deposit plus the first package', async () => {
    const { bench, page } = await suit(RENTING);
    expect(bench.service.sent('box/cell/list')[0]?.fields).toEqual({ boxNum: 'BOX0007' });
    expect(bench.service.sent('box/combo')[0]?.fields).toEqual({ boxId: '7' });
    expect(bench.service.sent('coupon/suitable')[0]?.fields).toEqual({ type: '1', id: '7' });
    // The total is first set to the deposit of 300, then replaced once the packages arrive: 300 +
    // 30, kept as text with two decimals.
    expect(page.data).toMatchObject({
      boxId: 7,
      money: 300,
      total: '330.00',
      cindex: 0,
      holeNum: '3',
      controltype: '租电池',
    });
    expect(shown(page)).toBe(330);
    expect(bench.stack.top?.title).toBe('选择套餐');
  });

  it('at a cabinet without renting: no deposit', async () => {
    // The cabinet still reports a deposit of 300, but the page copies it into money just when
    // renting, so the total is 0 + 30.
    const { page } = await suit({ ...RENTING, controltype: '电池取出', needOut: 'true' });
    expect(page.data).toMatchObject({ money: 0, total: '30.00' });
  });

  it('mode "my": the title "电池套餐", packages of the query\'s cabinet, the package alone', async () => {
    const { bench, page } = await suit(RENEWING);
    expect(bench.stack.top?.title).toBe('电池套餐');
    expect(bench.service.sent('box/cell/list')).toEqual([]);
    expect(bench.service.sent('box/combo')[0]?.fields).toEqual({ boxId: '7' });
    expect(page.data).toMatchObject({ total: '30.00', celltype: '1', cellnum: 'BT0001' });
  });

  // A missing celltype is stored as empty text, which the page treats like '0'.
  it.each([
    ['1', '60v'],
    ['0', '48v'],
    [undefined, '48v'],
  ])('mode "my" with battery type %s names it %s', async (celltype, name) => {
    const { page } = await suit({ ...RENEWING, celltype: celltype as string });
    expect(page.voltage).toBe(name);
  });

  it.each([
    ['the cabinet', 'box/cell/list'],
    ['the package list', 'box/combo'],
  ])('%s refused: its message, no packages, and buying asks for one', async (_name, path) => {
    // Opens the page by hand because the suit helper answers both requests successfully.
    const bench = purchaseBench('pages/home/suit/suit', SuitPage);
    bench.globalData.userInfo = aUserRecord();
    await openOn(bench, 'pages/home/suit/suit', RENTING);
    if (path === 'box/combo') {
      bench.service.next('box/cell/list').succeed(aCabinetWithBatteries());
      await bench.flush();
    }
    // A reply with no data but a message counts as a refusal. The page then returns early and
    // chooseInfo stays null, which is why the buy button asks for a package.
    bench.service.next(path).succeed(null, '电柜已停用');
    await bench.flush();
    expect(bench.toasts).toEqual(['电柜已停用']);
    await bench.tap('createOrder');
    expect(bench.toasts).toEqual(['电柜已停用', '请选择电池套餐']);
    expect(bench.service.sent('create/cell/combo')).toEqual([]);
  });
});

describe("package selection: the rider's price privilege", () => {
  const until = (cellMoneyTime: string | null, isCellMoney: number) =>
    aUserRecord({ cellMoneyTime, isCellMoney });

  // With a deposit of 300 and a package of 30, an active kind 1 gives 0, other active kinds give
  // 30, and no privilege gives 330. The rows need the bench clock to lie between the end dates
  // used here. An ended kind 1 is reported as kind 0, so it no longer blocks coupons.
  it.each([
    ['kind 1: nothing to pay', until('2027-06-01 00:00:00', 1), true, 1, '0.00'],
    ['kind 2: the deposit left out', until('2027-06-01 00:00:00', 2), true, 2, '30.00'],
    ['kind 0: the deposit left out', until('2027-06-01 00:00:00', 0), true, 0, '30.00'],
    ['ended yesterday: changes nothing', until('2026-12-21 10:00:00', 1), false, 0, '330.00'],
    ['never had one', until(null, 1), false, 0, '330.00'],
  ])('%s', async (_name, user, discount, discountType, total) => {
    const { page } = await suit(RENTING, { user });
    expect(page.data).toMatchObject({ discount, discountType, total });
  });

  it('kind 1 may not use coupons', async () => {
    const { bench, page } = await suit(RENTING, {
      user: until('2027-06-01 00:00:00', 1),
      coupons: [aCoupon({ id: 5, couponMoney: 20, couponThreshold: 0 })],
    });
    await bench.tap('showFree');
    expect(bench.toasts).toEqual(['您是免押免租用户,不可用优惠券']);
    expect(page.data.showBot).toBe(false);
  });

  it('reads the end as local time, dashes as date separators', () => {
    // Months count from 0, so 11 is December. An end one second after now still holds, while an
    // end equal to now is already over.
    const now = new Date(2026, 11, 22, 10, 0, 0).getTime();
    expect(pricePrivilege({ cellMoneyTime: '2026-12-22 10:00:01', isCellMoney: 2 }, now)).toEqual({
      discount: true,
      discountType: 2,
    });
    expect(pricePrivilege({ cellMoneyTime: '2026-12-22 10:00:00', isCellMoney: 2 }, now)).toEqual({
      discount: false,
      discountType: 0,
    });
    expect(pricePrivilege(undefined, now)).toEqual({ discount: false, discountType: 0 });
  });
});

describe('package selection: packages, count cards and the coupon', () => {
  it('a coupon of 20 on 330.00 makes the button show 310', async () => {
    const { bench, page } = await suit(RENTING, {
      coupons: [aCoupon({ id: 5, couponMoney: 20, couponThreshold: 30 })],
    });
    // The threshold is compared with the package price, not the total, and 30 against 30 is
    // enough. The total stays at 330.00 because the coupon is subtracted just for display.
    await applyCoupon(bench);
    expect(page.data).toMatchObject({ freeMount: 20, freeTitle: '-20', total: '330.00' });
    expect(shown(page)).toBe(310);
  });

  // Switching checks the coupon again against the new package price. At 80 it holds: 300 + 80 - 20
  // = 360. At 10 it falls below 30 and is dropped, leaving 310, even though that total is above
  // the threshold.
  it.each([
    ['to 80 keeps the coupon', 1, 20, '-20', 360],
    ['to 10, below the threshold, drops it', 2, 0, '选择优惠券', 310],
  ])('switching %s', async (_name, index, freeMount, freeTitle, amount) => {
    const { bench, page } = await suit(RENTING, {
      coupons: [aCoupon({ id: 5, couponMoney: 20, couponThreshold: 30 })],
    });
    await applyCoupon(bench);
    await bench.tap('choose', index);
    expect(page.data).toMatchObject({ cindex: index, freeMount, freeTitle, mealType: 1 });
    expect(shown(page)).toBe(amount);
  });

  it("a count-card tile moves the highlight, but the order stays the time package's", async () => {
    const { bench, page } = await suit(RENTING);
    await bench.tap('choose', 1);
    // Sets mealType and mindex alone, so cindex, chooseInfo and the total of 300 + 80 survive and
    // the order carries package 12.
    await bench.tap('chooseCard', 4);
    expect(page.data).toMatchObject({ mealType: 2, mindex: 4, cindex: 1, total: '380.00' });
    expect(page.data.chooseInfo?.id).toBe(12);
    await bench.tap('createOrder');
    expect(bench.service.next('create/cell/combo').fields.comboId).toBe('12');
    await bench.tap('choose', 0);
    expect(page.data.mealType).toBe(1);
  });

  it('the insurance row changes nothing', async () => {
    const { bench, page } = await suit(RENTING);
    const before = page.data;
    await bench.tap('tapInsurance');
    expect(page.data).toEqual(before);
  });
});

describe('package selection: renting and the release', () => {
  it('orders deposit and package, pays with code 8, and the cabinet releases the battery', async () => {
    const { bench } = await suit(RENTING, {
      coupons: [aCoupon({ id: 5, couponMoney: 20, couponThreshold: 30 })],
    });
    // The coupon has to be applied before ordering, as its id is read when the order fields are
    // built.
    await applyCoupon(bench);
    await bench.tap('createOrder');
    expect(bench.feedback.loading).toEqual({ mask: true });
    const order = bench.service.next('create/cell/combo');
    expect(order.encoding).toBe('form');
    expect(order.fields).toEqual({
      comboId: '11',
      cellNum: 'BT0003',
      boxId: '7',
      holeNum: '3',
      couponId: '5',
    });
    // The reply's data is the order id, which the payment request then carries as text.
    order.succeed(91);
    await bench.flush();
    expect(bench.service.next('v2/wx/pay').fields).toEqual({
      type: '8',
      code: 'headless-login-code',
      id: '91',
    });
    await payWith(bench, 'v2/wx/pay', PAID);
    const push = bench.service.next('push/cell');
    expect(push.fields).toEqual({ boxId: '7', holeId: '3' });
    push.succeed(null);
    await bench.flush();
    expect(bench.dialogText?.content).toBe('支付成功，请等待电柜开仓后取出电池');
    await bench.confirm();
    // The confirmed dialog leads back to the start of the journey, past the CHOOSE screen below
    // this page.
    expect(bench.routes).toEqual([HOME]);
  });

  it('a failed payment says "支付失败" and frees the cabinet', async () => {
    const { bench } = await suit(RENTING);
    await bench.tap('createOrder');
    // The order exists before payment starts, so a cancelled payment must send 'unlock' for the
    // cabinet.
    bench.service.next('create/cell/combo').succeed(91);
    await bench.flush();
    await payWith(bench, 'v2/wx/pay', CANCELLED);
    expect(bench.toasts).toEqual(['支付失败']);
    expect(bench.service.next('unlock').fields).toEqual({ boxId: '7' });
    expect(bench.service.sent('push/cell')).toEqual([]);
  });

  it('no login code: nothing is paid and nothing is shown', async () => {
    const { bench } = await suit(RENTING);
    bench.payment.loginCode = '';
    await bench.tap('createOrder');
    // The login code is needed after the order is made, so the flow stops between the order and
    // the payment request.
    bench.service.next('create/cell/combo').succeed(91);
    await bench.flush();
    expect(bench.service.sent('v2/wx/pay')).toEqual([]);
    expect(bench.toasts).toEqual([]);
  });

  it('"免押金": "租借成功" and straight to the release, nothing paid', async () => {
    const { bench } = await suit(RENTING);
    await bench.tap('createOrder');
    // The reply holds this text in place of an order id. The page then hands over a settled step,
    // which skips payment and goes on to the release.
    bench.service.next('create/cell/combo').succeed('免押金');
    await bench.flush();
    expect(bench.feedback.toasts).toEqual([{ title: '租借成功', icon: 'success' }]);
    expect(bench.service.sent('v2/wx/pay')).toEqual([]);
    expect(bench.service.next('push/cell').fields).toEqual({ boxId: '7', holeId: '3' });
  });

  it('a package too short for the cabinet: only the box "取电池", then back to the start', async () => {
    const { bench } = await suit(RENTING);
    await bench.tap('createOrder');
    bench.service.next('create/cell/combo').succeed(91);
    await bench.flush();
    await payWith(bench, 'v2/wx/pay', PAID);
    bench.service.next('push/cell').refuse('当前套餐小于30天,请先购买套餐');
    await bench.flush();
    // The refusal appears in the dialog alone; a toast as well would show the same message twice.
    expect(bench.toasts).toEqual([]);
    expect(bench.dialogText).toEqual({ title: '取电池', content: '当前套餐小于30天,请先购买套餐' });
    await bench.confirm();
    expect(bench.routes).toEqual([HOME]);
  });

  it('taking a stored battery out at a cabinet: package alone, code 0, "push/cell" by needOut', async () => {
    // This query is at a cabinet but not renting: the order uses the other path without boxId or
    // holeNum, yet a release still follows payment.
    const { bench } = await suit({ ...RENTING, controltype: '电池取出', needOut: 'true' });
    await bench.tap('createOrder');
    const order = bench.service.next('create/cell/combo/order');
    expect(order.fields).toEqual({ comboId: '11', cellNum: 'BT0003' });
    order.succeed(92);
    await bench.flush();
    expect(bench.service.next('v2/wx/pay').fields.type).toBe('0');
    await payWith(bench, 'v2/wx/pay', PAID);
    expect(bench.service.next('push/cell').fields).toEqual({ boxId: '7', holeId: '3' });
  });

  it('without consent it says so and sends nothing', async () => {
    const { bench } = await suit(RENTING);
    // Consent starts as given, so one tap withdraws it.
    await bench.tap('checkRead');
    await bench.tap('createOrder');
    expect(bench.toasts).toEqual(['请先阅读并同意用户协议']);
    expect(bench.service.sent('create/cell/combo')).toEqual([]);
  });

  it('a second tap while the order is on its way starts no second order', async () => {
    const { bench } = await suit(RENTING);
    await bench.tap('createOrder');
    // The first order is still unanswered here, so the purchase flow ignores this tap.
    await bench.tap('createOrder');
    expect(bench.service.sent('create/cell/combo')).toHaveLength(1);
  });

  it('any other order message is toasted', async () => {
    const { bench } = await suit(RENTING);
    await bench.tap('createOrder');
    bench.service.next('create/cell/combo').succeed(null, '电池已被预订');
    await bench.flush();
    expect(bench.toasts).toEqual(['电池已被预订']);
    expect(bench.service.sent('v2/wx/pay')).toEqual([]);
  });
});

describe("package selection: a package for the rider's battery", () => {
  // BATTERY sits between HOME and the page, so going back one screen can be told apart from going
  // back to the start.
  const below = [HOME, BATTERY];

  it('pays with code 0 and ends with the success dialog, one screen back', async () => {
    const { bench, page } = await suit(RENEWING, {}, below);
    // Withdraws consent on purpose: the page asks for it just at a cabinet, so this order must
    // still go out.
    await bench.tap('checkRead');
    await bench.tap('createOrder');
    const order = bench.service.next('create/cell/combo/order');
    expect(order.fields).toEqual({ comboId: '11', cellNum: 'BT0001' });
    order.succeed(93);
    await bench.flush();
    expect(bench.service.next('v2/wx/pay').fields.type).toBe('0');
    await payWith(bench, 'v2/wx/pay', PAID);
    expect(bench.service.sent('push/cell')).toEqual([]);
    expect(page.data).toMatchObject({ dialogShow: true, showBody: '支付成功' });
    await bench.tap('closeDialog');
    expect(page.data.dialogShow).toBe(false);
    expect(bench.route).toBe('pages/home/suit/suit');
    // Closing the dialog leaves the page open, so it is shown again to test its button, which does
    // navigate.
    page.setData({ dialogShow: true });
    await bench.tap('tapDialogButton');
    expect(bench.routes).toEqual(below);
  });

  it('"免押金": the success dialog, nothing released', async () => {
    const { bench, page } = await suit(RENEWING, {}, below);
    await bench.tap('createOrder');
    bench.service.next('create/cell/combo/order').succeed('免押金');
    await bench.flush();
    // With no cabinet to release from, the deposit-free path falls back to the success dialog.
    expect(page.data.dialogShow).toBe(true);
    expect(bench.service.sent('push/cell')).toEqual([]);
    expect(bench.service.sent('out/storage/cell')).toEqual([]);
  });

  it('a failed payment frees the cabinet of the query', async () => {
    const { bench } = await suit(RENEWING, {}, below);
    await bench.tap('createOrder');
    bench.service.next('create/cell/combo/order').succeed(93);
    await bench.flush();
    await payWith(bench, 'v2/wx/pay', CANCELLED);
    expect(bench.toasts).toEqual(['支付失败']);
    // No cabinet was fetched in this mode, so the id comes from the query's boxId.
    expect(bench.service.next('unlock').fields).toEqual({ boxId: '7' });
  });
});
