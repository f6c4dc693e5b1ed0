/*
 * Exercises the battery choice from opening to the purchase offer on a headless bench, then checks
 * the row helpers directly. Most page tests follow one path: `openChoose` leaves the requests
 * waiting, `withCells` answers them, `take` chooses a row and sends, and the test then answers
 * that request itself. Replies are applied by `flush`, so assertions on page data, toasts or
 * dialogs come after it. Row numbers count the batteries listed, not the holes in the cabinet.
 */
import { describe, expect, it } from 'vitest';
import type { CabinetHole, CabinetWithBatteries } from '../../../../api/cabinet-holes';
import type { UserRecord } from '../../../../api/user';
import type { QueryValue } from '../../../../app/query';
import { aUserRecord, createBench, type Bench } from '../../../../shells/headless';
import { aCabinetWithBatteries, aHole } from '../../../../shells/headless/factories';
import { ProbePage } from '../../../../shells/headless/test-pages';
import { ChoosePage } from './choose';
import { chargeBand, holeLabel, typeName } from './cells';

/**
 * The screen underneath the choice, so route assertions can tell staying, moving on and starting
 * afresh apart.
 */
const OPENER = 'pages/my/my';

/** A hole; an empty one has no charge. */
const hole = (holeNum: string, cellNum: string | null, more: Partial<CabinetHole> = {}) =>
  aHole({ holeNum, cellNum, electricQuantity: cellNum === null ? 0 : 90, ...more });

/**
 * Empty holes sit between and after the full ones so that row and hole positions differ: row 0 is
 * hole 1, row 1 is hole 3 at `HOLES[2]`, and row 2 is hole 12 at `HOLES[3]`.
 */
const HOLES: CabinetHole[] = [
  hole('1', 'BT0101', { electricQuantity: 95 }),
  hole('2', null),
  hole('3', 'BT0103', { type: 1, electricQuantity: 55 }),
  hole('12', 'BT0112', { electricQuantity: 20 }),
  hole('13', null),
];

const cabinet = (holes: CabinetHole[] = HOLES): CabinetWithBatteries =>
  aCabinetWithBatteries({ holes, money: 299 });

/**
 * `needOut` is the text "true", not a boolean, because it travels in the page query.
 */
const RENTING = { boxNum: 'BOX0007', needOut: 'true', type: '租电池' };

interface Opening {
  /**
   * Replaces the default query as a whole and is not merged with it, so a test that omits `type`
   * really opens the page without one.
   */
  query?: Record<string, QueryValue>;
  /** The user record the app holds; null for none loaded yet. */
  user?: UserRecord | null;
}

/** Opens the choice over another screen and lets the cabinet's operator answer first. */
async function openChoose({ query = RENTING, user = aUserRecord() }: Opening = {}): Promise<Bench> {
  // `ProbePage` stands in at every other route the flow can reach, which lets a test read the
  // query that was passed on.
  const bench = createBench({
    pages: {
      'pages/my/charge/choose/choose': ChoosePage,
      [OPENER]: ProbePage,
      'pages/home/home': ProbePage,
      'pages/meal/meal': ProbePage,
    },
  }).login();
  // Set before the page opens, so the record is already in place when it starts. A `null` gets
  // through because parameter defaults replace only `undefined`.
  bench.globalData.userInfo = user;
  bench.globalData.cellTypeMap = ['48V', '60V'];
  await bench.relaunch(OPENER);
  await bench.open('pages/my/charge/choose/choose', query);
  // Both opening requests are still unanswered at this point, which leaves each test free to
  // choose the replies.
  return bench;
}

/** The list arrives: `holes` in the cabinet, the operator without insurance. */
async function withCells(bench: Bench, holes: CabinetHole[] = HOLES): Promise<ChoosePage> {
  // Insurance is switched off here, so tests about insurance answer the two requests themselves.
  bench.service.next('cell/getOperatorByBoxId').succeed({ isBuyInsurance: 0 });
  bench.service.next('box/cell/list').succeed(cabinet(holes));
  await bench.flush();
  return bench.page<ChoosePage>();
}

/** Chooses the row and taps "确定取走电池". */
async function take(bench: Bench, row = 0): Promise<void> {
  await bench.tap('chooseCell', row);
  // The request sent by this tap stays pending, and the caller decides how it ends.
  await bench.tap('save');
}

describe('opening the choice', () => {
  it('asks about the operator by cabinet number, and for the batteries with the loading indicator', async () => {
    const bench = await openChoose();
    const operator = bench.service.next('cell/getOperatorByBoxId');
    expect([operator.method, operator.encoding, operator.fields]).toEqual([
      'POST',
      'form',
      { boxId: 'BOX0007' },
    ]);
    const list = bench.service.next('box/cell/list');
    expect([list.method, list.query]).toEqual(['GET', { boxNum: 'BOX0007' }]);
    // Two requests have gone out but the indicator was shown once, so the operator lookup runs
    // without it.
    expect(bench.feedback.loadingShown).toBe(1);
    list.succeed(cabinet());
    await bench.flush();
    expect(bench.feedback.loading).toBeNull();
  });

  it('lists only the holes that hold a battery, in the order of the reply', async () => {
    const bench = await openChoose();
    const page = await withCells(bench);
    expect(page.data.cells.map((c) => c.holeNum)).toEqual(['1', '3', '12']);
    expect(page.data).toMatchObject({
      boxId: 7,
      boxInfo: { id: 7, boxNum: 'BOX0007' },
      cindex: null,
      chooseInfo: null,
      cellTypeMap: ['48V', '60V'],
    });
  });

  it('a cabinet with every hole empty has nothing to choose, and the button does nothing', async () => {
    const bench = await openChoose();
    const page = await withCells(bench, [hole('1', null), hole('2', null)]);
    expect(page.data.cells).toEqual([]);
    await bench.tap('chooseCell', 0);
    await bench.tap('save');
    expect(page.data.chooseInfo).toBeNull();
    expect(bench.service.pending()).toEqual([]);
    // Still the one showing from the list request, which proves that the tap on save did not start
    // a loading indicator either.
    expect(bench.feedback.loadingShown).toBe(1);
  });

  it.each([
    [
      'a refusal in an accepted reply',
      (b: Bench) => b.service.next('box/cell/list').succeed(null, '电柜不存在'),
    ],
    ['a refused envelope', (b: Bench) => b.service.next('box/cell/list').refuse('电柜不存在')],
  ])('%s shows the message once and leaves the list empty', async (_n, answer) => {
    const bench = await openChoose();
    answer(bench);
    await bench.flush();
    // Comparing the whole array catches a second toast for the same refusal. The operator request
    // is left unanswered, so it cannot add one.
    expect(bench.toasts).toEqual(['电柜不存在']);
    expect(bench.page<ChoosePage>().data.cells).toEqual([]);
  });

  it.each([
    ['"true"', 'true', '*选择您想要租的电池'],
    ['"false"', 'false', '*选择您想要取的电池'],
    ['absent', undefined, '*选择您想要取的电池'],
  ])('with needOut %s the hint reads %s', async (_n, needOut, hint) => {
    // Only the text "true" gives the renting hint, and an absent flag reads like "false".
    const bench = await openChoose({ query: { boxNum: 'BOX0007', needOut, type: '电池取出' } });
    expect(bench.page<ChoosePage>().hint).toBe(hint);
  });

  it('loads once: showing again asks nothing', async () => {
    const bench = await openChoose();
    await withCells(bench);
    await bench.comeBack();
    // The count includes answered requests: one for the operator and one for the list, with none
    // added by coming back.
    expect(bench.service.requests).toHaveLength(2);
  });
});

describe('choosing a battery', () => {
  it('a tap chooses the row, a second tap keeps it, another row takes over', async () => {
    const bench = await openChoose();
    const page = await withCells(bench);
    await bench.tap('chooseCell', 1);
    // Row 1 maps to `HOLES[2]` because the empty hole 2 is not listed. Using the row number
    // directly on the reply would pick that empty hole.
    expect(page.data).toMatchObject({ cindex: 1, chooseInfo: HOLES[2] });
    await bench.tap('chooseCell', 1);
    expect(page.data).toMatchObject({ cindex: 1, chooseInfo: HOLES[2] });
    await bench.tap('chooseCell', 2);
    expect(page.data).toMatchObject({ cindex: 2, chooseInfo: HOLES[3] });
    // There are three rows, so 9 is out of range and must leave the earlier choice untouched.
    await bench.tap('chooseCell', 9);
    expect(page.data.cindex).toBe(2);
  });

  it('without a chosen row the button sends nothing', async () => {
    const bench = await openChoose();
    await withCells(bench);
    await bench.tap('save');
    expect(bench.service.pending()).toEqual([]);
  });
});

describe('taking the battery', () => {
  // Both expected calls describe row 1, hole 3. This one identifies the cabinet by its numeric id,
  // sent as text in the form, whereas the storage call uses the cabinet number and adds the
  // battery number.
  const pushed = { path: 'push/cell', fields: { boxId: '7', holeId: '3' } };
  const outOfStorage = {
    path: 'out/storage/cell',
    fields: { boxNum: 'BOX0007', holeNum: '3', cellNum: 'BT0103' },
  };
  // Expected only when `type` is "租电池". The other purposes, and a missing one, get the `accepted`
  // text.
  const bound = '电池绑定成功，请等待电仓开门后取出电池';
  const accepted = '申请成功，请等待电柜开仓后取出电池';

  // The table crosses flag and purpose, since neither settles the call alone. The storage call is
  // expected for "false" with "电池取出", while changing either of them to its renting value leads to
  // `push/cell`.
  it.each([
    ['renting from home', { needOut: 'true', type: '租电池' }, pushed, bound],
    ['after the deposit payment', { needOut: 'true', orderId: '88' }, pushed, accepted],
    ['renting from the storage screen', { needOut: 'false', type: '租电池' }, pushed, bound],
    ['a stored battery', { needOut: 'false', type: '电池取出' }, outOfStorage, accepted],
    ['taking out with the deposit paid', { needOut: 'true', type: '电池取出' }, pushed, accepted],
  ])('%s: %j', async (_n, query, call, text) => {
    const bench = await openChoose({ query: { boxNum: 'BOX0007', ...query } });
    await withCells(bench);
    await take(bench, 1);
    // Checked before the reply is given, so the indicator must already be up while the request is
    // pending.
    expect(bench.feedback.loading).toEqual({});
    const sent = bench.service.next(call.path);
    expect([sent.method, sent.encoding, sent.fields]).toEqual(['POST', 'form', call.fields]);
    sent.succeed();
    await bench.flush();
    expect(bench.dialogText).toEqual({ title: undefined, content: text });
    expect(bench.dialog?.options).toMatchObject({ showCancel: false });
    // Success alone does not navigate. The rider has to confirm the dialog first, and then home
    // replaces the whole stack instead of being put on top.
    expect(bench.routes).toEqual([OPENER, 'pages/my/charge/choose/choose']);
    await bench.confirm();
    expect(bench.routes).toEqual(['pages/home/home']);
  });

  it('an accepted reply with another message shows it; the row stays chosen', async () => {
    const bench = await openChoose();
    const page = await withCells(bench);
    await take(bench, 1);
    // The envelope reports success but carries a message, so the page must not take acceptance of
    // the reply as proof that the battery was released.
    bench.service.next('push/cell').succeed(null, '电柜繁忙，请稍后再试');
    await bench.flush();
    expect(bench.toasts).toEqual(['电柜繁忙，请稍后再试']);
    expect(bench.dialog).toBeUndefined();
    expect(page.data.cindex).toBe(1);
    expect(bench.route).toBe('pages/my/charge/choose/choose');
  });

  it("a transport failure gets only the service client's toast", async () => {
    // Order state 4 would bring up the purchase dialog after a refusal, so the missing dialog
    // shows that a network failure is kept apart from one.
    const bench = await openChoose({ user: aUserRecord({ orderState: 4 }) });
    await withCells(bench);
    await take(bench);
    bench.service.next('push/cell').failNetwork();
    await bench.flush();
    expect(bench.toasts).toEqual(['网络错误,请求服务器失败！']);
    expect(bench.dialog).toBeUndefined();
  });
});

describe('the offer to buy a package', () => {
  const TOO_SHORT = '当前套餐小于3天，请先购买套餐';

  it('"当前套餐小于": the purchase dialog titled with the purpose is the only notice', async () => {
    const bench = await openChoose();
    await withCells(bench);
    await take(bench, 1);
    bench.service.next('push/cell').refuse(TOO_SHORT);
    await bench.flush();
    // Other refusals do raise a toast. Here the dialog already carries the message, and a toast
    // would show it twice.
    expect(bench.toasts).toEqual([]);
    expect(bench.dialogText).toEqual({ title: '租电池', content: TOO_SHORT });
    expect(bench.dialog?.options).toMatchObject({ confirmText: '去购买' });
    // The offer must remain cancellable, unlike the success dialog, which sets `showCancel` to
    // false.
    expect(bench.dialog?.options).not.toHaveProperty('showCancel', false);
  });

  it('"去购买" opens the package purchase for exactly that hole', async () => {
    const bench = await openChoose();
    await withCells(bench);
    await take(bench, 1);
    bench.service.next('push/cell').refuse(TOO_SHORT);
    await bench.flush();
    await bench.confirm();
    expect(bench.routes).toEqual([OPENER, 'pages/my/charge/choose/choose', 'pages/meal/meal']);
    // Exact equality pins the key spellings, such as `battreyNum` and lowercase `holenum`, and the
    // text form of ids and flags. An extra key would fail as well.
    expect(bench.page<ProbePage>().data.query).toEqual({
      boxId: '7',
      battreyNum: 'BT0103',
      insurance: 'false',
      isTransfer: 'false',
      type: 'home',
      holenum: '3',
      boxNum: 'BOX0007',
      needOut: 'true',
      controltype: '租电池',
    });
  });

  it('cancelled, the rider stays with the row chosen', async () => {
    const bench = await openChoose();
    const page = await withCells(bench);
    await take(bench, 2);
    bench.service.next('push/cell').refuse(TOO_SHORT);
    await bench.flush();
    await bench.cancel();
    expect(bench.routes).toEqual([OPENER, 'pages/my/charge/choose/choose']);
    // The choice survives a cancelled offer, so the rider can send again without tapping the row.
    expect(page.data.cindex).toBe(2);
  });

  it('opened from the deposit payment: no title, and the purpose and flag pass on as received', async () => {
    const bench = await openChoose({
      query: { boxNum: 'BOX0007', needOut: 'true', orderId: '88' },
    });
    await withCells(bench);
    await take(bench, 0);
    bench.service.next('push/cell').refuse(TOO_SHORT);
    await bench.flush();
    expect(bench.dialogText).toEqual({ title: undefined, content: TOO_SHORT });
    await bench.confirm();
    const query = bench.page<ProbePage>().data.query;
    expect(query).toMatchObject({
      type: 'home',
      needOut: 'true',
      holenum: '1',
      battreyNum: 'BT0101',
    });
    // Needs its own check because `toMatchObject` ignores extra keys, so a `controltype` passed on
    // by mistake would go unnoticed above.
    expect(query).not.toHaveProperty('controltype');
  });

  it('a stored battery refused for its package offers the package for the take-out', async () => {
    const bench = await openChoose({
      query: { boxNum: 'BOX0007', needOut: 'false', type: '电池取出' },
    });
    await withCells(bench);
    await take(bench, 1);
    // The refusal comes from the storage call this time, which shows that the offer works the same
    // way for either request.
    bench.service.next('out/storage/cell').refuse(TOO_SHORT);
    await bench.flush();
    expect(bench.dialogText?.title).toBe('电池取出');
    await bench.confirm();
    expect(bench.page<ProbePage>().data.query).toMatchObject({
      needOut: 'false',
      controltype: '电池取出',
    });
  });

  it.each([
    ['is 4', 4, true],
    ['is 0', 0, true],
    ['is 1', 1, false],
    ['is absent', undefined, false],
  ])(
    'another refusal while the order state %s: the toast, and the dialog %s',
    async (_n, orderState, offered) => {
      // The record must be in place before opening. State 0 is in the table next to an absent
      // state because a plain truth test would treat them alike, yet only 0 makes the offer.
      const bench = await openChoose({ user: aUserRecord({ orderState }) });
      await withCells(bench);
      await take(bench);
      bench.service.next('push/cell').refuse('电池已被预约');
      await bench.flush();
      expect(bench.toasts).toEqual(['电池已被预约']);
      expect(bench.dialogText).toEqual(
        offered ? { title: '租电池', content: '电池已被预约' } : undefined,
      );
    },
  );

  it('a refusal without a message while the order state is 4 asks to rent a battery', async () => {
    const bench = await openChoose({ user: aUserRecord({ orderState: 4 }) });
    await withCells(bench);
    await take(bench);
    // With no message to repeat, the dialog falls back to a fixed text, while its title still
    // comes from the purpose.
    bench.service.next('push/cell').refuse(undefined);
    await bench.flush();
    expect(bench.dialogText).toEqual({ title: '租电池', content: '请租电池' });
  });

  it("before the user record is loaded only the service's message makes the offer", async () => {
    const bench = await openChoose({ user: null });
    await withCells(bench);
    await take(bench);
    bench.service.next('push/cell').refuse('电池已被预约');
    await bench.flush();
    expect(bench.dialog).toBeUndefined();
    // Sends again without choosing a row, which works because the first refusal left the choice in
    // place.
    await bench.tap('save');
    bench.service.next('push/cell').refuse(TOO_SHORT);
    await bench.flush();
    expect(bench.dialogText?.content).toBe(TOO_SHORT);
  });

  it.each([
    ['offered', { isBuyInsurance: 1, forceBuyInsurance: 0 }, 'true', 'false'],
    ['compulsory', { isBuyInsurance: true, forceBuyInsurance: true }, 'true', 'true'],
    ['compulsory as text', { isBuyInsurance: '1', forceBuyInsurance: '1' }, 'true', 'true'],
    [
      'not offered, whatever it says of force',
      { isBuyInsurance: 0, forceBuyInsurance: 1 },
      'false',
      'false',
    ],
    ['no settings', null, 'false', 'false'],
  ])(
    'insurance %s: the purchase gets insurance %s, isTransfer %s',
    async (_n, settings, insurance, isTransfer) => {
      // The settings arrive as numbers, booleans or text, and 1, true and "1" all count as on.
      // `isTransfer` needs both settings: force 1 with insurance 0 gives "false" for each.
      const bench = await openChoose();
      bench.service.next('cell/getOperatorByBoxId').succeed(settings);
      bench.service.next('box/cell/list').succeed(cabinet());
      await bench.flush();
      await take(bench);
      bench.service.next('push/cell').refuse(TOO_SHORT);
      await bench.flush();
      await bench.confirm();
      expect(bench.page<ProbePage>().data.query).toMatchObject({ insurance, isTransfer });
    },
  );

  it('a refused operator lookup leaves insurance off', async () => {
    const bench = await openChoose();
    // Only the lookup fails and the list still succeeds, so both flags must end up false without
    // the settings.
    bench.service.next('cell/getOperatorByBoxId').refuse('运营商不存在');
    bench.service.next('box/cell/list').succeed(cabinet());
    await bench.flush();
    expect(bench.page<ChoosePage>().data).toMatchObject({
      openInsurance: false,
      isTransfer: false,
    });
  });
});

describe('the rows', () => {
  it.each([
    ['7', '07'],
    ['12', '12'],
    ['3', '03'],
    ['', '0'],
  ])('hole "%s" shows as "%s"', (holeNum, label) => {
    // One zero at most is put in front, so the empty text becomes "0" and not "00".
    expect(holeLabel(holeNum)).toBe(label);
  });

  it.each([
    [0, '48V'],
    [1, '60V'],
    [2, '60V'],
  ])('type %i names %s', (type, name) => {
    // Type 2 has no name of its own and falls to the second one, just as type 1 does.
    expect(typeName(['48V', '60V'], type)).toBe(name);
  });

  it.each([
    [100, 'high'],
    [71, 'high'],
    [70, 'middle'],
    [40, 'middle'],
    [39, 'low'],
    [0, 'low'],
  ])('charge %i is in the %s band', (charge, band) => {
    // The values sit on either side of both limits: 70 and 40 themselves belong to the middle
    // band, while 71 and 39 leave it.
    expect(chargeBand(charge)).toBe(band);
  });
});
