/*
 * Exercises the battery screen on a headless bench with a fixed clock, where every reply is handed
 * over by the test. Most tests begin with openCharge, which answers the first holding and user
 * requests, and then send later holdings through reload to see what the page keeps from earlier
 * replies. The groups go from the state table and the timer to the menu, the refund, the battery
 * card, the badge and the package panel. The last group draws the view itself to check what is
 * left on screen after a failure.
 */
import { describe, expect, it } from 'vitest';
import type { HoldingRecord } from '../../../api/user';
import { LOGIN_ROUTE } from '../../../app/routes';
import { aHolding, aUserRecord, createBench, type Bench } from '../../../shells/headless';
import { drawText } from '../../../shells/headless/draw';
import { ProbePage } from '../../../shells/headless/test-pages';
import { DAY_MS, HOUR_MS, ymdhms } from '../../../utils/dates';
import { Charge2Page } from './charge2';
import { Charge2View } from './charge2.view';

const MY = 'pages/my/my';
const CHARGE = 'pages/my/charge/charge2';
const SAVEOUT = 'pages/my/charge/saveout/saveout';
const OTHERS = [
  MY,
  LOGIN_ROUTE,
  SAVEOUT,
  'pages/meal/meal',
  'pages/insurance/insurance',
  'pages/insurance-detail/insurance-detail',
  'pages/card/card',
  'pages/my/change/change',
  'pages/my/set/about/about',
];

/**
 * The bench clock starts here, and the stored-time and expiry texts below are counted from it.
 */
const NOW = '2026-12-22 10:00:00';

/** My battery over the my tab; the first holding and user record answered as given. */
async function openCharge(
  holding: HoldingRecord | null = aHolding(),
  user = aUserRecord(),
): Promise<Bench> {
  // The other routes get a probe page, which records the query it was opened with.
  const b = createBench({
    pages: { [CHARGE]: Charge2Page, ...Object.fromEntries(OTHERS.map((r) => [r, ProbePage])) },
    settings: { mapKey: 'the-map-key' },
    now: NOW,
  }).login();
  // The my tab has to lie underneath, since the page goes back one screen when the holding is
  // gone.
  await b.relaunch(MY);
  await b.open(CHARGE);
  // Showing the page sends both requests at once, so both must be answered before the data is
  // complete.
  b.service.next('user/cell').succeed(holding);
  b.service.next('user/info').succeed(user);
  await b.flush();
  return b;
}

const charge = (b: Bench) => b.page<Charge2Page>();
const titles = (b: Bench) => charge(b).data.menus.map((m) => m.title);

/** The next silent reload, 5000 ms on, answered with this holding. */
async function reload(b: Bench, holding: HoldingRecord | null): Promise<void> {
  // This matches the page's reload period, so exactly one timer tick falls due and one request is
  // waiting afterwards.
  await b.advance(5000);
  b.service.next('user/cell').succeed(holding);
  await b.flush();
}

/**
 * An empty battery number in the ordinary state 1 means the deposit is paid but no battery is in
 * hand; the page then sets needOut.
 */
const noBattery = { cellOrderInfo: { id: 501, nowCellNum: '' } };

describe('the state table', () => {
  // Each row gives the holding's fields, then the expected heading, menu titles, needOut and
  // whether the battery card shows. Storage and the missing battery share a menu, but only the
  // latter sets needOut; the stored battery's card is hidden by its state instead.
  it.each([
    [
      'deposit paid, battery in hand, transfer allowed',
      { isTransfer: true },
      '您已缴纳电池押金~',
      ['购买套餐', '套餐转让', '电池寄存', '申请退租', '次卡卡包'],
      false,
      true,
    ],
    [
      'battery in hand, insurance offered, no transfer',
      { isBuyInsurance: true },
      '您已缴纳电池押金~',
      ['购买套餐', '电池寄存', '申请退租', '保险续费', '次卡卡包'],
      false,
      true,
    ],
    [
      'deposit paid, no battery in hand',
      { isTransfer: true, ...noBattery },
      '您已缴纳电池押金~',
      ['电池取出', '申请退押金', '次卡卡包'],
      true,
      false,
    ],
    [
      'deposit paid, no battery order',
      { cellOrderInfo: undefined },
      '您已缴纳电池押金~',
      ['电池取出', '申请退押金', '次卡卡包'],
      true,
      false,
    ],
    ['frozen', { state: 4 }, '电池已冻结', ['购买套餐', '次卡卡包'], false, true],
    [
      'refund under review',
      { state: 5, isBuyInsurance: 1 },
      '您已申请退电池押金,正在审核中(1-7天)~',
      ['取消退押金', '保险续费', '次卡卡包'],
      false,
      false,
    ],
    [
      'in storage',
      { state: 6, orderInfo: { inTime: '2026-12-20 10:00:00' } },
      '您的电池正在寄存中~',
      ['电池取出', '申请退押金', '次卡卡包'],
      false,
      false,
    ],
  ] as const)('%s', async (_, holding, top, menu, needOut, card) => {
    const b = await openCharge(aHolding(holding as Partial<HoldingRecord>));
    expect(charge(b).data.top).toBe(top);
    expect(titles(b)).toEqual(menu);
    expect(charge(b).data.needOut).toBe(needOut);
    expect(charge(b).showCard).toBe(card);
  });

  // The names cross over: the record's forceBuyInsurance becomes the page's isTransfer, while the
  // record's isTransfer becomes showTrans. The numbers 1 and 0 count like true and false.
  it('copies the three flags of the record', async () => {
    const b = await openCharge(
      aHolding({ isBuyInsurance: 1, forceBuyInsurance: true, isTransfer: 0 }),
    );
    expect(charge(b).data).toMatchObject({
      openInsurance: true,
      isTransfer: true,
      showTrans: false,
    });
  });

  it('adds "保险续费" exactly once however many reloads arrive', async () => {
    const b = await openCharge(aHolding({ isBuyInsurance: true, isTransfer: true }));
    // With the first load this makes seven replies to one menu that is edited in place; without
    // the check by title, each would append another entry.
    for (let i = 0; i < 6; i += 1)
      await reload(b, aHolding({ isBuyInsurance: true, isTransfer: true }));
    expect(titles(b)).toEqual([
      '购买套餐',
      '套餐转让',
      '电池寄存',
      '申请退租',
      '保险续费',
      '次卡卡包',
    ]);
  });

  it('a menu of an earlier state keeps its entries when the state becomes ordinary again', async () => {
    const b = await openCharge(aHolding({ state: 6, orderInfo: { inTime: NOW } }));
    // The ordinary state with a battery in hand changes the heading but does not replace the menu,
    // so the two entries set by storage remain.
    await reload(b, aHolding({ state: 1 }));
    expect(charge(b).data.top).toBe('您已缴纳电池押金~');
    expect(titles(b)).toEqual(['电池取出', '申请退押金', '次卡卡包']);
  });

  it('needOut, once set, stays when the battery is taken out', async () => {
    const b = await openCharge(aHolding(noBattery));
    // A reply only ever sets needOut to true and otherwise leaves it out of the patch, so the
    // earlier value survives and keeps the card hidden.
    await reload(b, aHolding());
    expect(charge(b).data.needOut).toBe(true);
    expect(charge(b).showCard).toBe(false);
  });

  it('a holding that is gone closes the screen', async () => {
    const b = await openCharge(aHolding());
    // A successful reply of null means no holding, unlike a failed request, and makes the page go
    // back one screen.
    await reload(b, null);
    expect(b.routes).toEqual([MY]);
  });

  it('a refused reload shows the message and keeps the screen as it was', async () => {
    const b = await openCharge(aHolding({ isTransfer: true }));
    const before = charge(b).data;
    await b.advance(5000);
    b.service.next('user/cell').refuse('系统繁忙');
    await b.flush();
    expect(b.toasts).toEqual(['系统繁忙']);
    // With a holding already shown, even the load status is left alone; it turns to failed only
    // when there is nothing to show.
    expect(charge(b).data).toEqual(before);
  });

  it('replies are applied in arrival order: the last to arrive wins', async () => {
    const b = await openCharge(aHolding());
    await b.tap('refresh');
    await b.advance(5000);
    // Both requests are in flight, the manual one sent first. It is answered last with state 5,
    // and its heading replaces that of state 4, because replies carry no sequence check.
    const [byHand, silent] = b.service.pending('user/cell');
    silent?.succeed(aHolding({ state: 4 }));
    await b.flush();
    byHand?.succeed(aHolding({ state: 5 }));
    await b.flush();
    expect(charge(b).data.top).toBe('您已申请退电池押金,正在审核中(1-7天)~');
  });
});

describe('the reload', () => {
  it('runs silently every 5000 ms while the screen is visible', async () => {
    const b = await openCharge();
    const shown = b.feedback.loadingShown;
    // One millisecond short of the period, nothing may have been sent yet.
    await b.advance(4999);
    expect(b.service.pending('user/cell')).toHaveLength(0);
    await reload(b, aHolding());
    await reload(b, aHolding());
    expect(b.feedback.loadingShown).toBe(shown);
    // One request from the show and two from the timer.
    expect(b.service.sent('user/cell')).toHaveLength(3);
  });

  it('stops on hide; a show starts exactly one timer again', async () => {
    const b = await openCharge();
    await b.open('pages/card/card');
    // Four periods pass while another screen covers this one, and the count stays at the single
    // first load.
    await b.advance(20000);
    expect(b.service.sent('user/cell')).toHaveLength(1);
    await b.back();
    // The show loads at once, then one reload each 5000 ms.
    b.service.next('user/cell').succeed(aHolding());
    b.service.next('user/info').succeed(aUserRecord());
    await b.advance(10000);
    // The first show, the second show and two ticks in 10000 ms make four. The user record is
    // fetched on show only, hence two.
    expect(b.service.sent('user/cell')).toHaveLength(4);
    expect(b.service.sent('user/info')).toHaveLength(2);
  });

  it('a second show without a hide does not start a second timer', async () => {
    const b = await openCharge();
    // The timer is still running, so this call loads the data again but must not start another
    // interval.
    charge(b).onShow();
    await b.flush();
    // Counted after the extra show, so that its own load is not mistaken for a tick.
    const before = b.service.sent('user/cell').length;
    await b.advance(5000);
    expect(b.service.sent('user/cell').length - before).toBe(1);
  });

  it('stops when the screen closes', async () => {
    const b = await openCharge();
    // Closing the page clears the interval on unload; otherwise it would go on sending requests
    // for a screen that is gone.
    await b.back();
    await b.advance(20000);
    expect(b.service.sent('user/cell')).toHaveLength(1);
  });
});

describe('the menu', () => {
  // Queries arrive as text, so box 9 reads "9" and flags read "true" or "false". In the purchase
  // row, insurance comes from isBuyInsurance and isTransfer from forceBuyInsurance. The stored
  // battery without an order passes an empty order id, and its needOut stays false because only
  // the missing-battery case sets it.
  it.each([
    [
      '购买套餐',
      aHolding({ boxId: 9, isBuyInsurance: true, forceBuyInsurance: false }),
      'pages/meal/meal',
      {
        boxId: '9',
        battreyNum: 'BT0001',
        insurance: 'true',
        isTransfer: 'false',
        type: 'my',
        celltype: '0',
      },
    ],
    ['保险续费', aHolding({ isBuyInsurance: true }), 'pages/insurance/insurance', {}],
    ['套餐转让', aHolding({ isTransfer: true }), 'pages/my/change/change', { type: 'cell' }],
    ['电池寄存', aHolding(), SAVEOUT, { type: '电池寄存', needOut: 'false', orderId: '501' }],
    [
      '电池取出',
      aHolding(noBattery),
      SAVEOUT,
      { type: '电池取出', needOut: 'true', orderId: '501' },
    ],
    [
      '电池取出',
      aHolding({ state: 6, cellOrderInfo: undefined }),
      SAVEOUT,
      { type: '电池取出', needOut: 'false', orderId: '' },
    ],
    ['申请退租', aHolding(), SAVEOUT, { type: '申请退租' }],
    ['次卡卡包', aHolding(), 'pages/card/card', {}],
  ])('"%s" opens %s', async (title, holding, route, query) => {
    const b = await openCharge(holding);
    await b.tap('choose', title);
    expect(b.routes).toEqual([MY, CHARGE, route]);
    expect(b.page<ProbePage>().data.query).toEqual(query);
  });

  it('a left-over "申请退押金" with a battery in hand opens the storage screen', async () => {
    // Storage puts the refund entry into the menu, and the ordinary state that follows leaves it
    // there.
    const b = await openCharge(aHolding({ state: 6 }));
    await reload(b, aHolding({ state: 1 }));
    // needOut was never set and the state is ordinary: the battery must go back first.
    await b.tap('choose', '申请退押金');
    expect(b.routes).toEqual([MY, CHARGE, SAVEOUT]);
    expect(b.page<ProbePage>().data.query).toEqual({ type: '申请退押金' });
  });
});

describe('the refund', () => {
  // The rows cover both ways past the storage screen, needOut and state 6, and the withdrawal,
  // which sends 0. The third title is not in the menu for that holding, but choose goes by the
  // title alone and does not consult the menu.
  it.each([
    ['申请退押金', aHolding(noBattery), 1],
    ['申请退押金', aHolding({ state: 6 }), 1],
    ['申请退租', aHolding(noBattery), 1],
    ['取消退押金', aHolding({ state: 5 }), 0],
  ])('"%s" asks and sends the refund request with type %i', async (title, holding, type) => {
    const b = await openCharge(holding);
    await b.tap('choose', title);
    expect(b.dialogText?.content).toBe(
      type === 1 ? '是否确定申请退电池押金?' : '是否确定取消退电池押金?',
    );
    expect(b.dialog?.options).toMatchObject({ showCancel: true });
    await b.confirm();
    expect(b.feedback.loading).not.toBeNull();
    const sent = b.service.next('cell/refund');
    // The request is form-encoded, so the numeric type is sent as text.
    expect([sent.method, sent.encoding, sent.fields]).toEqual([
      'POST',
      'form',
      { type: String(type) },
    ]);
    sent.succeed(null);
    await b.flush();
    expect(b.dialogText).toEqual(
      type === 1
        ? { title: '退电池押金', content: '申请已提交，请等待审核' }
        : { title: '取消退电池', content: '取消成功' },
    );
    expect(b.dialog?.options).toMatchObject({ showCancel: false });
    // The reload waits until the rider closes the success dialog, so no holding request may be
    // pending yet.
    expect(b.service.pending('user/cell')).toEqual([]);
    const shown = b.feedback.loadingShown;
    await b.confirm();
    // Reloaded, not silently.
    expect(b.service.pending('user/cell')).toHaveLength(1);
    expect(b.feedback.loadingShown).toBe(shown + 1);
  });

  it('cancelled, nothing is sent; refused, the message is shown and no dialog follows', async () => {
    const b = await openCharge(aHolding(noBattery));
    await b.tap('choose', '申请退押金');
    await b.cancel();
    expect(b.service.sent('cell/refund')).toEqual([]);
    // A cancelled question leaves nothing behind, so the same entry can ask again.
    await b.tap('choose', '申请退押金');
    await b.confirm();
    b.service.next('cell/refund').refuse('退押金申请审核中，请勿重复申请');
    await b.flush();
    expect(b.toasts).toEqual(['退押金申请审核中，请勿重复申请']);
    // A reply that is not ok ends the operation before the success dialog and before the reload.
    expect(b.dialog).toBeUndefined();
  });
});

describe('the battery card', () => {
  // A charge of 0 is a real reading and draws an empty gauge; only a missing value falls back to
  // the picture. The label keeps the decimals, as 80.6 shows.
  it.each([
    [0, { percent: 0, label: '0%' }],
    [80.6, { percent: 80.6, label: '80.6%' }],
    [null, undefined],
    [undefined, undefined],
  ])('dumpEnergy %s shows the gauge %j (none: the battery picture)', async (dumpEnergy, gauge) => {
    const b = await openCharge(aHolding({ dumpEnergy }));
    expect(charge(b).gauge).toEqual(gauge);
  });

  it('asks the geocoder made with the map key for the position and shows the address', async () => {
    // The latitude is given as text on purpose: the page parses both coordinates, so the geocoder
    // must receive the number 34.5.
    const b = await openCharge(
      aHolding({ cellLatitude: '34.5' as unknown as number, cellLongitude: 112.5 }),
    );
    expect(b.mapServices.keys).toEqual(['the-map-key']);
    // Answering the lookup also yields the position it was asked for, which is what is compared
    // here.
    expect(b.mapServices.geocodes.answer({ ok: true, value: { address: '振兴路12号' } })).toEqual({
      latitude: 34.5,
      longitude: 112.5,
    });
    await b.flush();
    expect(charge(b).data.cellSite).toBe('振兴路12号');
    // A failed lookup keeps the address.
    await reload(b, aHolding());
    // The page stores an address only from a successful lookup, so the one found earlier stays in
    // place.
    b.mapServices.geocodes.answer({ ok: false, error: { errMsg: 'reverse:fail' } });
    await b.flush();
    expect(charge(b).data.cellSite).toBe('振兴路12号');
  });

  it('without a position nothing is looked up and no position is shown', async () => {
    // One missing coordinate is enough to skip the lookup.
    const b = await openCharge(aHolding({ cellLatitude: null }));
    expect(b.mapServices.geocodes.history).toEqual([]);
    expect(charge(b).hasPosition).toBe(false);
  });

  // Opening the map needs two coordinates that are present and not zero; a latitude of 0 is
  // treated as no position. The battery number serves as the name of the marker.
  it.each([
    [
      { cellLatitude: 34.112, cellLongitude: 112.221 },
      [{ latitude: 34.112, longitude: 112.221, name: 'BT0001' }],
      [],
    ],
    [{ cellLatitude: 0, cellLongitude: 112.221 }, [], ['无位置']],
    [{ cellLatitude: 34.1, cellLongitude: null }, [], ['无位置']],
  ])('the address of %j opens the map %j', async (position, opened, toasts) => {
    const b = await openCharge(aHolding(position));
    await b.tap('openSite');
    expect(b.location.opened).toEqual(opened);
    expect(b.toasts).toEqual(toasts);
  });

  it('the refresh glyph reloads the holding with the loading indicator', async () => {
    const b = await openCharge();
    const shown = b.feedback.loadingShown;
    await b.tap('refresh');
    expect(b.service.pending('user/cell')).toHaveLength(1);
    // A manual refresh differs from a timer reload in this one extra loading indicator.
    expect(b.feedback.loadingShown).toBe(shown + 1);
  });
});

describe('the stored-time badge', () => {
  // The storing time is counted back from the bench clock. The dashes become slashes because not
  // every engine parses the dashed form with a space, while the slashed one is read as local time.
  const stored = (ago: number) =>
    aHolding({
      state: 6,
      orderInfo: { inTime: ymdhms(new Date(NOW.replace(/-/g, '/')).getTime() - ago) },
    });

  // Values are cut down to whole units: three and a half days read 3 days, and 2 hours 59 minutes
  // read 2 hours. Exactly one day is still given in hours, as 24.
  it.each([
    [DAY_MS, '已存24小时'],
    [3.5 * DAY_MS, '已存3天'],
    [2 * HOUR_MS + 59 * 60_000, '已存2小时'],
  ])('%i ms after storing reads %s', async (ago, badge) => {
    const b = await openCharge(stored(ago));
    expect(charge(b).storedBadge).toBe(badge);
  });

  // The badge needs both conditions, so each case here meets just one: an order outside storage,
  // then storage without an order.
  it('is not shown outside storage or without a storage order', async () => {
    expect(charge(await openCharge(aHolding({ orderInfo: { inTime: NOW } }))).storedBadge).toBe(
      undefined,
    );
    expect(charge(await openCharge(aHolding({ state: 6, orderInfo: null }))).storedBadge).toBe(
      undefined,
    );
  });
});

describe('the package panel', () => {
  it('shows the deposit, the expiry with what is left, the count card and the insurance', async () => {
    const b = await openCharge(
      aHolding({ isBuyInsurance: true, money: 299 }),
      aUserRecord({
        byVip: '2026-12-25 12:00:00',
        bcVip: 4,
        insuranceExpireTime: '2027-01-01 00:00:00',
      }),
    );
    expect(charge(b).data).toMatchObject({ bcVip: 4, byVip: '2026-12-25 12:00:00' });
    // From 10:00 on the 22nd to 12:00 on the 25th is three days and two hours, and only the whole
    // days are shown.
    expect(charge(b).expiry).toBe('2026-12-25 12:00:00剩余3天');
    expect(charge(b).countLeft).toBe('剩余4次');
    expect(charge(b).insuranceEnd).toBe('2027-01-01 00:00:00');
  });

  // An expiry two days back reads as overdue, and five and a half hours ahead reads 5 hours.
  // Without an expiry the text is empty rather than a countdown, a missing count reads 0, and a
  // missing insurance date reads as dashes.
  it.each([
    [{ byVip: '2026-12-20 10:00:00' }, '2026-12-20 10:00:00已逾期', '剩余0次', '--'],
    [
      { byVip: '2026-12-22 15:30:00', bcVip: null },
      '2026-12-22 15:30:00剩余5小时',
      '剩余0次',
      '--',
    ],
    [{ byVip: null, insuranceExpireTime: null }, '', '剩余0次', '--'],
  ])('user %j: expiry %s, %s, insurance %s', async (user, expiry, count, insurance) => {
    const b = await openCharge(aHolding(), aUserRecord({ bcVip: null, ...user }));
    expect([charge(b).expiry, charge(b).countLeft, charge(b).insuranceEnd]).toEqual([
      expiry,
      count,
      insurance,
    ]);
  });

  // The flag may come as a number or a boolean, so one of each is tried.
  it('says when the package days are paused', async () => {
    expect(charge(await openCharge(aHolding({ byNumFreezeState: 1 }))).paused).toBe(true);
    expect(charge(await openCharge(aHolding({ byNumFreezeState: false }))).paused).toBe(false);
  });

  it('a disabled account ends the session without taking the record', async () => {
    const b = await openCharge(aHolding(), aUserRecord({ state: 0, bcVip: 9 }));
    expect(b.dialogText).toEqual({ title: 'Trivoka', content: '用户已被禁用' });
    // The record carried 9 uses, but the fetch does not report a user in this case, so the page
    // keeps its initial null.
    expect(charge(b).data.bcVip).toBeNull();
    await b.confirm();
    expect(b.routes).toEqual([LOGIN_ROUTE]);
  });

  it.each([
    ['goAgreement', 'pages/my/set/about/about', { type: 'user' }],
    ['goTerms', 'pages/insurance-detail/insurance-detail', {}],
  ])('%s opens %s', async (operation, route, query) => {
    const b = await openCharge();
    await b.tap(operation);
    expect(b.routes).toEqual([MY, CHARGE, route]);
    expect(b.page<ProbePage>().data.query).toEqual(query);
  });
});

describe('a failed holding is no blank screen', () => {
  // Renders the view to text, so these tests check what the rider sees and not just the page's
  // data.
  const shown = (b: Bench) => drawText(Charge2View, charge(b));

  it('a reload that fails keeps the battery, its menu and its figures', async () => {
    const b = await openCharge(aHolding({ dumpEnergy: 64, isTransfer: true }));
    const before = charge(b).data;
    await b.advance(5000);
    b.service.next('user/cell').failNetwork();
    await b.flush();
    expect(charge(b).data).toEqual(before);
    // One pattern for all the figures also fixes their order: charge, battery number, menu,
    // deposit.
    expect(shown(b)).toMatch(/64%.*电池编号 BT0001.*套餐转让.*押金 ￥299/);
    expect(shown(b)).not.toContain('加载失败');
    expect(b.toasts).toEqual(['网络错误,请求服务器失败！']);
  });

  it('never loaded: "加载失败" and "重试" instead of a menu, and "重试" asks again', async () => {
    // The bench is built by hand here, because openCharge would answer the first holding with
    // success.
    const b = createBench({
      pages: { [CHARGE]: Charge2Page, ...Object.fromEntries(OTHERS.map((r) => [r, ProbePage])) },
    }).login();
    await b.relaunch(MY);
    await b.open(CHARGE);
    // Cut-off JSON under status 200 must count as a failed load, just like a broken connection.
    b.service.next('user/cell').text('{"code":200,', 200);
    b.service.next('user/info').failNetwork();
    await b.flush();
    expect(shown(b)).toContain('加载失败');
    // The page's data still holds its initial menu at this point, so the view has to withhold it.
    expect(shown(b)).not.toContain('购买套餐');
    // Retrying sets the status back to loading and asks for the holding only; the user record is
    // not fetched again.
    await b.tap('retry');
    b.service.next('user/cell').succeed(aHolding({ dumpEnergy: 50 }));
    await b.flush();
    expect(shown(b)).toContain('50%');
    expect(shown(b)).not.toContain('加载失败');
  });
});
