/*
 * Drives the service through its endpoints to pin down who is let in and how long a login lasts.
 * Two tables of calls, one needing a token and one not, feed the parameterised checks, and each
 * case opens a service of its own, so no login or row carries over. The session checks move two
 * separate clocks: `s.clock` decides when a token expires, while vitest's fake timers decide when
 * a chore runs. Where a reply code cannot tell a deleted session from a refused one, the `tokens`
 * table is counted directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRUNE_EVERY_MS } from '../areas/login';
import { closeAll, openService, type CallOptions, type TestService } from '../test-kit';

afterEach(closeAll);

type Method = 'GET' | 'POST';

/** Every endpoint that belongs to a logged-in rider, with parameters that would otherwise pass. */
const NEEDS_TOKEN: Array<[Method, string, CallOptions]> = [
  ['GET', '/user/info', {}],
  ['GET', '/user/cell', {}],
  ['POST', '/change/phone', { form: { code: '123456', newPhone: '13800000001' } }],
  ['POST', '/create/swap/order', { form: { boxNum: 'TK0001', userId: 3 } }],
  ['POST', '/cell/getOperatorByBoxId', { form: { boxId: 1 } }],
  ['GET', '/coupon/info', { query: { id: '1' } }],
  ['GET', '/coupon', { query: { id: '1' } }],
  ['GET', '/recruitment/getRecruitmentConfig', {}],
  ['GET', '/recruitment/getRecruitmentUrl', {}],
  ['GET', '/recruitment/getRecruitmentReward', { query: { pageNum: '1', pageSize: '10' } }],
  ['GET', '/notice/getListByServerKey', { query: { serverKey: 'trivoka' } }],
  ['GET', '/notice/getInfoByKeyAndId', { query: { serverKey: 'trivoka', noticeId: '1' } }],
  [
    'POST',
    '/recruitment/setAppRelevance',
    { json: { userId: '2', recruitType: 1, serverKey: 'trivoka', inviteeUserId: 3 } },
  ],
  ['POST', '/sandbox/describe', { json: { channel: 'alipay', orderInfo: 'x' } }],
  ['POST', '/sandbox/pay', { json: { channel: 'alipay', orderInfo: 'x' } }],
];

/** Calls made before a login (or, for the map and texts, without one): a token is not needed. */
const OPEN: Array<[Method, string, CallOptions]> = [
  ['GET', '/sms', { query: { phone: '13800000001', serverKey: 'trivoka' } }],
  ['POST', '/app/appLogin', { form: { code: '123456', phone: '13800000001' } }],
  ['GET', '/near/box', { query: { latitude: '34.11', longitude: '112.22', type: '0' } }],
  ['GET', '/hole/cell/info', { query: { id: '1' } }],
  ['GET', '/config/getConfigByKey', { query: { configKey: 'boxCellType' } }],
  ['GET', '/static/content', { query: { id: '3', serverKey: 'trivoka' } }],
];

describe('token check', () => {
  // The HTTP status stays 200 and the refusal sits in `code`. The endpoint wrapper calls
  // `requireRider` before it builds the parameters, so a missing token is reported ahead of any
  // complaint about them.
  it.each(NEEDS_TOKEN)('%s %s answers code 401 without a token', async (method, path, options) => {
    const s = await openService();
    const reply = await s.call(method, path, options);
    expect(reply).toMatchObject({ status: 200, code: 401, data: null });
    expect(reply.msg).toBe('登录已过期，请重新登录');
  });

  it.each(NEEDS_TOKEN)(
    '%s %s answers code 401 for an unknown or empty token',
    async (method, path, options) => {
      const s = await openService();
      // Sixty-four letters "a" have the shape `TOKEN_PATTERN` accepts, so that value is refused
      // only because no stored hash matches. The other three are turned away before the database
      // is asked.
      for (const token of ['not-a-token', 'a'.repeat(64), '', ' ']) {
        expect((await s.call(method, path, { ...options, token })).code).toBe(401);
      }
    },
  );

  // Only 401 is ruled out: a handler may still refuse these fixed parameters for reasons of its
  // own, and that does not concern the token check.
  it.each(NEEDS_TOKEN)('%s %s accepts a valid token', async (method, path, options) => {
    const s = await openService();
    const token = await s.login('13800000003');
    expect((await s.call(method, path, { ...options, token })).code).not.toBe(401);
  });

  it.each(OPEN)(
    '%s %s needs no token and ignores an unknown one',
    async (method, path, options) => {
      const s = await openService();
      expect((await s.call(method, path, options)).code).not.toBe(401);
      // A new service gives the second call the same starting state. On the first one, `/sms`
      // would already have been asked for this number within the resend interval.
      const fresh = await openService();
      expect((await fresh.call(method, path, { ...options, token: 'stale' })).code).not.toBe(401);
    },
  );

  // Each change turns a live token into a near miss that a trimming or case-insensitive comparison
  // would let through.
  it.each([
    ['a leading space', (t: string) => ` ${t}`],
    ['a trailing space', (t: string) => `${t} `],
    ['a trailing tab', (t: string) => `${t}\t`],
    ['upper-case letters', (t: string) => t.toUpperCase()],
  ])('refuses the token with %s: only the exact token is the login', async (_n, change) => {
    const s = await openService();
    const token = await s.login('13800000003');
    expect((await s.call('GET', '/user/info', { token: change(token) })).code).toBe(401);
    // The unchanged token still works afterwards, so the 401 came from the altered spelling and
    // not from a dead session, and a failed try ends nothing.
    expect((await s.call('GET', '/user/info', { token })).code).toBe(200);
  });

  // The header carries the bare token without a scheme. With the prefix it is 71 characters long,
  // and the pattern takes exactly 64.
  it('ignores a "Bearer" prefix as a different token', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    expect((await s.call('GET', '/user/info', { token: `Bearer ${token}` })).code).toBe(401);
  });
});

describe('sessions', () => {
  /** Logs the rider in `count` times, a minute apart (the SMS resend interval); oldest first. */
  async function logins(s: TestService, phone: string, count: number): Promise<string[]> {
    const tokens: string[] = [];
    for (let i = 0; i < count; i += 1) {
      tokens.push(await s.login(phone));
      // The step also gives every session its own `created_at`, which is what `issueToken` sorts
      // by when it picks the ones to keep.
      s.clock.advance(60_000);
    }
    return tokens;
  }
  // Asking for the status changes nothing: `riderOf` only reads, so a check neither extends nor
  // ends a session.
  const status = async (s: TestService, token: string) =>
    (await s.call('GET', '/user/info', { token })).code;

  it.each([
    ['by default', {}, 5],
    ['as set', { sessionsPerRider: 2 }, 2],
  ])(
    'keeps a few sessions per rider %s: a new login ends the oldest',
    async (_n, settings, max) => {
      const s = await openService({ settings });
      // A second rider logs in first and so holds the oldest session of all. It must survive,
      // because the limit is applied per rider.
      const other = await s.login('13800000004');
      const tokens = await logins(s, '13800000003', max + 2);
      const codes = await Promise.all(tokens.map((t) => status(s, t)));
      // With the default of 5, seven logins leave the first two ended and the last five alive;
      // with 2, four logins give 401, 401, 200, 200.
      expect(codes).toEqual([401, 401, ...Array<number>(max).fill(200)]);
      expect(await status(s, other)).toBe(200);
      const rows = s.app.demo.context.db
        .prepare('SELECT COUNT(*) AS n FROM tokens WHERE rider_id = 3')
        .get() as { n: number };
      // The ended sessions are deleted rows, not merely refused ones, so the table cannot grow
      // with repeated logins.
      expect(rows.n).toBe(max);
    },
  );

  it('removes sessions that ran out on a timer that stops on close', async () => {
    // Must come before `openService`, which registers the chores. Only the interval functions are
    // faked; `setTimeout` and `Date` stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const s = await openService();
      const old = await s.login('13800000003');
      s.clock.advance(20 * 86_400_000);
      // Another rider on purpose: `issueToken` clears out the expired rows of the rider who logs
      // in, and here the old row has to be left for the timer.
      const fresh = await s.login('13800000004');
      const count = () =>
        (s.app.demo.context.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number })
          .n;
      // Day 30 in total: the first session has run out, the second is ten days old. Both rows are
      // still there, since passing time alone deletes nothing.
      s.clock.advance(10 * 86_400_000);
      expect(count()).toBe(2);
      vi.advanceTimersByTime(PRUNE_EVERY_MS);
      expect(count()).toBe(1);
      expect(await status(s, old)).toBe(401);
      expect(await status(s, fresh)).toBe(200);
      // The sessions' chore and the unused pictures' chore.
      expect(vi.getTimerCount()).toBe(2);
      await s.app.close();
      // Closing runs the `onClose` hooks that clear the intervals; a timer left over would go on
      // to use the database of a closed service.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not keep the process alive for its chores', async () => {
    // The spy still calls the real `setInterval`, so its results are real timer handles that can
    // be asked whether they hold the process.
    const spy = vi.spyOn(globalThis, 'setInterval');
    try {
      await openService();
      const timers = spy.mock.results.map((r) => r.value as NodeJS.Timeout);
      // Without this line the next comparison would also pass for two empty lists, that is, if no
      // chore had been started.
      expect(timers.length).toBeGreaterThan(0);
      expect(timers.map((t) => t.hasRef())).toEqual(timers.map(() => false));
    } finally {
      spy.mockRestore();
    }
  });
});
