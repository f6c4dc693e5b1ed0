/*
 * Drives the my tab on a headless bench: a test opens the page, answers the requests it sends by
 * path, flushes so that the awaiting code goes on, and then checks data, routes, toasts and
 * dialogs. Requests stay pending until a test answers them, which is how the order of calls is
 * pinned down. Timers move only by advance, so the delay after an unbind is checked to the
 * millisecond. The later tests also draw the view from the page's data, since a failed header is a
 * matter of what is shown.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../api/user';
import { LOGIN_ROUTE } from '../../app/routes';
import { aHolding, aUserRecord, createBench, type Bench } from '../../shells/headless';
import { drawMarkup, drawText } from '../../shells/headless/draw';
import { ProbePage } from '../../shells/headless/test-pages';
import { MyPage } from './my';
import { MyView } from './my.view';

const MY = 'pages/my/my';
/**
 * Every screen the tab can lead to, registered as a ProbePage: a test can then check the route and
 * its query without running the real screen behind it.
 */
const ROUTES = [
  'pages/home/home',
  LOGIN_ROUTE,
  'pages/up-avatar/up-avatar',
  'pages/login/changephone',
  'pages/my/bindcard/bindcard',
  'pages/my/set/set',
  'pages/my/guard/guard',
  'pages/invite/invite',
  'pages/my/order/order',
  'pages/my/charge/charge2',
  'pages/my/charge/empty/empty',
  'pages/my/car/car',
  'pages/my/frees/frees',
  'pages/my/up/up',
  'pages/my/new-real/new-real',
];

function bench(): Bench {
  return createBench({
    pages: { [MY]: MyPage, ...Object.fromEntries(ROUTES.map((r) => [r, ProbePage])) },
    storage: { firstRead: true },
  });
}

/** The my tab shown to a logged-in rider; the user record and the campaign flag answered. */
async function openMy(
  user: Partial<UserRecord> = {},
  { invite = null as unknown, line = undefined as unknown } = {},
): Promise<Bench> {
  // The login must come before the relaunch, because onShow tests it and would otherwise open the
  // login dialog and send nothing.
  const b = bench().login();
  await b.relaunch(MY);
  b.service.next('user/info').succeed(aUserRecord(user));
  b.service.next('recruitment/getRecruitmentConfig').succeed(invite);
  await b.flush();
  // The line is requested only after the user record has been handled, so this request exists only
  // after the flush above. Left undefined, it stays pending; null is a real answer, meaning the
  // service has no line.
  if (line !== undefined) {
    b.service.next('config/getPhone').succeed(line);
    await b.flush();
  }
  return b;
}

/**
 * Looks the page up anew on each call, so after a relaunch it gives the newly made page and not
 * the one before.
 */
const my = (b: Bench) => b.page<MyPage>();

describe('the my tab without a login', () => {
  it.each([
    ['confirm', [LOGIN_ROUTE]],
    ['cancel', ['pages/home/home']],
  ] as const)('asks to log in; %s leads to %j and nothing is loaded', async (answer, routes) => {
    // With no login, onShow returns after starting askLogin, so neither the user record nor the
    // campaign is requested. Cancel must stay available in the dialog, as it is the way back to
    // the home tab.
    const b = bench();
    await b.relaunch(MY);
    expect(b.dialogText).toEqual({ title: 'Trivoka', content: '请登录后体验个人中心' });
    expect(b.dialog?.options).toMatchObject({ confirmText: '去登录' });
    expect(b.dialog?.options).not.toMatchObject({ showCancel: false });
    expect(b.service.pending()).toEqual([]);
    await (answer === 'confirm' ? b.confirm() : b.cancel());
    expect(b.routes).toEqual(routes);
  });
});

describe('the header', () => {
  it('shows the phone, the card line and the avatar, and stores the record', async () => {
    const user = aUserRecord({ phone: '13800000003', icNum: 'IC8899', icon: 'https://p/a.png' });
    const b = await openMy(user);
    expect(my(b).data).toMatchObject({
      phone: '13800000003',
      card: 'IC卡:IC8899',
      icon: 'https://p/a.png',
    });
    // MyPage writes neither of these itself; both are expected as a result of fetchUserRecord.
    expect(b.storage.dump().userinfo).toEqual(user);
    expect(b.globalData.userInfo).toEqual(user);
  });

  it('without a card or an avatar: "绑定IC卡" and the packaged portrait', async () => {
    // The two fallbacks differ: the card text falls back only on null or undefined, the avatar on
    // an empty string too.
    const b = await openMy({ icNum: null, icon: '' });
    expect(my(b).data).toMatchObject({
      card: '绑定IC卡',
      icon: '/static/imgs/my_portrait.png',
    });
  });

  it('a disabled account ends the session when the dialog is closed', async () => {
    const b = await openMy({ state: 0 });
    expect(b.dialogText).toEqual({ title: 'Trivoka', content: '用户已被禁用' });
    expect(b.dialog?.options).toMatchObject({ showCancel: false });
    // The request itself succeeded, but getUserInfo fills the header only for a result of kind
    // "user", so the phone keeps its initial empty value.
    expect(my(b).data.phone).toBe('');
    await b.confirm();
    // An empty dump means that the firstRead flag set by bench() is gone too, not just the login
    // and the record.
    expect(b.storage.dump()).toEqual({});
    expect(b.routes).toEqual([LOGIN_ROUTE]);
  });

  it('reloads the user record and the campaign on every show', async () => {
    const b = await openMy({ icon: '' });
    await b.comeBack();
    b.service.next('user/info').succeed(aUserRecord({ icon: 'https://p/new.png' }));
    await b.flush();
    expect(my(b).data.icon).toBe('https://p/new.png');
    // One campaign request for each of the two shows; the second is left unanswered because only
    // the count matters here.
    expect(b.service.sent('recruitment/getRecruitmentConfig')).toHaveLength(2);
  });

  // Only goSet passes a query: the phone from the page's data, here the default one of
  // aUserRecord. The others must open with an empty query.
  it.each([
    ['goAvatar', 'pages/up-avatar/up-avatar', {}],
    ['goPhone', 'pages/login/changephone', {}],
    ['goSet', 'pages/my/set/set', { phone: '13800138000' }],
    ['goGuide', 'pages/my/guard/guard', {}],
    ['goInvite', 'pages/invite/invite', {}],
  ])('%s opens %s', async (operation, route, query) => {
    const b = await openMy();
    await b.tap(operation);
    expect(b.routes).toEqual([MY, route]);
    expect(b.page<ProbePage>().data.query).toEqual(query);
  });
});

describe('the card line', () => {
  it('with no card bound opens the card binding', async () => {
    const b = await openMy({ icNum: null });
    await b.tap('card');
    expect(b.routes).toEqual([MY, 'pages/my/bindcard/bindcard']);
  });

  it('with a card asks to unbind it, unbinds and reloads the record a second later', async () => {
    // Any card text other than "绑定IC卡" makes card() take the unbinding path, so a bound number is
    // enough to get the question.
    const b = await openMy({ icNum: 'IC1' });
    await b.tap('card');
    expect(b.dialogText).toEqual({ title: '', content: '是否解绑此IC卡' });
    expect(b.dialog?.options).toMatchObject({ confirmText: '解绑' });
    await b.confirm();
    expect(b.feedback.loading).not.toBeNull();
    const sent = b.service.next('unbind/card');
    expect(sent.method).toBe('POST');
    expect(sent.fields).toEqual({});
    sent.succeed(null);
    await b.flush();
    expect(b.toasts).toEqual(['解绑成功']);
    // The reload hangs on a 1000 ms timer started with the toast: at 999 ms no request may be
    // pending, and one more millisecond sends it.
    await b.advance(999);
    expect(b.service.pending('user/info')).toHaveLength(0);
    await b.advance(1);
    b.service.next('user/info').succeed(aUserRecord({ icNum: null }));
    await b.flush();
    expect(my(b).data.card).toBe('绑定IC卡');
  });

  // Both ways out end before the reload timer is set. Waiting 2000 ms, twice the delay of the
  // successful path, shows that no late reload follows, so the single user/info request is the one
  // from opening the tab.
  it('cancelled, nothing is sent; refused, the message is shown and nothing reloads', async () => {
    const b = await openMy({ icNum: 'IC1' });
    await b.tap('card');
    await b.cancel();
    expect(b.service.sent('unbind/card')).toEqual([]);
    await b.tap('card');
    await b.confirm();
    b.service.next('unbind/card').refuse('您还没有绑定IC卡');
    await b.advance(2000);
    expect(b.toasts).toEqual(['您还没有绑定IC卡']);
    expect(b.service.sent('user/info')).toHaveLength(1);
  });
});

describe('the carousel', () => {
  // An empty object counts as no campaign, just like null; it takes an object with content to show
  // the slide.
  it.each([
    [null, false],
    [{ id: 1 }, true],
    [{}, false],
  ])('campaign data %j shows the invitation slide: %s', async (invite, shown) => {
    const b = await openMy({}, { invite });
    expect(my(b).data.showInvite).toBe(shown);
  });

  it('a failed campaign request leaves the slide as it was', async () => {
    // The first show turns the slide on, so that the failure in the second has something to keep:
    // getInvite writes showInvite only for an "ok" reply.
    const b = await openMy({}, { invite: { id: 1 } });
    await b.comeBack();
    b.service.next('user/info').succeed(aUserRecord());
    b.service.next('recruitment/getRecruitmentConfig').failNetwork();
    await b.flush();
    expect(my(b).data.showInvite).toBe(true);
  });
});

describe('the entries', () => {
  it.each([
    [0, 'pages/my/order/order'],
    [3, 'pages/my/frees/frees'],
    [4, 'pages/my/up/up'],
  ])('entry %i opens %s at once, even for an unverified rider', async (id, route) => {
    // The rider is unverified on purpose: these ids are found in PLAIN_ENTRIES, and menu() opens
    // their route before any verification is tested.
    const b = await openMy({ isCheck: 0 });
    await b.tap('menu', id);
    expect(b.routes).toEqual([MY, route]);
    expect(b.service.sent('user/cell')).toEqual([]);
  });

  // Entries 1 and 2 go through getcellorcar, which must stop at the dialog: neither holding
  // request may be sent before the rider is verified.
  it.each([1, 2])('entry %i asks an unverified rider to verify first', async (id) => {
    const b = await openMy({ isCheck: 0 });
    await b.tap('menu', id);
    expect(b.dialogText).toEqual({ title: 'Trivoka', content: '请先进行实名认证' });
    expect(b.dialog?.options).toMatchObject({ confirmText: '去认证' });
    await b.confirm();
    expect(b.routes).toEqual([MY, 'pages/my/new-real/new-real']);
    expect(b.service.sent('user/cell')).toEqual([]);
    expect(b.service.sent('user/car')).toEqual([]);
  });

  // The two entries treat null differently. No battery opens the empty screen, while no car leaves
  // the rider on the tab with a toast built from "您还没有绑定" and "车辆".
  it.each([
    ['user/cell', 1, aHolding(), [MY, 'pages/my/charge/charge2'], []],
    ['user/cell', 1, null, [MY, 'pages/my/charge/empty/empty'], []],
    ['user/car', 2, { carNum: 'EB1001' }, [MY, 'pages/my/car/car'], []],
    ['user/car', 2, null, [MY], ['您还没有绑定车辆']],
  ])('%s answering for entry %i: %j leads to %j', async (path, id, data, routes, toasts) => {
    const b = await openMy();
    await b.tap('menu', id);
    expect(b.feedback.loading).not.toBeNull();
    b.service.next(path).succeed(data);
    await b.flush();
    expect(b.routes).toEqual(routes);
    expect(b.toasts).toEqual(toasts);
  });

  // A refusal must not be taken for an empty holding: only a reply of kind "holding" may open a
  // screen, the empty one included.
  it('a refused holding request shows the message and opens nothing', async () => {
    const b = await openMy();
    await b.tap('menu', 1);
    b.service.next('user/cell').refuse('系统繁忙');
    await b.flush();
    expect(b.toasts).toEqual(['系统繁忙']);
    expect(b.routes).toEqual([MY]);
  });

  it('before the user record has arrived, fetches it first and then tests the verification', async () => {
    // openMy cannot be used here, since it answers the user record; the tap has to come while
    // globalData still has no userInfo.
    const b = bench().login();
    await b.relaunch(MY);
    await b.tap('menu', 1);
    expect(b.service.pending('user/cell')).toEqual([]);
    // The show's fetch and the entry's fetch.
    const [show, entry] = b.service.pending('user/info');
    // Both must be answered, as the entry awaits its own fetch and not the one of the show. With
    // isCheck 0 it then ends in the verification dialog.
    show?.succeed(aUserRecord({ isCheck: 0 }));
    entry?.succeed(aUserRecord({ isCheck: 0 }));
    await b.flush();
    expect(b.dialogText?.content).toBe('请先进行实名认证');
  });
});

describe('the customer-service line', () => {
  it('is asked once, and shown as "客服:" and the number; a tap calls the number', async () => {
    const b = await openMy(
      {},
      { line: { configKey: 'sysPhone', configValue: '4000001234', remark: '' } },
    );
    expect(my(b).serviceLine).toBe('客服:4000001234');
    expect(b.globalData.sysPhone).toBe('4000001234');
    await b.tap('callService');
    expect(b.system.calls).toEqual(['4000001234']);
    // Coming back runs getUserInfo again, but globalData.sysPhone is filled by now, so the count
    // of getPhone requests stays at one.
    await b.comeBack();
    b.service.next('user/info').succeed(aUserRecord());
    await b.flush();
    expect(b.service.sent('config/getPhone')).toHaveLength(1);
  });

  // The remark replaces only the text. callService dials sysPhone from the data, never the text on
  // the screen.
  it('shows the caption instead of the number; a tap still calls the number', async () => {
    const b = await openMy(
      {},
      { line: { configKey: 'sysPhone', configValue: '4000001234', remark: '客服热线' } },
    );
    expect(my(b).serviceLine).toBe('客服热线');
    await b.tap('callService');
    expect(b.system.calls).toEqual(['4000001234']);
  });

  // Three ways to have no line: "1234" has 4 characters and a usable number needs more than 4; a
  // reply under another configKey is dropped before it is stored; null has no configKey at all. In
  // each case callService must do nothing.
  it.each([
    [{ configKey: 'sysPhone', configValue: '1234', remark: '' }],
    [{ configKey: 'other', configValue: '4000001234', remark: '' }],
    [null],
  ])('is hidden for %j', async (line) => {
    const b = await openMy({}, { line });
    expect(my(b).serviceLine).toBeUndefined();
    await b.tap('callService');
    expect(b.system.calls).toEqual([]);
  });

  it('is taken from globalData when the page is created, without asking', async () => {
    const b = bench().login();
    // This has to be set before the relaunch, because the page copies both values into its data
    // when it is constructed.
    b.globalData.sysPhone = '4000009999';
    b.globalData.sysRemark = '';
    await b.relaunch(MY);
    b.service.next('user/info').succeed(aUserRecord());
    await b.flush();
    expect(my(b).serviceLine).toBe('客服:4000009999');
    expect(b.service.sent('config/getPhone')).toEqual([]);
  });
});

describe('a failed user record blanks no header', () => {
  // Draws from the page as it is at the moment of the call, so the same helper serves before and
  // after a retry or a relaunch.
  const shown = (b: Bench) => drawText(MyView, my(b));
  const rider = { phone: '13800000003', icNum: 'IC8899', icon: 'https://p/a.png' };

  // The failure sets load to "failed" but touches no header field. The failure notice also needs
  // an empty phone, so the old header stays on screen.
  it('a show whose fetch fails keeps the phone, card and avatar', async () => {
    const b = await openMy(rider);
    await b.comeBack();
    b.service.next('user/info').failNetwork();
    await b.flush();
    expect(my(b).data).toMatchObject({ phone: '13800000003', icon: 'https://p/a.png' });
    expect(shown(b)).toContain('13800000003');
    expect(shown(b)).not.toContain('加载失败');
  });

  // The new page has had no record of its own; its phone and card come from the header kept when
  // the first page's record arrived.
  it('the tab made again after a relaunch starts from the last header of this login', async () => {
    const b = await openMy(rider);
    await b.relaunch(MY);
    b.service.next('user/info').failNetwork();
    await b.flush();
    expect(my(b).data).toMatchObject({ phone: '13800000003', card: 'IC卡:IC8899' });
    expect(shown(b)).not.toContain('加载失败');
  });

  // The kept header belongs to one login. No request is answered after the relaunch, so the phone
  // checked here can only be the starting value.
  it('another login never starts from the header of the rider before', async () => {
    const b = await openMy(rider);
    b.login('token-of-another-rider');
    await b.relaunch(MY);
    expect(my(b).data.phone).toBe('');
  });

  // With no header kept and a failed fetch, phone is empty and load is "failed", the one
  // combination that shows the notice. retry sets load back to "loading" and fetches again.
  it('never loaded: "加载失败" in the place of the phone, and "重试" asks again', async () => {
    const b = bench().login();
    await b.relaunch(MY);
    b.service.next('user/info').text('<html>', 500);
    await b.flush();
    expect(shown(b)).toContain('加载失败');
    expect(markupOf(b)).toContain('id="retry"');
    await b.tap('retry');
    b.service.next('user/info').succeed(aUserRecord(rider));
    await b.flush();
    expect(shown(b)).toContain('13800000003');
    expect(shown(b)).not.toContain('加载失败');
  });
});

/**
 * Gives the markup and not just the text, for checks on attributes such as an id. It may stand
 * below its use because the test bodies run only after the whole module has been evaluated.
 */
const markupOf = (b: Bench) => drawMarkup(MyView, my(b));
