/*
 * Runs the empty state on a headless bench, where the test itself answers the user record request
 * that each show sends. The cases follow that record into memory and storage, or into the logout
 * of a disabled account, and check that a refusal leaves the held record alone. The two buttons
 * are tapped by operation name and judged by the route stack they leave.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_ROUTE } from '../../../../app/routes';
import { aUserRecord, createBench, type Bench } from '../../../../shells/headless';
import { ProbePage } from '../../../../shells/headless/test-pages';
import { EmptyPage } from './empty';

const MY = 'pages/my/my';

/** The empty state opened from the my tab; its user record fetch waits for the test. */
async function openEmpty(): Promise<Bench> {
  const bench = createBench({
    pages: {
      'pages/my/charge/empty/empty': EmptyPage,
      [MY]: ProbePage,
      [LOGIN_ROUTE]: ProbePage,
      'pages/my/charge/saveout/saveout': ProbePage,
      'pages/my/guard/guard': ProbePage,
    },
    storage: { firstRead: true },
  }).login();
  // The my tab goes underneath first, so the route checks see the empty state on top of another
  // screen.
  await bench.relaunch(MY);
  await bench.open('pages/my/charge/empty/empty');
  return bench;
}

describe('the empty state', () => {
  it('fetches the user record on every show and keeps it in memory and in storage', async () => {
    const bench = await openEmpty();
    const first = aUserRecord({ isCashPledge: 0, orderState: 0 });
    bench.service.next('user/info').succeed(first);
    await bench.flush();
    expect(bench.globalData.userInfo).toEqual(first);
    expect(bench.storage.dump().userinfo).toEqual(first);
    // Coming back is a second show, hence a second request; the new record replaces the first.
    await bench.comeBack();
    const second = aUserRecord({ isCashPledge: 1 });
    bench.service.next('user/info').succeed(second);
    await bench.flush();
    expect(bench.globalData.userInfo).toEqual(second);
    expect(bench.service.sent('user/info')).toHaveLength(2);
  });

  it('a disabled account is told so and, once the rider closes the dialog, logged out', async () => {
    const bench = await openEmpty();
    bench.service.next('user/info').succeed(aUserRecord({ state: 0 }));
    await bench.flush();
    expect(bench.dialogText).toEqual({ title: 'Trivoka', content: '用户已被禁用' });
    expect(bench.dialog?.options).toMatchObject({ showCancel: false });
    // Still on the same screen: the logout waits for the dialog to be closed.
    expect(bench.routes).toEqual([MY, 'pages/my/charge/empty/empty']);
    await bench.confirm();
    // Logging out empties the whole storage, the firstRead entry included.
    expect(bench.storage.dump()).toEqual({});
    expect(bench.routes).toEqual([LOGIN_ROUTE]);
  });

  it('a refusal is shown and changes nothing', async () => {
    const bench = await openEmpty();
    const held = aUserRecord();
    bench.globalData.userInfo = held;
    // A successful reply without a record counts as a refusal, and its message becomes the toast.
    bench.service.next('user/info').succeed(null, '系统繁忙');
    await bench.flush();
    expect(bench.toasts).toEqual(['系统繁忙']);
    // toBe checks identity: the very same object must still be held, not an equal copy.
    expect(bench.globalData.userInfo).toBe(held);
    expect(bench.dialog).toBeUndefined();
  });

  it.each([
    ['goRent', 'pages/my/charge/saveout/saveout', { type: '租电池' }],
    ['goGuide', 'pages/my/guard/guard', {}],
  ])('%s opens %s', async (operation, route, query) => {
    const bench = await openEmpty();
    await bench.tap(operation);
    expect(bench.routes).toEqual([MY, 'pages/my/charge/empty/empty', route]);
    expect(bench.page<ProbePage>().data.query).toEqual(query);
  });
});
