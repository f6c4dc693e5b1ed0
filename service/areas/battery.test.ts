/*
 * Drives the battery endpoints of a freshly opened service through a rider's whole dealings with a
 * battery: storing, taking out, returning, refunding the deposit, following the track and handing
 * the holding over, then coupons and count cards. Riders and cabinets come from the seed, and a
 * case picks the rider whose starting state it needs. Time is moved by advancing the service's
 * clock, which is how review periods, monthly limits and expiry are reached. Results are read back
 * through the API, or by SQL where the API gives no raw value, and some cases write to the
 * database to set up a state directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DAY_MS, MINUTE_MS, localDateTime } from '../lib/time';
import { closeAll, list, openService, record, type TestService } from '../test-kit';
import { packageEnd } from './battery';

afterEach(closeAll);

/**
 * Pads the id to two digits, so rider 3 gets 13800000003 and rider 11 gets 13800000011; this gives
 * a valid 11-digit number for ids up to 99.
 */
const phone = (id: number): string => `138000000${String(id).padStart(2, '0')}`;

// The small seed: TK0001 (operator 1: at most 2 storages a month, 7 free days, 3 package days to
// take out) and TK0003 (offline) take stored batteries, TK0002 does not. Rider 3 holds a battery
// (package 30 days), 6 holds nothing, 11 a deposit without battery, 12 is frozen, 13 waits for a
// refund, 14 has a battery stored in TK0003; 2 is not verified, 7 disabled.
async function as(s: TestService, id: number) {
  // Logs in anew at each call and binds the token into the returned functions, so two riders can
  // act in turn on one service.
  const token = await s.login(phone(id));
  const get = (path: string, query: Record<string, string> = {}) =>
    s.call('GET', path, { token, query });
  const form = (path: string, body: Record<string, string | number>) =>
    s.call('POST', path, { token, form: body });
  return {
    get,
    form,
    user: async () => record(await get('/user/info')),
    // Null means there is no holding at all. A rider with a deposit but no battery still gets a
    // record, with an empty nowCellNum.
    holding: async () => (await get('/user/cell')).data as Record<string, unknown> | null,
    store: (boxNum = 'TK0001') => form('/in/storage/cell', { boxNum }),
    // Type 1 asks for the refund and type 0 withdraws the request.
    refund: (type: 0 | 1) => form('/cell/refund', { type }),
  };
}

/**
 * Reads the tables directly, for values the API leaves out or formats, such as the hole of a
 * battery or a package end in milliseconds.
 */
const rows = (s: TestService, sql: string, ...args: unknown[]) =>
  s.app.demo.context.db.prepare(sql).all(...args) as Array<Record<string, unknown>>;

describe('storing a battery', () => {
  it('puts the battery in hand into a free hole; the package days stand still', async () => {
    const s = await openService();
    const r = await as(s, 3);
    expect((await r.store()).msg).toBe('success');
    expect(await r.holding()).toMatchObject({
      state: 6,
      orderInfo: { inTime: localDateTime(s.clock.now) },
      byNumFreezeState: true,
    });
    // The stored battery is the rider's own: nobody else is offered it.
    const other = await as(s, 6);
    const holes = record(await other.get('/box/cell/list', { boxNum: 'TK0001' })).holes as Array<{
      holeNum: string;
      cellNum: string | null;
    }>;
    // The hole itself must still be listed: if it were missing, find would give undefined, which
    // fails toBeNull.
    expect(holes.find((h) => h.holeNum === '5')?.cellNum).toBeNull();
    // Eight days is past the 7 free days of this operator, so the freeze flag turns from true to
    // false while the battery is still stored.
    s.clock.advance(8 * DAY_MS);
    expect(await r.holding()).toMatchObject({ byNumFreezeState: false });
  });

  // The first three cases fail on the cabinet, with a rider who could otherwise store; the others
  // fail on the rider's own state at a cabinet that works. TK0003 does take stored batteries, so
  // being offline is what stops it.
  it.each([
    [3, 'TK0002', '该电柜不支持寄存，请扫描寄存电柜二维码'],
    [3, 'TK9999', '电柜不存在'],
    [3, 'TK0003', '电柜不在线，请选择其他电柜'],
    [6, 'TK0001', '您还没有缴纳电池押金'],
    [11, 'TK0001', '您手中没有电池'],
    [12, 'TK0001', '电池已冻结，请联系客服'],
    [13, 'TK0001', '押金退还审核中，暂不能操作电池'],
    [14, 'TK0001', '您的电池已在寄存中'],
  ])('rider %i storing at %s: %s, nothing changes', async (id, boxNum, msg) => {
    const s = await openService();
    const r = await as(s, id);
    // Taken before the request and compared as a whole afterwards. For rider 6 both sides are
    // null.
    const before = await r.holding();
    expect((await r.store(boxNum)).msg).toBe(msg);
    expect(await r.holding()).toEqual(before);
  });

  it('lists only cabinets that take stored batteries for storing and taking out', async () => {
    const s = await openService();
    // Sends no token, so the list works without a login. Types 3 and 4 leave out TK0002, types 1
    // and 2 keep it, and toEqual fixes the order of the cabinets as well.
    const near = async (type: number) =>
      list(
        await s.call('GET', '/near/box', {
          query: { latitude: '34.11', longitude: '112.22', type, serverKey: 'trivoka' },
        }),
      ).map((b) => b.boxNum);
    expect(await near(3)).toEqual(['TK0001', 'TK0003']);
    expect(await near(4)).toEqual(['TK0001', 'TK0003']);
    expect(await near(2)).toEqual(['TK0001', 'TK0003', 'TK0002']);
    expect(await near(1)).toEqual(await near(2));
  });

  it('the page of printed codes marks the cabinets that take stored batteries', async () => {
    const s = await openService();
    // Goes to Fastify directly because the answer is a page to be searched as text, not the
    // envelope that s.call returns.
    const raw = await s.app.inject({ method: 'GET', url: '/qr' });
    expect(raw.body).toContain('测试站A（可寄存）');
    expect(raw.body).toContain('测试站C（离线）（可寄存）');
    // Looks for the name followed by an opening bracket, so any bracketed mark on this cabinet
    // would fail the test.
    expect(raw.body).not.toContain('测试站B（');
  });

  it('keeps to the monthly limit of the operator and counts again next month', async () => {
    const s = await openService();
    const r = await as(s, 3);
    // Call it while the battery is stored: the request must name both battery and hole, and the
    // hole is read from the cells table.
    const takeOut = async () => {
      const cell = (await r.holding()) as { cellInfo: { cellNum: string } };
      const [stored] = rows(s, 'SELECT hole FROM cells WHERE cell_num = ?', cell.cellInfo.cellNum);
      return r.form('/out/storage/cell', {
        boxNum: 'TK0001',
        holeNum: String(stored?.hole),
        cellNum: cell.cellInfo.cellNum,
      });
    };
    // Two full rounds use up the limit of 2. Taking the battery out does not give a storage back,
    // so the third attempt is refused with the battery in hand.
    for (let i = 0; i < 2; i += 1) {
      expect((await r.store()).msg).toBe('success');
      expect((await takeOut()).msg).toBe('success');
    }
    expect((await r.store()).msg).toBe('每月最多寄存2次，本月寄存次数已用完');
    // From 2025-03-10 to April.
    s.clock.advance(25 * DAY_MS);
    // 25 days after 10 March is 4 April. The first storages are less than 30 days old by then, so
    // the count goes by calendar month and not by a sliding window.
    expect((await r.store()).msg).toBe('success');
  });

  // The gain is the time in storage, capped at the 7 free days: 2 days give 2, and 10 days give 7.
  it.each([
    [2, 2],
    [10, 7],
  ])('taken out after %i days, the package gains %i days back', async (stored, gained) => {
    const s = await openService();
    const r = await as(s, 3);
    // Read from the table in milliseconds, so the difference can be compared exactly; /user/info
    // gives the end as formatted text.
    const byVip = () => rows(s, 'SELECT by_vip FROM riders WHERE id = 3')[0]?.by_vip as number;
    const before = byVip();
    await r.store();
    s.clock.advance(stored * DAY_MS);
    const cellNum = ((await r.holding()) as { cellInfo: { cellNum: string } }).cellInfo.cellNum;
    const [cell] = rows(s, 'SELECT hole FROM cells WHERE cell_num = ?', cellNum);
    const out = await r.form('/out/storage/cell', {
      boxNum: 'TK0001',
      holeNum: String(cell?.hole),
      cellNum,
    });
    expect(out.msg).toBe('success');
    // For 10 days in storage the end moves by 7 * DAY_MS, not by 10.
    expect(byVip() - before).toBe(gained * DAY_MS);
    expect(await r.holding()).toMatchObject({ state: 1, orderInfo: null });
  });
});

describe('returning a battery', () => {
  // TK0002 takes no stored batteries, yet it accepts a return: the two operations have separate
  // rules.
  it('puts the battery back into any cabinet; the deposit stays until it is refunded', async () => {
    const s = await openService();
    const r = await as(s, 3);
    expect((await r.refund(1)).msg).toBe('请先将电池归还电柜，再申请退押金');
    expect((await r.form('/box/cell/out', { boxNum: 'TK0002' })).msg).toBe('success');
    // The holding outlives the battery. It stays in state 1 with an empty battery number because
    // the deposit is still paid, and that is what allows the refund below.
    expect(await r.holding()).toMatchObject({ state: 1, cellOrderInfo: { nowCellNum: '' } });
    expect((await r.user()).isCashPledge).toBe(1);
    expect((await r.form('/box/cell/out', { boxNum: 'TK0002' })).msg).toBe('您手中没有电池');
    expect((await r.refund(1)).msg).toBe('success');
  });

  it.each([
    ['TK9999', '电柜不存在'],
    ['TK0003', '电柜不在线，请选择其他电柜'],
  ])('refuses the cabinet %s: %s', async (boxNum, msg) => {
    const s = await openService();
    const r = await as(s, 3);
    expect((await r.form('/box/cell/out', { boxNum })).msg).toBe(msg);
    // The battery number must still be there, since a refused return may not take the battery from
    // the rider.
    expect(await r.holding()).toMatchObject({ cellOrderInfo: { nowCellNum: 'B4800009' } });
  });
});

describe('the deposit refund', () => {
  it('is under review, may be withdrawn, and cannot be asked twice', async () => {
    const s = await openService();
    // Rider 11 has a deposit and no battery, so the request is not stopped by the rule that the
    // battery goes back first.
    const r = await as(s, 11);
    expect((await r.refund(0)).msg).toBe('没有审核中的退押金申请');
    expect((await r.refund(1)).msg).toBe('success');
    expect(await r.holding()).toMatchObject({ state: 5 });
    expect((await r.refund(1)).msg).toBe('退押金申请审核中，请勿重复申请');
    expect((await r.refund(0)).msg).toBe('success');
    // Withdrawing restores the state from before the request, here 1; the storage case further
    // down goes back to 6.
    expect(await r.holding()).toMatchObject({ state: 1 });
  });

  it('is granted after the review time: the holding ends', async () => {
    const s = await openService({ settings: { refundReviewMinutes: 30 } });
    const r = await as(s, 11);
    await r.refund(1);
    // One minute short of the 30 the request is still open, and at exactly 30 it is granted, so
    // the end of the review time is inclusive. The test triggers nothing itself: the next read
    // already shows the result.
    s.clock.advance(29 * MINUTE_MS);
    expect(await r.holding()).toMatchObject({ state: 5 });
    s.clock.advance(MINUTE_MS);
    expect(await r.holding()).toBeNull();
    expect((await r.user()).isCashPledge).toBe(0);
    expect(rows(s, 'SELECT state FROM refunds WHERE rider_id = 11')).toEqual([
      { state: 'approved' },
    ]);
  });

  it('from storage: withdrawn, the battery is stored again; granted, it stays in the cabinet', async () => {
    const s = await openService({ settings: { refundReviewMinutes: 10 } });
    const r = await as(s, 3);
    await r.store();
    expect((await r.refund(1)).msg).toBe('success');
    expect((await r.refund(0)).msg).toBe('success');
    // State 6 and not 1: falling back to 1 would lose the fact that the battery lies in a cabinet.
    expect(await r.holding()).toMatchObject({ state: 6 });
    await r.refund(1);
    s.clock.advance(10 * MINUTE_MS);
    expect(await r.holding()).toBeNull();
    const [cell] = rows(s, "SELECT box_id FROM cells WHERE cell_num = 'B4800009'");
    // The battery stays in the cabinet it was stored in, although the rider's holding is gone.
    expect(cell).toEqual({ box_id: 1 });
    // The cabinet offers it again.
    const other = await as(s, 6);
    const holes = record(await other.get('/box/cell/list', { boxNum: 'TK0001' })).holes as Array<{
      cellNum: string | null;
    }>;
    // While it was somebody's stored battery its number was hidden from others. With the holding
    // ended it belongs to nobody and is shown again.
    expect(holes.map((h) => h.cellNum)).toContain('B4800009');
  });

  // Rider 11 could get a refund, so in the last case the type alone is at fault: 2 lies outside
  // the accepted 0 and 1.
  it.each([
    [12, 1, '电池已冻结，暂不能退押金'],
    [6, 1, '您还没有缴纳电池押金'],
    [11, 2, '参数type超出范围'],
  ])('rider %i asking with type %i: %s', async (id, type, msg) => {
    const s = await openService();
    const r = await as(s, id);
    expect((await r.form('/cell/refund', { type })).msg).toBe(msg);
  });
});

describe('the battery track', () => {
  // Shifts the clock by whole days and keeps the first ten characters of the local time, the date.
  // From 2025-03-10, offset -1 gives 2025-03-09 00:00:00 to 23:59:59.
  const day = (offset: number, s: TestService) => {
    const d = new Date(s.clock.now + offset * DAY_MS);
    const ymd = localDateTime(d.getTime()).slice(0, 10);
    return { startTime: `${ymd} 00:00:00`, endTime: `${ymd} 23:59:59` };
  };

  it('gives the positions of the last days every ten minutes, oldest first, on the loop', async () => {
    const s = await openService();
    const r = await as(s, 3);
    const yesterday = list(await r.get('/cell/location', day(-1, s)));
    // A full day has 24 * 6 = 144 points, from 00:00 to 23:50.
    expect(yesterday).toHaveLength(144);
    const today = list(await r.get('/cell/location', day(0, s)));
    // From 00:00 to the start at 10:00, both included.
    expect(today).toHaveLength(61);
    const lats = today.map((p) => Number(p.latitude));
    // The spread proves that the battery moves; a fixed position repeated 61 times would pass the
    // distance checks below.
    expect(Math.max(...lats) - Math.min(...lats)).toBeGreaterThan(0.003);
    for (const point of today) {
      expect(Math.abs(Number(point.latitude) - 34.11)).toBeLessThan(0.02);
      expect(Math.abs(Number(point.longitude) - 112.22)).toBeLessThan(0.03);
    }
    s.clock.advance(30 * MINUTE_MS);
    // Half an hour adds the points of 10:10, 10:20 and 10:30, so 61 becomes 64. The query still
    // runs to 23:59:59, but no future positions are returned.
    expect(list(await r.get('/cell/location', day(0, s)))).toHaveLength(64);
    // The holding shows the latest report.
    const last = list(await r.get('/cell/location', day(0, s))).at(-1);
    // The last entry is the latest because the list runs oldest first; the holding and the track
    // must agree on it.
    expect(await r.holding()).toMatchObject({
      cellLatitude: last?.latitude,
      cellLongitude: last?.longitude,
    });
  });

  // From 1 January to 10 March is more than 31 days. 30 February has the right shape but is no
  // real date, and it gets the same text as a word that is no date.
  it.each([
    [
      { startTime: '2025-03-10 00:00:00', endTime: '2025-03-09 23:59:59' },
      '结束时间不能早于开始时间',
    ],
    [{ startTime: '2025-01-01 00:00:00', endTime: '2025-03-10 23:59:59' }, '最多查询31天的轨迹'],
    [
      { startTime: '2025-02-30 00:00:00', endTime: '2025-03-10 23:59:59' },
      '参数startTime格式不正确',
    ],
    [{ startTime: 'yesterday', endTime: '2025-03-10 23:59:59' }, '参数startTime格式不正确'],
  ])('refuses %j: %s', async (query, msg) => {
    const s = await openService();
    const r = await as(s, 3);
    expect((await r.get('/cell/location', query)).msg).toBe(msg);
  });

  // Both riders get an empty list and not a refusal, so a client can draw an empty track.
  it('has no positions for a battery in storage or a deposit without battery', async () => {
    const s = await openService();
    expect(list(await (await as(s, 11)).get('/cell/location', day(0, s)))).toEqual([]);
    const stored = list(await (await as(s, 14)).get('/cell/location', day(0, s)));
    expect(stored).toEqual([]);
  });
});

describe('handing a holding over', () => {
  it('moves the deposit, the battery and the package to the recipient at once', async () => {
    const s = await openService();
    const from = await as(s, 3);
    // Has to be read before the transfer, because the sender's holding is null afterwards.
    const before = await from.holding();
    const { byVip } = await from.user();
    expect((await from.form('/transfer/cell', { phone: phone(6) })).msg).toBe('success');
    expect(await from.holding()).toBeNull();
    expect(await from.user()).toMatchObject({ byVip: null, isCashPledge: 0 });
    const to = await as(s, 6);
    expect(await to.holding()).toMatchObject({
      cellInfo: (before as { cellInfo: unknown }).cellInfo,
      money: (before as { money: unknown }).money,
    });
    // Rider 6 had no package of their own, so the sender's end arrives unchanged.
    expect(await to.user()).toMatchObject({ byVip, isCashPledge: 1 });
  });

  it('takes the count cards along', async () => {
    const s = await openService();
    const from = await as(s, 14);
    // Asking and withdrawing leaves the battery in storage again, so the refusal below comes from
    // the stored state and not from an open refund.
    await from.refund(1);
    await from.refund(0);
    // Stored batteries are taken out before they change hands.
    expect((await from.form('/transfer/cell', { phone: phone(6) })).msg).toBe(
      '当前电池状态不能转让',
    );
    // Sets the state by SQL instead of taking the battery out, since this case is about the cards
    // and not about the cabinet.
    s.app.demo.context.db.prepare('UPDATE holdings SET state = 1 WHERE rider_id = 14').run();
    expect((await from.form('/transfer/cell', { phone: phone(6) })).msg).toBe('success');
    expect(list(await (await as(s, 6)).get('/getUserByBcInfo'))).toHaveLength(2);
    expect(list(await from.get('/getUserByBcInfo'))).toEqual([]);
  });

  // The transfer copied the sender's values over the recipient's: swaps became NULL, the package
  // end the sender's, and the recipient's own count cards no longer showed.
  it('keeps what the recipient owned: their swaps, count cards and package days are added to', async () => {
    const s = await openService();
    const db = s.app.demo.context.db;
    // Rider 14's refund went through: no battery, but 12 swaps on two count cards.
    db.prepare('DELETE FROM holdings WHERE rider_id = 14').run();
    // The recipient's package still has five days to run, so the joined package must end five days
    // after the sender's.
    const ownDays = 5 * DAY_MS;
    db.prepare('UPDATE riders SET by_vip = ? WHERE id = 14').run(s.clock.now + ownDays);
    const to = await as(s, 14);
    const cards = list(await to.get('/getUserByBcInfo'));
    expect(cards.map((c) => c.value)).toEqual([expect.any(Number), expect.any(Number)]);
    const { bcVip } = await to.user();
    const from = await as(s, 3);
    // Taken before the transfer clears the sender's values, and in milliseconds so that the five
    // days can be added.
    const sent = rows(s, 'SELECT by_vip, bc_vip FROM riders WHERE id = 3')[0] as {
      by_vip: number;
      bc_vip: number | null;
    };
    expect((await from.form('/transfer/cell', { phone: phone(14) })).msg).toBe('success');
    // Rider 3 has no count cards, so the recipient's list must come out exactly as it was, neither
    // replaced nor extended.
    expect(list(await to.get('/getUserByBcInfo'))).toEqual(cards);
    // The swaps are summed, with a sender's null counting as 0. The package end is the sender's
    // plus the days the recipient had left.
    expect(await to.user()).toMatchObject({
      bcVip: (bcVip as number) + (sent.bc_vip ?? 0),
      byVip: localDateTime(sent.by_vip + ownDays),
      isCashPledge: 1,
    });
  });

  // With now at 100, a running package adds what it has left: 150 has 50 left, and 130 + 50 = 180.
  // A lapsed one adds nothing, so 50 joined to 130 gives 130, and null means no package on that
  // side.
  it.each([
    [null, null, null],
    [10, null, 10],
    [null, 10, 10],
    [10, 5, 10],
    // Both lapsed: the battery keeps the end it was overdue from.
    [5, 10, 5],
    [110, 50, 110],
    [50, 130, 130],
    [130, 150, 180],
  ])('a package ending at %s joined to one ending at %s (now 100) ends at %s', (sent, own, end) => {
    expect(packageEnd(sent, own, 100)).toBe(end);
  });

  // The first two numbers have 10 and 12 digits. The next cases fail on the recipient, with rider
  // 3 able to hand over, and the last three on the sender, with a recipient not reported as the
  // problem.
  it.each([
    [3, '1380000000', '请输入正确的手机号'],
    [3, '138000000061', '请输入正确的手机号'],
    [3, phone(3), '不能转让给自己'],
    [3, '13899999999', '受让人不存在，请确认手机号'],
    [3, phone(2), '受让人尚未实名认证'],
    [3, phone(7), '受让人账号已被禁用'],
    [3, phone(11), '受让人已有电池押金，不能受让'],
    [6, phone(9), '您没有可转让的电池套餐'],
    [13, phone(6), '当前电池状态不能转让'],
    [12, phone(6), '当前电池状态不能转让'],
  ])('rider %i to %s: %s, nothing moves', async (id, to, msg) => {
    const s = await openService();
    const r = await as(s, id);
    // The profile is compared too, because the package end and the deposit flag are shown there
    // and not just in the holding.
    const before = [await r.holding(), await r.user()];
    expect((await r.form('/transfer/cell', { phone: to })).msg).toBe(msg);
    expect([await r.holding(), await r.user()]).toEqual(before);
  });

  it('is refused where the operator does not allow it', async () => {
    const s = await openService();
    // Without a WHERE clause this covers all operators, so it does not matter which one the rider
    // belongs to.
    s.app.demo.context.db.prepare('UPDATE operators SET is_transfer = 0').run();
    const r = await as(s, 3);
    // The flag tells a client that no transfer is offered; the request below shows that the
    // endpoint refuses by itself as well.
    expect(await r.holding()).toMatchObject({ isTransfer: false });
    expect((await r.form('/transfer/cell', { phone: phone(6) })).msg).toBe(
      '该运营商不支持套餐转让',
    );
  });
});

describe('coupons, count cards and the account', () => {
  it('lists the coupons the rider can still spend, soonest to expire first', async () => {
    const s = await openService();
    const r = await as(s, 6);
    const coupons = list(await r.get('/coupon/list'));
    expect(coupons.map((c) => c.couponName)).toEqual(['满100减10元券', '满120减20元套餐券']);
    expect(coupons[0]).toMatchObject({ couponMoney: 10, couponThreshold: 100, type: 1 });
    s.app.demo.context.db
      .prepare('UPDATE rider_coupons SET used = 1 WHERE rider_id = 6 AND offer_id = 1')
      .run();
    // A spent coupon drops out while its row stays in the table with used set to 1.
    expect(list(await r.get('/coupon/list'))).toHaveLength(1);
    // Claimed a day before the start for 30 days.
    s.clock.advance(29 * DAY_MS + MINUTE_MS);
    // One day before the start plus 29 days and a minute is just past 30 days, so both coupons
    // have run out, the unused one included.
    expect(list(await r.get('/coupon/list'))).toEqual([]);
  });

  it('lists the count cards in use first; the older card holds what the newer does not', async () => {
    const s = await openService();
    const cards = list(await (await as(s, 14)).get('/getUserByBcInfo'));
    // Pairs of swaps left and swaps bought: the first card has 2 of 10 left, the second is
    // untouched, 12 in all.
    expect(cards.map((c) => [c.value, c.buyValue])).toEqual([
      [2, 10],
      [10, 10],
    ]);
    expect(cards[0]?.createTime).toBe(localDateTime(s.clock.now - 20 * DAY_MS));
    expect(list(await (await as(s, 3)).get('/getUserByBcInfo'))).toEqual([]);
  });

  it('names the customer-service line', async () => {
    const s = await openService();
    expect((await s.call('GET', '/config/getPhone')).data).toEqual({
      configKey: 'sysPhone',
      configValue: '400-000-0000',
      remark: '',
    });
  });

  it('unbinds the IC card once', async () => {
    const s = await openService();
    // Written straight to the table, so this case does not depend on the binding endpoint.
    s.app.demo.context.db.prepare("UPDATE riders SET ic_num = 'IC0001' WHERE id = 3").run();
    const r = await as(s, 3);
    expect((await r.user()).icNum).toBe('IC0001');
    expect((await r.form('/unbind/card', {})).msg).toBe('success');
    expect((await r.user()).icNum).toBeNull();
    // The first call set ic_num to NULL, and unbinding refuses a rider without a card instead of
    // reporting success again.
    expect((await r.form('/unbind/card', {})).msg).toBe('您还未绑定IC卡');
  });
});
