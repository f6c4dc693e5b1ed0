/*
 * Exercises the cabinet screen for its five errands on a headless bench, with a simulated service,
 * scanner, location and dialogs. A typical test opens the screen, answers or refuses the pending
 * request by its path, lets the promises settle with flush, then checks toasts, dialogs, routes
 * and sent fields. Requests stay pending until a test answers them, which lets the tests check
 * what happens between two steps. The last groups call the rule text and sorting functions
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { aCabinet, createBench, type Bench } from '../../../../shells/headless';
import { BENCH_BASE_URL } from '../../../../shells/headless/bench';
import { ProbePage } from '../../../../shells/headless/test-pages';
import { SaveoutPage, byDistance, storageRules } from './saveout';

const MY = 'pages/my/my';
const CHARGE = 'pages/my/charge/charge2';
const SAVEOUT = 'pages/my/charge/saveout/saveout';
const CHOOSE = 'pages/my/charge/choose/choose';
/**
 * The text of a cabinet's code: the service's base address, then "box/" and the cabinet number.
 */
const code = (boxNum: string) => `${BENCH_BASE_URL}box/${boxNum}`;

/** The storage screen over My battery, for an errand; the cabinets not yet answered. */
async function openSaveout(query: Record<string, string>): Promise<Bench> {
  // Only the screen under test is real. The screens around it are probes, which are enough to
  // check the route stack and the query they were opened with.
  const b = createBench({
    pages: {
      [SAVEOUT]: SaveoutPage,
      [MY]: ProbePage,
      [CHARGE]: ProbePage,
      [CHOOSE]: ProbePage,
      'pages/my/guard/guard': ProbePage,
    },
  }).login();
  b.globalData.cellTypeMap = ['48V', '60V'];
  // Three screens are stacked on purpose: going back two from the cabinet screen must land on this
  // one, and the return and storage tests check exactly that.
  await b.relaunch(MY);
  await b.open(CHARGE);
  await b.open(SAVEOUT, query);
  return b;
}

/**
 * A function, because each test builds its own bench and so has its own page.
 */
const saveout = (b: Bench) => b.page<SaveoutPage>();

describe('opening', () => {
  // The two return errands share the word 退电池 but ask for box types 2 and 4, and type 4 is also
  // used for taking out. The type therefore has to follow from the errand, not from the word
  // shown. Renting is the one errand without the guide link.
  it.each([
    ['电池寄存', '存电池', '3', true],
    ['电池取出', '取电池', '4', true],
    ['租电池', '租电池', '1', false],
    ['申请退租', '退电池', '2', true],
    ['申请退押金', '退电池', '4', true],
  ])('errand %s: word %s, near/box type %s, guide link %s', async (type, tip, near, how) => {
    const b = await openSaveout({ type });
    expect(b.stack.top?.title).toBe(type);
    expect(saveout(b).data.tip).toBe(tip);
    expect(saveout(b).showHow).toBe(how);
    // Picks up the waiting request without answering it, so the screen is still loading for the
    // rest of this test.
    const sent = b.service.next('near/box');
    // The coordinates are expected as strings, and toEqual rejects any further field that has a
    // value.
    expect(sent.fields).toEqual({
      longitude: '112.22',
      latitude: '34.11',
      serverKey: 'trivoka',
      type: near,
    });
    // The service places its cabinets in GCJ-02, the system its maps are drawn in.
    expect(b.location.asked).toEqual(['gcj02']);
    // The list request has not been answered yet, so the loading indicator must still be up.
    expect(b.feedback.loading).not.toBeNull();
  });

  // The flag arrives as text and is kept as a boolean. It counts only for taking out: the rent
  // errand drops it even when the query says "true".
  it.each([
    ['电池取出', 'true', true],
    ['电池取出', 'false', false],
    ['租电池', 'true', false],
  ])('errand %s with needOut %s keeps %s', async (type, needOut, kept) => {
    const b = await openSaveout({ type, needOut, orderId: '501' });
    expect(saveout(b).data.needOut).toBe(kept);
  });

  it('lists the cabinets nearest first, those of no known distance last', async () => {
    const b = await openSaveout({ type: '电池寄存' });
    b.service
      .next('near/box')
      .succeed([
        aCabinet({ id: 1, distance: 1200 }),
        aCabinet({ id: 2, distance: undefined }),
        aCabinet({ id: 3, distance: 300 }),
      ]);
    // Lets the handlers of the answered request run before the page data is read.
    await b.flush();
    // The reply order is 1, 2, 3 with distances 1200, unknown and 300, so sorting gives 3, 1, 2.
    expect(saveout(b).data.list.map((c) => c.id)).toEqual([3, 1, 2]);
    // The same order as shown to the rider: metres for 300, kilometres with one decimal for 1200,
    // and an empty text for the unknown distance.
    expect(saveout(b).data.list.map((c) => b.app.tools.dis(c.distance))).toEqual([
      '300m',
      '1.2km',
      '',
    ]);
  });

  it('without a position the list stays empty and nothing is said or sent', async () => {
    // Built by hand instead of through openSaveout, because the position has to be removed before
    // the screen opens and asks for it.
    const b = createBench({ pages: { [SAVEOUT]: SaveoutPage } }).login();
    b.location.position = null;
    await b.relaunch(SAVEOUT, { type: '电池寄存' });
    // Asked without a path, so this covers requests of every kind and not just the cabinet list.
    expect(b.service.pending()).toEqual([]);
    expect(b.toasts).toEqual([]);
    expect(saveout(b).data.list).toEqual([]);
  });

  it('a refused list is shown and stays empty', async () => {
    const b = await openSaveout({ type: '电池寄存' });
    b.service.next('near/box').refuse('参数latitude格式不正确', 400);
    await b.flush();
    expect(b.toasts).toEqual(['参数latitude格式不正确']);
    expect(saveout(b).data.list).toEqual([]);
  });
});

describe('a cabinet row', () => {
  // The display coordinates win when they are filled in. An empty showLatitude falls back to
  // latitude and longitude, and when no latitude is left the map is not opened at all.
  it.each([
    [{ showLatitude: 34.2, showLongitude: 112.3 }, [{ latitude: 34.2, longitude: 112.3 }]],
    [
      { showLatitude: '', latitude: 34.4, longitude: 112.4 },
      [{ latitude: 34.4, longitude: 112.4 }],
    ],
    [{ showLatitude: '', latitude: undefined }, []],
  ])('%j opens the map at %j', async (position, opened) => {
    const b = await openSaveout({ type: '电池寄存' });
    b.service.next('near/box').succeed([aCabinet({ boxName: '一号柜', ...position })]);
    await b.flush();
    await b.tap('openBox', 0);
    // The expected positions get the cabinet's name added here. For the last case the list is
    // empty, so the same line checks that nothing was opened.
    expect(b.location.opened).toEqual(opened.map((at) => ({ ...at, name: '一号柜' })));
  });
});

describe('the scan', () => {
  // Each code breaks one condition only: the first has the right service but no "box", the second
  // has "box" but another host.
  it.each([
    ['a code of this service without "box"', `${BENCH_BASE_URL}car/EB1001`],
    ['a cabinet code of another service', 'https://other.example/box/TK1001'],
  ])('refuses %s, sends nothing and lets the rider scan again', async (_, text) => {
    const b = await openSaveout({ type: '申请退租' });
    // The list request is answered first so that the later check for no pending requests speaks
    // only of the scan.
    b.service.next('near/box').succeed([]);
    await b.tap('scan');
    await b.scan(text);
    expect(b.toasts).toEqual(['请扫描电柜二维码']);
    expect(b.service.pending()).toEqual([]);
    await b.tap('scan');
    // The scanner is waiting for a second code, which shows that a refused one does not leave
    // scanning blocked.
    expect(b.scanner.scans.waiting).toBe(true);
  });

  it('takes a cabinet number typed alone: only cabinets are scanned here', async () => {
    const b = await openSaveout({ type: '申请退租' });
    b.service.next('near/box').succeed([]);
    await b.tap('scan');
    // The number follows the base address directly, without "box/", and is still taken as a
    // cabinet.
    await b.scan(`${BENCH_BASE_URL}TK1001`);
    expect(b.service.next('box/cell/out').fields).toMatchObject({ boxNum: 'TK1001' });
  });

  it('a cancelled scan does nothing; another failure says so', async () => {
    const b = await openSaveout({ type: '申请退租' });
    await b.tap('scan');
    await b.cancelScan();
    expect(b.toasts).toEqual([]);
    await b.tap('scan');
    // Answers the scanner directly with an error that is not a cancellation; this kind earns a
    // toast, while the cancelled scan above stays silent.
    b.scanner.scans.answer({ ok: false, error: { errMsg: 'scanCode:fail camera' } });
    await b.flush();
    expect(b.toasts).toEqual(['扫码失败!']);
  });

  // needOut travels to the battery choice as text and is always present: the rent errand gives
  // none, and "false" is passed on.
  it.each([
    ['电池取出', { needOut: 'true' }, { boxNum: 'TK1001', needOut: 'true', type: '电池取出' }],
    ['电池取出', { needOut: 'false' }, { boxNum: 'TK1001', needOut: 'false', type: '电池取出' }],
    ['租电池', {}, { boxNum: 'TK1001', needOut: 'false', type: '租电池' }],
  ])('errand %s opens the battery choice with %j', async (type, extra, query) => {
    const b = await openSaveout({ type, ...extra });
    // The cabinet list is still unanswered here, so scanning does not have to wait for it.
    await b.tap('scan');
    await b.scan(code('TK1001'));
    // The choice opens on top of the stack, so the rider can still go back to the cabinets.
    expect(b.routes).toEqual([MY, CHARGE, SAVEOUT, CHOOSE]);
    expect(b.page<ProbePage>().data.query).toEqual(query);
  });

  it.each(['申请退租', '申请退押金'])(
    'errand %s returns the battery at once and goes back two screens',
    async (type) => {
      const b = await openSaveout({ type });
      b.service.next('near/box').succeed([]);
      await b.tap('scan');
      await b.scan(code('TK1001'));
      const sent = b.service.next('box/cell/out');
      // The return is sent straight after the scan, as a form with the cabinet number alone; no
      // battery is chosen and no question is asked first.
      expect([sent.method, sent.encoding, sent.fields]).toEqual([
        'POST',
        'form',
        { boxNum: 'TK1001' },
      ]);
      expect(b.feedback.loading).not.toBeNull();
      sent.succeed(null);
      await b.flush();
      expect(b.dialogText).toEqual({
        title: 'Trivoka',
        content: '申请成功，请等待电柜开仓后放入电池',
      });
      // The notice has no cancel button, so confirming is the way on to the route check below.
      expect(b.dialog?.options).toMatchObject({ showCancel: false });
      await b.confirm();
      // Two screens are gone, the cabinets and My battery, leaving the one opened first.
      expect(b.routes).toEqual([MY]);
    },
  );

  it('a refused return is shown and the rider may scan another cabinet', async () => {
    const b = await openSaveout({ type: '申请退租' });
    b.service.next('near/box').succeed([]);
    await b.tap('scan');
    await b.scan(code('TK1004'));
    b.service.next('box/cell/out').refuse('电柜已满，请选择其他电柜');
    await b.flush();
    expect(b.toasts).toEqual(['电柜已满，请选择其他电柜']);
    // A refusal gives only the toast: the success dialog must not appear, and the route stays as
    // it was.
    expect(b.dialog).toBeUndefined();
    expect(b.routes).toEqual([MY, CHARGE, SAVEOUT]);
  });
});

describe('storing', () => {
  // Stops right after the scan, with the operator rules requested but not answered, so that each
  // test can decide how that request ends.
  async function scanToStore(): Promise<Bench> {
    const b = await openSaveout({ type: '电池寄存' });
    b.service.next('near/box').succeed([]);
    await b.tap('scan');
    await b.scan(code('TK1001'));
    return b;
  }

  it('asks for the operator rules, shows them, then stores and goes back two screens', async () => {
    const b = await scanToStore();
    const loading = b.feedback.loadingShown;
    // The scanned cabinet number goes out as boxId here, but as boxNum in the storage request that
    // follows.
    const rules = b.service.next('cell/getOperatorByBoxId');
    expect([rules.method, rules.encoding, rules.fields]).toEqual([
      'POST',
      'form',
      { boxId: 'TK1001' },
    ]);
    expect(b.feedback.loadingShown).toBe(loading);
    // Three different numbers, so each can be traced in the text: 2 times a month, 15 free days
    // named twice, and 5 package days named twice.
    rules.succeed({ storageNum: 2, storageEveryTime: 15, storageComboDays: 5 });
    await b.flush();
    expect(b.dialogText).toEqual({
      title: '电池寄存',
      content:
        '每月最多寄存2次，电池免费寄存15天，超过15天恢复计费。电池取出需套餐剩余天数大于5天，不足5天需购买套餐。',
    });
    expect(b.dialog?.options).toMatchObject({ showCancel: false, confirmText: '我知道了' });
    // The battery must not be stored before the rider has confirmed the rules; the request appears
    // only after the confirmation below.
    expect(b.service.pending('in/storage/cell')).toEqual([]);
    await b.confirm();
    const store = b.service.next('in/storage/cell');
    expect([store.encoding, store.fields]).toEqual(['form', { boxNum: 'TK1001' }]);
    store.succeed(null);
    await b.flush();
    expect(b.dialogText?.content).toBe('申请成功，请等待电柜开仓后放入电池');
    await b.confirm();
    expect(b.routes).toEqual([MY]);
  });

  it('a refusal of the storage request is shown and the screen stays', async () => {
    const b = await scanToStore();
    // An accepted reply without settings still leads to the rules dialog, with the default
    // numbers, so it has to be confirmed before the storage request exists.
    b.service.next('cell/getOperatorByBoxId').succeed(null);
    await b.flush();
    await b.confirm();
    b.service.next('in/storage/cell').refuse('该电柜不支持寄存，请扫描寄存电柜二维码');
    await b.flush();
    expect(b.toasts).toEqual(['该电柜不支持寄存，请扫描寄存电柜二维码']);
    expect(b.routes).toEqual([MY, CHARGE, SAVEOUT]);
  });

  it('rejected operator settings: no dialog and no storage request', async () => {
    const b = await scanToStore();
    // Unlike an empty reply, a refusal ends the errand here: no default rules are shown and
    // nothing is stored.
    b.service.next('cell/getOperatorByBoxId').refuse('电柜不存在');
    await b.flush();
    expect(b.dialog).toBeUndefined();
    expect(b.service.pending('in/storage/cell')).toEqual([]);
  });

  // A missing or zero setting falls back to 10 free days and 7 package days. The monthly limit has
  // no default, so its sentence is left out. In the last case only storageComboDays is missing,
  // and only that number is the default 7.
  it.each([
    [
      null,
      '电池免费寄存10天，超过10天恢复计费。电池取出需套餐剩余天数大于7天，不足7天需购买套餐。',
    ],
    [
      { storageNum: 0, storageEveryTime: 0, storageComboDays: 0 },
      '电池免费寄存10天，超过10天恢复计费。电池取出需套餐剩余天数大于7天，不足7天需购买套餐。',
    ],
    [
      { storageNum: 1, storageEveryTime: 3 },
      '每月最多寄存1次，电池免费寄存3天，超过3天恢复计费。电池取出需套餐剩余天数大于7天，不足7天需购买套餐。',
    ],
  ])('the rules for %j read %s', (settings, text) => {
    expect(storageRules(settings)).toBe(text);
  });
});

describe('byDistance', () => {
  it('keeps equal and unknown distances apart from the known ones', () => {
    const list = [
      aCabinet({ id: 1, distance: undefined }),
      aCabinet({ id: 2, distance: 50 }),
      aCabinet({ id: 3, distance: undefined }),
      aCabinet({ id: 4, distance: 0 }),
    ];
    // A distance of 0 is a known one and comes first, ahead of 50. Only the first two places are
    // compared, which leaves the order among the unknown distances open.
    expect(
      byDistance(list)
        .map((c) => c.id)
        .slice(0, 2),
    ).toEqual([4, 2]);
    // The list passed in must keep its order, so the sorting has to work on a copy.
    expect(list.map((c) => c.id)).toEqual([1, 2, 3, 4]);
  });
});
