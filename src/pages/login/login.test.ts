import { describe, expect, it } from 'vitest';
import { runByName } from '../../app/page';
import { aUserRecord, createBench, type Bench, type WireRequest } from '../../shells/headless';
import { ProbePage } from '../../shells/headless/test-pages';
import { ChangePhonePage } from './changephone';
import { LoginPage } from './login';

const LOGIN = 'pages/login/login';
const CHANGE = 'pages/login/changephone';
const HOME = 'pages/home/home';
const BILLS = 'pages/my/order/order';

const pages = {
  [LOGIN]: LoginPage,
  [CHANGE]: ChangePhonePage,
  [HOME]: ProbePage,
  'pages/my/my': ProbePage,
  [BILLS]: ProbePage,
  'pages/my/set/about/about': ProbePage,
  'pages/my/deposit/deposit': ProbePage,
  'pages/my/order/detail/detail': ProbePage,
  'pages/notify-detail/notify-detail': ProbePage,
  'pages/rent/rent': ProbePage,
  'pages/rent/detail/detail': ProbePage,
};

const PHONE = '13912345678';

/** A rider on the login screen, as every path to it relaunches it. */
async function onLogin(query?: Record<string, string>, storage?: Record<string, unknown>) {
  const bench = createBench({ pages, storage });
  await bench.relaunch(LOGIN, query);
  return bench;
}

/** A logged-in rider who opened the phone change from the my screen. */
async function onPhoneChange() {
  // The two extra entries let a later test see that the forced logout empties the whole storage,
  // not just the token.
  const bench = createBench({ pages, storage: { inviteUrl: '77', firstRead: true } });
  bench.login('tok-old');
  bench.globalData.userInfo = aUserRecord();
  // The my screen goes underneath first, so that `bench.back()` has somewhere to return to.
  await bench.relaunch('pages/my/my');
  await bench.open(CHANGE);
  return bench;
}

/**
 * Taps a control and lets what it started settle, without waiting for it to finish:
 * the operations here wait for replies that the test gives afterwards.
 */
async function press(bench: Bench, operation: string, ...args: unknown[]) {
  const page = bench.page();
  expect(page.hasOperation(operation), operation).toBe(true);
  void runByName(page, operation, ...args);
  await bench.flush();
}

async function type(bench: Bench, phone: string, check: string) {
  await press(bench, 'phoneinput', phone);
  await press(bench, 'checkinput', check);
}

/** Fills the login form, ticks the consent and taps "登录". */
async function logIn(bench: Bench, phone = PHONE, check = '123456') {
  // `readIt` flips the consent rather than setting it, so a second `logIn` on the same screen
  // would take the tick away. Tests that log in again press `saveclick` alone.
  await type(bench, phone, check);
  await press(bench, 'readIt');
  await press(bench, 'saveclick');
}

/**
 * The token column is what the code request must carry as `Authorization`: none on the login
 * screen, the current token on the phone change, whose model sets `smsWithToken`.
 */
const screens = [
  { name: 'login', open: () => onLogin(), token: undefined },
  { name: 'phone change', open: onPhoneChange, token: 'tok-old' },
] as const;

describe.each(screens)('the code button of the $name screen', ({ open, token }) => {
  it('asks the service for a code with the typed number, under the loading overlay', async () => {
    const bench = await open();
    await press(bench, 'phoneinput', PHONE);
    await press(bench, 'getcode');
    expect(bench.feedback.loading).toEqual({ title: '获取中···', mask: true });
    const sent = bench.service.next('sms');
    expect(sent.method).toBe('GET');
    expect(sent.query).toEqual({ phone: PHONE, serverKey: 'trivoka' });
    expect(sent.header('Authorization')).toBe(token);
    sent.succeed(null);
    await bench.flush();
    expect(bench.feedback.loading).toBeNull();
  });

  // The lengths are 0, 10 and 12, the last two lying just on either side of the 11 digits of a
  // valid number.
  it.each(['', '1391234567', '139123456789'])(
    'a phone of %j gives "手机号不正确!" and sends nothing',
    async (phone) => {
      const bench = await open();
      await press(bench, 'phoneinput', phone);
      await press(bench, 'getcode');
      expect(bench.toasts).toEqual(['手机号不正确!']);
      expect(bench.service.sent('sms')).toEqual([]);
    },
  );

  // The counter starts at 60 and its first tick comes a full second after the reply, so second n
  // shows 60 - n: 59 at second 1, 30 at second 30, 0 at second 60. Second 61 brings back the idle
  // title.
  it('counts down once a second after the code was sent and works again after 61 s', async () => {
    const bench = await open();
    await press(bench, 'phoneinput', PHONE);
    await press(bench, 'getcode');
    bench.service.next('sms').succeed(null);
    await bench.flush();
    const label = () => bench.page<LoginPage>().data.checkTitle;
    expect(label()).toBe('获取验证码');
    expect(bench.page<LoginPage>().data.canGetCode).toBe(false);
    await bench.advance(999);
    expect(label()).toBe('获取验证码');
    const seen: string[] = [];
    for (let second = 1; second <= 61; second++) {
      // The clock already stands at 999 ms, so the first step adds just 1 ms. Together the two
      // steps pin the first tick to exactly 1000 ms.
      await bench.advance(second === 1 ? 1 : 1000);
      seen.push(label());
    }
    expect(seen[0]).toBe('已发送(59)s');
    expect(seen[29]).toBe('已发送(30)s');
    expect(seen[59]).toBe('已发送(0)s');
    expect(seen[60]).toBe('获取验证码');
    // Sixty counting labels and the idle title make 61 different texts, so no second was skipped
    // or shown twice.
    expect(new Set(seen).size).toBe(61);
    expect(bench.page<LoginPage>().data).toMatchObject({ number: 60, canGetCode: true });
    await press(bench, 'getcode');
    expect(bench.service.sent('sms')).toHaveLength(2);
  });

  // The order of the checks matters here: the number is looked at before the countdown, so a tap
  // during counting is silent for a good number but still gives the toast for a wrong one.
  it('while counting a tap sends and shows nothing, but a wrong number is still told', async () => {
    const bench = await open();
    await press(bench, 'phoneinput', PHONE);
    await press(bench, 'getcode');
    bench.service.next('sms').succeed(null);
    // Thirty ticks take the counter from 60 to 30, well inside the countdown.
    await bench.advance(30_000);
    expect(bench.page<LoginPage>().data.checkTitle).toBe('已发送(30)s');
    await press(bench, 'getcode');
    expect(bench.service.sent('sms')).toHaveLength(1);
    expect(bench.toasts).toEqual([]);
    await press(bench, 'phoneinput', '139');
    await press(bench, 'getcode');
    expect(bench.toasts).toEqual(['手机号不正确!']);
  });

  it.each([
    ['a refusal', (b: Bench) => b.service.next('sms').refuse('发送过于频繁'), '发送过于频繁'],
    ['no network', (b: Bench) => b.service.next('sms').failNetwork(), '网络错误,请求服务器失败！'],
  ])('after %s no countdown starts and the button stays free', async (_name, answer, toast) => {
    const bench = await open();
    await press(bench, 'phoneinput', PHONE);
    await press(bench, 'getcode');
    answer(bench);
    // Three seconds are enough for three ticks, so a countdown started by mistake would show in
    // the label and in `number`.
    await bench.advance(3000);
    expect(bench.toasts).toEqual([toast]);
    expect(bench.page<LoginPage>().data).toMatchObject({
      canGetCode: true,
      checkTitle: '获取验证码',
      number: 60,
    });
    await press(bench, 'getcode');
    expect(bench.service.sent('sms')).toHaveLength(2);
  });

  // The first request is left unanswered, so no countdown runs yet and the second tap must be
  // stopped by the pending request itself.
  it('a second tap while the request is out sends no second request', async () => {
    const bench = await open();
    await press(bench, 'phoneinput', PHONE);
    await press(bench, 'getcode');
    await press(bench, 'getcode');
    expect(bench.service.sent('sms')).toHaveLength(1);
  });
});

describe('the countdown ends with its screen', () => {
  it('closing the phone change screen while counting stops its timer', async () => {
    const bench = await onPhoneChange();
    // The count is taken before the tap and compared afterwards, so timers the bench or other
    // pages may hold do not disturb the result.
    const before = bench.clock.pendingTimers;
    await press(bench, 'phoneinput', PHONE);
    await press(bench, 'getcode');
    bench.service.next('sms').succeed(null);
    await bench.advance(5000);
    // One more timer than before, even after five seconds: the ticks do not pile up timers.
    expect(bench.clock.pendingTimers).toBe(before + 1);
    await bench.back();
    expect(bench.clock.pendingTimers).toBe(before);
  });

  it('a screen closed before the code arrived starts no timer', async () => {
    const bench = await onPhoneChange();
    const before = bench.clock.pendingTimers;
    await press(bench, 'phoneinput', PHONE);
    await press(bench, 'getcode');
    await bench.back();
    // The reply succeeds only after the screen has gone. Starting the countdown then would leave a
    // timer that no screen is left to stop.
    bench.service.next('sms').succeed(null);
    await bench.flush();
    expect(bench.clock.pendingTimers).toBe(before);
  });

  // Closing happens in mid-count, at 55, so a counter or number shared between two openings of the
  // screen would show up here.
  it('a screen opened again starts idle', async () => {
    const bench = await onPhoneChange();
    await press(bench, 'phoneinput', PHONE);
    await press(bench, 'getcode');
    bench.service.next('sms').succeed(null);
    await bench.advance(5000);
    await bench.back();
    await bench.open(CHANGE);
    expect(bench.page<ChangePhonePage>().data).toMatchObject({
      phone: '',
      canGetCode: true,
      checkTitle: '获取验证码',
      number: 60,
    });
  });
});

describe('typing', () => {
  // The row with "1" and "1" shows that `cantap` asks only for two filled fields. The length of
  // the number is checked when the button is tapped, not while typing.
  it.each([
    ['', '', false],
    [PHONE, '', false],
    ['', '1234', false],
    ['1', '1', true],
  ])('phone %j and code %j: cantap %s', async (phone, check, cantap) => {
    const bench = await onLogin();
    await type(bench, phone, check);
    expect(bench.page<LoginPage>().data).toMatchObject({ phone, check, cantap });
  });

  it('clearing a field makes the button inactive again', async () => {
    const bench = await onLogin();
    await type(bench, PHONE, '1234');
    await press(bench, 'checkinput', '');
    expect(bench.page<LoginPage>().data.cantap).toBe(false);
  });
});

describe('logging in', () => {
  // The consent is checked before the fields: the first tap has an empty form and the second a
  // good one, yet both give the same toast.
  it('without the consent tick only the consent is asked for, even with empty fields', async () => {
    const bench = await onLogin();
    await press(bench, 'saveclick');
    expect(bench.toasts).toEqual(['请先阅读并同意用户协议']);
    await type(bench, PHONE, '123456');
    await press(bench, 'saveclick');
    expect(bench.toasts).toEqual(['请先阅读并同意用户协议', '请先阅读并同意用户协议']);
    expect(bench.service.requests).toEqual([]);
  });

  it.each([
    ['an empty form', '', ''],
    ['a short number', '1391234567', '123456'],
    ['no code', PHONE, ''],
  ])('%s gives "请输入正确的手机号和验证码！" and sends nothing', async (_name, phone, check) => {
    const bench = await onLogin();
    // `logIn` ticks the consent too; without that the consent toast would come first and the field
    // check would never be reached.
    await logIn(bench, phone, check);
    expect(bench.toasts).toEqual(['请输入正确的手机号和验证码！']);
    expect(bench.service.requests).toEqual([]);
  });

  it('sends the number and code as a form without a token, under "登录中···"', async () => {
    const bench = await onLogin();
    // An old token in memory must not travel with the login request, which is why the header is
    // expected to be missing below.
    bench.globalData.token = 'stale';
    // The leading zeros show that the code is sent as text; as a number "0042" would become 42.
    await logIn(bench, PHONE, '0042');
    expect(bench.feedback.loading).toEqual({ title: '登录中···', mask: true });
    const sent = bench.service.next('app/appLogin');
    expect(sent.method).toBe('POST');
    expect(sent.encoding).toBe('form');
    expect(sent.header('content-type')).toBe('application/x-www-form-urlencoded');
    expect(sent.header('Authorization')).toBeUndefined();
    expect(sent.fields).toEqual({ code: '0042', phone: PHONE, serverKey: 'trivoka' });
  });

  it('stores the token, keeps it in memory and relaunches home, asking nothing more', async () => {
    const bench = await onLogin();
    await logIn(bench);
    bench.service.next('app/appLogin').succeed('tok-new');
    await bench.flush();
    expect(bench.globalData.token).toBe('tok-new');
    // The exact comparison also proves that nothing besides the token was stored, and the single
    // route below that the login screen did not stay under home.
    expect(bench.storage.dump()).toEqual({ token: 'tok-new' });
    expect(bench.routes).toEqual([HOME]);
    expect(bench.service.requests.map((r) => r.path)).toEqual(['app/appLogin']);
  });

  // Success takes both the "success" message and a text token. In the first row code 200 and a
  // token are present, yet the message alone makes it a refusal.
  it.each([
    ['code 200 with another msg', { code: 200, msg: '验证码错误', data: 'tok' }, ['验证码错误']],
    ['a refusal', { code: 500, msg: '验证码已过期' }, ['验证码已过期']],
    // A "success" that names no token must not pass for a login.
    ['success without a token', { code: 200, msg: 'success', data: null }, ['登录失败，请重试']],
    [
      'success with a non-text token',
      { code: 200, msg: 'success', data: { t: 1 } },
      ['登录失败，请重试'],
    ],
  ])('%s: toast, no token, the screen stays', async (_name, body, toasts) => {
    const bench = await onLogin();
    await logIn(bench);
    bench.service.next('app/appLogin').reply(body);
    await bench.flush();
    expect(bench.toasts).toEqual(toasts);
    expect(bench.globalData.token).toBe('');
    expect(bench.storage.dump()).toEqual({});
    expect(bench.routes).toEqual([LOGIN]);
  });

  it('a second tap while logging in sends no second login', async () => {
    const bench = await onLogin();
    await logIn(bench);
    // `logIn` has already pressed the button and its request is unanswered, so this is the second
    // tap.
    await press(bench, 'saveclick');
    expect(bench.service.sent('app/appLogin')).toHaveLength(1);
  });
});

describe('the consent', () => {
  it('the tick flips the consent', async () => {
    const bench = await onLogin();
    await press(bench, 'readIt');
    expect(bench.page<LoginPage>().data.read).toBe(true);
    await press(bench, 'readIt');
    expect(bench.page<LoginPage>().data.read).toBe(false);
  });

  it('the link opens the privacy agreement over the login screen', async () => {
    const bench = await onLogin();
    await press(bench, 'todelegate');
    expect(bench.routes).toEqual([LOGIN, 'pages/my/set/about/about']);
    expect(bench.page<ProbePage>().data.query).toEqual({ type: 'del' });
  });
});

/** The rider's record arrives, and the binding that follows is answered so. */
const binding =
  (answer: (bind: WireRequest) => void) =>
  async (b: Bench): Promise<void> => {
    b.service.next('user/info').succeed(aUserRecord());
    await b.flush();
    answer(b.service.next('recruitment/setAppRelevance'));
  };

/** Ways the invitation completion fails after a login, and what the modal then says. */
const BINDING_FAILURES: [string, (b: Bench) => unknown, string][] = [
  [
    'no record',
    (b: Bench) => b.service.next('user/info').succeed(null),
    '获取用户信息失败，请重试',
  ],
  [
    'a record without id',
    (b: Bench) => b.service.next('user/info').succeed({ ...aUserRecord(), id: '' }),
    '获取用户信息失败，请重试',
  ],
  ['a refused record', (b: Bench) => b.service.next('user/info').refuse('系统繁忙'), '系统繁忙'],
  ['a refused binding', binding((bind) => bind.refuse('不能邀请自己')), '不能邀请自己'],
  ['a binding lost on the way', binding((bind) => bind.failNetwork()), '邀请失败'],
  [
    'an account that has an inviter already',
    binding((bind) => bind.refuse('您已绑定过邀请人')),
    '您已绑定过邀请人',
  ],
];

describe('a pending invitation', () => {
  const INVITE = 'https://service.test/invite/user/123';

  // The value is stored exactly as it came, whether a bare id or a full address; it is taken apart
  // only when it is bound after the login.
  it.each([
    ['q', { q: '123' }, '123'],
    ['s', { s: INVITE }, INVITE],
    ['q before s', { q: '55', s: INVITE }, '55'],
  ])('opening with %s stores it under "inviteUrl" and asks nothing', async (_n, query, stored) => {
    const bench = await onLogin(query);
    expect(bench.storage.dump()).toEqual({ inviteUrl: stored });
    expect(bench.service.requests).toEqual([]);
  });

  // An empty `q` counts as no invitation. The stored value goes from "1" to "2" and survives both
  // the empty and the missing query.
  it('a later opening replaces it; one without an invitation keeps it', async () => {
    const bench = await onLogin({ q: '1' });
    await bench.relaunch(LOGIN, { q: '2' });
    await bench.relaunch(LOGIN, { q: '' });
    await bench.relaunch(LOGIN);
    expect(bench.storage.dump()).toEqual({ inviteUrl: '2' });
  });

  it.each([
    ['an address of a rider', INVITE, '123', 1],
    ['a bare id', '123', '123', 0],
    ['an operator address', 'https://service.test/invite/456', '456', 0],
  ])('%s is bound after login with the new token', async (_n, invitation, userId, type) => {
    const bench = await onLogin({ s: invitation });
    await logIn(bench);
    bench.service.next('app/appLogin').succeed('tok-new');
    await bench.flush();
    const info = bench.service.next('user/info');
    expect(info.method).toBe('GET');
    expect(info.header('Authorization')).toBe('tok-new');
    expect(info.query).toEqual({});
    info.succeed(aUserRecord({ id: 2002 }));
    await bench.flush();
    const bind = bench.service.next('recruitment/setAppRelevance');
    expect(bind.method).toBe('POST');
    expect(bind.encoding).toBe('json');
    expect(bind.header('Authorization')).toBe('tok-new');
    expect(bind.fields).toEqual({
      userId,
      recruitType: type,
      serverKey: 'trivoka',
      inviteeUserId: 2002,
    });
    expect(bench.routes).toEqual([LOGIN]);
    bind.succeed(null);
    await bench.flush();
    expect(bench.routes).toEqual([HOME]);
    expect(bench.toasts).toEqual(['绑定邀请人成功！']);
    // The login page never keeps the record it only read the id from.
    expect(bench.globalData.userInfo).toBeUndefined();
    expect(bench.storage.dump()).toEqual({ token: 'tok-new', inviteUrl: invitation });
  });

  it.each(BINDING_FAILURES)(
    '%s: a modal, and the rider stays logged in here',
    async (_n, answer, content) => {
      const bench = await onLogin({ q: '123' });
      await logIn(bench);
      bench.service.next('app/appLogin').succeed('tok-new');
      await bench.flush();
      await answer(bench);
      await bench.flush();
      expect(bench.dialogText).toEqual({ title: undefined, content });
      expect(bench.routes).toEqual([LOGIN]);
      expect(bench.storage.dump()).toEqual({ token: 'tok-new', inviteUrl: '123' });
      await bench.confirm();
      expect(bench.routes).toEqual([LOGIN]);
    },
  );

  it('the next login tries the binding again', async () => {
    const bench = await onLogin({ q: '123' });
    await logIn(bench);
    bench.service.next('app/appLogin').succeed('tok-1');
    await bench.flush();
    bench.service.next('user/info').succeed(null);
    await bench.flush();
    await bench.confirm();
    // Fields and consent are still as `logIn` left them, so tapping the button is enough. Calling
    // `logIn` again would untick the consent.
    await press(bench, 'saveclick');
    bench.service.next('app/appLogin').succeed('tok-2');
    await bench.flush();
    expect(bench.service.next('user/info').header('Authorization')).toBe('tok-2');
  });
});

describe('who invites, above the form', () => {
  it.each([
    ['a rider', { q: 'https://service.test/invite/user/3' }, {}, '好友#3'],
    ['an operator', { s: 'https://service.test/invite/9' }, {}, '邀请人#9'],
    [
      'one stored by an earlier opening',
      {},
      { inviteUrl: 'https://service.test/invite/user/5' },
      '好友#5',
    ],
    ['nobody', {}, {}, ''],
  ])('%s', async (_n, query, storage, inviter) => {
    const bench = await onLogin(query, storage);
    expect(bench.page<LoginPage>().data.inviter).toBe(inviter);
  });

  it.each([
    ['https://service.test/invite/user/3', '好友#3', '3', 1],
    ['https://service.test/invite/9', '邀请人#9', '9', 0],
    ['https://service.test/users/invite/12', '好友#12', '12', 1],
    ['42', '邀请人#42', '42', 0],
  ])('%s: the inviter named is the one the login binds', async (text, named, userId, type) => {
    const bench = await onLogin({ q: text });
    expect(bench.page<LoginPage>().data.inviter).toBe(named);
    await logIn(bench);
    bench.service.next('app/appLogin').succeed('tok-new');
    await bench.flush();
    bench.service.next('user/info').succeed(aUserRecord({ id: 2002 }));
    await bench.flush();
    expect(bench.service.next('recruitment/setAppRelevance').fields).toMatchObject({
      userId,
      recruitType: type,
    });
  });

  it('names the inviter by the id alone: nothing of them is asked for', async () => {
    const bench = await onLogin({ q: 'https://service.test/invite/user/3' });
    expect(bench.service.requests).toEqual([]);
  });
});

describe('a login on the way somewhere', () => {
  const DEPOSIT = 'pages/my/deposit/deposit';
  const onTheWay = (route: string, query?: Record<string, string>) =>
    onLogin({ to: `/${route}${query ? `?${new URLSearchParams(query)}` : ''}` });

  /** Logs in and lets the login reply arrive. */
  async function loggedIn(bench: Bench) {
    await logIn(bench);
    bench.service.next('app/appLogin').succeed('tok-new');
    await bench.flush();
  }

  it('says where it leads, and leads there above its tab with the query it was asked with', async () => {
    const bench = await onTheWay(DEPOSIT, { boxNum: 'TK1001' });
    expect(bench.page<LoginPage>().data.onTheWay).toBe('登录后将为您打开「押金缴纳」');
    await loggedIn(bench);
    expect(bench.routes).toEqual(['pages/my/my', DEPOSIT]);
    expect(bench.page<ProbePage>().data.query).toEqual({ boxNum: 'TK1001' });
  });

  it('binds a pending inviter first, then goes on', async () => {
    const bench = await onLogin({
      q: 'https://service.test/invite/user/3',
      to: `/${DEPOSIT}?boxNum=TK1001`,
    });
    await loggedIn(bench);
    bench.service.next('user/info').succeed(aUserRecord({ id: 2002 }));
    await bench.flush();
    bench.service.next('recruitment/setAppRelevance').succeed(null);
    await bench.flush();
    expect(bench.routes).toEqual(['pages/my/my', DEPOSIT]);
  });

  describe.each([
    ['a screen', `/${DEPOSIT}?boxNum=TK1001`, ['pages/my/my', DEPOSIT], { boxNum: 'TK1001' }],
    [
      'a printed code',
      `/${HOME}?code=${encodeURIComponent('https://service.test/box/TK1001')}`,
      [HOME],
      { code: 'https://service.test/box/TK1001' },
    ],
  ])('on the way to %s, a failed invitation', (_w, to, routes, query) => {
    it.each(BINDING_FAILURES)(
      '%s: is said here, and once it is closed the rider goes on',
      async (_n, answer, content) => {
        const bench = await onLogin({ q: 'https://service.test/invite/user/3', to });
        await loggedIn(bench);
        await answer(bench);
        await bench.flush();
        expect(bench.dialogText).toEqual({ title: undefined, content });
        expect(bench.routes).toEqual([LOGIN]);
        await bench.confirm();
        expect(bench.routes).toEqual(routes);
        expect(bench.page<ProbePage>().data.query).toEqual(query);
        // Kept for the next login, which tries the binding again.
        expect(bench.storage.dump()).toEqual({
          token: 'tok-new',
          inviteUrl: 'https://service.test/invite/user/3',
        });
      },
    );
  });

  it('a failed invitation closed by a tap outside the dialog goes on all the same', async () => {
    const bench = await onLogin({ q: '123', to: `/${DEPOSIT}?boxNum=TK1001` });
    await loggedIn(bench);
    bench.service.next('user/info').refuse('系统繁忙');
    await bench.flush();
    await bench.cancel();
    expect(bench.routes).toEqual(['pages/my/my', DEPOSIT]);
  });

  it.each([
    ['a bill without its record', '/pages/my/order/detail/detail', ['pages/my/my'], '我的'],
    ['the deposit without its cabinet', `/${DEPOSIT}`, ['pages/my/my'], '我的'],
    ['the deposit with a blank cabinet', `/${DEPOSIT}?boxNum=%20`, ['pages/my/my'], '我的'],
    ['a notice without its id', '/pages/notify-detail/notify-detail', [HOME], ''],
    [
      'a dealer without its record',
      '/pages/rent/detail/detail?dis=1.2km',
      ['pages/rent/rent'],
      '租车',
    ],
  ])(
    '%s is not opened blank: the login leads to its tab, as its address does',
    async (_n, to, routes, tab) => {
      const bench = await onLogin({ to });
      expect(bench.page<LoginPage>().data.onTheWay).toBe(tab ? `登录后将为您打开「${tab}」` : '');
      await loggedIn(bench);
      expect(bench.routes).toEqual(routes);
      expect(bench.page<ProbePage>().data.query).toEqual({});
    },
  );

  it('a screen filed under the map opens above the map', async () => {
    const bench = await onTheWay('pages/notify-detail/notify-detail', { id: '3' });
    await loggedIn(bench);
    expect(bench.routes).toEqual([HOME, 'pages/notify-detail/notify-detail']);
  });

  it.each([
    ['box/TK1001', '登录后将继续换电：电柜TK1001'],
    ['car/EB1001', '登录后将继续租车：车辆EB1001'],
    ['coupon/5', '登录后即可领取优惠券'],
  ])('a printed code %s: says what goes on, and the map follows it after', async (rest, words) => {
    const text = `https://service.test/${rest}`;
    const bench = await onTheWay(HOME, { code: text });
    expect(bench.page<LoginPage>().data.onTheWay).toBe(words);
    await loggedIn(bench);
    expect(bench.routes).toEqual([HOME]);
    expect(bench.page<ProbePage>().data.query).toEqual({ code: text });
  });

  it.each([
    ['the login screen itself', `/${LOGIN}?to=%2Fpages%2Fmy%2Fmy`],
    ['the phone change', `/${CHANGE}`],
    ['no screen at all', '/pages/nowhere/nowhere'],
    ['an address of another site', 'https://elsewhere.test/pages/my/my'],
  ])('never leads to %s: that login goes home', async (_n, to) => {
    const bench = await onLogin({ to });
    expect(bench.page<LoginPage>().data.onTheWay).toBe('');
    await loggedIn(bench);
    expect(bench.routes).toEqual([HOME]);
  });

  it('a tab is switched to, above nothing', async () => {
    const bench = await onTheWay('pages/my/my');
    await loggedIn(bench);
    expect(bench.routes).toEqual(['pages/my/my']);
  });
});

describe('a login that expired on the bills screen', () => {
  /** The rider is on the bills screen when the service says the login has expired. */
  async function expiredOnBills() {
    const bench = createBench({ pages }).login('tok-old');
    await bench.relaunch('pages/my/my');
    await bench.open(BILLS);
    // The test sends the bills request itself through the app's `util`, and the 401 given to it is
    // what brings up the login screen. The second that follows leaves time for that.
    void bench.app.util.myNetWork('GET', 'user/all/orders', { pageNum: 1 });
    bench.service.next('user/all/orders').refuse('登录过期', 401);
    await bench.advance(1000);
    return bench;
  }

  it('the rider logs in over the bills screen and returns to it, which hears "loginback"', async () => {
    const bench = await expiredOnBills();
    // The login lies on top of the bills screen instead of replacing the stack, which is what
    // makes the return possible.
    expect(bench.routes).toEqual(['pages/my/my', BILLS, LOGIN]);
    const heard: unknown[][] = [];
    bench.globalData.event.subscribe('loginback', (...args: unknown[]) => heard.push(args));
    await logIn(bench);
    bench.service.next('app/appLogin').succeed('tok-new');
    await bench.flush();
    expect(bench.routes).toEqual(['pages/my/my', BILLS]);
    // Each call is recorded with its arguments, so this means exactly one event, carrying the
    // single value `true`.
    expect(heard).toEqual([[true]]);
    expect(bench.globalData.token).toBe('tok-new');
  });

  it('with an invitation pending it binds first, then returns', async () => {
    const bench = await expiredOnBills();
    // The invitation is written after the login screen has opened, so the test also shows that
    // storage is read at login time and not just on opening.
    bench.storage.set('inviteUrl', '9');
    await logIn(bench);
    bench.service.next('app/appLogin').succeed('tok-new');
    await bench.flush();
    bench.service.next('user/info').succeed(aUserRecord());
    await bench.flush();
    // The record alone is not enough to leave; the return waits for the answer to the binding.
    expect(bench.routes).toEqual(['pages/my/my', BILLS, LOGIN]);
    bench.service.next('recruitment/setAppRelevance').succeed(null);
    await bench.flush();
    expect(bench.routes).toEqual(['pages/my/my', BILLS]);
  });

  // The query alone does not decide where the rider goes: without a bills screen in the stack
  // there is nothing to return to.
  it('"orderPath" on a login screen with no bills screen under it still goes home', async () => {
    const bench = await onLogin({ orderPath: 'true' });
    await logIn(bench);
    bench.service.next('app/appLogin').succeed('tok-new');
    await bench.flush();
    expect(bench.routes).toEqual([HOME]);
  });
});

describe('changing the phone number', () => {
  it('sends the new number and code as a form with the token, under "修改中···"', async () => {
    const bench = await onPhoneChange();
    await type(bench, PHONE, '654321');
    await press(bench, 'saveclick');
    expect(bench.feedback.loading).toEqual({ title: '修改中···', mask: true });
    const sent = bench.service.next('change/phone');
    expect(sent.method).toBe('POST');
    expect(sent.encoding).toBe('form');
    expect(sent.header('Authorization')).toBe('tok-old');
    // The number travels as `newPhone` here, whereas the login and code requests call it `phone`.
    expect(sent.fields).toEqual({ code: '654321', newPhone: PHONE, serverKey: 'trivoka' });
  });

  it.each([
    ['an empty form', '', ''],
    ['a long number', '139123456789', '1'],
    ['no code', PHONE, ''],
  ])('%s gives "请输入正确的手机号和验证码！" and sends nothing', async (_n, phone, check) => {
    const bench = await onPhoneChange();
    await type(bench, phone, check);
    await press(bench, 'saveclick');
    expect(bench.toasts).toEqual(['请输入正确的手机号和验证码！']);
    expect(bench.service.sent('change/phone')).toEqual([]);
  });

  // Memory is emptied with the reply, while the toast stays readable for a second. At 999 ms the
  // old screens and the storage are still there; 1 ms later the storage is empty and the login
  // screen stands alone.
  it('a change ends the login: at once in memory, a second later in storage and on screen', async () => {
    const bench = await onPhoneChange();
    await type(bench, PHONE, '654321');
    await press(bench, 'saveclick');
    bench.service.next('change/phone').succeed(null);
    await bench.flush();
    expect(bench.toasts).toEqual(['修改成功,请重新登录!']);
    expect(bench.globalData.userInfo).toBeNull();
    expect(bench.globalData.token).toBe('');
    await bench.advance(999);
    expect(bench.routes).toEqual(['pages/my/my', CHANGE]);
    expect(bench.storage.dump()).toHaveProperty('inviteUrl', '77');
    await bench.advance(1);
    expect(bench.storage.dump()).toEqual({});
    expect(bench.routes).toEqual([LOGIN]);
  });

  it.each([
    ['code 200 with another msg', { code: 200, msg: '验证码错误' }, ['验证码错误']],
    ['a refusal', { code: 500, msg: '该手机号已注册' }, ['该手机号已注册']],
  ])('%s: toast, and the login goes on', async (_n, body, toasts) => {
    const bench = await onPhoneChange();
    await type(bench, PHONE, '654321');
    await press(bench, 'saveclick');
    bench.service.next('change/phone').reply(body);
    // Two seconds are longer than the one-second delay of a real change, so a logout scheduled by
    // mistake would have happened by now.
    await bench.advance(2000);
    expect(bench.toasts).toEqual(toasts);
    expect(bench.globalData.token).toBe('tok-old');
    expect(bench.routes).toEqual(['pages/my/my', CHANGE]);
    expect(bench.storage.dump()).toHaveProperty('token', 'tok-old');
  });

  // `saveclick` calls `phoneChanged` without asking whether the screen is still alive, because the
  // old number is no longer valid for the account either way.
  it('a change that succeeds after the screen was closed still ends the login', async () => {
    const bench = await onPhoneChange();
    await type(bench, PHONE, '654321');
    await press(bench, 'saveclick');
    await bench.back();
    bench.service.next('change/phone').succeed(null);
    // The one-second delay has to run out although the screen that began the change is gone, so it
    // must not depend on that screen's timers.
    await bench.advance(1000);
    expect(bench.routes).toEqual([LOGIN]);
    expect(bench.storage.dump()).toEqual({});
  });
});
