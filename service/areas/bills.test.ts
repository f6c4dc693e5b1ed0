/*
 * Drives the bill list, the bill details and the invitation rewards through the service's own
 * endpoints, each test against a service it opens itself. A rider is logged in first, then orders
 * and pays through the sandbox, and the test reads the outcome back from the list and from the
 * detail, which takes an order id together with a bill type. Rows that need no purchase, such as
 * storage stays and a swap, are written straight into the database. Time comes from the clock of
 * the opened service, which the tests move by hand, so order and expiry can be checked exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DAY_MS, localDateTime } from '../lib/time';
import { closeAll, list, openService, record, type Reply, type TestService } from '../test-kit';

// The hook also runs after a failed test, so no test has to close what it opened.
afterEach(closeAll);

/**
 * The id is padded to eight digits, so 6 gives 138 followed by 00000006. The logins rely on the
 * riders' records carrying numbers of this form.
 */
const phone = (id: number): string => `138${String(id).padStart(8, '0')}`;

/**
 * Checks the envelope before handing out its data, so a purchase that goes wrong fails at the step
 * that broke and not at a later look at the bills.
 */
const ok = (reply: Reply) => {
  expect(reply).toMatchObject({ code: 200, msg: 'success' });
  return reply.data;
};

/**
 * The token is fetched once and kept in the returned functions. Calling this twice on one service
 * gives two riders side by side, which the tests on foreign orders need.
 */
async function as(s: TestService, id: number) {
  const token = await s.login(phone(id));
  const get = (path: string, query: Record<string, string> = {}) =>
    s.call('GET', path, { token, query });
  const json = (path: string, body: unknown) => s.call('POST', path, { token, json: body });
  const form = (path: string, body: Record<string, string | number>) =>
    s.call('POST', path, { token, form: body });
  return {
    get,
    json,
    form,
    bills: async (query: Record<string, string>) => record(await get('/user/all/orders', query)),
    /** Orders and pays through the order-string channel with the payment purpose given. */
    buy: async (path: string, body: Record<string, unknown>, purpose: number) => {
      // The body is spread last, so a payType passed by the caller would replace the 1. The
      // returned order id is needed twice: to ask for the payment and as the result of the helper.
      const orderId = ok(await json(path, { payType: 1, ...body }));
      const orderInfo = record(
        await json('/thridAppAli', { type: purpose, payType: 1, userCellComboId: orderId }),
      ).body;
      // The order string goes to the sandbox exactly as the service issued it; the helper itself
      // computes no amount or signature.
      ok(await s.call('POST', '/sandbox/pay', { token, json: { channel: 'alipay', orderInfo } }));
      return orderId as number;
    },
    /** Rents (6) or renews (1) a vehicle with its package of that price, paid through WeChat. */
    car: async (path: string, carId: string, money: number, purpose: number, couponId?: number) => {
      // Packages are picked by price because the tests don't know their ids. The price must be one
      // the vehicle offers, and if two packages share it the first one wins.
      const combo = record(await get('/car/info', { carId })).combo as Array<{
        id: number;
        money: number;
      }>;
      const comboId = combo.find((p) => p.money === money)?.id;
      // A couponId that is undefined, 0 or NaN is left out of the form altogether, so the order is
      // then made at the full price.
      const orderId = ok(
        await form(path, { carId, comboId: Number(comboId), ...(couponId ? { couponId } : {}) }),
      );
      const params = record(
        await form('/v2/wx/pay', { type: purpose, code: 'login-code', id: String(orderId) }),
      );
      // The payment parameters are spread last, so a signType among them takes the place of the
      // MD5 given here.
      ok(
        await s.call('POST', '/sandbox/pay', {
          token,
          json: { channel: 'wxpay', signType: 'MD5', ...params },
        }),
      );
      return orderId as number;
    },
  };
}

/** Storage stays written straight into the records: one a minute, the latest last. */
function storeStays(s: TestService, riderId: number, count: number): void {
  // Each stay uses cell 1 and box 1, which is why the detail of a stay can be expected to show
  // B4800001 and TK0001.
  const insert = s.app.demo.context.db.prepare(
    'INSERT INTO storages (rider_id, cell_id, box_id, in_at, out_at) VALUES (?, 1, 1, ?, ?)',
  );
  for (let i = 0; i < count; i += 1) {
    // With a count of 11 the first stay begins 11 minutes ago and the last one minute ago. Just
    // the first, oldest stay gets an out_at; the others stay open. With a count of 1 the single
    // stay is therefore a closed one.
    insert.run(riderId, s.clock.now - (count - i) * 60_000, i === 0 ? s.clock.now : null);
  }
}

describe('bills list', () => {
  it('lists a rental as its package and its deposit, newest first, each of them filtered by kind', async () => {
    const s = await openService();
    const r = await as(s, 6);
    storeStays(s, 6, 1);
    // The stay was closed at the current instant. Moving the clock before buying makes the order
    // strictly newer, so the expected row order doesn't hang on a tie.
    s.clock.advance(60_000);
    const orderId = await r.buy('/create/cell/multipleCombo', { boxId: 1, comboId: 2 }, 8);
    const all = await r.bills({ pageNum: '1' });
    expect(all).toMatchObject({ total: 3, pages: 1 });
    // One purchase gives two rows with the same orderId, 120 for the package and 299 for the
    // deposit; orderType tells them apart. The stay is the third row and costs nothing.
    expect(all.rows).toEqual([
      { orderId, orderType: 0, money: 120, createTime: expect.any(String), payType: 1 },
      { orderId, orderType: 2, money: 299, createTime: expect.any(String), payType: 1 },
      expect.objectContaining({ orderType: 5, money: 0 }),
    ]);
    const packages = await r.bills({ pageNum: '1', type: '0' });
    expect(packages.rows).toEqual([expect.objectContaining({ orderId, orderType: 0 })]);
    expect((await r.bills({ pageNum: '1', type: '1' })).rows).toEqual([]);

    const pkg = record(await r.get('/order/info', { id: String(orderId), type: '0' }));
    expect(pkg).toMatchObject({
      placeName: '测试站A',
      orderNum: expect.stringMatching(/^TK\d{16}$/),
      payType: 1,
      expireTime: expect.any(String),
    });
    // Without a coupon the key must be missing, not merely null.
    expect(pkg).not.toHaveProperty('couponId');
    const deposit = record(await r.get('/order/info', { id: String(orderId), type: '2' }));
    expect(deposit).toMatchObject({ userPhone: phone(6), refundTime: null });
  });

  it('pages by ten: a full first page, then the rest, then nothing', async () => {
    const s = await openService();
    const r = await as(s, 3);
    // Eleven is one more than a page holds, so the split is 10 and 1 and the page count rounds up
    // to 2.
    storeStays(s, 3, 11);
    const first = await r.bills({ pageNum: '1', type: '5' });
    expect(first).toMatchObject({ total: 11, pages: 2 });
    expect(first.rows).toHaveLength(10);
    const second = await r.bills({ pageNum: '2', type: '5' });
    expect(second.rows).toHaveLength(1);
    // The oldest stay, taken out again, comes last.
    const oldest = (second.rows as Array<{ orderId: number }>)[0]!;
    expect(
      record(await r.get('/order/info', { id: String(oldest.orderId), type: '5' })),
    ).toMatchObject({
      state: 3,
      cellNum: 'B4800001',
      boxNum: 'TK0001',
      outTime: expect.any(String),
    });
    // A page past the end is a valid question with an empty answer, unlike the malformed pages in
    // the next test.
    expect((await r.bills({ pageNum: '3', type: '5' })).rows).toEqual([]);
  });

  it.each([
    ['a page 0', { pageNum: '0' }],
    ['a negative page', { pageNum: '-1' }],
    ['a fractional page', { pageNum: '1.5' }],
    ['a page that is no number', { pageNum: 'x' }],
    ['no page', {}],
    ['an unknown order type', { pageNum: '1', type: '8' }],
  ])('refuses %s in the envelope', async (_, query) => {
    const s = await openService();
    const r = await as(s, 3);
    const reply = await r.get('/user/all/orders', query);
    // The exact code is left open; what counts is that it is no success and that the message
    // speaks of a parameter.
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(/参数/);
  });
});

describe('vehicle bills', () => {
  /** Rider 22 rents a battery, a minute later EB1001 for 90 days with the vehicle coupon. */
  async function rented() {
    const s = await openService();
    const r = await as(s, 22);
    const battery = await r.buy('/create/cell/multipleCombo', { boxId: 1, comboId: 2 }, 8);
    s.clock.advance(60_000);
    // Read after the clock has moved, because the vehicle package's 90 days are counted from this
    // moment and not from the battery purchase.
    const rentedAt = s.clock.now;
    // If no coupon were offered this would become NaN, the rental would go through without one,
    // and the expected 170 would fail.
    const coupon = Number(
      list(await r.get('/coupon/suitable', { type: '2', id: 'EB1001' }))[0]?.id,
    );
    const rental = await r.car('/create/car/order', 'EB1001', 200, 6, coupon);
    return { s, r, battery, rental, rentedAt, coupon };
  }

  it('lists a vehicle rental as its package and its deposit, newest first with the battery bills', async () => {
    const { r, battery, rental } = await rented();
    const all = await r.bills({ pageNum: '1' });
    expect(all).toMatchObject({ total: 4, pages: 1 });
    // The coupon takes 30 off the package, 200 to 170, and leaves the deposit of 500 alone.
    expect(all.rows).toEqual([
      { orderId: rental, orderType: 1, money: 170, createTime: expect.any(String), payType: 2 },
      { orderId: rental, orderType: 4, money: 500, createTime: expect.any(String), payType: 2 },
      expect.objectContaining({ orderId: battery, orderType: 0, payType: 1 }),
      expect.objectContaining({ orderId: battery, orderType: 2, payType: 1 }),
    ]);
    expect((await r.bills({ pageNum: '1', type: '1' })).rows).toEqual([
      expect.objectContaining({ orderId: rental, orderType: 1 }),
    ]);
    expect((await r.bills({ pageNum: '1', type: '4' })).rows).toEqual([
      expect.objectContaining({ orderId: rental, orderType: 4 }),
    ]);
    // No vehicle deposit is ever refunded here, and the vehicle order is no battery bill.
    for (const type of ['0', '2', '7']) {
      // The lists for types 0 and 2 hold the battery's own rows, so the check looks for the rental
      // in them and can't demand an empty list.
      expect((await r.bills({ pageNum: '1', type })).rows).not.toContainEqual(
        expect.objectContaining({ orderId: rental, orderType: Number(type) }),
      );
    }
  });

  it('details the package with its days, end and coupon, and the rental with its vehicle', async () => {
    const { r, rental, rentedAt, coupon } = await rented();
    const pkg = record(await r.get('/order/info', { id: String(rental), type: '1' }));
    // Compares the whole reply, so an extra field fails too. comboMoney is the price before the
    // coupon, 200, while the list shows the 170 paid.
    expect(pkg).toEqual({
      placeName: 'Trivoka租车·城东店',
      comboTime: 90,
      comboExpiredTime: localDateTime(rentedAt + 90 * DAY_MS),
      orderNum: expect.stringMatching(/^TK\d{16}$/),
      payNum: null,
      payType: 2,
      couponId: coupon,
      comboMoney: 200,
      couponName: '电车套餐满150减30元券',
    });
    const deposit = record(await r.get('/order/info', { id: String(rental), type: '4' }));
    expect(deposit).toMatchObject({
      placeName: 'Trivoka租车·城东店',
      userPhone: phone(22),
      orderNum: pkg.orderNum,
      carNum: 'EB1001',
      carType: 'Trivoka T1 电动自行车',
      idNum: expect.any(String),
      expireTime: localDateTime(rentedAt + 90 * DAY_MS),
      payType: 2,
    });
    // The mark is absent until a transfer; the transfer test below expects it to become 1.
    expect(deposit).not.toHaveProperty('isTransfer');
  });

  it('lists a renewal as a package that ends where the rental ended plus its days', async () => {
    const { s, r, rental, rentedAt } = await rented();
    s.clock.advance(DAY_MS);
    const renewal = await r.car('/create/car/combo', 'EB1001', 100, 1);
    expect((await r.bills({ pageNum: '1', type: '1' })).rows).toEqual([
      { orderId: renewal, orderType: 1, money: 100, createTime: expect.any(String), payType: 2 },
      expect.objectContaining({ orderId: rental, orderType: 1, money: 170 }),
    ]);
    expect((await r.bills({ pageNum: '1', type: '4' })).rows).toEqual([
      expect.objectContaining({ orderId: rental }),
    ]);
    // The renewal is bought on day 1 but its 30 days join the old end: 90 + 30 = 120 days from the
    // rental, not 1 + 30 = 31.
    const end = localDateTime(rentedAt + 120 * DAY_MS);
    expect(record(await r.get('/order/info', { id: String(renewal), type: '1' }))).toMatchObject({
      comboTime: 30,
      comboExpiredTime: end,
    });
    expect(
      record(await r.get('/order/info', { id: String(renewal), type: '1' })),
    ).not.toHaveProperty('couponId');
    // The rental's own package still ends where it did; the rental runs to the renewed end.
    expect(record(await r.get('/order/info', { id: String(rental), type: '1' }))).toMatchObject({
      comboExpiredTime: localDateTime(rentedAt + 90 * DAY_MS),
    });
    expect(record(await r.get('/order/info', { id: String(rental), type: '4' }))).toMatchObject({
      expireTime: end,
    });
    // A renewal takes no new deposit, so its id has no bill of type 4.
    expect((await r.get('/order/info', { id: String(renewal), type: '4' })).msg).toBe('订单不存在');
  });

  it('ends a renewal of a rental made before any recorded order where that rental ended plus its days', async () => {
    const s = await openService();
    const r = await as(s, 21);
    const rental = record(await r.get('/user/car')).carOrderInfo as Record<string, unknown>;
    // With slashes the text is read as local time, matching the way the service writes it.
    const end = new Date(String(rental.expireTime).replace(/-/g, '/')).getTime();
    expect(end).toBe(s.clock.now + 10 * DAY_MS);
    s.clock.advance(DAY_MS);
    const renewal = await r.car('/create/car/combo', 'EB1004', 200, 1);
    expect((await r.bills({ pageNum: '1', type: '1' })).rows).toEqual([
      expect.objectContaining({ orderId: renewal, money: 200 }),
    ]);
    // Ten days were left at the start and one has passed, yet the end is 10 + 90 = 100 days from
    // the start, since the renewal builds on the old end.
    expect(record(await r.get('/order/info', { id: String(renewal), type: '1' }))).toMatchObject({
      comboTime: 90,
      comboExpiredTime: localDateTime(end + 90 * DAY_MS),
    });
  });

  it("keeps a rental's bills from another rider, and marks it transferred once it is", async () => {
    const { s, r, rental } = await rented();
    const other = await as(s, 6);
    for (const type of ['1', '4']) {
      const reply = await other.get('/order/info', { id: String(rental), type });
      expect(reply).toMatchObject({ msg: '订单不存在' });
      expect(reply.data ?? null).toBeNull();
      expect((await other.bills({ pageNum: '1', type })).rows).toEqual([]);
    }
    ok(await r.form('/transfer/car', { phone: phone(6) }));
    expect(record(await r.get('/order/info', { id: String(rental), type: '4' }))).toMatchObject({
      isTransfer: 1,
    });
    // The deposit bill stays with the rider who paid it; taking over the vehicle gives the
    // recipient no bill.
    expect((await other.bills({ pageNum: '1', type: '4' })).rows).toEqual([]);
  });
});

describe('order detail', () => {
  it("refuses another rider's order as one that does not exist", async () => {
    const s = await openService();
    const orderId = await (
      await as(s, 6)
    ).buy('/create/cell/multipleCombo', { boxId: 1, comboId: 2 }, 8);
    const other = await as(s, 3);
    for (const type of ['0', '2']) {
      const reply = await other.get('/order/info', { id: String(orderId), type });
      expect(reply).toMatchObject({ msg: '订单不存在' });
      expect(reply.data ?? null).toBeNull();
    }
    expect((await other.bills({ pageNum: '1' })).rows).toEqual([]);
  });

  it('lays a swap out with its cabinet and batteries, paid by count card', async () => {
    const s = await openService();
    const db = s.app.demo.context.db;
    // Written as an already finished swap: rider 5 hands in cell 2, receives cell 1 and uses one
    // count.
    const id = Number(
      db
        .prepare(
          `INSERT INTO swap_orders (rider_id, box_id, state, old_cell_id, new_cell_id, count_used,
             created_at, due_at, done_at) VALUES (5, 1, 'done', 2, 1, 1, ?, ?, ?)`,
        )
        .run(s.clock.now, s.clock.now, s.clock.now).lastInsertRowid,
    );
    const r = await as(s, 5);
    // The money column shows 1, matching count_used in the inserted row, which holds no price.
    expect((await r.bills({ pageNum: '1', type: '3' })).rows).toEqual([
      { orderId: id, orderType: 3, money: 1, createTime: expect.any(String), payType: 2 },
    ]);
    // Out and in are seen from the cabinet: the new cell 1 came out as B4800001 and the old cell 2
    // went in as B4800002.
    expect(record(await r.get('/order/info', { id: String(id), type: '3' }))).toMatchObject({
      boxNum: 'TK0001',
      outCellNum: 'B4800001',
      inCellNum: 'B4800002',
      orderNum: expect.stringMatching(/^HD\d{16}$/),
      payType: 2,
    });
    expect((await r.get('/order/info', { id: String(id), type: '0' })).msg).toBe('订单不存在');
  });
});

describe('invitation rewards', () => {
  it("rewards the inviter once, on the invited rider's first package", async () => {
    const s = await openService();
    const invitee = await as(s, 6);
    // The invited rider sends this, naming rider 3 as the inviter. It has to come before the first
    // package, the purchase that earns the reward.
    ok(
      await invitee.json('/recruitment/setAppRelevance', {
        userId: '3',
        recruitType: 1,
        serverKey: 'trivoka',
        inviteeUserId: 6,
      }),
    );
    const inviter = await as(s, 3);
    const before = record(await inviter.get('/user/info'));
    const reward = async () =>
      record(await inviter.get('/recruitment/getRewardList', { pageNum: '1' }));
    // The invitation alone earns nothing yet.
    expect(await reward()).toMatchObject({ total: 0, rows: [] });

    s.clock.advance(60_000);
    await invitee.buy('/create/cell/multipleCombo', { boxId: 1, comboId: 2 }, 8);
    const granted = await reward();
    expect(granted.rows).toEqual([
      expect.objectContaining({ couponType: 2, giveDay: 7, phone: '138****0006' }),
    ]);
    // Searches the whole reply as text, so the full number would be caught in whichever field it
    // turned up.
    expect(JSON.stringify(granted)).not.toContain(phone(6));
    const after = record(await inviter.get('/user/info'));
    const end = (u: Record<string, unknown>) =>
      new Date(String(u.byVip).replace(/-/g, '/')).getTime();
    // The 7 days start at the old package end if that lies ahead, otherwise at the current time.
    // An end 3 days away moves to 10 days away, a lapsed one to 7 days from now; the difference is
    // 7 days either way.
    expect(end(after) - Math.max(end(before), s.clock.now)).toBe(7 * DAY_MS);
    const invited = record(
      await inviter.get('/recruitment/getRecruitmentReward', { pageNum: '1', pageSize: '10' }),
    );
    expect(invited.rows).toEqual([
      expect.objectContaining({ recruitStatus: 2, phone: '138****0006' }),
    ]);

    // A later package of the same rider brings nothing more.
    await invitee.buy('/create/cell/multipleCombo/order', { comboId: 1 }, 0);
    expect((await reward()).total).toBe(1);
  });

  it('rewards nobody for a rider who came without an invitation', async () => {
    const s = await openService();
    await (await as(s, 6)).buy('/create/cell/multipleCombo', { boxId: 1, comboId: 2 }, 8);
    // There is no inviter whose reward list could be asked, so the table itself is counted.
    const count = s.app.demo.context.db.prepare('SELECT COUNT(*) AS n FROM recruit_rewards').get();
    expect(count).toEqual({ n: 0 });
  });
});
