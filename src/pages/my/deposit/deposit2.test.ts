/*
 * Runs the page class on a headless bench while the test plays the service, taking each request
 * and answering it by hand. The shared opener answers the battery lookup before the coupon query,
 * because the page asks for coupons only after the battery reply has given it an id. The suites
 * then follow what the screen shows, how package and coupon make up the total, and how an order
 * ends in payment, refusal or settlement without paying. Results are read from the page data, the
 * toasts, the requests sent and the routes left on the stack.
 */
import { describe, expect, it } from 'vitest';
import type { Bench } from '../../../shells/headless';
import { aCoupon, aPackage } from '../../../shells/headless/factories';
import { Deposit2Page } from './deposit2';
import {
  CANCELLED,
  HOME,
  BATTERY,
  PAID,
  openOn,
  payWith,
  purchaseBench,
  screenBelow,
} from '../../../purchase/purchase-fixture';

/**
 * The screens beneath the one under test; leaving it must bring the routes back to exactly this
 * list.
 */
const BELOW = [HOME, BATTERY];

interface BatteryAnswer {
  /**
   * The deposit, 300 when a test leaves it out.
   */
  money?: number;
  /**
   * When left out, the reply carries no `cellCombo` key at all, and the page then offers an empty
   * package list.
   */
  cellCombo?: ReturnType<typeof aPackage>[];
  coupons?: ReturnType<typeof aCoupon>[];
}

/** The second deposit screen for battery BT0009 in `type`, the battery and coupons answered. */
async function deposit2(
  type: 'home' | 'my',
  { money = 300, cellCombo, coupons = [] }: BatteryAnswer = {},
): Promise<{ bench: Bench; page: Deposit2Page }> {
  const bench = purchaseBench('pages/my/deposit/deposit2', Deposit2Page, BELOW);
  await openOn(bench, 'pages/my/deposit/deposit2', { type, cellnum: 'BT0009' }, BELOW);
  bench.service.next('cell/info').succeed({
    money,
    cellInfo: { id: 19, cellNum: 'BT0009', type: 1 },
    ...(cellCombo ? { cellCombo } : {}),
  });
  // Lets the page take in the battery and send its coupon query; before this there is no
  // `coupon/suitable` request to answer.
  await bench.flush();
  bench.service.next('coupon/suitable').succeed(coupons);
  await bench.flush();
  return { bench, page: bench.page<Deposit2Page>() };
}

/**
 * The prices lie around the coupon threshold of 50 used below: 100 and 60 reach it, 40 does not.
 * The order matters too, since the first package is the one chosen on opening.
 */
const PACKAGES = [
  aPackage({ id: 1, money: 100 }),
  aPackage({ id: 2, money: 40 }),
  aPackage({ id: 3, money: 60 }),
];

/** Opens the coupon sheet, keeps the first row and confirms it. */
async function applyFirstCoupon(bench: Bench): Promise<void> {
  await bench.tap('showFree');
  await bench.tap('savecoupon');
}

describe('the second deposit screen: what it shows', () => {
  it('in mode "home": deposit plus the first package, coupons of the battery', async () => {
    const { bench, page } = await deposit2('home', { cellCombo: PACKAGES });
    expect(bench.service.sent('cell/info')[0]?.fields).toEqual({ cellNum: 'BT0009' });
    // The id is the 19 of the battery record, not the number BT0009 that the lookup was made with.
    expect(bench.service.sent('coupon/suitable')[0]?.fields).toEqual({ type: '1', id: '19' });
    // 300 deposit + 100 for the first package = 400.00.
    expect(page.data).toMatchObject({ money: 300, total: '400.00', cindex: 0 });
    expect(page.data.chooseInfo?.id).toBe(1);
    expect(page.typeName).toBe('60V电池');
    expect(bench.stack.top?.title).toBe('押金缴纳');
  });

  it('in mode "my": the title "电池套餐", no deposit, the first package with two decimals', async () => {
    const { bench, page } = await deposit2('my', { cellCombo: [aPackage({ id: 4, money: 30 })] });
    expect(bench.stack.top?.title).toBe('电池套餐');
    // The service still answers a deposit of 300, but outside mode "home" the page offers 0 in its
    // place, so the total is the package's 30 alone.
    expect(page.data).toMatchObject({ money: 0, total: '30.00' });
  });

  it('a battery without packages: no tiles, the deposit as total, and buying asks for one', async () => {
    const { bench, page } = await deposit2('home');
    // With no package chosen the total is still the plain number 300; it becomes a two-decimal
    // string once a package counts.
    expect(page.data).toMatchObject({ list: [], chooseInfo: null, total: 300 });
    await bench.tap('createOrder');
    expect(bench.toasts).toEqual(['请选择电池套餐']);
    // `createOrder` returns as soon as there is no package to buy, before a purchase is begun.
    expect(bench.service.sent('create/cell/combo')).toEqual([]);
  });

  it('a battery the service does not sell is told in a box, and closing it leaves', async () => {
    // Opened by hand and not through `deposit2`: this lookup brings no battery, so no coupon query
    // follows that could be answered.
    const bench = purchaseBench('pages/my/deposit/deposit2', Deposit2Page, BELOW);
    await openOn(bench, 'pages/my/deposit/deposit2', { type: 'home', cellnum: 'BT0404' }, BELOW);
    // The request itself is accepted, but with null data and a message. The page shows that
    // message as the content of the box.
    bench.service.next('cell/info').succeed(null, '电池不存在');
    await bench.flush();
    expect(bench.dialogText).toEqual({ title: undefined, content: '电池不存在' });
    expect(bench.dialog?.options).toMatchObject({ showCancel: false });
    // The page waits for the box to close before it goes back one screen, so the routes change
    // only after this.
    await bench.confirm();
    expect(bench.routes).toEqual(BELOW);
  });
});

describe('the second deposit screen: packages and the coupon', () => {
  it('a coupon of 20 from 50 on 100 + 300 makes 380.00', async () => {
    const { page } = await deposit2('home', {
      cellCombo: PACKAGES,
      coupons: [aCoupon({ id: 5, couponMoney: 20, couponThreshold: 50 })],
    });
    await page.run('showFree');
    await page.run('savecoupon');
    // The package of 100 reaches the threshold of 50, so 300 + 100 - 20 = 380.00. The deposit is
    // not needed to reach it, as the refusal of the package of 40 further down shows.
    expect(page.data).toMatchObject({ total: '380.00', freeTitle: '-20', showBot: false });
  });

  // Each row starts with the coupon applied to the package of 100. The first gives 300 + 40 =
  // 340.00 without the coupon, the second 300 + 60 - 20 = 340.00 with it. The equal totals cannot
  // tell the two apart, so the title and `freeInfo` are checked as well.
  it.each([
    ['to 40, below the threshold, drops the coupon', 1, '340.00', '选择优惠券', false],
    ['to 60, above the threshold, keeps it', 2, '340.00', '-20', true],
    ['to 100 again keeps it', 0, '380.00', '-20', true],
  ])('switching %s', async (_name, index, total, freeTitle, kept) => {
    const { bench, page } = await deposit2('home', {
      cellCombo: PACKAGES,
      coupons: [aCoupon({ id: 5, couponMoney: 20, couponThreshold: 50 })],
    });
    await applyFirstCoupon(bench);
    await bench.tap('choose', index);
    expect(page.data).toMatchObject({ cindex: index, total, freeTitle });
    // `freeInfo` is the empty string while no coupon is applied, which turns this comparison into
    // "is a coupon applied".
    expect(page.data.freeInfo !== '').toBe(kept);
  });

  it('a package switch without a coupon is deposit plus package', async () => {
    const { bench, page } = await deposit2('home', { cellCombo: PACKAGES });
    await bench.tap('choose', 2);
    // 300 + 60, the price of the third package.
    expect(page.data.total).toBe('360.00');
    expect(page.data.chooseInfo?.id).toBe(3);
  });

  it('a coupon above the chosen package is refused and the sheet stays', async () => {
    const { bench, page } = await deposit2('home', {
      cellCombo: [aPackage({ id: 2, money: 40 })],
      coupons: [aCoupon({ id: 5, couponMoney: 20, couponThreshold: 50 })],
    });
    await applyFirstCoupon(bench);
    expect(bench.toasts).toEqual(['套餐金额不满足优惠条件']);
    // The threshold is held against the package price alone: 40 is below 50 although the total is
    // 340. Nothing is applied, so the total stays undiscounted.
    expect(page.data).toMatchObject({ showBot: true, total: '340.00', freeInfo: '' });
  });
});

describe('the second deposit screen: buying', () => {
  it('in mode "home" orders deposit and package, pays through "wx/pay" with code 8', async () => {
    const { bench, page } = await deposit2('home', {
      cellCombo: PACKAGES,
      coupons: [aCoupon({ id: 5, couponMoney: 20, couponThreshold: 50 })],
    });
    await applyFirstCoupon(bench);
    await bench.tap('createOrder');
    const order = bench.service.next('create/cell/combo');
    expect(order.encoding).toBe('form');
    // The order names package, battery and coupon but no amount. The values are strings because
    // the request is form-encoded.
    expect(order.fields).toEqual({ comboId: '1', cellNum: 'BT0009', couponId: '5' });
    // The answer's data is the order id, which the prepay request must then carry as `id`.
    order.succeed(81);
    await bench.flush();
    // The button stays locked from the order through to the end of the payment, not just during
    // one request.
    expect(page.data.cantap).toBe(false);
    expect(bench.feedback.loading).toEqual({ title: '支付中···', mask: false });
    expect(bench.service.next('wx/pay').fields).toEqual({ type: '8', id: '81' });
    await payWith(bench, 'wx/pay', PAID);
    expect(page.data).toMatchObject({ cantap: true, dialogShow: true, showBody: '支付成功' });
    // The screen below was told once to reload its user record; the cancelled payment further down
    // leaves this count at 0.
    expect(screenBelow(bench).data.count).toBe(1);
    expect(bench.payment.payments.history).toHaveLength(1);
    await bench.tap('tapDialogButton');
    expect(bench.routes).toEqual(BELOW);
  });

  it('in mode "my" orders the package alone with code 0 and needs no consent', async () => {
    const { bench, page } = await deposit2('my', { cellCombo: [aPackage({ id: 4, money: 30 })] });
    // `read` starts as true, so this tap takes the consent away. The order must go out all the
    // same, as only mode "home" asks the guard.
    await bench.tap('checkRead');
    await bench.tap('createOrder');
    const order = bench.service.next('create/cell/combo/order');
    // No coupon was applied, so the order names none.
    expect(order.fields).toEqual({ comboId: '4', cellNum: 'BT0009' });
    order.succeed(82);
    await bench.flush();
    expect(bench.service.next('wx/pay').fields).toEqual({ type: '0', id: '82' });
    await payWith(bench, 'wx/pay', PAID);
    expect(page.data.dialogShow).toBe(true);
  });

  it('in mode "home" without consent it says so and sends nothing', async () => {
    const { bench } = await deposit2('home', { cellCombo: PACKAGES });
    await bench.tap('checkRead');
    await bench.tap('createOrder');
    // The consent guard comes first in `createOrder`, ahead of the package check and the order.
    expect(bench.toasts).toEqual(['请先阅读并同意用户协议']);
    expect(bench.service.sent('create/cell/combo')).toEqual([]);
  });

  it('while the payment runs a second tap does nothing; a failed one frees the button', async () => {
    const { bench, page } = await deposit2('home', { cellCombo: PACKAGES });
    await bench.tap('createOrder');
    // This tap comes while the order is unanswered, and the one further down while the payment is
    // awaited. Both fall within the same purchase attempt, so the count of orders stays at one.
    await bench.tap('createOrder');
    expect(bench.service.sent('create/cell/combo')).toHaveLength(1);
    bench.service.next('create/cell/combo').succeed(81);
    await bench.flush();
    await bench.tap('createOrder');
    await payWith(bench, 'wx/pay', CANCELLED);
    expect(bench.service.sent('create/cell/combo')).toHaveLength(1);
    expect(bench.toasts).toEqual(['支付失败']);
    // The failed payment ends the attempt, which sets `cantap` again, and the success path with
    // its dialog is never entered.
    expect(page.data).toMatchObject({ cantap: true, dialogShow: false });
    expect(screenBelow(bench).data.count).toBe(0);
    // No cabinet is held on this screen: nothing to free.
    expect(bench.service.sent('unlock')).toEqual([]);
  });

  it('a refused prepay shows its message and frees the button', async () => {
    const { bench, page } = await deposit2('home', { cellCombo: PACKAGES });
    await bench.tap('createOrder');
    bench.service.next('create/cell/combo').succeed(81);
    await bench.flush();
    // Accepted, but with a message in place of the payment data, so no payment can start.
    bench.service.next('wx/pay').succeed(null, '订单已关闭');
    await bench.flush();
    expect(bench.toasts).toEqual(['订单已关闭']);
    expect(page.data.cantap).toBe(true);
    await bench.tap('createOrder');
    // The retry places a new order and does not take up order 81 again.
    expect(bench.service.sent('create/cell/combo')).toHaveLength(2);
  });

  it('a refused order leaves the screen usable', async () => {
    const { bench, page } = await deposit2('home', { cellCombo: PACKAGES });
    await bench.tap('createOrder');
    // Here the order itself fails, so there is no id and the prepay step is not reached.
    bench.service.next('create/cell/combo').refuse('电池已被租用');
    await bench.flush();
    expect(bench.toasts).toEqual(['电池已被租用']);
    expect(page.data.cantap).toBe(true);
    await bench.tap('createOrder');
    expect(bench.service.sent('create/cell/combo')).toHaveLength(2);
  });

  // Two answers end the purchase without a payment: one arrives as a message with null data, the
  // other as data standing where the order id would be. They differ in the dialog text, the first
  // saying that the battery was bound without a deposit.
  it.each([
    [
      '"不需要押金"',
      (b: Bench) => b.service.next('create/cell/combo').succeed(null, '不需要押金'),
      '此电池不需要押金，已成功绑定',
    ],
    [
      '"免押金", with nothing to pay',
      (b: Bench) => b.service.next('create/cell/combo').succeed('免押金'),
      '支付成功',
    ],
  ])(
    'an order answered %s shows the success dialog without paying',
    async (_name, answer, body) => {
      const { bench, page } = await deposit2('home', { cellCombo: PACKAGES });
      await bench.tap('createOrder');
      answer(bench);
      await bench.flush();
      expect(page.data).toMatchObject({ dialogShow: true, showBody: body, cantap: true });
      expect(bench.service.sent('wx/pay')).toEqual([]);
      // Settling without a payment must reload the user record below just as a paid order does.
      expect(screenBelow(bench).data.count).toBe(1);
    },
  );

  it('any other order message is toasted', async () => {
    const { bench } = await deposit2('home', { cellCombo: PACKAGES });
    await bench.tap('createOrder');
    // Built like the "不需要押金" answer, null data with a message, so the wording alone decides
    // between success and a toast.
    bench.service.next('create/cell/combo').succeed(null, '套餐已下架');
    await bench.flush();
    expect(bench.toasts).toEqual(['套餐已下架']);
  });
});
