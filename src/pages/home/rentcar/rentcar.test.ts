/*
 * Drives the vehicle rental page on a headless bench and checks the requests sent, the toasts and
 * the page data. The helper rentcar opens the page and answers the vehicle and coupon requests, so
 * a test can start from a loaded screen. From there tests choose a package, apply a coupon and tap
 * createOrder, then answer the order before the payment, because the payment request needs the
 * order id. Time passes through the bench's advance.
 */
import { describe, expect, it } from 'vitest';
import type { Bench } from '../../../shells/headless';
import { aCoupon } from '../../../shells/headless/factories';
import { RentcarPage } from './rentcar';
import {
  ABOUT,
  CANCELLED,
  HOME,
  PAID,
  SIGNED,
  type ScreenBelow,
  openOn,
  payWith,
  purchaseBench,
} from '../../../purchase/purchase-fixture';

const ROUTE = 'pages/home/rentcar/rentcar';
const MY_CAR = 'pages/my/car/car';

/**
 * The coupon's threshold of 150 lies between these prices: it fits package 12 (200) and is refused
 * for package 11 (100). Moving a price across 150 breaks the coupon tests.
 */
const PACKAGES = [
  { id: 11, money: 100, byTime: 30 },
  { id: 12, money: 200, byTime: 90 },
];
const COUPON = aCoupon({ id: 41, couponMoney: 30, couponThreshold: 150, type: 2 });

interface CarAnswer {
  money?: number;
  combo?: typeof PACKAGES;
  coupons?: ReturnType<typeof aCoupon>[];
}

/** The vehicle screen for EB1001 in `type`, the vehicle and the coupons answered. */
async function rentcar(
  type: 'home' | 'my',
  { money = 500, combo = PACKAGES, coupons = [COUPON] }: CarAnswer = {},
): Promise<{ bench: Bench; page: RentcarPage }> {
  const below = type === 'home' ? [HOME] : [HOME, MY_CAR];
  const bench = purchaseBench(ROUTE, RentcarPage, below);
  await openOn(bench, ROUTE, { type, carId: 'EB1001' }, below);
  // onLoad starts both requests without waiting for either, so both are pending here. The flush
  // after them lets the page's awaits finish before its data is read.
  bench.service.next('car/info').succeed({
    carIcon: 'ebike-1.svg',
    carNum: 'EB1001',
    carType: 'Trivoka T1 电动自行车',
    money,
    combo,
  });
  bench.service.next('coupon/suitable').succeed(coupons);
  await bench.flush();
  return { bench, page: bench.page<RentcarPage>() };
}

/**
 * No tap picks a coupon in between, so this relies on one being selected once the sheet is open.
 */
async function applyFirstCoupon(bench: Bench): Promise<void> {
  await bench.tap('showFree');
  await bench.tap('savecoupon');
}

describe('the vehicle rental screen: what it shows', () => {
  it('in mode "home": the vehicle, its deposit plus the first package, coupons of the vehicle', async () => {
    const { bench, page } = await rentcar('home');
    expect(bench.service.sent('car/info')[0]?.fields).toEqual({ carId: 'EB1001' });
    expect(bench.service.sent('coupon/suitable')[0]?.fields).toEqual({ type: '2', id: 'EB1001' });
    // The first package is chosen without a tap: deposit 500 + 100 = 600.00.
    expect(page.data).toMatchObject({
      carNum: 'EB1001',
      carType: 'Trivoka T1 电动自行车',
      money: 500,
      total: '600.00',
      cindex: 0,
      freeTitle: '选择优惠券',
    });
    expect(bench.stack.top?.title).toBe('租车');
  });

  it('in mode "my": the title "电车套餐", no deposit, the package price with two decimals', async () => {
    const { bench, page } = await rentcar('my');
    expect(bench.stack.top?.title).toBe('电车套餐');
    // The answer still carries a deposit of 500; in this mode the page offers the packages with 0
    // instead, which leaves the 100 of the first package.
    expect(page.data).toMatchObject({ money: 0, total: '100.00' });
  });

  it('a vehicle without packages: its deposit as the total, and buying asks for a package', async () => {
    const { bench, page } = await rentcar('home', { combo: [] });
    // Without a package the total is the number 500, not the text "500.00".
    expect(page.data).toMatchObject({ list: [], chooseInfo: null, total: 500 });
    await bench.tap('createOrder');
    expect(bench.toasts).toEqual(['请选择车辆套餐']);
    expect(bench.service.sent('create/car/order')).toEqual([]);
  });

  it('a vehicle the service refuses: its message, no packages, and buying asks for one', async () => {
    const bench = purchaseBench(ROUTE, RentcarPage, [HOME]);
    await openOn(bench, ROUTE, { type: 'home', carId: 'EB1004' }, [HOME]);
    bench.service.next('car/info').refuse('该车辆已被租用');
    bench.service.next('coupon/suitable').succeed([]);
    await bench.flush();
    expect(bench.toasts).toEqual(['该车辆已被租用']);
    // A refused vehicle never reaches packages.offer, so these are still the starting values.
    expect(bench.page<RentcarPage>().data).toMatchObject({ list: [], chooseInfo: null, total: 0 });
    await bench.tap('createOrder');
    expect(bench.toasts).toEqual(['该车辆已被租用', '请选择车辆套餐']);
    expect(bench.service.sent('create/car/order')).toEqual([]);
  });
});

describe('the vehicle rental screen: the total with a coupon', () => {
  it('deposit 500, a coupon of 30 from 150 on the 200 package: 670.00; 100 drops it; back is 700.00', async () => {
    const { bench, page } = await rentcar('home');
    await bench.tap('choose', 1);
    expect(page.data.total).toBe('700.00');
    await applyFirstCoupon(bench);
    // The 200 package reaches the threshold of 150: 500 + 200 - 30 = 670.00.
    expect(page.data).toMatchObject({ total: '670.00', freeTitle: '-30' });
    await bench.tap('choose', 0);
    // 100 is below 150, so the coupon goes and the total is 500 + 100. Choosing the 200 package
    // again does not bring it back.
    expect(page.data).toMatchObject({ total: '600.00', freeInfo: '', freeTitle: '选择优惠券' });
    await bench.tap('choose', 1);
    expect(page.data.total).toBe('700.00');
  });

  it('refuses a coupon above the chosen package and keeps the sheet open', async () => {
    const { bench, page } = await rentcar('home');
    // Package 11 (100) is still the chosen one, below the threshold of 150.
    await applyFirstCoupon(bench);
    expect(bench.toasts).toEqual(['套餐金额不满足优惠条件']);
    expect(page.data).toMatchObject({ showBot: true, total: '600.00' });
  });
});

describe('the vehicle rental screen: buying', () => {
  // Paths and purpose codes are written out rather than taken from CAR_ORDER_PATH and PURPOSE, so
  // a changed constant fails here.
  it.each([
    ['home', 'create/car/order', 6],
    ['my', 'create/car/combo', 1],
  ] as const)(
    'mode "%s" orders through %s and pays with purpose code %i',
    async (type, path, purpose) => {
      const { bench } = await rentcar(type);
      await bench.tap('choose', 1);
      await applyFirstCoupon(bench);
      await bench.tap('createOrder');
      expect(bench.service.sent(path)[0]?.fields).toEqual({
        carId: 'EB1001',
        comboId: '12',
        couponId: '41',
      });
      // The service answers with the bare order id, which the payment request must then carry as
      // its id.
      bench.service.next(path).succeed(77);
      await bench.flush();
      expect(bench.service.sent('v2/wx/pay')[0]?.fields).toEqual({
        type: String(purpose),
        code: 'headless-login-code',
        id: '77',
      });
      expect(bench.page<RentcarPage>().data.cantap).toBe(false);
      await payWith(bench, 'v2/wx/pay', PAID);
      expect(bench.toasts).toEqual(['支付成功!']);
      // No confirmation poll: the platform's report ends the purchase.
      expect(bench.service.sent('getOrderStatus')).toEqual([]);
      // Brackets CLOSE_AFTER_MS: still open at 999 ms, gone at 1000.
      await bench.advance(999);
      expect(bench.stack.top?.route).toBe(ROUTE);
      await bench.advance(1);
      expect(bench.stack.top?.route).not.toBe(ROUTE);
    },
  );

  it('without a coupon sends no couponId', async () => {
    const { bench } = await rentcar('home');
    await bench.tap('createOrder');
    expect(bench.service.sent('create/car/order')[0]?.fields).toEqual({
      carId: 'EB1001',
      comboId: '11',
    });
  });

  it('mode "home" without consent: the toast, nothing sent; mode "my" asks none', async () => {
    const { bench } = await rentcar('home');
    // Consent starts as given (read is true), so this one tap withdraws it.
    await bench.tap('checkRead');
    await bench.tap('createOrder');
    expect(bench.toasts).toEqual(['请先阅读并同意用户协议']);
    expect(bench.service.sent('create/car/order')).toEqual([]);
    const my = await rentcar('my');
    // Mode "my" skips consent.guard, so the order goes out even with read false.
    my.page.setData({ read: false });
    await my.bench.tap('createOrder');
    expect(my.bench.service.sent('create/car/combo')).toHaveLength(1);
  });

  it('the agreement link opens the rental agreement', async () => {
    const { bench } = await rentcar('home');
    await bench.tap('toAgreement');
    expect(bench.route).toBe(ABOUT);
    expect(bench.page<ScreenBelow>().data.query).toEqual({ type: 'user' });
  });

  it('a second tap while the order or the payment is under way sends nothing more', async () => {
    const { bench } = await rentcar('home');
    await bench.tap('createOrder');
    // The three repeated taps fall into three stages: the order unanswered, the payment request
    // unanswered, and the signed payment not yet settled.
    await bench.tap('createOrder');
    expect(bench.service.sent('create/car/order')).toHaveLength(1);
    bench.service.next('create/car/order').succeed(77);
    await bench.flush();
    await bench.tap('createOrder');
    bench.service.next('v2/wx/pay').succeed(SIGNED);
    await bench.flush();
    await bench.tap('createOrder');
    expect(bench.service.sent('create/car/order')).toHaveLength(1);
    expect(bench.service.sent('v2/wx/pay')).toHaveLength(1);
  });

  it('a refused order: its message, and the rider may try again', async () => {
    const { bench, page } = await rentcar('home');
    await bench.tap('createOrder');
    bench.service.next('create/car/order').refuse('该车辆已被租用');
    await bench.flush();
    expect(bench.toasts).toEqual(['该车辆已被租用']);
    expect(page.data.cantap).toBe(true);
    await bench.tap('createOrder');
    // The refusal ended the first attempt, so this tap starts a new one with an order of its own.
    expect(bench.service.sent('create/car/order')).toHaveLength(2);
  });

  it('a failed payment: "支付失败", the busy flag cleared, the screen stays', async () => {
    const { bench, page } = await rentcar('home');
    await bench.tap('createOrder');
    bench.service.next('create/car/order').succeed(77);
    await bench.flush();
    await payWith(bench, 'v2/wx/pay', CANCELLED);
    expect(bench.toasts).toEqual(['支付失败']);
    expect(page.data.cantap).toBe(true);
    // Twice the closing delay, so a close timer started by mistake would show.
    await bench.advance(2000);
    expect(bench.stack.top?.route).toBe(ROUTE);
  });

  it('a refused prepay: its message, the busy flag cleared', async () => {
    const { bench, page } = await rentcar('home');
    await bench.tap('createOrder');
    bench.service.next('create/car/order').succeed(77);
    await bench.flush();
    bench.service.next('v2/wx/pay').refuse('订单已支付');
    await bench.flush();
    expect(bench.toasts).toEqual(['订单已支付']);
    expect(page.data.cantap).toBe(true);
  });

  it('no login code: nothing is paid and nothing is shown', async () => {
    const { bench } = await rentcar('home');
    bench.payment.loginCode = '';
    await bench.tap('createOrder');
    // The order goes out even without a login code; just the payment after it is held back.
    bench.service.next('create/car/order').succeed(77);
    await bench.flush();
    expect(bench.service.sent('v2/wx/pay')).toEqual([]);
    expect(bench.toasts).toEqual([]);
  });
});
