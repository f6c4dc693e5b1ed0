/*
 * Takes riders through renting, renewing, deposits, insurance and battery pickup by calling the
 * endpoints of a service opened inside each test. `as` logs a rider in and bundles the calls made
 * with that token. An order call gives an order id, a payment helper turns it into channel data
 * and hands that to the sandbox, and the effect is then read back from the user, order or cabinet
 * endpoints. Prices in replies are in yuan and sandbox amounts in fen, so 120 becomes 12000.
 * Expiry times are compared exactly against the service's own clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DAY_MS } from '../lib/time';
import { closeAll, list, openService, record, type Reply, type TestService } from '../test-kit';

afterEach(closeAll);

// Small seed: TK0001 (id 1) holds B4800001..B4800003 and B6000004 in holes 1 to 4; its gear 1
// packages are 1 (7 days, 35), 2 (30 days, 120), 3 (90 days, 330), 4 (10 swaps, 50), 5 (30 swaps,
// 129); gear 2 is 6 (30 days, 150) ... TK0002 (id 2) asks no gear-1 deposit and sells count cards
// only to buyOut riders; TK0003 (id 3) is offline and sells none.
const phone = (id: number): string => `138${String(id).padStart(8, '0')}`;

/**
 * With slashes in place of dashes, JavaScript reads the text as local time. A null becomes the
 * text "null" and parses to NaN, so a missing date fails the comparison.
 */
const parseDate = (text: unknown): number => new Date(String(text).replace(/-/g, '/')).getTime();

/**
 * The token belongs to one rider, so a test can hold two of these objects and let two riders
 * compete.
 */
async function as(s: TestService, id: number) {
  const token = await s.login(phone(id));
  const get = (path: string, query: Record<string, string> = {}) =>
    s.call('GET', path, { token, query });
  const form = (path: string, body: Record<string, string | number>) =>
    s.call('POST', path, { token, form: body });
  const json = (path: string, body: unknown) => s.call('POST', path, { token, json: body });
  return {
    token,
    get,
    form,
    json,
    user: async () => record(await get('/user/info')),
    coupons: async () => list(await get('/coupon/suitable', { type: '1', id: '1' })),
    /** The rider's coupon made from an offer. */
    couponOf: async (offer: number) => {
      // `couponId` names the offer while `id` names the rider's own coupon; orders expect the
      // latter.
      const found = list(await get('/coupon/suitable', { type: '1', id: '1' })).find(
        (c) => c.couponId === offer,
      );
      // Stops with the rider and offer named, where a missing coupon would otherwise turn up later
      // as a puzzling order refusal.
      if (found === undefined) throw new Error(`rider ${id} has no coupon of offer ${offer}`);
      return Number(found.id);
    },
    // The defaults come before the spread, so a test can override them, for instance with boxId 3.
    rent: (body: Record<string, unknown>) =>
      json('/create/cell/multipleCombo', { payType: 1, boxId: 1, ...body }),
    /** Pays an order through the order-string channel and the sandbox. */
    payByString: async (orderId: unknown, type: number) => {
      // `type` has to match the kind of order: these tests use 8 for a rental, 2 for a deposit and
      // 0 for a renewal.
      const body = record(
        await json('/thridAppAli', { type, payType: 1, userCellComboId: orderId }),
      ).body as string;
      return s.call('POST', '/sandbox/pay', {
        token,
        json: { channel: 'alipay', orderInfo: body },
      });
    },
    /** Pays an order through the signed-parameter channel and the sandbox. */
    paySigned: async (orderId: unknown, type: number, path = '/v2/wx/pay') => {
      // The signed parameters are passed on as received. `path` lets a test pay through '/wx/pay'
      // as well.
      const params = record(await form(path, { type, code: 'login-code', id: String(orderId) }));
      return s.call('POST', '/sandbox/pay', {
        token,
        json: { channel: 'wxpay', signType: 'MD5', ...params },
      });
    },
    /** What the sandbox sheet would show for an order string. */
    amountOf: async (orderId: unknown, type: number) => {
      // Only asks what would be charged; the order stays unpaid, so a test can check the amount
      // first and pay afterwards.
      const body = record(
        await json('/thridAppAli', { type, payType: 1, userCellComboId: orderId }),
      ).body as string;
      const shown = record(
        await s.call('POST', '/sandbox/describe', {
          token,
          json: { channel: 'alipay', orderInfo: body },
        }),
      );
      return shown.amountFen;
    },
  };
}

/**
 * Hands back the data, so it can wrap a call and yield the order id, and a refusal fails the test
 * at that very call.
 */
const ok = (reply: Reply) => {
  expect(reply).toMatchObject({ code: 200, msg: 'success' });
  return reply.data;
};

describe('what a cabinet offers', () => {
  it('lists every hole with its battery, the first-gear packages and deposit', async () => {
    const s = await openService();
    const r = await as(s, 6);
    const cabinet = record(await r.get('/box/cell/list', { boxNum: 'TK0001' }));
    // Array lengths must agree even in `toMatchObject`, so this also shows that the count cards,
    // packages 4 and 5, are left out.
    expect(cabinet).toMatchObject({
      boxInfo: { id: 1, boxNum: 'TK0001', boxName: '测试站A' },
      money: 299,
      combos: [
        { id: 1, money: 35, byTime: 7 },
        { id: 2, money: 120, byTime: 30 },
        { id: 3, money: 330, byTime: 90 },
      ],
    });
    // Empty holes are listed too, with a null battery number, and hole numbers arrive as text.
    expect(cabinet.holes).toEqual([
      { holeNum: '1', cellNum: 'B4800001', type: 0, electricQuantity: 95 },
      { holeNum: '2', cellNum: 'B4800002', type: 0, electricQuantity: 92 },
      { holeNum: '3', cellNum: 'B4800003', type: 0, electricQuantity: 50 },
      { holeNum: '4', cellNum: 'B6000004', type: 1, electricQuantity: 98 },
      { holeNum: '5', cellNum: null, type: 0, electricQuantity: 0 },
      { holeNum: '6', cellNum: null, type: 0, electricQuantity: 0 },
    ]);
    expect(await r.get('/box/cell/list', { boxNum: 'NOPE' })).toMatchObject({
      code: 500,
      msg: '电柜不存在',
    });
  });

  it('offers three gears with their deposits; an absent gear has none', async () => {
    const s = await openService();
    const offer = record(await (await as(s, 6)).get('/box/multipleCombo', { boxId: '1' }));
    // Gear 3 has a null deposit, which is different from a deposit of 0.
    expect(offer).toMatchObject({ cellMoney: 299, cellMoney2: 399, cellMoney3: null });
    expect((offer.comboList1 as unknown[]).length).toBe(5);
    // Type 1 entries run for `byTime` days, type 2 entries carry `bcNum` swaps.
    expect(offer.comboList2).toEqual([
      expect.objectContaining({ id: 6, comboType: 1, money: 150, byTime: 30 }),
      expect.objectContaining({ id: 7, comboType: 1, money: 420, byTime: 90 }),
      expect.objectContaining({ id: 8, comboType: 2, money: 60, bcNum: 10 }),
    ]);
    expect(offer.comboList3).toEqual([]);
  });

  it.each([
    // cabinet id, rider, count cards offered
    ['1', 6, true],
    ['2', 6, false],
    ['2', 10, true],
    ['3', 10, false],
  ])('cabinet %s sells count cards to rider %s: %s', async (boxId, riderId, cards) => {
    const s = await openService();
    const offer = record(await (await as(s, riderId)).get('/box/multipleCombo', { boxId }));
    // Joins the lists of gears 1 and 2; a single entry of type 2 in either means count cards are
    // on offer.
    const kinds = [offer.comboList1, offer.comboList2]
      .flatMap((entries) => entries as Array<{ comboType: number }>)
      .map((entry) => entry.comboType);
    expect(kinds.includes(2)).toBe(cards);
  });

  it('sells insurance by the day and describes one battery with its packages', async () => {
    const s = await openService();
    const r = await as(s, 6);
    // The price is per day and in yuan, so 30 days come to 15.
    expect(record(await r.get('/insurance/getInsurance'))).toMatchObject({
      id: 1,
      insuranceName: '电池丢失保障',
      insuranceMoney: 0.5,
    });
    const battery = record(await r.get('/cell/info', { cellNum: 'B4800002' }));
    expect(battery).toMatchObject({
      money: 299,
      cellInfo: { cellNum: 'B4800002', type: 0 },
      cellCombo: [{ id: 1 }, { id: 2 }, { id: 3 }],
    });
    // This battery is the one rider 3 holds in the seed.
    expect((await r.get('/cell/info', { cellNum: 'B4800009' })).msg).toBe('该电池已被租用');
  });
});

describe('renting at a cabinet', () => {
  it('takes deposit, package, insurance and coupon in one payment, then hands out the battery', async () => {
    const s = await openService();
    const r = await as(s, 6);
    // Rider 6 has no holding yet. The refusal still opens with the text by which the app knows to
    // offer a purchase.
    const refused = await r.form('/push/cell', { boxId: 1, holeId: 1 });
    expect(refused.code).toBe(500);
    expect(refused.msg).toContain('当前套餐小于');

    const couponId = await r.couponOf(5);
    const orderId = ok(await r.rent({ comboId: 2, comboType: 1, id: 1, buyDays: 30, couponId }));
    // 299 deposit + 120 package + 30 days at 0.50 - 20 coupon
    expect(await r.amountOf(orderId, 8)).toBe(41_400);
    // Asking for the amount did not settle anything: the order still shows status 0.
    expect(record(await r.get('/getOrderStatus'))).toMatchObject({ status: 0, orderId });

    ok(await r.payByString(orderId, 8));
    expect(record(await r.get('/getOrderStatus'))).toMatchObject({ status: 1, orderId });
    const user = await r.user();
    expect(user.isCashPledge).toBe(1);
    // No package was running, so the 30 days count from the moment of payment.
    expect(parseDate(user.byVip)).toBe(s.clock.now + 30 * DAY_MS);
    expect(parseDate(user.insuranceExpireTime)).toBe(s.clock.now + 30 * DAY_MS);
    // Paying uses the coupon up, and it drops out of the rider's list.
    expect((await r.coupons()).map((c) => c.id)).not.toContain(couponId);

    ok(await r.form('/push/cell', { boxId: 1, holeId: 1 }));
    expect(record(await r.get('/user/cell'))).toMatchObject({
      state: 1,
      money: 299,
      cellInfo: { cellNum: 'B4800001' },
      cellOrderInfo: { nowCellNum: 'B4800001' },
    });
    const holes = record(await r.get('/box/cell/list', { boxNum: 'TK0001' })).holes as unknown[];
    // Taking the battery clears its cabinet and hole, so hole 1 now shows up empty.
    expect(holes[0]).toMatchObject({ cellNum: null });
    // Hole 2 does have a battery; the refusal comes from the one already tied to the rider's
    // holding.
    expect((await r.form('/push/cell', { boxId: 1, holeId: 2 })).msg).toBe(
      '您已绑定电池，请勿重复取电池',
    );
  });

  // Rider 6 pays 299 deposit plus 120 package, 419 in total. Rider 9 pays nothing and rider 10 the
  // package alone. After 31 days rider 9 is charged the same 419 as rider 6.
  it.each([
    // rider, days the clock moves first, what the 30-day package costs (fen) or "免押金"
    [6, 0, 41_900],
    [9, 0, '免押金'],
    [10, 0, 12_000],
    [9, 31, 41_900],
  ])('rider %s after %s days pays %s', async (riderId, days, expected) => {
    const s = await openService();
    // The clock moves before the login, so the token is fresh even in the 31-day row.
    s.clock.advance(days * DAY_MS);
    const r = await as(s, riderId);
    // The data is an order id when something is due, and the plain text 免押金 when nothing is.
    const reply = ok(await r.rent({ comboId: 2 }));
    if (expected === '免押金') {
      expect(reply).toBe('免押金');
      // Settled without payment: the package runs and the battery may be taken.
      expect(parseDate((await r.user()).byVip)).toBe(s.clock.now + 30 * DAY_MS);
      ok(await r.form('/push/cell', { boxId: 1, holeId: 2 }));
    } else {
      expect(await r.amountOf(reply, 8)).toBe(expected);
    }
  });

  it('charges a rent-free rider for insurance only and refuses coupons', async () => {
    const s = await openService();
    const r = await as(s, 9);
    const orderId = ok(await r.rent({ comboId: 2, id: 1, buyDays: 10 }));
    // Ten days at 0.50 make 5 yuan, or 500 fen; deposit and package add nothing.
    expect(await r.amountOf(orderId, 8)).toBe(500);
    expect((await r.rent({ comboId: 2, couponId: 1 })).msg).toBe('您是免押免租用户,不可用优惠券');
  });

  it('sells count cards with no insurance and adds their swaps', async () => {
    const s = await openService();
    const r = await as(s, 10);
    // `id` and `buyDays` ask for insurance, which goes with time packages only.
    expect((await r.rent({ comboId: 4, id: 1, buyDays: 5 })).msg).toBe('该功能仅供时长套餐使用');
    const orderId = ok(await r.rent({ comboId: 4 }));
    // Rider 10 owes no deposit, so the amount is the 50 yuan of the card.
    expect(await r.amountOf(orderId, 8)).toBe(5000);
    ok(await r.payByString(orderId, 8));
    // Swaps are added and no end date is set. The deposit counts as settled although none was
    // charged.
    expect(await r.user()).toMatchObject({ bcVip: 10, byVip: null, isCashPledge: 1 });
    const other = await as(s, 6);
    // Rider 6 is not offered count cards at cabinet 2, and ordering one directly by its id is
    // refused as well.
    expect((await other.rent({ boxId: 2, comboId: 12 })).msg).toBe('该电柜暂不提供次卡套餐');
  });

  // Package 1 costs 35 and misses the threshold of 120 that offer 5 sets, while offer 1 goes with
  // package 2 without trouble.
  it.each([
    // package, coupon offer, outcome
    [2, 5, 'success'], // threshold 120 on a package of 120: equality qualifies
    [1, 5, '套餐金额不满足优惠条件'],
    [2, 1, 'success'],
  ])('package %s with a coupon of offer %s: %s', async (comboId, offer, msg) => {
    const s = await openService();
    const r = await as(s, 6);
    expect((await r.rent({ comboId, couponId: await r.couponOf(offer) })).msg).toBe(msg);
  });

  it('uses a coupon once, even when two orders name it', async () => {
    const s = await openService();
    const r = await as(s, 6);
    const couponId = await r.couponOf(5);
    // Placing an order does not consume the coupon, so a second order may name it while the first
    // is unpaid.
    const first = ok(await r.rent({ comboId: 2, couponId }));
    const second = ok(await r.rent({ comboId: 3, couponId }));
    ok(await r.payByString(first, 8));
    // The second order's price was worked out with the coupon, so once the first payment has used
    // it the order cannot be paid at that price.
    expect((await r.payByString(second, 8)).msg).toBe('优惠券已使用，请重新下单');
    // The refused payment leaves the newer order open, and the status endpoint reports that one.
    expect(record(await r.get('/getOrderStatus'))).toMatchObject({ status: 0, orderId: second });
    expect((await r.rent({ comboId: 3, couponId })).msg).toBe('优惠券已使用');
    const stranger = await as(s, 10);
    // The coupon belongs to rider 6; to rider 10 it is reported as not existing.
    expect((await stranger.rent({ comboId: 2, couponId: await r.couponOf(1) })).msg).toBe(
      '优惠券不存在',
    );
  });

  // These bodies are laid over the defaults, so cabinet 1 applies unless a row names another.
  // Package 9 is not one of cabinet 1's, and the last row lacks a package altogether.
  it.each([
    [{ comboId: 9 }, '套餐不存在'],
    [{ comboId: 2, boxId: 3 }, '电柜不在线，请选择其他电柜'],
    [{ comboId: 2, id: 99, buyDays: 3 }, '保险不存在'],
    [{ comboId: 2, buyDays: -1 }, '参数buyDays超出范围'],
    [{ boxId: 1 }, '缺少参数comboId'],
  ])('refuses %j: %s', async (body, msg) => {
    const s = await openService();
    expect((await (await as(s, 6)).rent(body)).msg).toBe(msg);
  });

  it('refuses a rider who is not verified or already holds a battery', async () => {
    const s = await openService();
    // Rider 2 is not verified yet, while rider 3 has a battery from the seed.
    expect((await (await as(s, 2)).rent({ comboId: 2 })).msg).toBe('请先进行实名认证');
    expect((await (await as(s, 3)).rent({ comboId: 2 })).msg).toBe('您已租借电池，无需重复租借');
  });
});

describe('renewing a package', () => {
  it('adds the days to a package that ran out, without deposit', async () => {
    const s = await openService();
    const r = await as(s, 4);
    const body = { payType: 1, comboId: 2, cellNum: 'B6000010', couponId: await r.couponOf(5) };
    const orderId = ok(await r.json('/create/cell/multipleCombo/order', body));
    // The package at 120 less the coupon of 20 leaves 100 yuan; no deposit is added because rider
    // 4 has already settled it.
    expect(await r.amountOf(orderId, 0)).toBe(10_000);
    // Type 8 belongs to rentals. A renewal must be paid as type 0, and the mismatch is refused
    // before any payment.
    expect(
      (await r.json('/thridAppAli', { type: 8, payType: 1, userCellComboId: orderId })).msg,
    ).toBe('支付类型与订单不符');
    ok(await r.payByString(orderId, 0));
    // The old package has lapsed, so the days count from now and not from its past end.
    expect(parseDate((await r.user()).byVip)).toBe(s.clock.now + 30 * DAY_MS);
  });

  it('extends a running package from its end', async () => {
    const s = await openService();
    const r = await as(s, 3);
    // Read before the renewal, so the expected end follows from the current one and not from a
    // date fixed in the test.
    const before = parseDate((await r.user()).byVip);
    const orderId = ok(await r.form('/create/cell/combo/order', { comboId: 1 }));
    ok(await r.paySigned(orderId, 0, '/wx/pay'));
    expect(parseDate((await r.user()).byVip)).toBe(before + 7 * DAY_MS);
  });

  // Rider 6 has paid no deposit, rider 4 names a battery that is not theirs, and package 999 does
  // not exist.
  it.each([
    [6, { comboId: 2 }, '请先缴纳押金'],
    [4, { comboId: 2, cellNum: 'B4800001' }, '电池信息不匹配'],
    [4, { comboId: 999 }, '套餐不存在'],
  ])('rider %s renewing with %j: %s', async (riderId, body, msg) => {
    const s = await openService();
    const r = await as(s, riderId);
    expect((await r.form('/create/cell/combo/order', body)).msg).toBe(msg);
  });
});

describe('deposits', () => {
  it('takes the deposit alone; the battery then waits for a package', async () => {
    const s = await openService();
    const r = await as(s, 6);
    // This endpoint wraps the order id in an object, whereas the rental endpoints return it bare.
    const { orderId } = record(await r.form('/box/create/cell', { boxId: 1 }));
    // The login code is left out on purpose; `paySigned` supplies it in the next call.
    expect((await r.form('/v2/wx/pay', { type: 2, id: String(orderId) })).msg).toBe('缺少参数code');
    ok(await r.paySigned(orderId, 2));
    expect((await r.user()).isCashPledge).toBe(1);
    // A holding exists from now on, but its battery number is empty until one is taken.
    expect(record(await r.get('/user/cell'))).toMatchObject({
      state: 1,
      money: 299,
      cellOrderInfo: { nowCellNum: '' },
    });
    // Having a holding gets the rider past the deposit check, and the missing package is what
    // refuses the pickup.
    expect((await r.form('/push/cell', { boxId: 1, holeId: 1 })).msg).toBe(
      '当前套餐小于1天，请先购买套餐',
    );
    expect((await r.form('/box/create/cell', { boxId: 1 })).msg).toBe('您已缴纳押金');
    // With the deposit paid, renting charges the package only.
    expect(await r.amountOf(ok(await r.rent({ comboId: 2 })), 8)).toBe(12_000);
  });

  it('binds at once where the cabinet asks no deposit', async () => {
    const s = await openService();
    const r = await as(s, 6);
    // Checked without `ok`, because this success has a message of its own in place of 'success'.
    expect(await r.form('/box/create/cell', { boxId: 2 })).toMatchObject({
      code: 200,
      msg: '此电池不需要押金',
    });
    // The holding is created without any payment and records a deposit of 0.
    expect(record(await r.get('/user/cell'))).toMatchObject({ money: 0 });
  });

  it('keeps a named battery for its renter until unlocked', async () => {
    const s = await openService();
    const renter = await as(s, 6);
    const other = await as(s, 10);
    // Naming a battery reserves it as soon as the order is placed, before any payment.
    const orderId = ok(
      await renter.form('/create/cell/combo', { cellNum: 'B4800001', comboId: 2 }),
    );
    // Cabinet and hole lead to the same battery as its number, so the reservation holds for either
    // way of ordering.
    expect(
      (await other.form('/create/cell/combo', { boxId: 1, holeNum: '1', comboId: 2 })).msg,
    ).toBe('该电池已被预订，请选择其他电池');
    const shown = record(await other.get('/box/cell/list', { boxNum: 'TK0001' }))
      .holes as unknown[];
    // For other riders the reserved battery's hole looks empty.
    expect(shown[0]).toMatchObject({ cellNum: null });

    ok(await renter.get('/unlock', { boxId: '1' }));
    // The identical request that was refused above goes through once the renter has unlocked the
    // battery.
    ok(await other.form('/create/cell/combo', { boxId: 1, holeNum: '1', comboId: 2 }));
    // The unlocked order may still be paid; it then books deposit and package as usual.
    ok(await renter.paySigned(orderId, 8, '/wx/pay'));
    expect((await renter.user()).isCashPledge).toBe(1);
  });

  it('keeps one battery per rider: a new unpaid order frees the one kept before', async () => {
    const s = await openService();
    const renter = await as(s, 6);
    const other = await as(s, 10);
    const held = ['B4800001', 'B4800002', 'B4800003'];
    // The orders run one after another, so the reservation moves from the first battery to the
    // second and ends on the third.
    for (const cellNum of held)
      ok(await renter.form('/create/cell/combo', { cellNum, comboId: 2 }));
    const shown = record(await other.get('/box/cell/list', { boxNum: 'TK0001' })).holes as Array<{
      cellNum: string | null;
    }>;
    // Rider 10 sees the first two batteries again and misses only the one still kept for rider 6.
    expect(shown.slice(0, 3).map((hole) => hole.cellNum)).toEqual(['B4800001', 'B4800002', null]);
    ok(await other.form('/create/cell/combo', { cellNum: 'B4800001', comboId: 2 }));
    expect((await other.form('/create/cell/combo', { cellNum: 'B4800003', comboId: 2 })).msg).toBe(
      '该电池已被预订，请选择其他电池',
    );
    // A deposit order keeps the cabinet, and takes the hold over as well.
    ok(await renter.form('/box/create/cell', { boxId: 1 }));
    // The same order was refused a moment ago; rider 6's deposit order has released this battery
    // in between.
    ok(await other.form('/create/cell/combo', { cellNum: 'B4800003', comboId: 2 }));
  });

  it('refuses a package of another cabinet for a named battery', async () => {
    const s = await openService();
    const r = await as(s, 6);
    // The named battery stands in TK0001, so the package must be one of that cabinet's too.
    expect((await r.form('/create/cell/combo', { cellNum: 'B4800001', comboId: 9 })).msg).toBe(
      '套餐不存在',
    );
  });
});

describe('insurance renewal', () => {
  it('sells whole days from the end of the running insurance', async () => {
    const s = await openService();
    const r = await as(s, 3);
    // The reply already contains the order string, so no separate payment request is needed before
    // the sandbox.
    const buy = async (days: number) => {
      const reply = record(
        await r.json('/insurance/createInsuranceOrder', {
          buyDays: days,
          id: 1,
          payType: 1,
          paySource: 1,
        }),
      );
      return reply.body as string;
    };
    const body = await buy(8);
    // Eight days at 0.50 are 4 yuan, written as 400 fen.
    expect(body).toMatch(/^order_no=TK\d+&amount=400&subject=/);
    ok(
      await s.call('POST', '/sandbox/pay', {
        token: r.token,
        json: { channel: 'alipay', orderInfo: body },
      }),
    );
    // Ordered after the first payment went through, so these 2 days must be added behind the 8
    // already bought.
    ok(
      await s.call('POST', '/sandbox/pay', {
        token: r.token,
        json: { channel: 'alipay', orderInfo: await buy(2) },
      }),
    );
    // If the second purchase counted from now, only 2 days would be left here instead of 10.
    expect(parseDate((await r.user()).insuranceExpireTime)).toBe(s.clock.now + 10 * DAY_MS);
  });

  // Rider 6 has no battery to insure, zero days lie outside the accepted range, and insurance 2 is
  // unknown.
  it.each([
    [6, { buyDays: 1, id: 1 }, '您还未租借电池'],
    [3, { buyDays: 0, id: 1 }, '参数buyDays超出范围'],
    [3, { buyDays: 1, id: 2 }, '保险不存在'],
  ])('rider %s with %j: %s', async (riderId, body, msg) => {
    const s = await openService();
    const r = await as(s, riderId);
    expect(
      (await r.json('/insurance/createInsuranceOrder', { payType: 1, paySource: 1, ...body })).msg,
    ).toBe(msg);
  });
});

describe('releasing a battery', () => {
  /** Rider 3's battery put into hole 5 of TK0001 for storage. */
  const store = (s: TestService, riderId: number) => {
    // Writes the stored state straight into the tables. Hole 5 is empty in the seed, and the
    // holding keeps its battery id, which the pickup later compares with the battery found in that
    // hole.
    const db = s.app.demo.context.db;
    db.prepare(
      `UPDATE cells SET box_id = 1, hole = 5 WHERE id = (SELECT cell_id FROM holdings WHERE rider_id = ?)`,
    ).run(riderId);
    db.prepare('UPDATE holdings SET state = 6, storage_in_time = ? WHERE rider_id = ?').run(
      s.clock.now,
      riderId,
    );
  };

  it('takes a stored battery out when the package covers the storage days', async () => {
    const s = await openService();
    store(s, 3);
    const r = await as(s, 3);
    const body = { boxNum: 'TK0001', holeNum: '5', cellNum: 'B4800009' };
    // State 6 is refused ahead of the package and hole checks, so a stored battery cannot leave
    // through the ordinary pickup.
    expect((await r.form('/push/cell', { boxId: 1, holeId: 5 })).msg).toBe(
      '您的电池在寄存中，请从寄存中取出',
    );
    // Cabinet and hole are right here; the battery number alone does not match.
    expect((await r.form('/out/storage/cell', { ...body, cellNum: 'B4800001' })).msg).toBe(
      '您没有寄存在该仓位的电池',
    );
    ok(await r.form('/out/storage/cell', body));
    expect(record(await r.get('/user/cell'))).toMatchObject({ state: 1, orderInfo: null });
  });

  it('refuses a stored battery to a package shorter than the operator asks', async () => {
    const s = await openService();
    // Leaves 2 days where the operator of this cabinet asks for 3, one short of what is needed.
    // The refusal names the 3 days.
    s.app.demo.context.db
      .prepare('UPDATE riders SET by_vip = ? WHERE id = 3')
      .run(s.clock.now + 2 * DAY_MS);
    store(s, 3);
    const r = await as(s, 3);
    const reply = await r.form('/out/storage/cell', {
      boxNum: 'TK0001',
      holeNum: '5',
      cellNum: 'B4800009',
    });
    expect(reply).toMatchObject({ code: 500, msg: '当前套餐小于3天，请先购买套餐' });
  });

  // Rider 10 has paid for a package, so the earlier checks pass and the cabinet or hole is what
  // fails. Cabinet 1 has six holes, which puts hole 7 out of range.
  it.each([
    [{ boxId: 1, holeId: 5 }, '该仓位没有电池，请选择其他电池'],
    [{ boxId: 3, holeId: 1 }, '电柜不在线，请选择其他电柜'],
    [{ boxId: 1, holeId: 7 }, '参数holeId超出范围'],
  ])('push/cell %j after a paid rental: %s', async (body, msg) => {
    const s = await openService();
    const r = await as(s, 10);
    ok(await r.payByString(ok(await r.rent({ comboId: 2 })), 8));
    expect((await r.form('/push/cell', body)).msg).toBe(msg);
  });

  it('answers no order for a rider who never ordered', async () => {
    const s = await openService();
    // Status 0 also stands for an unpaid order; the null order id is what tells the two apart.
    expect(record(await (await as(s, 6)).get('/getOrderStatus'))).toEqual({
      status: 0,
      orderId: null,
    });
  });
});
