/*
 * Drives the battery swap endpoint over HTTP against a freshly opened service in each test. An
 * accepted order is only a booking: the batteries change hands when the pending orders are run,
 * either by a direct call to runPendingSwaps or by the service's own timer. Tests therefore place
 * an order, change the clock or database if needed, run the pending work, and read the result back
 * through the rider's endpoints or the tables. Refusals are checked by their exact message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localDateTime } from '../lib/time';
import { closeAll, list, openService, record, type TestService } from '../test-kit';

afterEach(closeAll);

/** The small seed's riders by id (the phone ends with the id). */
const phoneOf = (id: number) => `1380000000${id}`;

/**
 * Logs in once and closes over the token, so each call below acts as that rider. The userId in the
 * form defaults to the same id; a test passes another value to make form and token disagree. The
 * cell and user readers fetch anew on each call, so results taken before and after a swap can be
 * compared.
 */
async function rider(s: TestService, id: number) {
  const token = await s.login(phoneOf(id));
  return {
    token,
    swap: (boxNum: string, userId: number | string = id) =>
      s.call('POST', '/create/swap/order', { token, form: { boxNum, userId } }),
    cell: async () => record(await s.call('GET', '/user/cell', { token })),
    user: async () => record(await s.call('GET', '/user/info', { token })),
  };
}

const counts = async (s: TestService, id: number) =>
  record(await s.call('GET', '/hole/cell/info', { query: { id: String(id) } }));

describe('swap order', () => {
  it('binds the fullest charged battery of the rider type once the cabinet is done', async () => {
    const s = await openService();
    const r = await rider(s, 3);
    const before = await r.cell();
    expect(before).toMatchObject({ dumpEnergy: 35, cellInfo: { type: 0 } });

    expect(await r.swap('TK0001')).toMatchObject({ code: 200, msg: 'success' });
    // Accepting the order must leave the rider's battery untouched; only completion rebinds it.
    expect(await r.cell()).toEqual(before);

    // Moving the clock 8 seconds between order and completion means the reportTime check below can
    // only match the time of completion.
    s.clock.advance(8000);
    expect(s.app.demo.runPendingSwaps()).toBe(1);
    const after = await r.cell();
    expect(after).toMatchObject({
      dumpEnergy: 95,
      reportTime: localDateTime(s.clock.now),
      cellInfo: { cellNum: 'B4800001', type: 0 },
      cellOrderInfo: { nowCellNum: 'B4800001' },
    });
    expect(await counts(s, 1)).toMatchObject({ '48v70': 2, '48v100': 1 });
    const [a] = list(
      await s.call('GET', '/near/box', { query: { latitude: '34.11', longitude: '112.22' } }),
    );
    expect(a).toMatchObject({ boxNum: 'TK0001', v48: 1, v60: 1 });
  });

  it('uses one count of a count card, and none of a valid time package', async () => {
    const s = await openService();
    const card = await rider(s, 5);
    const timed = await rider(s, 3);
    await card.swap('TK0001');
    await timed.swap('TK0001');
    // One call finishes the orders of both riders, who booked different batteries at the same
    // cabinet.
    s.app.demo.runPendingSwaps();
    expect((await card.user()).bcVip).toBe(4);
    expect((await card.cell()).bcVip).toBe(4);
    // A rider on a time package has null here, not a count of 0.
    expect((await timed.user()).bcVip).toBeNull();
  });

  it('finishes by itself after the delay', async () => {
    const s = await openService({ settings: { swapDelayMs: 20 } });
    const r = await rider(s, 3);
    await r.swap('TK0001');
    // This waits in real time, not on s.clock: the order is due after 20 ms, and 120 ms leaves
    // room for a slow machine.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect((await r.cell()).dumpEnergy).toBe(95);
    // Zero shows that the timer had already completed the order, so nothing was left to run.
    expect(s.app.demo.runPendingSwaps()).toBe(0);
  });

  it('refuses a second order while one is pending', async () => {
    const s = await openService();
    const r = await rider(s, 3);
    await r.swap('TK0001');
    expect((await r.swap('TK0001')).msg).toBe('您有换电订单正在处理中，请稍候');
    s.app.demo.runPendingSwaps();
    expect((await r.swap('TK0001')).msg).toBe('success');
  });

  it.each([
    [2, 'TK0001', '请先进行实名认证'],
    [4, 'TK0001', '您购买的套餐已到期，请先购买套餐'],
    [6, 'TK0001', '您还未绑定电池，请先绑定电池'],
    [7, 'TK0001', '用户已被禁用'],
    [3, 'TK0003', '电柜不在线，请选择其他电柜'],
    [3, 'TK0002', '该电柜暂无可换的满电电池，请选择其他电柜'],
    [3, 'TK9999', '电柜不存在'],
  ])('refuses rider %i at %s: %s', async (id, boxNum, msg) => {
    const s = await openService();
    const r = await rider(s, id);
    const before = await s.call('GET', '/user/cell', { token: r.token });
    // Business refusals travel with HTTP status 200; the failure is in the body's code, 500, and
    // its msg.
    expect(await r.swap(boxNum)).toMatchObject({ status: 200, code: 500, msg });
    // A refused order must leave nothing pending that could finish later.
    expect(s.app.demo.runPendingSwaps()).toBe(0);
    expect(await s.call('GET', '/user/cell', { token: r.token })).toMatchObject({
      data: before.data,
    });
  });

  it('lets a 60V rider swap where only a 60V battery is charged', async () => {
    const s = await openService();
    const db = s.app.demo.context.db;
    // Rider 4 is refused above for an expired package, so the package is first extended to one day
    // (86,400,000 ms) past the service clock.
    db.prepare('UPDATE riders SET by_vip = ? WHERE id = 4').run(s.clock.now + 86_400_000);
    const r = await rider(s, 4);
    expect((await r.swap('TK0002')).msg).toBe('success');
    s.app.demo.runPendingSwaps();
    expect(await r.cell()).toMatchObject({ dumpEnergy: 99, cellInfo: { type: 1 } });
  });

  it('refuses an order for another rider id than the token', async () => {
    const s = await openService();
    const r = await rider(s, 3);
    // 5 is a well-formed id and reaches the comparison with the token's rider, while 'x' already
    // fails as an integer and gives 400.
    expect((await r.swap('TK0001', 5)).msg).toBe('用户信息不匹配，请重新登录');
    expect((await r.swap('TK0001', 'x')).code).toBe(400);
  });

  it('refuses when the cabinet has no free hole for the flat battery', async () => {
    const s = await openService();
    const db = s.app.demo.context.db;
    // The added batteries are of type 1 and nearly flat, so they only occupy holes 5 and 6. Rider
    // 3's charged battery is still there, which leaves the lack of space as the reason for
    // refusal.
    for (const hole of [5, 6]) {
      db.prepare(
        "INSERT INTO cells (cell_num, bms_num, type, dump_energy, box_id, hole) VALUES (?, 'M', 1, 10, 1, ?)",
      ).run(`FULL${hole}`, hole);
    }
    const r = await rider(s, 3);
    expect((await r.swap('TK0001')).msg).toBe('该电柜暂无空仓，请选择其他电柜');
  });

  it('fails the order and keeps the battery when the cabinet went offline meanwhile', async () => {
    const s = await openService();
    const r = await rider(s, 3);
    const before = await r.cell();
    await r.swap('TK0001');
    // The cabinet was online when the order was booked, so this exercises the second check, made
    // at completion.
    s.app.demo.context.db.prepare('UPDATE boxes SET line_state = 0 WHERE id = 1').run();
    s.app.demo.runPendingSwaps();
    expect(await r.cell()).toEqual(before);
    const order = s.app.demo.context.db.prepare('SELECT state, reason FROM swap_orders').get() as {
      state: string;
      reason: string;
    };
    expect(order).toEqual({ state: 'failed', reason: '电柜不在线，请选择其他电柜' });
    // TK0002 has no charged battery for rider 3, so success can't be expected here. What matters
    // is that the failed order no longer counts as pending.
    expect((await r.swap('TK0002')).msg).not.toBe('您有换电订单正在处理中，请稍候');
  });

  it('keeps the charged battery for the order that booked it', async () => {
    const s = await openService();
    const db = s.app.demo.context.db;
    // One charged 48V battery left at TK0001: B4800001.
    db.prepare(
      "UPDATE cells SET dump_energy = 50 WHERE box_id = 1 AND type = 0 AND cell_num <> 'B4800001'",
    ).run();
    const first = await rider(s, 3);
    const second = await rider(s, 5);
    expect(await first.swap('TK0001')).toMatchObject({ code: 200, msg: 'success' });
    // The second is told at once, not after the cabinet's delay.
    expect((await second.swap('TK0001')).msg).toBe('该电柜暂无可换的满电电池，请选择其他电柜');

    const renter = await s.login(phoneOf(6));
    const holes = record(
      await s.call('GET', '/box/cell/list', { token: renter, query: { boxNum: 'TK0001' } }),
    ).holes as Array<{ cellNum: string | null }>;
    // The booked battery is hidden from the list, and the request below shows that naming it
    // directly is refused too.
    expect(holes.map((hole) => hole.cellNum)).not.toContain('B4800001');
    const rent = await s.call('POST', '/create/cell/combo', {
      token: renter,
      form: { cellNum: 'B4800001', comboId: 2 },
    });
    expect(rent.msg).toBe('该电池已被预订，请选择其他电池');

    s.app.demo.runPendingSwaps();
    expect((await first.cell()).cellInfo).toMatchObject({ cellNum: 'B4800001' });
    // A single done row also proves that the second rider's refused order was not stored.
    expect(db.prepare('SELECT state, COUNT(*) AS n FROM swap_orders GROUP BY state').all()).toEqual(
      [{ state: 'done', n: 1 }],
    );
  });

  it.each([
    [{ userId: 3 }, '缺少参数boxNum'],
    [{ boxNum: 'TK0001' }, '缺少参数userId'],
  ])('refuses the incomplete order %j', async (form, msg) => {
    const s = await openService();
    const r = await rider(s, 3);
    const reply = await s.call('POST', '/create/swap/order', { token: r.token, form });
    expect(reply).toMatchObject({ code: 400, msg });
  });
});
