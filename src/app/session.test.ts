/*
 * Runs the session functions against a headless bench, where the test itself plays the service,
 * the rider at the dialog and the clock. A typical case logs in, starts a call without awaiting
 * it, answers the pending request or closes the dialog, and then checks the outcome. The login
 * lives in two places, persistent storage and `globalData`, and many cases turn on which of them
 * changes first. The package and deposit checks are plain functions and need no bench.
 */
import { describe, expect, it } from 'vitest';
import { aHolding, aUserRecord, createBench } from '../shells/headless';
import { ProbePage } from '../shells/headless/test-pages';
import { parseLocal } from '../utils/dates';
import {
  fetchHolding,
  fetchUserRecord,
  hasDeposit,
  hasValidPackage,
  logout,
  phoneChanged,
  type UserFetcher,
} from './session';

const pages = {
  'pages/home/home': ProbePage,
  'pages/login/login': ProbePage,
  'pages/my/set/set': ProbePage,
};

/**
 * A fresh bench with a stored login and the home page open. `firstRead` and `refuseTime` are
 * seeded so that an empty dump later proves the whole storage was cleared, not just the token.
 * `userInfo` starts undefined.
 */
async function loggedIn() {
  const bench = createBench({ pages, storage: { firstRead: true, refuseTime: 1 } }).login('tok');
  await bench.relaunch('pages/home/home');
  return bench;
}

describe('fetching the user record', () => {
  // The columns are the fetcher, whether it writes "userinfo", and whether a record with state 0
  // still lands in `userInfo`. Only home and empty assign the record before the disabled check; my
  // and battery return before their assignment.
  it.each([
    ['home', true, true],
    ['my', true, false],
    ['battery', true, false],
    ['empty', true, true],
  ] as const)(
    '%s: stores the copy %s; keeps a disabled record %s',
    async (fetcher, stores, keepsDisabled) => {
      const bench = await loggedIn();
      const disabled = aUserRecord({ state: 0 });
      const done = fetchUserRecord(bench.app, fetcher);
      bench.service.next('user/info').succeed(disabled);
      expect(await done).toEqual({ kind: 'disabled', user: disabled });
      // `fetchUserRecord` does not await this write, so the check relies on it being visible once
      // the fetch has resolved.
      expect(bench.storage.dump().userinfo !== undefined).toBe(stores);
      expect(bench.globalData.userInfo === disabled).toBe(keepsDisabled);
      expect(bench.dialogText).toEqual({ title: 'Trivoka', content: '用户已被禁用' });
    },
  );

  it.each(['home', 'my', 'battery', 'empty'] as const)(
    '%s keeps a usable record in userInfo',
    async (fetcher) => {
      const bench = await loggedIn();
      const user = aUserRecord();
      const done = fetchUserRecord(bench.app, fetcher);
      bench.service.next('user/info').succeed(user);
      expect(await done).toEqual({ kind: 'user', user });
      expect(bench.globalData.userInfo).toBe(user);
      expect(bench.storage.dump().userinfo).toEqual(user);
    },
  );

  it('the login page reads the record without storing or keeping it', async () => {
    const bench = await loggedIn();
    const done = fetchUserRecord(bench.app, 'login');
    // State 0 is deliberate: the login fetcher returns ahead of the disabled check, so even this
    // record comes back as kind "user" and opens no dialog.
    bench.service.next('user/info').succeed(aUserRecord({ state: 0 }));
    expect(await done).toMatchObject({ kind: 'user' });
    expect(bench.storage.dump().userinfo).toBeUndefined();
    expect(bench.globalData.userInfo).toBeUndefined();
    expect(bench.dialog).toBeUndefined();
  });

  // Each row ends as "failed" and differs in what the rider sees: a service message is toasted,
  // while data that `read` turns down fails silently.
  it.each([
    ['code 200 with another msg', { code: 200, msg: '请稍后', data: aUserRecord() }, ['请稍后']],
    ['data that is not a record', { code: 200, msg: 'success', data: 'oops' }, []],
    ['a refusal', { code: 500, msg: '系统繁忙' }, ['系统繁忙']],
  ])('%s leaves userInfo as it was', async (_name, body, toasts) => {
    const bench = await loggedIn();
    const earlier = aUserRecord({ id: 5 });
    bench.globalData.userInfo = earlier;
    const done = fetchUserRecord(bench.app, 'home' as UserFetcher);
    bench.service.next('user/info').reply(body);
    expect(await done).toEqual({ kind: 'failed' });
    expect(bench.globalData.userInfo).toBe(earlier);
    expect(bench.toasts).toEqual(toasts);
  });

  it('the last reply to arrive wins', async () => {
    const bench = await loggedIn();
    void fetchUserRecord(bench.app, 'home');
    void fetchUserRecord(bench.app, 'my');
    // Both requests are pending side by side, in the order they were asked; the second ask is not
    // merged into the first.
    const [first, second] = bench.service.pending('user/info');
    second!.succeed(aUserRecord({ id: 2 }));
    // Arrival order decides, not asking order: id 2 is stored first, then the older request
    // overwrites it with id 1. The token is unchanged, so neither reply is dropped.
    first!.succeed(aUserRecord({ id: 1 }));
    await bench.flush();
    expect(bench.globalData.userInfo?.id).toBe(1);
  });
});

describe('the disabled account', () => {
  it('clears storage and relaunches login only when the dialog closes, and forgets the token', async () => {
    const bench = await loggedIn();
    void fetchUserRecord(bench.app, 'home');
    bench.service.next('user/info').succeed(aUserRecord({ state: 0 }));
    // Waiting alone must not end the login: storage is cleared only after the modal resolves.
    // Until then memory has lost the token while storage still holds "tok".
    await bench.advance(5000);
    expect(bench.routes).toEqual(['pages/home/home']);
    expect(bench.storage.dump()).toHaveProperty('token', 'tok');
    expect(bench.globalData.token).toBe('');
    await bench.confirm();
    expect(bench.storage.dump()).toEqual({});
    expect(bench.routes).toEqual(['pages/login/login']);
  });
});

describe('the holding record', () => {
  // Null is a valid answer meaning no battery, whereas an array is not accepted as a record and
  // fails.
  it.each([
    ['a battery', aHolding(), { kind: 'holding', holding: aHolding() }],
    ['no battery', null, { kind: 'holding', holding: null }],
    ['a wrong type', [1, 2], { kind: 'failed' }],
  ])('%s', async (_name, data, expected) => {
    const bench = await loggedIn();
    const done = fetchHolding(bench.app);
    bench.service.next('user/cell').succeed(data);
    expect(await done).toEqual(expected);
  });
});

describe('what the package and deposit tests read', () => {
  // A fixed "now" of 10:00:00 keeps the rows independent of the real clock: 10:01 lies ahead and
  // is valid, 09:59 is past and needs uses on the count card, such as 3. The cast is there because
  // `parseLocal` can return undefined.
  const now = parseLocal('2026-12-22 10:00:00') as number;
  it.each([
    ['byVip a minute ahead', { byVip: '2026-12-22 10:01:00', bcVip: 0 }, true],
    ['byVip a minute past', { byVip: '2026-12-22 09:59:00', bcVip: 0 }, false],
    ['byVip past, count card with uses', { byVip: '2026-12-22 09:59:00', bcVip: 3 }, true],
    ['no byVip, bcVip null', { byVip: null, bcVip: null }, false],
    ['unreadable byVip', { byVip: 'soon', bcVip: 0 }, false],
  ])('%s: valid %s', (_name, user, valid) => {
    expect(hasValidPackage(user, now)).toBe(valid);
  });

  // The value goes through text and `parseInt`, so 1 and "1" agree, and undefined becomes NaN,
  // which is not 1.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('isCashPledge %s counts as paid: %s', (isCashPledge, paid) => {
    expect(hasDeposit(aUserRecord({ isCashPledge }))).toBe(paid);
  });
});

describe('every other path that ends a login', () => {
  it('a phone change: toast, userInfo null at once, storage cleared and login 1000 ms later', async () => {
    const bench = await loggedIn();
    bench.globalData.userInfo = aUserRecord();
    phoneChanged(bench.app);
    expect(bench.globalData.userInfo).toBeNull();
    expect(bench.globalData.token).toBe('');
    expect(bench.toasts).toEqual(['修改成功,请重新登录!']);
    await bench.advance(1000);
    expect(bench.storage.dump()).toEqual({});
    expect(bench.routes).toEqual(['pages/login/login']);
  });

  it('logout asks first; cancel changes nothing', async () => {
    const bench = await loggedIn();
    void logout(bench.app);
    await bench.flush();
    expect(bench.dialogText?.content).toBe('确定要退出登录吗？');
    await bench.cancel();
    expect(bench.storage.dump()).toHaveProperty('token', 'tok');
    expect(bench.globalData.token).toBe('tok');
    expect(bench.routes).toEqual(['pages/home/home']);
  });

  it('logout confirmed clears storage (first-time notices come back) and relaunches login', async () => {
    const bench = await loggedIn();
    const user = aUserRecord();
    // The login fetcher fills the kept answers without touching storage or `userInfo`, so the
    // setup has no side effects on what is checked below.
    void fetchUserRecord(bench.app, 'login');
    bench.service.next('user/info').succeed(user);
    await bench.flush();
    expect(bench.app.util.answers.latest('user/info', 'tok')).toBeDefined();
    bench.globalData.userInfo = user;
    void logout(bench.app);
    await bench.flush();
    await bench.confirm();
    expect(bench.storage.dump()).toEqual({});
    expect(bench.globalData.token).toBe('');
    // Logout empties the token and the kept answers but leaves `userInfo` in place, unlike
    // `phoneChanged`, which sets it to null.
    expect(bench.globalData.userInfo).toBe(user);
    expect(bench.routes).toEqual(['pages/login/login']);
    // Nothing the service said to that login is kept for the next rider.
    expect(bench.app.util.answers.latest('user/info', 'tok')).toBeUndefined();
    void bench.app.util.myNetWork('GET', 'sms', {}, true);
    expect(bench.service.next('sms').header('Authorization')).toBeUndefined();
  });

  // A record asked for before the logout and answered after it was stored again: the rider's
  // personal data stayed in storage once they had logged out.
  it('a user record that arrives after the logout is not stored', async () => {
    const bench = await loggedIn();
    const before = bench.globalData.userInfo;
    // The order matters: the fetch remembers "tok" before logout empties the token. When the reply
    // comes, "tok" no longer equals "", so the record is dropped before the storage write.
    const fetched = fetchUserRecord(bench.app, 'my');
    void logout(bench.app);
    await bench.flush();
    await bench.confirm();
    bench.service.next('user/info').succeed(aUserRecord());
    expect(await fetched).toEqual({ kind: 'failed' });
    expect(bench.storage.dump()).toEqual({});
    expect(bench.globalData.userInfo).toBe(before);
  });
});
