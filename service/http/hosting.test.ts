/*
 * Runs the service as a client would meet it and checks its logging, its answers to malformed
 * addresses, its time limits and its per-address limits. Log tests collect lines in an array
 * through the logger's stream option, then search the joined text for what must and must not
 * appear. Most tests get their service from openService and inject requests without a network; the
 * slow-client tests listen on a real port and close their service themselves. The last group
 * shares one phone counter, so its requests must not reuse a number.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildService } from '../app';
import { closeAll, openService } from '../test-kit';
import { redactUrl } from './hosting';

afterEach(closeAll);

describe('log lines', () => {
  // Only the name of a pair is decoded, and only for the lookup: %74oken is recognised as token
  // yet logged as it was sent. The broken escape in the next-to-last but one row sits in a value,
  // which is never decoded, so it passes through unchanged.
  it.each([
    ['/sms?phone=13800000003&code=123456', '/sms?phone=13800000003&code=[redacted]'],
    ['/x?idNumber=410329199001011234&a=1', '/x?idNumber=[redacted]&a=1'],
    ['/x?%74oken=abc', '/x?%74oken=[redacted]'],
    ['/api/photo/rider-3-id-front.jpg?x=1', '/api/photo/[redacted]?x=1'],
    ['/x?a=%E0%A4%A', '/x?a=%E0%A4%A'],
    ['/near/box?latitude=34.1', '/near/box?latitude=34.1'],
  ])('write %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('report an unexpected failure with Fastify logger, secrets left out', async () => {
    const lines: string[] = [];
    const s = await openService({ logger: { stream: { write: (line) => lines.push(line) } } });
    const token = await s.login('13800000003');
    // Dropped after the login, so the token is good and the request fails on a database error, not
    // on a refusal.
    s.app.demo.context.db.exec('DROP TABLE holdings');
    const reply = await s.call('GET', '/user/cell', {
      token,
      query: { code: '135790', idNumber: '410329199001011234', icon: 'rider-3-face.jpg' },
    });
    expect(reply).toMatchObject({ code: 500, msg: '服务繁忙，请稍后再试' });
    const logged = lines.join('\n');
    expect(logged).toContain('unexpected failure');
    expect(logged).toContain('no such table: holdings');
    // The path and its question mark prove that the address itself was logged; without this, the
    // checks below would also pass on a log that had left the address out.
    expect(logged).toContain('/user/cell?');
    for (const secret of [token, '135790', '410329199001011234', 'rider-3-face.jpg']) {
      expect(logged).not.toContain(secret);
    }
  });

  it('report a swap that failed on the cabinet timer, and keep the service up', async () => {
    const lines: string[] = [];
    const s = await openService({
      logger: { stream: { write: (line) => lines.push(line) } },
      settings: { swapDelayMs: 10 },
    });
    const token = await s.login('13800000003');
    const booked = await s.call('POST', '/create/swap/order', {
      token,
      form: { boxNum: 'TK0001', userId: 3 },
    });
    expect(booked.msg).toBe('success');
    // The cabinet's own write fails; the rest of the service does not depend on it.
    s.app.demo.context.db.exec(
      "CREATE TRIGGER broken BEFORE UPDATE ON swap_orders BEGIN SELECT RAISE(ABORT, 'disk on fire'); END",
    );
    // The swap fails on a timer after the booking was already answered, so no reply can carry the
    // error. The log is polled until it shows up.
    await expect.poll(() => lines.join('\n')).toContain('swap order failed unexpectedly');
    expect(lines.join('\n')).toContain('disk on fire');
    expect(
      (await s.call('GET', '/near/box', { query: { latitude: '34.1', longitude: '112.2' } })).code,
    ).toBe(200);
  });

  it('stay quiet about refusals and ordinary requests at the default level', async () => {
    // No level is given, so loggerOptions falls back to "warn", and lines at info level never
    // reach this array.
    const lines: string[] = [];
    const s = await openService({ logger: { stream: { write: (line) => lines.push(line) } } });
    await s.call('GET', '/user/info');
    await s.call('GET', '/near/box', { query: { latitude: '34.11', longitude: '112.22' } });
    expect(lines).toEqual([]);
  });
});

describe('malformed addresses', () => {
  it.each([
    ['a broken escape', '/user/info%E0%A4%A', { code: 400, msg: '请求格式不正确', data: null }],
    [
      'a parameter longer than the router takes',
      `/qr/box/${'x'.repeat(300)}.png`,
      { code: 404, msg: '接口不存在', data: null },
    ],
  ])('answers %s with the envelope, not Fastify own code', async (_name, url, envelope) => {
    // The two addresses fail at different points: the broken escape goes to frameworkErrors, which
    // sends BAD_REQUEST, while the 300-character name exceeds the router's limit on a parameter
    // and ends as an unknown route. Both must still arrive as HTTP 200 with the outcome in code.
    const s = await openService();
    const raw = await s.app.inject({ method: 'GET', url });
    expect(raw.statusCode).toBe(200);
    expect(raw.json()).toEqual(envelope);
    expect(raw.body).not.toMatch(/FST_|not a valid/);
  });
});

describe('slow clients', () => {
  /** Sends the text on a raw connection and resolves with what came back once it closed. */
  async function sendAndWait(port: number, text: string): Promise<{ ms: number; reply: string }> {
    // The client never ends the connection, so the promise settles only when the server closes it
    // or the socket fails. The time measured is therefore how long the server put up with the
    // client.
    const started = Date.now();
    return new Promise((done, failed) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk));
      socket.on('error', failed);
      socket.on('close', () => done({ ms: Date.now() - started, reply }));
    });
  }

  it.each([
    ['headers never finished', 'GET /user/info HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'body never finished',
      'POST /app/appLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"phone":',
    ],
    ['request never came', ''],
  ])('are cut off when the %s', async (_name, text) => {
    const app = await buildService({ scenario: 'small', settings: { requestTimeoutMs: 300 } });
    try {
      // Port 0 lets the system choose a free port, which is read back from the server's address.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      const { ms, reply } = await sendAndWait(port, text);
      expect(reply).toMatch(/^HTTP\/1\.1 408/);
      // With a limit of 300 ms the checking interval is min(1000, 300) = 300 ms too, so an overdue
      // request is found after roughly 600 ms at the latest. The bound of 2000 leaves room for a
      // slow machine.
      expect(ms).toBeLessThan(2000);
    } finally {
      await app.close();
    }
  });
});

describe('the address limits count on', () => {
  // Never reset between the tests: the first request gets a number ending in 0001, the next 0002,
  // and so on.
  let phones = 0;
  // A new phone each time: only the address limit can refuse.
  const asks = (s: Awaited<ReturnType<typeof openService>>, from: string, forwarded: string) =>
    s.app.inject({
      method: 'GET',
      url: '/sms',
      query: { phone: `1380001${String((phones += 1)).padStart(4, '0')}` },
      remoteAddress: from,
      headers: { 'x-forwarded-for': forwarded },
    });
  const refused = async (reply: Promise<{ json(): unknown }>) =>
    ((await reply).json() as { msg: string }).msg === '操作过于频繁，请稍后再试';

  it('is the connection’s own when no proxy is named: a forged X-Forwarded-For changes nothing', async () => {
    // Two calls are allowed and three are sent from one address. Were the forged header believed,
    // each call would count on a fresh address and the third would pass.
    const s = await openService({ settings: { smsPerAddressPerMin: 2 } });
    const results = [];
    for (const forged of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
      results.push(await refused(asks(s, '203.0.113.5', forged)));
    }
    expect(results).toEqual([false, false, true]);
  });

  it('is the rider’s behind a named proxy, and only the entry that proxy wrote', async () => {
    const s = await openService({ settings: { smsPerAddressPerMin: 2, trustProxy: ['10.0.0.2'] } });
    const proxy = '10.0.0.2';
    const results = [
      await refused(asks(s, proxy, '198.51.100.1')),
      await refused(asks(s, proxy, '198.51.100.1')),
      // Another rider behind the same proxy has an allowance of their own …
      await refused(asks(s, proxy, '198.51.100.2')),
      // … which the first cannot take by writing that address first.
      await refused(asks(s, proxy, '198.51.100.2, 198.51.100.1')),
      // A client that is not the proxy is counted on its own address, whatever it writes.
      await refused(asks(s, '203.0.113.5', '198.51.100.9')),
    ];
    // The first rider's count goes 1, 2, then 3 at the fourth call, because the last entry of the
    // header is the one the proxy added. The second rider and the direct client are each at 1.
    expect(results).toEqual([false, false, false, true, false]);
  });
});
