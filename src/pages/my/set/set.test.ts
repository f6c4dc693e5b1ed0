/*
 * Exercises the settings menu and logout on the headless bench. ProbePage stands at every other
 * route, so a test can read which screen was opened and with which query without loading the real
 * one. The logout tests start from a filled store and compare storage and the screen stack after
 * the dialog is answered.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_ROUTE } from '../../../app/routes';
import { STORAGE_KEYS } from '../../../app/storage-keys';
import { aUserRecord, createBench } from '../../../shells/headless';
import { ProbePage } from '../../../shells/headless/test-pages';
import { SetPage } from './set';

/**
 * Each key holds a value beforehand, so an undefined read after logout proves a deletion and not a
 * key that was never set.
 */
const FULL_STORAGE = {
  token: 'token-of-the-rider',
  userinfo: { id: 2 },
  firstRead: true,
  inviteUrl: 'https://service.test/invite/user/3',
  refuseTime: 1,
};

async function opened(query: Record<string, string> = { phone: '13800000002' }) {
  const bench = createBench({
    pages: {
      'pages/my/my': ProbePage,
      'pages/my/set/set': SetPage,
      'pages/my/new-real/new-real': ProbePage,
      'pages/my/feed/feed': ProbePage,
      'pages/my/set/about/about': ProbePage,
      [LOGIN_ROUTE]: ProbePage,
    },
    storage: FULL_STORAGE,
  }).login();
  bench.globalData.userInfo = aUserRecord();
  // Relaunching first and then opening leaves two screens on the stack, which the cancel test
  // expects to find unchanged.
  await bench.relaunch('pages/my/my');
  await bench.open('pages/my/set/set', query);
  return { bench, page: bench.page<SetPage>() };
}

describe('the settings screen', () => {
  it('shows the phone of the query and the installed version', async () => {
    const { page } = await opened();
    expect(page.data).toEqual({ phone: '13800000002', version: '1.0.2' });
  });

  it('shows "1.0.0" when the platform gives no version', async () => {
    const bench = createBench({ pages: { 'pages/my/set/set': SetPage } });
    // An empty version name is falsy, so onLoad's || picks DEFAULT_VERSION; ?? would let the empty
    // string through. The missing phone in the query becomes ''.
    bench.system.appVersion = () => '';
    await bench.relaunch('pages/my/set/set');
    expect(bench.page<SetPage>().data).toEqual({ phone: '', version: '1.0.0' });
  });

  it.each([
    ['toreal', 'pages/my/new-real/new-real', {}],
    ['tofeed', 'pages/my/feed/feed', {}],
    ['tous', 'pages/my/set/about/about', { type: 'us' }],
    ['touser', 'pages/my/set/about/about', { type: 'user' }],
    ['todelegate', 'pages/my/set/about/about', { type: 'del' }],
  ])('%s opens %s with %j', async (op, route, query) => {
    const { bench } = await opened();
    await bench.tap(op);
    expect(bench.route).toBe(route);
    expect(bench.page<ProbePage>().data.query).toEqual(query);
  });
});

describe('logging out', () => {
  it('asks "确定要退出登录吗？"; cancelling leaves the store untouched', async () => {
    const { bench } = await opened();
    await bench.tap('quit');
    expect(bench.dialogText).toEqual({ title: undefined, content: '确定要退出登录吗？' });
    await bench.cancel();
    for (const [key, value] of Object.entries(FULL_STORAGE)) {
      expect(bench.storage.get(key)).toEqual({ ok: true, value });
    }
    expect(bench.routes).toEqual(['pages/my/my', 'pages/my/set/set']);
  });

  it('confirmed: all five keys cleared, the login page the only screen, no service call', async () => {
    const { bench } = await opened();
    await bench.tap('quit');
    await bench.confirm();
    // Walks the app's own key list, so a storage key added later must be cleared by logout too.
    for (const key of Object.values(STORAGE_KEYS)) {
      expect(bench.storage.get(key)).toEqual({ ok: true, value: undefined });
    }
    expect(bench.routes).toEqual([LOGIN_ROUTE]);
    expect(bench.service.requests).toEqual([]);
  });
});
