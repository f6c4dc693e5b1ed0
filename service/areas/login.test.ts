/*
 * Drives the SMS code, login and phone change routes through a service that each test opens for
 * itself. Sent codes are collected in s.sms, from which lastCode reads the current one for a
 * phone, and s.clock is moved by hand, so waits and expiries can be tested to the millisecond. A
 * refused call can still have HTTP status 200; the outcome is in the code and msg of the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAll, openService, record, type TestService } from '../test-kit';
import { PRUNE_EVERY_MS } from './login';

afterEach(closeAll);

/**
 * Belongs to no rider at the start, so logging in with it creates an account.
 */
const NEW_PHONE = '13800000001';
/**
 * Without a token this asks for a login code. With one, the route also checks that the number is
 * of use for a phone change.
 */
const sms = (s: TestService, phone: string, token?: string) =>
  s.call('GET', '/sms', { query: { phone, serverKey: 'trivoka' }, token });
const login = (s: TestService, phone: string, code: string) =>
  s.call('POST', '/app/appLogin', { form: { code, phone, serverKey: 'trivoka' } });
/**
 * Still six digits, so it fails by being the wrong code and not by its form. The swap to 111111
 * covers the case where the real code is 000000.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('SMS code request', () => {
  it('sends a 6-digit code to the phone and answers success with no data', async () => {
    const s = await openService();
    const reply = await sms(s, NEW_PHONE);
    expect(reply).toMatchObject({ status: 200, code: 200, msg: 'success', data: null });
    expect(s.sms).toEqual([{ phone: NEW_PHONE, code: expect.stringMatching(/^\d{6}$/) }]);
  });

  // Covers empty, too short, too long, letters, a wrong first digit and a full-width last digit.
  // The message may name either the phone format or a missing parameter, since an empty value can
  // count as missing.
  it.each(['', '1380000000', '138000000012', 'abcdefghijk', '23800000000', '1380000000１'])(
    'refuses the phone %j without sending anything',
    async (phone) => {
      const s = await openService();
      const reply = await sms(s, phone);
      expect(reply.status).toBe(200);
      expect(reply.code).toBe(400);
      expect(reply.msg).toMatch(/手机号|缺少参数/);
      expect(s.sms).toEqual([]);
    },
  );

  // The wait is rounded up to whole seconds: after 59 s one second is left and the call is
  // refused, after 60 s nothing is left and a new code goes out.
  it('refuses a new code for the same phone within 60 s and allows it at 60 s', async () => {
    const s = await openService();
    await sms(s, NEW_PHONE);
    s.clock.advance(59_000);
    const early = await sms(s, NEW_PHONE);
    expect(early.code).toBe(500);
    expect(early.msg).toBe('验证码已发送，请1秒后再试');
    s.clock.advance(1_000);
    expect((await sms(s, NEW_PHONE)).code).toBe(200);
    expect(s.sms).toHaveLength(2);
  });

  it('limits each phone on its own', async () => {
    const s = await openService();
    await sms(s, NEW_PHONE);
    expect((await sms(s, '13800000002')).code).toBe(200);
  });

  // The fixed code replaces the random one for each phone, but it must still be requested before
  // it can be used to log in.
  it('gives every phone the fixed code when one is set', async () => {
    const s = await openService({ settings: { smsFixedCode: '246810' } });
    await sms(s, NEW_PHONE);
    await sms(s, '13800000003');
    expect(s.sms.map((m) => m.code)).toEqual(['246810', '246810']);
    expect((await login(s, '13800000003', '246810')).msg).toBe('success');
  });
});

describe('login', () => {
  it('creates an unverified rider for a new number and returns a token', async () => {
    const s = await openService();
    const token = await s.login(NEW_PHONE);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const user = record(await s.call('GET', '/user/info', { token }));
    expect(user).toMatchObject({ phone: NEW_PHONE, isCheck: 0, state: 1, isCashPledge: 0 });
    expect(user.id).toEqual(expect.any(Number));
  });

  it('logs a known number into its existing account', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    expect(record(await s.call('GET', '/user/info', { token }))).toMatchObject({
      id: 3,
      isCheck: 1,
      username: '张骑手',
    });
  });

  // The body is built by a function because the code is known only after the SMS has been sent
  // inside the test.
  it.each([
    ['form', (code: string) => ({ form: { code, phone: NEW_PHONE, serverKey: 'trivoka' } })],
    ['JSON', (code: string) => ({ json: { code, phone: NEW_PHONE, serverKey: 'trivoka' } })],
  ])('accepts the fields as a %s body', async (_kind, body) => {
    const s = await openService();
    await sms(s, NEW_PHONE);
    const reply = await s.call('POST', '/app/appLogin', body(s.lastCode(NEW_PHONE)));
    expect(reply.msg).toBe('success');
  });

  it('refuses a wrong code and still accepts the right one afterwards', async () => {
    const s = await openService();
    await sms(s, NEW_PHONE);
    const code = s.lastCode(NEW_PHONE);
    const refused = await login(s, NEW_PHONE, wrong(code));
    // Five tries per code by default, so the first wrong one leaves 5 - 1 = 4.
    expect(refused).toMatchObject({ status: 200, code: 500, msg: '验证码错误，还可尝试4次' });
    expect(refused.data).toBeNull();
    expect((await login(s, NEW_PHONE, code)).msg).toBe('success');
  });

  // The fifth wrong try brings the code's count to its limit. Five failures are still below the
  // ten that lock the phone, which is why a new code helps here.
  it('voids the code after 5 wrong tries, even for the right code', async () => {
    const s = await openService();
    await sms(s, NEW_PHONE);
    const code = s.lastCode(NEW_PHONE);
    const msgs: string[] = [];
    for (let i = 0; i < 5; i += 1) msgs.push((await login(s, NEW_PHONE, wrong(code))).msg);
    expect(msgs).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    // The try count is looked at before the code is compared, so even the right code gets no
    // further.
    expect((await login(s, NEW_PHONE, code)).msg).toBe('验证码错误次数过多，请重新获取');
    // Gets past the resend interval; a voided code holds back the next one just as a valid one
    // does.
    s.clock.advance(60_000);
    await sms(s, NEW_PHONE);
    expect((await login(s, NEW_PHONE, s.lastCode(NEW_PHONE))).msg).toBe('success');
  });

  it('accepts a code until 5 minutes have passed, not after', async () => {
    const s = await openService();
    await sms(s, NEW_PHONE);
    const code = s.lastCode(NEW_PHONE);
    // The expiry moment itself is already too late. The second half logs in 1 ms before it, which
    // fixes the boundary from both sides.
    s.clock.advance(5 * 60_000);
    expect((await login(s, NEW_PHONE, code)).msg).toBe('验证码已过期，请重新获取');

    await sms(s, NEW_PHONE);
    s.clock.advance(5 * 60_000 - 1);
    expect((await login(s, NEW_PHONE, s.lastCode(NEW_PHONE))).msg).toBe('success');
  });

  it('uses a code once', async () => {
    const s = await openService();
    await sms(s, NEW_PHONE);
    const code = s.lastCode(NEW_PHONE);
    expect((await login(s, NEW_PHONE, code)).msg).toBe('success');
    // A used code stays in its row but is answered as if none had been requested.
    expect((await login(s, NEW_PHONE, code)).msg).toBe('请先获取验证码');
  });

  it('replaces the earlier code when a new one is sent', async () => {
    const s = await openService();
    await sms(s, NEW_PHONE);
    const first = s.lastCode(NEW_PHONE);
    s.clock.advance(60_000);
    await sms(s, NEW_PHONE);
    const second = s.lastCode(NEW_PHONE);
    // Two random codes can happen to be equal, and then the first one would rightly be accepted.
    if (first !== second) expect((await login(s, NEW_PHONE, first)).code).toBe(500);
    expect((await login(s, NEW_PHONE, second)).msg).toBe('success');
  });

  it('refuses a code for a number that asked for none', async () => {
    const s = await openService();
    expect((await login(s, NEW_PHONE, '123456')).msg).toBe('请先获取验证码');
  });

  // The phone is read and checked before the code, so each row stops at the first field that is
  // missing or malformed. These are parameter errors with code 400, while a wrong code gives 500.
  it.each([
    [{ phone: NEW_PHONE }, '缺少参数code'],
    [{ code: '123456' }, '缺少参数phone'],
    [{ code: '123456', phone: '123' }, '手机号格式不正确'],
  ])('refuses the incomplete login %j', async (form, msg) => {
    const s = await openService();
    const reply = await s.call('POST', '/app/appLogin', { form });
    expect(reply).toMatchObject({ status: 200, code: 400, msg });
  });

  it('keeps only a hash of the token and of the code', async () => {
    const s = await openService();
    await sms(s, NEW_PHONE);
    const code = s.lastCode(NEW_PHONE);
    const token = (await login(s, NEW_PHONE, code)).data as string;
    const dump = JSON.stringify([
      s.app.demo.context.db.prepare('SELECT * FROM tokens').all(),
      s.app.demo.context.db.prepare('SELECT * FROM sms_codes').all(),
    ]);
    expect(dump).not.toContain(token);
    // Looks for the code as a whole JSON string, quotes included. Six bare digits could turn up by
    // chance inside a hash or a timestamp.
    expect(dump).not.toContain(`"${code}"`);
  });

  it('ends a session after 30 days', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    // The last millisecond of the session still works; one more ends it.
    s.clock.advance(30 * 86_400_000 - 1);
    expect((await s.call('GET', '/user/info', { token })).code).toBe(200);
    s.clock.advance(1);
    expect((await s.call('GET', '/user/info', { token })).code).toBe(401);
  });
});

describe('phone change', () => {
  // The code must be the one sent to the new number, not to the rider's present one.
  const change = (s: TestService, token: string, newPhone: string, code: string) =>
    s.call('POST', '/change/phone', { token, form: { code, newPhone, serverKey: 'trivoka' } });

  it('moves the account to the new number and ends its sessions', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    await sms(s, NEW_PHONE, token);
    const reply = await change(s, token, NEW_PHONE, s.lastCode(NEW_PHONE));
    expect(reply.msg).toBe('success');
    expect((await s.call('GET', '/user/info', { token })).code).toBe(401);

    // The change code went to this same number and, though used, still holds back the next SMS for
    // 60 s.
    s.clock.advance(60_000);
    const again = await s.login(NEW_PHONE);
    // The id is still 3, so the login found the moved account and did not create a second one.
    expect(record(await s.call('GET', '/user/info', { token: again }))).toMatchObject({
      id: 3,
      phone: NEW_PHONE,
    });
  });

  // Both are refused before anything is sent, because the request carries the rider's token.
  // Without a token the same numbers would get a login code.
  it.each([
    ['its own number', '13800000003', '新手机号不能与原手机号相同'],
    ['a number of another rider', '13800000004', '该手机号已被其他账号使用'],
  ])('refuses to send a code for %s', async (_case, phone, msg) => {
    const s = await openService();
    const token = await s.login('13800000003');
    expect((await sms(s, phone, token)).msg).toBe(msg);
  });

  it('refuses a wrong code and a number taken meanwhile', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    await sms(s, NEW_PHONE, token);
    const code = s.lastCode(NEW_PHONE);
    expect((await change(s, token, NEW_PHONE, wrong(code))).msg).toMatch(/^验证码错误/);
    // Puts another rider on the number after its code went out. The change looks the number up
    // again before it checks the code, so the right code does not help, and the rider's session
    // stays valid because nothing was changed.
    s.app.demo.context.db
      .prepare('INSERT INTO riders (phone, created_at) VALUES (?, 0)')
      .run(NEW_PHONE);
    expect((await change(s, token, NEW_PHONE, code)).msg).toBe('该手机号已被其他账号使用');
    expect((await s.call('GET', '/user/info', { token })).code).toBe(200);
  });

  it('needs a login', async () => {
    const s = await openService();
    const reply = await s.call('POST', '/change/phone', {
      form: { code: '123456', newPhone: NEW_PHONE },
    });
    expect(reply.code).toBe(401);
  });
});

describe('limits on codes', () => {
  /** Types `count` wrong codes for the phone's current code; returns the messages. */
  async function wrongTries(s: TestService, phone: string, count: number): Promise<string[]> {
    // Read once, before the loop: the tries are all against the code that is current now.
    const code = s.lastCode(phone);
    const msgs: string[] = [];
    for (let i = 0; i < count; i += 1) msgs.push((await login(s, phone, wrong(code))).msg);
    return msgs;
  }

  // Two codes with five wrong tries each make ten failures for the phone. The tenth is also the
  // fifth try of its code, but the lock is reported first, hence the 60 minutes in the last
  // message.
  it('counts wrong codes per phone across its codes and locks the phone for an hour after ten', async () => {
    const s = await openService();
    await sms(s, NEW_PHONE);
    await wrongTries(s, NEW_PHONE, 5);
    s.clock.advance(60_000);
    expect((await sms(s, NEW_PHONE)).msg).toBe('success');
    expect(await wrongTries(s, NEW_PHONE, 5)).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请60分钟后再试',
    ]);
    // Locked: neither the right code nor a new one helps, until the hour has passed.
    s.clock.advance(60_000);
    // One of the 60 minutes has passed. The resend interval is over too, but the lock is checked
    // before it and decides the message.
    expect((await sms(s, NEW_PHONE)).msg).toBe('验证码错误次数过多，请59分钟后再试');
    expect((await login(s, NEW_PHONE, s.lastCode(NEW_PHONE))).msg).toMatch(/分钟后再试$/);
    expect((await sms(s, '13800000002')).msg).toBe('success');
    // 1 + 59 minutes make the full hour. With no time left the lock is over at that very moment.
    s.clock.advance(59 * 60_000);
    expect((await sms(s, NEW_PHONE)).msg).toBe('success');
    expect((await login(s, NEW_PHONE, s.lastCode(NEW_PHONE))).msg).toBe('success');
  });

  // The last column is how many further wrong codes it takes to lock. After 9 failures one more is
  // enough, unless a right code or a day in between has set the count back, and then it takes ten.
  it.each([
    [
      'a right code',
      async (s: TestService) =>
        expect((await login(s, NEW_PHONE, s.lastCode(NEW_PHONE))).msg).toBe('success'),
      10,
    ],
    ['a day without failures', async (s: TestService) => s.clock.advance(86_400_000), 10],
    ['nothing', async () => undefined, 1],
  ])('forgets the failures of a phone after %s', async (_n, between, triesLeftToLock) => {
    // No resend wait and 20 tries per code keep the other limits out of the way, so only the
    // failures counted per phone can lead to a refusal.
    const s = await openService({ settings: { smsResendS: 0, smsMaxTries: 20 } });
    await sms(s, NEW_PHONE);
    await wrongTries(s, NEW_PHONE, 9);
    await between(s);
    await sms(s, NEW_PHONE);
    const msgs = await wrongTries(s, NEW_PHONE, triesLeftToLock);
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请60分钟后再试');
    expect(msgs.slice(0, -1)).not.toContain('验证码错误次数过多，请60分钟后再试');
  });

  // The first message still counts the tries of the code, 5 - 1 = 4, while the second failure
  // already locks the phone: 600 s are 10 minutes.
  it('locks after the failures and for the time set', async () => {
    const s = await openService({ settings: { smsPhoneMaxFailures: 2, smsPhoneLockS: 600 } });
    await sms(s, NEW_PHONE);
    expect(await wrongTries(s, NEW_PHONE, 2)).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误次数过多，请10分钟后再试',
    ]);
  });

  it.each([
    ['by default', {}, 10],
    ['as set', { smsPerPhonePerDay: 3 }, 3],
  ])('sends a phone at most its codes of the day %s', async (_n, settings, max) => {
    // 2025-03-10 10:00 local: the day ends 14 hours later.
    const s = await openService({ settings: { smsResendS: 0, ...settings } });
    for (let i = 0; i < max; i += 1) expect((await sms(s, NEW_PHONE)).msg).toBe('success');
    expect((await sms(s, NEW_PHONE)).msg).toBe('今日验证码发送次数已达上限，请明天再试');
    expect((await sms(s, '13800000002')).msg).toBe('success');
    // One millisecond before local midnight the day's sends still count; at midnight the count
    // starts again.
    s.clock.advance(14 * 3_600_000 - 1);
    expect((await sms(s, NEW_PHONE)).code).toBe(500);
    s.clock.advance(1);
    expect((await sms(s, NEW_PHONE)).msg).toBe('success');
    // Refused requests send nothing: the codes of the first day plus the one after midnight.
    expect(s.sms.filter((m) => m.phone === NEW_PHONE)).toHaveLength(max + 1);
  });

  // The fields are the same in each call, and these calls may well be refused for other reasons,
  // such as no login or no code requested. Only the message about too many calls matters here.
  it.each([
    ['GET', '/sms', { phone: NEW_PHONE, serverKey: 'trivoka' }],
    ['POST', '/app/appLogin', { phone: NEW_PHONE, code: '123456' }],
    ['POST', '/change/phone', { newPhone: NEW_PHONE, code: '123456' }],
  ] as const)('limits %s %s per address and minute', async (method, path, fields) => {
    const s = await openService({ settings: { smsPerAddressPerMin: 3 } });
    const send = (remoteAddress: string) => {
      // The same encoded fields go into the URL for a GET and into the body for a POST.
      const encoded = new URLSearchParams(fields).toString();
      return s.app.inject({
        method,
        url: method === 'GET' ? `${path}?${encoded}` : path,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        ...(method === 'POST' ? { payload: encoded } : {}),
      });
    };
    const msgs: string[] = [];
    for (let i = 0; i < 4; i += 1) msgs.push((await send('10.0.0.1')).json<{ msg: string }>().msg);
    expect(msgs.slice(0, 3)).not.toContain('操作过于频繁，请稍后再试');
    const refused = await send('10.0.0.1');
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({ code: 500, msg: '操作过于频繁，请稍后再试', data: null });
    expect(msgs[3]).toBe('操作过于频繁，请稍后再试');
    // Another address has its own count, so it is not held back by the first one.
    expect((await send('10.0.0.2')).json<{ msg: string }>().msg).not.toBe(
      '操作过于频繁，请稍后再试',
    );
  });

  it('removes codes, counts and locks that no longer matter on a timer', async () => {
    // Must come before the service is opened, because the cleanup timer is set up at that point.
    // Only the interval functions are faked; the rest of the timers keep running as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const s = await openService();
      const { db } = s.app.demo.context;
      const rows = () =>
        ['sms_codes', 'sms_sends', 'sms_failures'].map(
          (table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
        );
      await sms(s, NEW_PHONE);
      await wrongTries(s, NEW_PHONE, 1);
      await sms(s, '13800000002');
      expect(rows()).toEqual([2, 2, 1]);
      // Two clocks have to move: the service clock decides which rows have run out, and the fake
      // timer sets off the cleanup that removes them.
      s.clock.advance(5 * 60_000);
      vi.advanceTimersByTime(PRUNE_EVERY_MS);
      // After 5 minutes both codes have expired and no longer hold back a resend. The sends and
      // the single failure are kept for a day.
      expect(rows()).toEqual([0, 2, 1]);
      s.clock.advance(86_400_000);
      vi.advanceTimersByTime(PRUNE_EVERY_MS);
      expect(rows()).toEqual([0, 0, 0]);
    } finally {
      // Restores the real timers even when an expectation fails, so that later tests do not
      // inherit the fakes.
      vi.useRealTimers();
    }
  });
});
