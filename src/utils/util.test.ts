/*
 * Checks the requests, upload, image picking, payment and small helpers of `app.util` on a
 * headless bench. A request test typically starts a call without awaiting it, takes the recorded
 * request from the bench's service, answers it by hand and then looks at toasts, routes, storage
 * and the call's result. The clock moves only as the tests advance it, so the login delay and the
 * time-out are checked to the millisecond. Every test builds its own bench, so none depends on
 * what another left behind.
 */
import { describe, expect, it } from 'vitest';
import { createBench, BENCH_BASE_URL } from '../shells/headless';
import { ProbePage } from '../shells/headless/test-pages';
import { failureMsg, isTransportFailure, type NetResult } from './util';

/**
 * The routes a test can open or be sent to. One probe page serves them all, because the checks
 * read the route stack and the query a page received, not what it draws.
 */
const pages = {
  'pages/home/home': ProbePage,
  'pages/my/order/order': ProbePage,
  'pages/login/login': ProbePage,
  'pages/my/set/set': ProbePage,
};

/** A bench with a logged-in rider on the home page, and a way to see how a call ended. */
async function riderOnHome() {
  // The two stored keys beside the token let a test tell a full clear, which leaves `{}`, from the
  // loss of the token alone.
  const bench = createBench({ pages, storage: { refuseTime: 5, firstRead: true } }).login(
    'tok-123',
  );
  // The route checks below count from this stack of one page.
  await bench.relaunch('pages/home/home');
  // A slot reads `pending` until its promise settles. This is how a test shows that a call never
  // completes; awaiting such a call would hang.
  const outcomes: Array<NetResult | 'pending'> = [];
  const call = (promise: Promise<NetResult>) => {
    // `push` returns the new length, so one less is the slot just added: 0 for the first call, 1
    // for the second. Each result lands in its own slot whatever order the replies come in.
    const index = outcomes.push('pending') - 1;
    // The slot is filled in a later microtask, so a test has to flush or advance the bench before
    // it reads `outcomes`.
    void promise.then((r) => (outcomes[index] = r));
    return index;
  };
  return { bench, util: bench.app.util, outcomes, call };
}

describe('the wire format of the two request variants', () => {
  it.each([
    ['myNetWork', 'json', undefined],
    ['myQueryNetWork', 'form', 'application/x-www-form-urlencoded'],
  ] as const)('%s sends POST fields as %s with its headers', async (variant, encoding, type) => {
    const { bench, util } = await riderOnHome();
    // Not awaited, as the promise waits for an answer this test never gives; only the request that
    // went out matters.
    void util[variant]('POST', 'create/swap/order', { boxNum: 'B 1&2', userId: 7 });
    const sent = bench.service.next('create/swap/order');
    expect(sent.url).toBe(`${BENCH_BASE_URL}create/swap/order`);
    expect(sent.encoding).toBe(encoding);
    // JSON keeps the number 7, while a form carries nothing but text, so it arrives as "7". The
    // blank and "&" in "B 1&2" would break the field apart if the form were not encoded.
    expect(sent.fields).toEqual(
      encoding === 'json' ? { boxNum: 'B 1&2', userId: 7 } : { boxNum: 'B 1&2', userId: '7' },
    );
    expect(sent.header('Authorization')).toBe('tok-123');
    if (type) expect(sent.header('content-type')).toBe(type);
    else expect(sent.header('content-type')).toBe('application/json');
  });

  it('GET data travels as encoded query parameters and "" sends none', async () => {
    const { bench, util } = await riderOnHome();
    // Numbers come out of the query as text, and "a&b=c" must stay one value; without encoding it
    // would add a parameter `b`.
    void util.myNetWork('GET', 'near/box', {
      longitude: 112.22,
      latitude: 34.11,
      serverKey: 'trivoka',
      q: 'a&b=c',
    });
    void util.myNetWork('GET', 'user/info', '');
    const near = bench.service.next('near/box');
    expect(near.query).toEqual({
      longitude: '112.22',
      latitude: '34.11',
      serverKey: 'trivoka',
      q: 'a&b=c',
    });
    expect(near.body).toBeUndefined();
    // With "" as data the address ends at the path, without a bare "?".
    expect(bench.service.next('user/info').url).toBe(`${BENCH_BASE_URL}user/info`);
  });

  it('sends the header Authorization as the empty text while logged out', async () => {
    const { bench, util } = await riderOnHome();
    bench.globalData.token = '';
    void util.myNetWork('GET', 'near/box', '');
    // The whole header object is compared: Authorization is present but empty, unlike the no-token
    // flag in the next test, which drops the key.
    expect(bench.service.next('near/box').headers).toEqual({ Authorization: '' });
  });

  it.each([
    ['myNetWork', {}],
    ['myQueryNetWork', { 'content-type': 'application/x-www-form-urlencoded' }],
  ] as const)('%s with the no-token flag leaves Authorization out', async (variant, headers) => {
    const { bench, util } = await riderOnHome();
    void util[variant]('GET', 'sms', { phone: '13800000000' }, true);
    // The rider is logged in here, so it is the fourth argument that keeps the token out. The form
    // variant sends its content type even on a GET.
    expect(bench.service.next('sms').headers).toEqual(headers);
  });

  it('upload sends the file in the field "file" with the token, to the path as given', async () => {
    const { bench, util } = await riderOnHome();
    const done = util.upload('/common/upload', 'headless://photo-1.jpg');
    const sent = bench.service.next('/common/upload');
    // Base and path are joined as they stand, so the path's leading slash is kept.
    expect(sent.url).toBe(`${BENCH_BASE_URL}/common/upload`);
    expect(sent.upload).toEqual({ name: 'file', filePath: 'headless://photo-1.jpg' });
    expect(sent.header('Authorization')).toBe('tok-123');
    // Unlike the request variants, upload hands the body on as unparsed text, so reading the
    // envelope is left to the caller.
    sent.text('{"code":200,"msg":"success","data":"a.jpg"}');
    await expect(done).resolves.toEqual({
      ok: true,
      value: { statusCode: 200, data: '{"code":200,"msg":"success","data":"a.jpg"}' },
    });
    expect(bench.toasts).toEqual([]);
  });
});

describe('replies', () => {
  it('accepts code 200 as a number or as text, and hides the loading indicator', async () => {
    const { bench, util, outcomes, call } = await riderOnHome();
    // Shown first, so that the null checked at the end proves the replies hid it.
    bench.platform.feedback.showLoading({ title: '登录中···' });
    call(util.myNetWork('GET', 'a', ''));
    call(util.myNetWork('GET', 'b', ''));
    bench.service.next('a').reply({ code: 200, msg: 'success', data: [1] });
    bench.service.next('b').reply({ code: '200', msg: 'success', data: null });
    await bench.flush();
    // The comparison with `pending` narrows the type before `ok` is read; a call still open gives
    // false and fails the test.
    expect(outcomes.map((o) => o !== 'pending' && o.ok)).toEqual([true, true]);
    expect(bench.feedback.loading).toBeNull();
    expect(bench.toasts).toEqual([]);
  });

  // The HTTP status is judged before the envelope: the 500 row carries code 200 and still fails. A
  // msg is toasted only when it is a text and the code is readable, so "abc" with msg "x" and a
  // msg of `{ a: 1 }` both stay silent.
  it.each([
    ['HTTP 502', { status: 502, body: 'Bad Gateway' }, '服务器错误！502'],
    [
      'HTTP 500 with an envelope',
      { status: 500, body: { code: 200, msg: 'success' } },
      '服务器错误！500',
    ],
    ['a refusal with msg', { status: 200, body: { code: 500, msg: '电柜离线' } }, '电柜离线'],
    ['a refusal without msg', { status: 200, body: { code: 500 } }, undefined],
    ['a body that is not JSON', { status: 200, text: '<html>oops</html>' }, undefined],
    ['an envelope without code', { status: 200, body: { msg: 'success', data: 1 } }, undefined],
    ['code as garbage text', { status: 200, body: { code: 'abc', msg: 'x' } }, undefined],
    ['a JSON list', { status: 200, body: [1, 2] }, undefined],
    ['msg that is not a text', { status: 200, body: { code: 500, msg: { a: 1 } } }, undefined],
  ])('%s fails the call with the reply object; toast %s', async (_name, answer, toast) => {
    const { bench, util, outcomes, call } = await riderOnHome();
    call(util.myNetWork('GET', 'near/box', ''));
    const req = bench.service.next('near/box');
    if ('text' in answer) req.text(answer.text as string, answer.status);
    else req.reply(answer.body, answer.status);
    await bench.flush();
    const outcome = outcomes[0];
    // A reply that arrived, even an HTTP 502, is not a transport failure; callers can still read
    // its `statusCode`.
    expect(outcome !== 'pending' && !outcome!.ok && !isTransportFailure(outcome!.error)).toBe(true);
    expect(outcome !== 'pending' && !outcome!.ok && outcome!.error).toMatchObject({
      statusCode: answer.status,
    });
    expect(bench.toasts).toEqual(toast === undefined ? [] : [toast]);
    // An ordinary refusal leaves the rider on the same page.
    expect(bench.routes).toEqual(['pages/home/home']);
  });

  it('hands the envelope of a refusal to the failure branch', async () => {
    const { bench, util } = await riderOnHome();
    const done = util.myQueryNetWork('POST', 'create/swap/order', { boxNum: 'X' });
    bench.service.next('create/swap/order').refuse('电柜离线', 500);
    const outcome = await done;
    // If the call had succeeded, the expression would be `false` and the comparison would fail.
    expect(!outcome.ok && failureMsg(outcome.error)).toBe('电柜离线');
  });
});

describe('the suppression text of each variant', () => {
  // Each variant silences its own text and toasts the other's. Only the toast is dropped: the call
  // fails in all four rows.
  it.each([
    ['myNetWork', '电池数量不足，请换个电柜', []],
    ['myQueryNetWork', '电池数量不足，请换个电柜', ['电池数量不足，请换个电柜']],
    ['myQueryNetWork', '当前套餐小于3天', []],
    ['myNetWork', '当前套餐小于3天', ['当前套餐小于3天']],
  ] as const)('%s refused with "%s" shows %j', async (variant, msg, toasts) => {
    const { bench, util } = await riderOnHome();
    const done = util[variant]('POST', 'push/cell', { boxId: 1 });
    bench.service.next('push/cell').refuse(msg);
    expect((await done).ok).toBe(false);
    expect(bench.toasts).toEqual(toasts);
  });
});

describe('an expired login (code 401)', () => {
  it('on an exempt path clears only userInfo, shows the toast, stays, and never completes', async () => {
    const { bench, util, outcomes, call } = await riderOnHome();
    bench.globalData.userInfo = { id: 1, state: 1, isCheck: 1 };
    call(util.myNetWork('GET', 'notice/getListByServerKey', { serverKey: 'trivoka' }));
    bench.service.next('notice/getListByServerKey').reply({ code: 401, msg: '未登录' });
    // Far beyond the 1000 ms delay used on other paths, so a relaunch that was merely late would
    // show up here.
    await bench.advance(5000);
    expect(bench.globalData.userInfo).toBeNull();
    expect(bench.toasts).toEqual(['登录过期将重新登录!']);
    expect(bench.routes).toEqual(['pages/home/home']);
    expect(bench.storage.dump()).toMatchObject({ token: 'tok-123', refuseTime: 5 });
    expect(bench.globalData.token).toBe('tok-123');
    // The call never settles, so nothing a caller placed after its await runs.
    expect(outcomes).toEqual(['pending']);
  });

  it('elsewhere forgets the login at once, and 1000 ms later clears storage and relaunches login', async () => {
    const { bench, util, outcomes, call } = await riderOnHome();
    await bench.open('pages/my/set/set');
    call(util.myNetWork('GET', 'user/info', ''));
    // The code is a text here and a number in the other tests; both count as an expired login.
    bench.service.next('user/info').reply({ code: '401', msg: 'token失效' });
    // One millisecond short of the delay, the token in memory is gone while the stored token and
    // the page stack still stand.
    await bench.advance(999);
    expect(bench.toasts).toEqual(['登录过期将重新登录!']);
    expect(bench.globalData.token).toBe('');
    expect(bench.storage.dump()).toHaveProperty('token', 'tok-123');
    expect(bench.routes).toEqual(['pages/home/home', 'pages/my/set/set']);
    await bench.advance(1);
    // All of storage goes, `refuseTime` and `firstRead` included, and login replaces the stack
    // instead of joining it.
    expect(bench.storage.dump()).toEqual({});
    expect(bench.routes).toEqual(['pages/login/login']);
    expect(outcomes).toEqual(['pending']);
  });

  it('on the bills page opens login on top of it with orderPath=true', async () => {
    const { bench, util } = await riderOnHome();
    await bench.open('pages/my/order/order');
    void util.myNetWork('GET', 'user/all/orders', { page: 1 });
    bench.service.next('user/all/orders').reply({ code: 401, msg: '' });
    // The reply must be handled while the bills page is on top, so it is flushed before going
    // back.
    await bench.flush();
    // The route is noted when the reply arrives, not when the delay ends.
    await bench.back();
    await bench.open('pages/my/order/order');
    await bench.advance(1000);
    // Login is pushed here, not relaunched, so the bills page stays beneath it. Storage is cleared
    // all the same.
    expect(bench.routes).toEqual(['pages/home/home', 'pages/my/order/order', 'pages/login/login']);
    expect(bench.page<ProbePage>().data.query).toEqual({ orderPath: 'true' });
    expect(bench.storage.dump()).toEqual({});
  });

  it('to a guest, who sent no login, says "请先登录", not that a login expired', async () => {
    const { bench, util } = await riderOnHome();
    // The empty token is what makes this rider a guest; only the toast differs, the relaunch
    // follows as usual.
    bench.globalData.token = '';
    void util.myNetWork('GET', 'user/cell', '');
    bench.service.next('user/cell').reply({ code: 401 });
    await bench.advance(1000);
    expect(bench.toasts).toEqual(['请先登录']);
    expect(bench.routes).toEqual(['pages/login/login']);
  });

  it('several expired replies each toast and each open the login page', async () => {
    const { bench, util } = await riderOnHome();
    void util.myNetWork('GET', 'user/info', '');
    void util.myNetWork('GET', 'user/cell', '');
    bench.service.next('user/info').reply({ code: 401 });
    bench.service.next('user/cell').reply({ code: 401 });
    await bench.advance(1000);
    expect(bench.toasts).toEqual(['登录过期将重新登录!', '登录过期将重新登录!']);
    // Two toasts but one login entry, since a relaunch replaces the whole stack, the earlier login
    // page included.
    expect(bench.routes).toEqual(['pages/login/login']);
  });
});

describe('a user the service does not know', () => {
  it.each(['myNetWork', 'myQueryNetWork'] as const)(
    '%s: toast, userInfo null at once, storage cleared and login relaunched 1000 ms later',
    async (variant) => {
      const { bench, util, outcomes, call } = await riderOnHome();
      bench.globalData.userInfo = { id: 1, state: 1, isCheck: 1 };
      call(util[variant]('GET', 'user/cell', ''));
      bench.service.next('user/cell').refuse('用户不存在', 500);
      await bench.flush();
      expect(bench.toasts).toEqual(['用户不存在']);
      expect(bench.globalData.userInfo).toBeNull();
      // Unlike a 401, this reply does settle the call, so the caller's failure branch runs before
      // login opens.
      expect(outcomes[0]).toMatchObject({ ok: false });
      await bench.advance(999);
      expect(bench.storage.dump()).toHaveProperty('token');
      await bench.advance(1);
      expect(bench.storage.dump()).toEqual({});
      expect(bench.routes).toEqual(['pages/login/login']);
    },
  );

  it('still ends the login when the suppression text hid the toast', async () => {
    const { bench, util } = await riderOnHome();
    void util.myNetWork('GET', 'user/cell', '');
    // The msg holds both the start of this variant's suppression text and the unknown-user text,
    // each as part of a longer sentence. The first hides the toast, the second still ends the
    // login.
    bench.service.next('user/cell').refuse('电池数量不足且用户不存在');
    await bench.advance(1000);
    expect(bench.toasts).toEqual([]);
    expect(bench.routes).toEqual(['pages/login/login']);
  });
});

describe('transport failures', () => {
  it('no network: "网络错误,请求服务器失败！" and the platform failure record', async () => {
    const { bench, util } = await riderOnHome();
    bench.platform.feedback.showLoading();
    const done = util.myQueryNetWork('POST', 'sms', { phone: '1' }, true);
    bench.service.next('sms').failNetwork();
    const outcome = await done;
    expect(!outcome.ok && isTransportFailure(outcome.error)).toBe(true);
    expect(bench.toasts).toEqual(['网络错误,请求服务器失败！']);
    expect(bench.feedback.loading).toBeNull();
  });

  it('no reply within 60000 ms: "网络错误,请求超时！"', async () => {
    const { bench, util, outcomes, call } = await riderOnHome();
    call(util.myNetWork('GET', 'near/box', ''));
    // 59999 ms leaves the call open and one more ends it, which fixes the limit at exactly 60000.
    await bench.advance(59999);
    expect(outcomes).toEqual(['pending']);
    await bench.advance(1);
    expect(outcomes[0]).toMatchObject({
      ok: false,
      error: { errMsg: expect.stringContaining('timeout') },
    });
    expect(bench.toasts).toEqual(['网络错误,请求超时！']);
  });

  it('a late reply after the time-out changes nothing', async () => {
    const { bench, util } = await riderOnHome();
    void util.myNetWork('GET', 'near/box', '');
    const req = bench.service.next('near/box');
    await bench.advance(60000);
    // The bench counts the timed-out request as answered, so the late reply throws here and the
    // toast list keeps its single entry.
    expect(() => req.succeed([])).toThrow(/answered already/);
    expect(bench.toasts).toEqual(['网络错误,请求超时！']);
  });
});

describe('image picking and payment', () => {
  it('chooseImage asks for compressed images and reports a cancel as "取消选择"', async () => {
    const { bench, util } = await riderOnHome();
    const picked = util.chooseImage(3);
    expect(bench.images.picks.calls[0]?.request).toMatchObject({
      count: 3,
      sizeType: ['compressed'],
    });
    bench.images.picks.answer({ ok: false, error: { errMsg: 'chooseImage:fail cancel' } });
    // The platform's `errMsg` record is replaced by one with `msg`, so callers read a different
    // field than after a transport failure.
    await expect(picked).resolves.toEqual({ ok: false, error: { msg: '取消选择' } });
  });

  // A report of success is not enough: the text must be the "ok" one, or the payment counts as
  // failed. The errors differ in shape, a plain text for an unknown report and an object with
  // `message` for a cancellation, so callers must handle both.
  it.each([
    [
      'requestPayment:ok reported as success',
      { ok: true, value: { errMsg: 'requestPayment:ok' } },
      { ok: true, value: 'PaySuccess' },
    ],
    [
      'another text reported as success',
      { ok: true, value: { errMsg: 'requestPayment:unknown' } },
      { ok: false, error: '支付失败' },
    ],
    [
      'a cancellation',
      { ok: false, error: { errMsg: 'requestPayment:fail cancel' } },
      { ok: false, error: { message: '您取消了支付~~' } },
    ],
  ] as const)('wxPay: %s', async (_name, report, expected) => {
    const { bench, util } = await riderOnHome();
    const paid = util.wxPay('order-string-1');
    // The provider asked for is `alipay`, and the order text is passed on unchanged.
    expect(bench.payment.payments.calls[0]?.request).toEqual({
      provider: 'alipay',
      orderInfo: 'order-string-1',
    });
    bench.payment.payments.answer(report as never);
    await expect(paid).resolves.toEqual(expected);
  });
});

describe('the shared utilities', () => {
  // A bench with a set clock, so the day counts do not depend on when the tests run.
  const at = (now: string) => createBench({ now }).app.util;

  // One day still gives today, while from two on the full number is added: the 22nd plus 2 is the
  // 24th, and 31 December plus 30 is 30 January of the next year.
  it.each([
    ['2026-12-22 23:59:59', 0, '2026-12-22'],
    ['2026-12-22 23:59:59', 1, '2026-12-22'],
    ['2026-12-22 23:59:59', 2, '2026-12-24'],
    ['2026-12-31 12:00:00', 30, '2027-01-30'],
  ])('num2date at %s with %s days gives %s', (now, n, date) => {
    expect(at(now).num2date(n)).toBe(date);
  });

  // Whole days left until the moment. One second short of a day gives 0, a past moment gives 0 and
  // not -1, and so does a text that does not parse. The "T" and ".000" form is read too.
  it.each([
    ['2026-12-25T10:00:00.000', 3],
    ['2026-12-23 09:59:59', 0],
    ['2026-12-21 10:00:00', 0],
    ['', 0],
    [undefined, 0],
    ['soon', 0],
  ])('timeAgo(%s) at 2026-12-22 10:00 gives %s', (text, days) => {
    expect(at('2026-12-22 10:00:00').timeAgo(text)).toBe(days);
  });

  it('valitor toasts the first missing required field, in the order of the values', () => {
    const bench = createBench();
    const rules = {
      name: { r: true, m: '请输入姓名' },
      card: { r: true, m: '请输入身份证号' },
      note: { r: false, m: 'x' },
    };
    // The rules list `name` first but the values list `card` first, and the card's message is the
    // one shown. Checking stops there, so the missing name gets no toast.
    expect(bench.app.util.valitor({ card: '', name: null, note: '' }, rules)).toBeUndefined();
    expect(bench.toasts).toEqual(['请输入身份证号']);
    // Success is the text "valitor", failure undefined. An empty `note` passes because its rule is
    // not required, and `extra` has no rule at all.
    expect(bench.app.util.valitor({ name: '张三', card: '4101', note: '', extra: '' }, rules)).toBe(
      'valitor',
    );
    // Still the one toast from the failed run above.
    expect(bench.toasts).toHaveLength(1);
  });

  it('checkDefaultAvatarName needs both placeholders', () => {
    const util = createBench({ settings: { defaultAvatarUrl: 'https://platform.test/avatar.png' } })
      .app.util;
    // The avatar is compared with the address from the settings; a match on the name or the
    // address alone is not enough.
    expect(util.checkDefaultAvatarName('微信用户', 'https://platform.test/avatar.png')).toBe(true);
    expect(util.checkDefaultAvatarName('微信用户', 'https://photos.test/me.png')).toBe(false);
    expect(util.checkDefaultAvatarName('小张', 'https://platform.test/avatar.png')).toBe(false);
  });
});
