import { afterEach, describe, expect, it } from 'vitest';
import { DAY_MS } from '../lib/time';
import { closeAll, openService, record, type Reply, type TestService } from '../test-kit';

afterEach(closeAll);

const phone = (id: number): string => `138${String(id).padStart(8, '0')}`;

const ok = (reply: Reply) => {
  expect(reply).toMatchObject({ code: 200, msg: 'success' });
  return reply.data;
};

async function as(s: TestService, id: number) {
  const token = await s.login(phone(id));
  const get = (path: string, query: Record<string, string> = {}) =>
    s.call('GET', path, { token, query });
  const json = (path: string, body: unknown) => s.call('POST', path, { token, json: body });
  return {
    get,
    json,
    bills: async (query: Record<string, string>) => record(await get('/user/all/orders', query)),
    /** Orders and pays through the order-string channel with the payment purpose given. */
    buy: async (path: string, body: Record<string, unknown>, purpose: number) => {
      const orderId = ok(await json(path, { payType: 1, ...body }));
      const orderInfo = record(
        await json('/thridAppAli', { type: purpose, payType: 1, userCellComboId: orderId }),
      ).body;
      ok(await s.call('POST', '/sandbox/pay', { token, json: { channel: 'alipay', orderInfo } }));
      return orderId as number;
    },
  };
}

/** Storage stays written straight into the records: one a minute, the latest last. */
function storeStays(s: TestService, riderId: number, count: number): void {
  const insert = s.app.demo.context.db.prepare(
    'INSERT INTO storages (rider_id, cell_id, box_id, in_at, out_at) VALUES (?, 1, 1, ?, ?)',
  );
  for (let i = 0; i < count; i += 1) {
    insert.run(riderId, s.clock.now - (count - i) * 60_000, i === 0 ? s.clock.now : null);
  }
}

describe('bills list', () => {
  it('lists a rental as its package and its deposit, newest first, each of them filtered by kind', async () => {
    const s = await openService();
    const r = await as(s, 6);
    storeStays(s, 6, 1);
    s.clock.advance(60_000);
    const orderId = await r.buy('/create/cell/multipleCombo', { boxId: 1, comboId: 2 }, 8);
    const all = await r.bills({ pageNum: '1' });
    expect(all).toMatchObject({ total: 3, pages: 1 });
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
    expect(pkg).not.toHaveProperty('couponId');
    const deposit = record(await r.get('/order/info', { id: String(orderId), type: '2' }));
    expect(deposit).toMatchObject({ userPhone: phone(6), refundTime: null });
  });

  it('pages by ten: a full first page, then the rest, then nothing', async () => {
    const s = await openService();
    const r = await as(s, 3);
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
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(/参数/);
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
    const id = Number(
      db
        .prepare(
          `INSERT INTO swap_orders (rider_id, box_id, state, old_cell_id, new_cell_id, count_used,
             created_at, due_at, done_at) VALUES (5, 1, 'done', 2, 1, 1, ?, ?, ?)`,
        )
        .run(s.clock.now, s.clock.now, s.clock.now).lastInsertRowid,
    );
    const r = await as(s, 5);
    expect((await r.bills({ pageNum: '1', type: '3' })).rows).toEqual([
      { orderId: id, orderType: 3, money: 1, createTime: expect.any(String), payType: 2 },
    ]);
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
    expect(await reward()).toMatchObject({ total: 0, rows: [] });

    s.clock.advance(60_000);
    await invitee.buy('/create/cell/multipleCombo', { boxId: 1, comboId: 2 }, 8);
    const granted = await reward();
    expect(granted.rows).toEqual([
      expect.objectContaining({ couponType: 2, giveDay: 7, phone: '138****0006' }),
    ]);
    expect(JSON.stringify(granted)).not.toContain(phone(6));
    const after = record(await inviter.get('/user/info'));
    const end = (u: Record<string, unknown>) =>
      new Date(String(u.byVip).replace(/-/g, '/')).getTime();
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
    const count = s.app.demo.context.db.prepare('SELECT COUNT(*) AS n FROM recruit_rewards').get();
    expect(count).toEqual({ n: 0 });
  });
});
