/*
 * Sends bad calls to the service and checks that each refusal comes back as HTTP 200 with the
 * failure in the envelope's code and msg. Two tables of cases feed one parameterised test, which
 * logs in for the second table only. The other tests mostly use s.app.inject, because there the
 * exact payload and content type are what matters. They also cover response headers, unknown paths
 * and a "__proto__" field. Each test calls openService itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeAll, openService, type CallOptions } from '../test-kit';

// Runs after a failed test as well, so an assertion that throws does not skip the closing.
afterEach(closeAll);

/**
 * In order: test title, method, path, call options and the pattern for msg. The patterns are
 * unanchored, so a fragment such as /过长/ is enough.
 */
type Case = [string, 'GET' | 'POST', string, CallOptions, RegExp];

/** Bad input of every kind: each must come back as an envelope with a message, never a crash. */
const BAD: Case[] = [
  ['missing latitude', 'GET', '/near/box', { query: { longitude: '112.22' } }, /缺少参数latitude/],
  [
    'latitude not a number',
    'GET',
    '/near/box',
    { query: { latitude: 'abc', longitude: '1' } },
    /latitude格式/,
  ],
  [
    'latitude out of range',
    'GET',
    '/near/box',
    { query: { latitude: '91', longitude: '1' } },
    /latitude超出范围/,
  ],
  [
    'repeated parameter',
    'GET',
    '/near/box',
    { query: { latitude: ['1', '2'], longitude: '1' } },
    /latitude格式/,
  ],
  [
    'type not whole',
    'GET',
    '/near/box',
    { query: { latitude: '34', longitude: '112', type: 'x' } },
    /type格式/,
  ],
  ['id not a number', 'GET', '/hole/cell/info', { query: { id: '1 OR 1=1' } }, /id格式/],
  ['unknown cabinet id', 'GET', '/hole/cell/info', { query: { id: '999' } }, /电柜不存在/],
  ['negative id', 'GET', '/hole/cell/info', { query: { id: '-1' } }, /id超出范围/],
  ['huge id', 'GET', '/hole/cell/info', { query: { id: '99999999999999999' } }, /id格式|超出范围/],
  ['missing config key', 'GET', '/config/getConfigByKey', {}, /缺少参数configKey/],
  [
    'other operator',
    'GET',
    '/config/getConfigByKey',
    { query: { configKey: 'boxCellType', serverKey: 'x' } },
    /运营商/,
  ],
  ['missing text id', 'GET', '/static/content', {}, /缺少参数id/],
  ['unknown text', 'GET', '/static/content', { query: { id: '9' } }, /内容不存在/],
  ['overlong text', 'GET', '/sms', { query: { phone: '1'.repeat(600) } }, /过长/],
];

/** Bad input from a logged-in rider (13800000002, id 2), who may bind an inviter. */
const BAD_FROM_RIDER: Case[] = [
  ['JSON list body', 'POST', '/recruitment/setAppRelevance', { json: [1, 2] }, /缺少参数userId/],
  [
    'JSON nested value',
    'POST',
    '/recruitment/setAppRelevance',
    { json: { userId: { $gt: 1 }, recruitType: 1, inviteeUserId: 2 } },
    /userId格式/,
  ],
  [
    'recruitType out of range',
    'POST',
    '/recruitment/setAppRelevance',
    { json: { userId: '3', recruitType: 5, inviteeUserId: 2 } },
    /recruitType超出范围/,
  ],
  [
    'unknown invitee',
    'POST',
    '/recruitment/setAppRelevance',
    { json: { userId: '3', recruitType: 1, inviteeUserId: 999 } },
    /只能为自己绑定邀请人/,
  ],
];

describe('refusals', () => {
  // The appended flag arrives as asRider: false for BAD, true for BAD_FROM_RIDER, whose cases need
  // a logged-in rider to get as far as the parameter checks.
  it.each([
    ...BAD.map((c) => [...c, false] as const),
    ...BAD_FROM_RIDER.map((c) => [...c, true] as const),
  ])('%s: refused in the envelope', async (_name, method, path, options, msg, asRider) => {
    const s = await openService();
    const token = asRider ? await s.login('13800000002') : undefined;
    // The token stands after the spread, so it replaces any token given in the case's options.
    const reply = await s.call(method, path, { ...options, token });
    expect(reply.status).toBe(200);
    expect(reply.code).not.toBe(200);
    // NaN differs from 200 too, so the check above would let it pass.
    expect(reply.code).not.toBeNaN();
    expect(reply.msg).toMatch(msg);
    // Looks for a stack frame such as "at x.ts:" or the word "stack", so that an internal error's
    // trace cannot reach the caller unnoticed.
    expect(reply.raw.body).not.toMatch(/at .*\.ts:|stack/i);
  });

  it('answers a body that is not JSON with code 400', async () => {
    const s = await openService();
    // The JSON breaks off after the colon, so parsing fails before there are any fields to check.
    const raw = await s.app.inject({
      method: 'POST',
      url: '/recruitment/setAppRelevance',
      headers: { 'content-type': 'application/json' },
      payload: '{"userId":',
    });
    expect(raw.statusCode).toBe(200);
    expect(raw.json()).toEqual({ code: 400, msg: '请求数据格式不正确', data: null });
  });

  it('treats an empty JSON body as no parameters', async () => {
    const s = await openService();
    const raw = await s.app.inject({
      method: 'POST',
      url: '/recruitment/setAppRelevance',
      headers: { 'content-type': 'application/json', authorization: await s.login('13800000002') },
      payload: '',
    });
    // The message names the first missing parameter, not the broken JSON of the test above: an
    // empty body gets through parsing.
    expect(raw.json()).toMatchObject({ code: 400, msg: '缺少参数userId' });
  });

  it('answers an unsupported body type with code 400', async () => {
    const s = await openService();
    const raw = await s.app.inject({
      method: 'POST',
      url: '/app/appLogin',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    });
    expect(raw.statusCode).toBe(200);
    // The same code as for broken JSON but another message, since here the content type itself is
    // refused.
    expect(raw.json()).toMatchObject({ code: 400, msg: '请求格式不正确' });
  });

  // Read whole, a 3 MB multipart body on the login stalled every other rider for seconds.
  it.each(['/app/appLogin', '/config/getPhone', '/no/such/path'])(
    'refuses a multipart body on %s, which takes no upload, without reading it',
    async (url) => {
      const s = await openService();
      // The body is well-formed, so only its type can cause the refusal. The unknown path gives
      // 400 here, not the 404 it gives without such a body.
      const raw = await s.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'multipart/form-data; boundary=zz' },
        payload: `--zz\r\nContent-Disposition: form-data; name="phone"\r\n\r\n13800000002\r\n--zz--\r\n`,
      });
      expect(raw.statusCode).toBe(200);
      expect(raw.json()).toMatchObject({ code: 400, msg: '请求格式不正确' });
    },
  );

  it.each([
    ['a reply with personal data', 'GET', '/user/info', true],
    ['a refusal', 'GET', '/user/info', false],
    ['an unknown path', 'GET', '/no/such/path', false],
    ['an open reply', 'GET', '/config/getPhone', false],
  ] as const)('%s is kept by no cache and never sniffed', async (_, method, path, logIn) => {
    // /user/info is called with and without a token, so the headers are checked on both a success
    // and a refusal of the same path.
    const s = await openService();
    const token = logIn ? await s.login('13800000003') : undefined;
    const { raw } = await s.call(method, path, { token });
    expect(raw.headers['cache-control']).toBe('no-store');
    expect(raw.headers['x-content-type-options']).toBe('nosniff');
  });

  // /user/info is served for GET, as used above; with POST it counts as unknown, just like a path
  // that does not exist.
  it.each([
    ['GET', '/no/such/path'],
    ['POST', '/user/info'],
    ['GET', '/create/swap/order'],
  ] as const)('answers %s %s with a 404 envelope', async (method, path) => {
    const s = await openService();
    const reply = await s.call(method, path);
    expect(reply).toMatchObject({ status: 200, code: 404, msg: '接口不存在' });
  });

  it('does not let a "__proto__" field change other requests', async () => {
    const s = await openService();
    // The payload is written as text because "__proto__" in an object literal would set the
    // prototype, and JSON.stringify would then leave it out.
    const raw = await s.app.inject({
      method: 'POST',
      url: '/recruitment/setAppRelevance',
      headers: { 'content-type': 'application/json', authorization: await s.login('13800000002') },
      payload: '{"__proto__":{"polluted":1},"userId":"3","recruitType":1,"inviteeUserId":2}',
    });
    expect(raw.json()).toMatchObject({ code: 200 });
    // A new object inherits from Object.prototype, so a value merged there would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
