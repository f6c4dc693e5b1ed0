/*
 * Drives the home page on a headless bench: taps and scanned texts go in, and the requests sent,
 * the dialogs, toasts and routes are checked. Standing answers are registered before the page
 * opens, and the clock is moved on so that the show has settled; after that a test answers the
 * requests it cares about by hand, flushing to let the page go on. The groups follow the path of a
 * scan: the checks before the scanner, the branching on the code, then the swap order, renewal,
 * invitation and coupon it leads to, and last the typed numbers and opened addresses.
 */
import { describe, expect, it } from 'vitest';
import type { HoldingRecord, UserRecord } from '../../api/user';
import {
  aCabinet,
  aHolding,
  aUserRecord,
  BENCH_BASE_URL,
  success,
  type Bench,
} from '../../shells/headless';
import type { HomePage } from './home';
import { openedWith, openHome } from './home-fixture';

/**
 * The rest is appended as it stands, so it is given without a leading "/". A text made without
 * this helper lacks the base URL and reads as foreign.
 */
const code = (rest: string) => `${BENCH_BASE_URL}${rest}`;

/** A shown home page whose rider is `user` holding `holding`; every show answers at once. */
async function riderAtHome(
  user: UserRecord | null = aUserRecord(),
  holding: HoldingRecord | null = aHolding(),
): Promise<{ bench: Bench; page: HomePage }> {
  // The answers go in through `before` because the page asks for them as soon as it is shown;
  // registered later, they would miss the first show.
  const opened = await openHome({
    before: (b) => {
      // With `user` null there is no standing answer, so the fetch of the show stays open until
      // the test answers it through `next('user/info')`.
      if (user) b.service.on('user/info', success(user));
      // A null holding is a successful reply meaning no battery is held, which is a different case
      // from a failed fetch.
      b.service.on('user/cell', success(holding));
      b.service.on('notice/getListByServerKey', success([]));
      b.service.on('recruitment/getRecruitmentConfig', success(null));
      b.service.on('near/box', success([]));
      b.service.on('config/getConfigByKey', success([]));
    },
  });
  // Lets the work of the show finish, so that counts of sent requests taken by a test start from a
  // settled page.
  await opened.bench.advance(300);
  return opened;
}

/** Taps the scan button and reads `text` with the scanner. */
async function scan(bench: Bench, text: string): Promise<void> {
  // The tap has to come first: it runs the login and verification checks, and only when they pass
  // does the scanner open and wait for a text.
  await bench.tap('scanres');
  await bench.scan(text);
}

describe('the scan button', () => {
  it('asks a rider who is not logged in to log in first', async () => {
    const { bench } = await openHome({ loggedIn: false });
    await bench.tap('scanres');
    expect(bench.dialogText).toEqual({ title: 'Trivoka', content: '请登录后体验换电功能' });
    expect(bench.dialog?.options).toMatchObject({ confirmText: '去登录' });
    // An empty history shows that the scanner did not open behind the question.
    expect(bench.scanner.scans.history).toEqual([]);
    await bench.confirm();
    // A single route: the log-in page is relaunched, leaving no home page below it. The
    // verification page in the test further down is opened above the home page instead.
    expect(bench.routes).toEqual(['pages/login/login']);
  });

  it('a rider who cancels the log-in question stays', async () => {
    const { bench } = await openHome({ loggedIn: false });
    await bench.tap('scanres');
    await bench.cancel();
    expect(bench.routes).toEqual(['pages/home/home']);
  });

  it('asks a rider without real-name verification to verify first', async () => {
    const { bench } = await riderAtHome(aUserRecord({ isCheck: 0 }));
    await bench.tap('scanres');
    expect(bench.dialogText).toEqual({ title: 'Trivoka', content: '请先进行实名认证' });
    expect(bench.dialog?.options).toMatchObject({ confirmText: '去认证' });
    expect(bench.scanner.scans.history).toEqual([]);
    await bench.confirm();
    expect(bench.route).toBe('pages/my/new-real/new-real');
  });

  // The record can be absent in two ways, deleted or null, and both must lead to a fetch rather
  // than to a verdict on a record that is not there.
  it.each([
    ['before the user record has arrived', (b: Bench) => delete b.globalData.userInfo],
    ['after an exempt 401 cleared it', (b: Bench) => (b.globalData.userInfo = null)],
  ])('%s, fetches the user record first and then checks it', async (_n, clear) => {
    const { bench } = await riderAtHome(null);
    // This answers the fetch made by the show itself. The record is then cleared, so the request
    // answered after the tap is a second one, sent by the scan check.
    bench.service.next('user/info').succeed(aUserRecord());
    await bench.flush();
    clear(bench);
    await bench.tap('scanres');
    expect(bench.dialog).toBeUndefined();
    // Neither a question nor the scanner may appear while the fetch is open, as nothing is known
    // yet about the rider's verification.
    expect(bench.scanner.scans.waiting).toBe(false);
    bench.service.next('user/info').succeed(aUserRecord({ isCheck: 0 }));
    await bench.flush();
    expect(bench.dialogText?.content).toBe('请先进行实名认证');
    await bench.cancel();
    // Cleared once more, or the second tap could judge a record already held instead of fetching
    // one.
    clear(bench);
    await bench.tap('scanres');
    bench.service.next('user/info').succeed(aUserRecord());
    await bench.flush();
    expect(bench.scanner.scans.waiting).toBe(true);
  });

  // Without a record the check ends in silence: the scan adds no message of its own, so the one
  // toast is the refusal's text.
  it('a refused user record fetch opens no scanner', async () => {
    const { bench } = await riderAtHome(null);
    bench.service.next('user/info').succeed(aUserRecord());
    await bench.flush();
    bench.globalData.userInfo = null;
    await bench.tap('scanres');
    bench.service.next('user/info').refuse('系统繁忙');
    await bench.flush();
    expect(bench.scanner.scans.waiting).toBe(false);
    expect(bench.toasts).toEqual(['系统繁忙']);
  });

  // The two cases differ only by the word "cancel" in `errMsg`. The second expectation repeats the
  // same one-entry list because toasts add up over a test, so the cancelled scan added none.
  it('a failed scan says so; a cancelled one shows nothing', async () => {
    const { bench } = await riderAtHome();
    await bench.tap('scanres');
    bench.scanner.scans.answer({ ok: false, error: { errMsg: 'scanCode:fail camera' } });
    await bench.flush();
    expect(bench.toasts).toEqual(['扫码失败!']);
    await bench.tap('scanres');
    await bench.cancelScan();
    expect(bench.toasts).toEqual(['扫码失败!']);
  });

  // `scanback` is set before the scanner opens and cleared by the first show after it, so it
  // covers exactly one show. Were it left set, the later return would not reload either and the
  // count would stay at `before`.
  it('the page does not reload on its return from the scanner, but on the show after', async () => {
    const { bench } = await riderAtHome();
    const before = bench.service.sent('user/info').length;
    await bench.tap('scanres');
    await bench.cancelScan();
    // A full second, more than the 300 ms a reload is given below, so that an unwanted one would
    // have shown up in the count.
    await bench.advance(1000);
    expect(bench.service.sent('user/info')).toHaveLength(before);
    await bench.comeBack();
    await bench.advance(300);
    expect(bench.service.sent('user/info')).toHaveLength(before + 1);
  });
});

describe('what a scanned code leads to', () => {
  // "box" alone is a keyword, but the missing base URL is judged first, so it is foreign.
  // "thing/12" is one of the service's codes and not a number alone, since it has a "/"; it passes
  // the deposit and package checks and fails only at the end, for not being a cabinet.
  it.each([
    ['a text without the base URL', 'https://elsewhere.test/box/BOX0007', '请扫描柜体正确二维码'],
    ['a plain word', 'box', '请扫描柜体正确二维码'],
    ['a code with none of the keywords', code('thing/12'), '请扫描电柜二维码'],
  ])('%s gives the toast %s', async (_n, text, toast) => {
    const { bench } = await riderAtHome();
    await scan(bench, text);
    expect(bench.toasts).toEqual([toast]);
    expect(bench.service.sent('create/swap/order')).toEqual([]);
  });

  // "box/car/91" has both keywords, and "car" is tested first, so the deposit and package checks
  // for a swap are never reached. The id is what follows the last "/", here 91.
  it.each([
    ['a vehicle code', code('car/88'), '88'],
    ['a code with both "car" and "box"', code('box/car/91'), '91'],
  ])('%s opens the vehicle rental page', async (_n, text, carId) => {
    const { bench } = await riderAtHome();
    await scan(bench, text);
    expect(bench.route).toBe('pages/home/rentcar/rentcar');
    expect(openedWith(bench)).toEqual({ type: 'home', carId });
  });

  // The vehicle branch returns before the user's deposit and package are looked at, so this
  // record, which would fail both, does not matter.
  it('a vehicle code opens rental even for a rider without a deposit', async () => {
    const { bench } = await riderAtHome(aUserRecord({ isCashPledge: 0, byVip: null }));
    await scan(bench, code('car/88'));
    expect(bench.route).toBe('pages/home/rentcar/rentcar');
  });

  it('a cabinet code from a rider with a deposit and a valid package creates the swap order', async () => {
    const { bench } = await riderAtHome(aUserRecord({ id: 1001 }));
    await scan(bench, code('box/BOX0007'));
    const order = bench.service.next('create/swap/order');
    expect(order.method).toBe('POST');
    expect(order.encoding).toBe('form');
    // The user's id is the number 1001 in the record and the text '1001' here, because the order
    // is sent as a form.
    expect(order.fields).toEqual({ boxNum: 'BOX0007', userId: '1001' });
    expect(bench.feedback.loading).not.toBeNull();
  });

  // Each row changes only what it names and takes the rest from the default record. In the first,
  // remaining uses make up for the past date; in the second, the date alone suffices with no uses
  // left; in the third, the flag '1' counts like the number.
  it.each([
    ['a count card with 3 uses and an expired package', { bcVip: 3, byVip: '2026-12-01 00:00:00' }],
    ['a package a minute ahead', { bcVip: 0, byVip: '2026-12-22 10:01:00' }],
    ['the deposit flag as text', { isCashPledge: '1' }],
  ])('%s creates the swap order', async (_n, overrides) => {
    const { bench } = await riderAtHome(aUserRecord(overrides));
    await scan(bench, code('box/BOX0007'));
    expect(bench.service.pending('create/swap/order')).toHaveLength(1);
  });

  // The scan had passed its checks before the record vanished, so the branch for cabinets must get
  // hold of a record again by itself. A missing record taken for one without a deposit would
  // wrongly bring up the battery question.
  it('a cabinet code read after the user record was cleared fetches it first, instead of asking to bind a battery', async () => {
    const { bench } = await riderAtHome(aUserRecord({ id: 1001 }));
    await bench.tap('scanres');
    bench.globalData.userInfo = null;
    const fetched = bench.service.sent('user/info').length;
    await bench.scan(code('box/BOX0007'));
    expect(bench.service.sent('user/info')).toHaveLength(fetched + 1);
    expect(bench.dialog).toBeUndefined();
    expect(bench.service.next('create/swap/order').fields).toEqual({
      boxNum: 'BOX0007',
      userId: '1001',
    });
  });

  it('a rider without a bound battery is asked to bind one, and sent to the battery choice', async () => {
    const { bench } = await riderAtHome(aUserRecord({ isCashPledge: 0 }));
    await scan(bench, code('box/BOX0007'));
    expect(bench.dialogText).toEqual({ title: undefined, content: '您还未绑定电池，请先绑定电池' });
    expect(bench.dialog?.options).toMatchObject({ confirmText: '去绑定' });
    await bench.confirm();
    expect(bench.route).toBe('pages/my/charge/choose/choose');
    // The number of the scanned cabinet travels along as `boxNum`, so the battery choice knows
    // where the rider stands.
    expect(openedWith(bench)).toEqual({ boxNum: 'BOX0007', needOut: 'true', type: '租电池' });
  });

  // The date lies a minute before the bench's present, the mirror of the row with a package a
  // minute ahead, and there are no uses to fall back on.
  it('a rider whose package has run out is asked to buy one; confirming starts the renewal', async () => {
    const { bench } = await riderAtHome(aUserRecord({ byVip: '2026-12-22 09:59:00', bcVip: null }));
    await scan(bench, code('box/BOX0007'));
    expect(bench.dialogText).toEqual({
      title: undefined,
      content: '您购买的套餐已到期，请先购买套餐',
    });
    expect(bench.dialog?.options).toMatchObject({ confirmText: '去购买' });
    await bench.confirm();
    // Box 7 comes from the holding record loaded by the show, not from the scanned BOX0007: the
    // renewal concerns the cabinet of the battery held.
    expect(bench.service.next('cell/getOperatorByBoxId').fields).toEqual({ boxId: '7' });
  });

  it('cancelling the purchase question does nothing more', async () => {
    // No date and no uses at all gets the same question as a package that has run out.
    const { bench } = await riderAtHome(aUserRecord({ byVip: null, bcVip: 0 }));
    await scan(bench, code('box/BOX0007'));
    await bench.cancel();
    expect(bench.service.sent('cell/getOperatorByBoxId')).toEqual([]);
    expect(bench.routes).toEqual(['pages/home/home']);
  });
});

describe('the swap order', () => {
  // Leaves the order just accepted and its dialog open. No clock time passes in here, so times
  // measured afterwards count from the order.
  async function ordered(bench: Bench): Promise<void> {
    await scan(bench, code('box/BOX0007'));
    bench.service.next('create/swap/order').succeed(null);
    await bench.flush();
  }

  /** Moves through `seconds`, noting when each holding fetch went out, relative to the start. */
  async function fetchesOver(bench: Bench, seconds: number): Promise<number[]> {
    const start = bench.clock.now();
    const seen: number[] = [];
    let count = bench.service.sent('user/cell').length;
    // Steps of one second give the times in whole seconds. The inner loop notes one entry per
    // request, so two requests within the same second would appear as two equal times instead of
    // one.
    for (let s = 0; s < seconds; s++) {
      await bench.advance(1000);
      const now = bench.service.sent('user/cell').length;
      for (; count < now; count++) seen.push((bench.clock.now() - start) / 1000);
    }
    return seen;
  }

  it('shows the swap dialog and then asks for the subscription messages', async () => {
    const { bench } = await riderAtHome();
    await ordered(bench);
    expect(bench.dialogText).toEqual({
      title: '扫码换电',
      content: '换电订单创建成功，请将旧电池放入电柜然后取出新电池',
    });
    expect(bench.dialog?.options).toMatchObject({ showCancel: false });
    // The subscription request has to wait for the dialog to be closed; confirming it then brings
    // exactly one, with an empty list.
    expect(bench.system.subscribeRequests).toEqual([]);
    await bench.confirm();
    expect(bench.system.subscribeRequests).toEqual([[]]);
  });

  // The polling starts 10 s after the order and fetches every 5 s: the first at 10 + 5 = 15, the
  // twelfth at 10 + 12 × 5 = 70. Watching for 120 s leaves 50 s in which a thirteenth would be
  // seen.
  it('refreshes the battery at 15, 20, ... 70 s after the order, 12 times, then stops', async () => {
    const { bench, page } = await riderAtHome();
    await ordered(bench);
    const seen = await fetchesOver(bench, 120);
    expect(seen).toEqual([15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70]);
    expect(page.data).toMatchObject({ time: 0, timer: null });
  });

  it('polls whether or not the rider has closed the dialog', async () => {
    const { bench } = await riderAtHome();
    await ordered(bench);
    expect(bench.dialog).toBeDefined();
    // 16 s take in the refresh at 15 s and end before the one at 20 s.
    expect(await fetchesOver(bench, 16)).toEqual([15]);
  });

  it('redraws the card with each refresh, and a failed refresh still counts', async () => {
    const { bench, page } = await riderAtHome();
    await ordered(bench);
    bench.service.on('user/cell', () => undefined); // answered by hand from here
    await bench.advance(15000);
    bench.service.next('user/cell').refuse('稍后再试');
    await bench.advance(5000);
    // The count is already 2 while the second request is still unanswered and the first was
    // refused: it counts refreshes made, not replies received. A poll that counted successes could
    // go on without end while the service refuses.
    expect(page.data.time).toBe(2);
    bench.service
      .next('user/cell')
      .succeed(aHolding({ dumpEnergy: 99, cellInfo: { cellNum: 'NEW1' } }));
    await bench.flush();
    expect(page.card).toMatchObject({ power: 99, cellNum: 'NEW1' });
    expect(bench.toasts).toContain('稍后再试');
  });

  it('a second order restarts the polling: the count starts again', async () => {
    const { bench, page } = await riderAtHome();
    await ordered(bench);
    await bench.confirm();
    // At 32 s the refreshes at 15, 20, 25 and 30 s are done, hence the count of 4.
    await bench.advance(32000);
    expect(page.data.time).toBe(4);
    await ordered(bench);
    // Measured from the second order, the first poll's refreshes at 35 and 40 s fall at 3 and 8.
    // The one due at 45 s is gone, as the new poll took over at 42 s and makes its own twelve from
    // 15 on.
    const seen = await fetchesOver(bench, 120);
    // The first poll goes on until the second starts, 10 s after the second order.
    expect(seen).toEqual([3, 8, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70]);
    expect(page.data).toMatchObject({ time: 0, timer: null });
  });

  it('stops when the page unloads', async () => {
    const { bench } = await riderAtHome();
    await ordered(bench);
    // Stops in the middle of the polling, after the refreshes at 15 and 20 s. Ten more would be
    // due, so the unchanged count shows that unloading the page ended them.
    await bench.advance(20000);
    const sent = bench.service.sent('user/cell').length;
    await bench.relaunch('pages/login/login');
    await bench.advance(120000);
    expect(bench.service.sent('user/cell')).toHaveLength(sent);
  });

  it('an order answered with another message shows it and fetches the user record again, without polling', async () => {
    const { bench } = await riderAtHome();
    const fetched = bench.service.sent('user/info').length;
    await scan(bench, code('box/BOX0007'));
    // The reply is a success with another message than the usual one, and the message decides: no
    // dialog for a created order, but its text as a toast and a fresh user record.
    bench.service.next('create/swap/order').succeed(null, '柜门故障');
    await bench.flush();
    expect(bench.toasts).toEqual(['柜门故障']);
    expect(bench.service.sent('user/info')).toHaveLength(fetched + 1);
    // 80 s reach past the 70 s at which the last refresh of a started poll would go out.
    expect(await fetchesOver(bench, 80)).toEqual([]);
  });

  it('a refused order shows the refusal only: no user record fetch, no polling', async () => {
    const { bench } = await riderAtHome();
    const fetched = bench.service.sent('user/info').length;
    await scan(bench, code('box/BOX0007'));
    // A real refusal, unlike the success with an odd message above, so the user record is left as
    // it is.
    bench.service.next('create/swap/order').refuse('电柜离线');
    await bench.flush();
    expect(bench.toasts).toEqual(['电柜离线']);
    expect(bench.dialog).toBeUndefined();
    expect(bench.service.sent('user/info')).toHaveLength(fetched);
    expect(await fetchesOver(bench, 80)).toEqual([]);
  });
});

describe('the renewal flow', () => {
  // Settings may come as numbers or booleans. Without settings the page's initial values go into
  // the query, both false. In the last row insurance is compulsory but not offered, and then the
  // compulsory flag does not count either.
  it.each([
    ['no operator settings', null, 'false', 'false'],
    ['insurance offered', { isBuyInsurance: 1, forceBuyInsurance: 0 }, 'true', 'false'],
    ['insurance compulsory', { isBuyInsurance: true, forceBuyInsurance: true }, 'true', 'true'],
    ['insurance not offered', { isBuyInsurance: 0, forceBuyInsurance: 1 }, 'false', 'false'],
  ])(
    'with %s opens the package page with the exact query',
    async (_n, settings, insurance, isTransfer) => {
      // The box and the battery type are numbers here, and the query below must carry them as the
      // texts '12' and '1'.
      const { bench } = await riderAtHome(
        aUserRecord(),
        aHolding({ boxId: 12, cellInfo: { cellNum: 'BT9', bmsNum: 'B', type: 1 } }),
      );
      await bench.tap('goRenew');
      const request = bench.service.next('cell/getOperatorByBoxId');
      expect(request.method).toBe('POST');
      expect(request.encoding).toBe('form');
      request.succeed(settings);
      await bench.flush();
      expect(bench.route).toBe('pages/meal/meal');
      expect(openedWith(bench)).toEqual({
        boxId: '12',
        battreyNum: 'BT9',
        type: 'my',
        celltype: '1',
        insurance,
        isTransfer,
      });
    },
  );

  // The second reply holds no settings, so nothing is written to the page's record and both values
  // of the first reply stand. This works because going back returns to the same living page.
  it('keeps insurance offered once it was, while the page lives', async () => {
    const { bench } = await riderAtHome();
    await bench.tap('goRenew');
    bench.service
      .next('cell/getOperatorByBoxId')
      .succeed({ isBuyInsurance: 1, forceBuyInsurance: 1 });
    await bench.flush();
    await bench.back();
    await bench.tap('goRenew');
    bench.service.next('cell/getOperatorByBoxId').succeed(null);
    await bench.flush();
    expect(openedWith(bench)).toMatchObject({ insurance: 'true', isTransfer: 'true' });
  });

  // The scan and renewal code stay silent on a refusal and simply stop; the rider sees the
  // service's own message.
  it('a refusal opens nothing', async () => {
    const { bench } = await riderAtHome();
    await bench.tap('goRenew');
    bench.service.next('cell/getOperatorByBoxId').refuse('运营商不存在');
    await bench.flush();
    expect(bench.routes).toEqual(['pages/home/home']);
    expect(bench.toasts).toEqual(['运营商不存在']);
  });

  it('without a holding record loaded, fetches it first and then goes on', async () => {
    const { bench, page } = await riderAtHome(aUserRecord(), null);
    // Replaces the standing null answer, so that the fetch made by the renewal waits and the order
    // of the two requests can be seen.
    bench.service.on('user/cell', () => undefined); // answered by hand from here
    await bench.tap('goRenew');
    expect(bench.service.sent('cell/getOperatorByBoxId')).toEqual([]);
    bench.service.next('user/cell').succeed(aHolding({ boxId: 3 }));
    await bench.flush();
    // The fetched record also lands on the battery card, not only in the renewal's request.
    expect(page.data.cellInfo?.boxId).toBe(3);
    expect(bench.service.next('cell/getOperatorByBoxId').fields).toEqual({ boxId: '3' });
  });

  it('a rider who holds no battery at all goes nowhere', async () => {
    // The standing answer stays null, so the renewal's own fetch succeeds but still finds no
    // battery, and there is no box to ask the operator's settings for.
    const { bench } = await riderAtHome(aUserRecord(), null);
    await bench.tap('goRenew');
    expect(bench.service.sent('cell/getOperatorByBoxId')).toEqual([]);
    expect(bench.routes).toEqual(['pages/home/home']);
  });
});

describe('an invitation code', () => {
  // The id after the last "/" is 77 in both texts; only the word "user" before it tells the two
  // kinds apart, which is why the whole text is handed on with the invitation.
  it.each([
    ['with "user" binds with recruitType 1', code('invite/user/77'), 1],
    ['without "user" binds with recruitType 0', code('invite/77'), 0],
  ])('%s', async (_n, text, recruitType) => {
    const { bench } = await riderAtHome(aUserRecord({ id: 1001 }));
    await scan(bench, text);
    const bind = bench.service.next('recruitment/setAppRelevance');
    expect(bind.method).toBe('POST');
    expect(bind.encoding).toBe('json');
    expect(bind.header('Authorization')).toBe('token-of-the-rider');
    // `userId` is the inviter, a text cut from the code, while `inviteeUserId` is the scanning
    // rider. It stays a number because this request is sent as JSON, where the swap order's form
    // turns the same id into text.
    expect(bind.fields).toEqual({
      userId: '77',
      recruitType,
      serverKey: 'trivoka',
      inviteeUserId: 1001,
    });
    bind.succeed(null);
    await bench.flush();
    expect(bench.feedback.toasts).toEqual([{ title: '绑定邀请人成功！', icon: 'success' }]);
  });

  // The dialog shows the service's message or, lacking one, the fallback. The toast is separate:
  // it repeats a refusal's message, is absent when there is none, and names the network error when
  // no reply came.
  it.each([
    [
      'a refusal shows its message as a toast and a dialog',
      (b: Bench) => b.service.next('recruitment/setAppRelevance').refuse('不能邀请自己'),
      '不能邀请自己',
      ['不能邀请自己'],
    ],
    [
      'a refusal without a message shows "邀请失败"',
      (b: Bench) => b.service.next('recruitment/setAppRelevance').reply({ code: 500 }),
      '邀请失败',
      [],
    ],
    [
      'no network shows "邀请失败"',
      (b: Bench) => b.service.next('recruitment/setAppRelevance').failNetwork(),
      '邀请失败',
      ['网络错误,请求服务器失败！'],
    ],
  ])('%s', async (_n, answer, dialog, toasts) => {
    const { bench } = await riderAtHome();
    await scan(bench, code('invite/user/77'));
    answer(bench);
    await bench.flush();
    expect(bench.dialogText?.content).toBe(dialog);
    expect(bench.toasts).toEqual(toasts);
  });

  it('without a user record sends the rider to log in with the inviter', async () => {
    const { bench } = await riderAtHome();
    // The check of the first show is already answered. Leaving the next one open and coming back
    // to the page gives a check that is still pending when the scanner opens.
    bench.service.on('recruitment/getRecruitmentConfig', () => undefined);
    await bench.comeBack();
    await bench.advance(300);
    await bench.tap('scanres');
    // While the scanner is open, the campaign check comes back with an expired login: exempt.
    bench.service.next('recruitment/getRecruitmentConfig').reply({ code: 401, msg: '' });
    await bench.flush();
    expect(bench.globalData.userInfo).toBeNull();
    // An invitation is followed before the scan fetches any user record, so the null record
    // reaches the invitation step, which must send the rider to log in instead of binding.
    await bench.scan(code('invite/user/77'));
    expect(bench.service.sent('recruitment/setAppRelevance')).toEqual([]);
    expect(bench.routes).toEqual(['pages/login/login']);
    // The whole text: the login tells a rider's invitation by its "user", which "77" lost.
    expect(openedWith(bench)).toEqual({ q: code('invite/user/77') });
  });
});

describe('a coupon code', () => {
  // Ends with the offer answered and the pop-up filled, without claiming. Looking up goes to
  // 'coupon/info' and claiming to 'coupon', so the tests can tell the two requests apart.
  async function lookedUp(bench: Bench): Promise<void> {
    await scan(bench, code('coupon/55'));
    const lookup = bench.service.next('coupon/info');
    expect(lookup.query).toEqual({ id: '55' });
    expect(bench.feedback.loading).not.toBeNull();
    lookup.succeed({ id: 55, couponThreshold: 50, couponMoney: 5 });
    await bench.flush();
  }

  it('shows the offer in the coupon pop-up', async () => {
    const { bench, page } = await riderAtHome();
    await lookedUp(bench);
    expect(page.data.couponInfo).toEqual({ id: 55, couponThreshold: 50, couponMoney: 5 });
    // The page keeps the offer's amounts as numbers, and the pop-up gets them as texts.
    expect(page.couponPop.data).toEqual({ man: '50', jian: '5' });
    expect(bench.overlays.isShown('coupon')).toBe(true);
  });

  it('an offer answered with another message shows it and no pop-up', async () => {
    const { bench } = await riderAtHome();
    await scan(bench, code('coupon/55'));
    bench.service.next('coupon/info').succeed(null, '优惠券已领完');
    // A success whose message is not the usual one carries no offer, so its message is what the
    // rider gets to see.
    await bench.flush();
    expect(bench.toasts).toEqual(['优惠券已领完']);
    expect(bench.overlays.isShown('coupon')).toBe(false);
  });

  it('an offer accepted without its record shows nothing, not the word "success"', async () => {
    const { bench } = await riderAtHome();
    await scan(bench, code('coupon/55'));
    // Here the message is the usual one but the record is missing: there is nothing to offer and
    // nothing worth telling.
    bench.service.next('coupon/info').succeed(null);
    await bench.flush();
    expect(bench.toasts).toEqual([]);
    expect(bench.overlays.isShown('coupon')).toBe(false);
  });

  it.each([
    ['claimed', (b: Bench) => b.service.next('coupon').succeed(null), '领取成功！'],
    [
      'answered with another message',
      (b: Bench) => b.service.next('coupon').succeed(null, '已领取过'),
      '已领取过',
    ],
    ['refused', (b: Bench) => b.service.next('coupon').refuse('活动已结束'), '活动已结束'],
  ])('the claim area hides the pop-up and claims the coupon: %s', async (_n, answer, toast) => {
    const { bench, page } = await riderAtHome();
    await lookedUp(bench);
    page.couponPop.receive();
    await bench.flush();
    expect(bench.overlays.isShown('coupon')).toBe(false);
    // The claim is only looked at here and remains unanswered, so `answer` below finds the same
    // request through `next('coupon')`.
    const claim = bench.service.next('coupon');
    expect(claim.query).toEqual({ id: '55' });
    expect(bench.feedback.loading).not.toBeNull();
    answer(bench);
    await bench.flush();
    expect(bench.toasts).toEqual([toast]);
  });

  // Receiving the event is not enough to claim: with these payloads no request goes out and the
  // pop-up stays. The text '2' is among them, so a payload's type matters as well as its value.
  it.each([1, '2', 3])('a claim event with %o does nothing', async (payload) => {
    const { bench } = await riderAtHome();
    await lookedUp(bench);
    bench.events.emit('reviceCoupon', payload);
    await bench.flush();
    expect(bench.service.sent('coupon')).toEqual([]);
    expect(bench.overlays.isShown('coupon')).toBe(true);
  });
});

describe('a number typed alone in the scanner', () => {
  /** A rider at home among the cabinets TK1001 and TK1002. */
  async function amongCabinets() {
    const opened = await openHome({
      before: (b) => {
        b.service.on('user/info', success(aUserRecord({ id: 1001 })));
        b.service.on('user/cell', success(aHolding()));
        b.service.on('notice/getListByServerKey', success([]));
        b.service.on('recruitment/getRecruitmentConfig', success(null));
        b.service.on(
          'near/box',
          success([aCabinet({ id: 1, boxNum: 'TK1001' }), aCabinet({ id: 2, boxNum: 'TK1002' })]),
        );
        b.service.on('config/getConfigByKey', success([]));
      },
    });
    await opened.bench.advance(300);
    return opened.bench;
  }

  // Letter case is ignored in the search, but the order carries the number as the list spells it:
  // 'tk1002' is sent as 'TK1002'. A match in the list also spares the question to the vehicle
  // service.
  it.each([
    ['as printed', 'TK1002', 'TK1002'],
    ['in small letters', 'tk1002', 'TK1002'],
  ])('is a cabinet around the rider, typed %s: the swap order', async (_n, typed, boxNum) => {
    const bench = await amongCabinets();
    await scan(bench, code(typed));
    expect(bench.service.sent('car/info')).toEqual([]);
    expect(bench.service.next('create/swap/order').fields).toEqual({ boxNum, userId: '1001' });
  });

  it('is a vehicle the service knows: its rental', async () => {
    const bench = await amongCabinets();
    // EB1001 is not in the list, so the service is asked for a vehicle of that number, and only
    // its positive answer opens the rental.
    await scan(bench, code('EB1001'));
    const asked = bench.service.next('car/info');
    expect(asked.query).toEqual({ carId: 'EB1001' });
    asked.succeed({ carNum: 'EB1001', money: 300, combo: [] });
    await bench.flush();
    expect(bench.route).toBe('pages/home/rentcar/rentcar');
    expect(openedWith(bench)).toEqual({ type: 'home', carId: 'EB1001' });
  });

  it('is neither: the rider is told, and nothing is ordered', async () => {
    const bench = await amongCabinets();
    await scan(bench, code('TK9999'));
    bench.service.next('car/info').refuse('车辆不存在');
    await bench.flush();
    // Only the last toast is compared, as this is the message that covers both searches, cabinets
    // and vehicles.
    expect(bench.toasts.at(-1)).toBe('未找到编号为TK9999的电柜或车辆，请扫描二维码');
    expect(bench.route).toBe('pages/home/home');
    expect(bench.service.sent('create/swap/order')).toEqual([]);
  });
});

describe("a printed code's address the app was opened at", () => {
  it('once the stored login is read, follows the code as a scan would, opening no scanner', async () => {
    const { bench } = await riderAtHome(aUserRecord({ id: 1001 }));
    await bench.tap('scanLink', code('box/BOX0007'));
    // Right after the address is opened nothing may be ordered yet; the order appears only once
    // the clock has moved.
    expect(bench.service.pending('create/swap/order')).toHaveLength(0);
    await bench.advance(300);
    expect(bench.service.next('create/swap/order').fields).toEqual({
      boxNum: 'BOX0007',
      userId: '1001',
    });
    expect(bench.scanner.scans.history).toEqual([]);
  });

  // Opening an address skips the scanner, not the checks in front of it.
  it('asks an unverified rider to verify first', async () => {
    const { bench } = await riderAtHome(aUserRecord({ isCheck: 0 }));
    await bench.tap('scanLink', code('box/BOX0007'));
    await bench.advance(300);
    expect(bench.dialogText?.content).toBe('请先进行实名认证');
    expect(bench.service.sent('create/swap/order')).toEqual([]);
  });

  it.each([
    ['a cabinet', 'box/BOX0007'],
    ['a vehicle', 'car/EB1001'],
    ['a coupon', 'coupon/55'],
  ])('a guest opening %s goes to log in above the map, carrying the code', async (_n, rest) => {
    const { bench } = await openHome({ loggedIn: false });
    await bench.advance(300);
    await bench.tap('scanLink', code(rest));
    await bench.advance(300);
    expect(bench.dialog).toBeUndefined();
    // Two routes: the log-in page is opened above the map, where the scan button's question would
    // relaunch it, and no question is asked first.
    expect(bench.routes).toEqual(['pages/home/home', 'pages/login/login']);
    expect(openedWith(bench)).toEqual({
      to: `/pages/home/home?code=${encodeURIComponent(code(rest))}`,
    });
  });

  it('a guest opening an invitation goes to log in with it, to be bound after', async () => {
    const { bench } = await openHome({ loggedIn: false });
    await bench.tap('scanLink', code('invite/user/3'));
    await bench.advance(300);
    expect(bench.routes).toEqual(['pages/home/home', 'pages/login/login']);
    // An invitation travels as `q` with its full text and not as a way back, the same query the
    // scanner's invitation uses when the record is missing.
    expect(openedWith(bench)).toEqual({ q: code('invite/user/3') });
  });

  // The invitation branch comes before the check for verification and needs only a user record, so
  // `isCheck: 0`, which stops a cabinet code above, has no effect here.
  it('an unverified rider opening an invitation is bound at once: binding asks no verification', async () => {
    const { bench } = await riderAtHome(aUserRecord({ id: 1001, isCheck: 0 }));
    await bench.tap('scanLink', code('invite/user/3'));
    await bench.advance(300);
    expect(bench.dialog).toBeUndefined();
    expect(bench.service.next('recruitment/setAppRelevance').fields).toMatchObject({
      userId: '3',
      recruitType: 1,
      inviteeUserId: 1001,
    });
  });

  // The second half of a guest's way: the home page is started anew with the `code` that the
  // log-in was given in `to`, and follows it without a tap or a scan.
  it('opened again on the relaunched map after the login, follows the code as a scan would', async () => {
    const { bench } = await riderAtHome(aUserRecord({ id: 1001 }));
    await bench.relaunch('pages/home/home', { code: code('box/BOX0007') });
    await bench.advance(300);
    expect(bench.service.next('create/swap/order').fields).toEqual({
      boxNum: 'BOX0007',
      userId: '1001',
    });
  });
});
