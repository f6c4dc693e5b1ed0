/*
 * Mounts the demo service on a real Fastify host and sends it requests through `inject`, without
 * opening a port. `host` builds the server and its context for each test, and `afterEach` closes
 * whatever is still listed in `servers`. The tests cover what depends on the mounting: the prefix,
 * unknown paths, links and printed codes, CORS, compression and the closing of the database.
 * Refusals are read from the `code` in the JSON body, because the service sends them with HTTP
 * status 200.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoContext, demoService } from './plugin';

const servers: FastifyInstance[] = [];
// `splice(0)` empties the list as it hands the servers over, so none is closed again after the
// next test.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A host server like the start command's: the app at "/", the API mounted under a prefix. */
async function host(prefix: string, scenario = 'small') {
  const app = Fastify({ routerOptions: { ignoreDuplicateSlashes: true } });
  // Listed before the plugin is registered, so a server whose setup fails is still closed.
  servers.push(app);
  app.get('/', async () => 'the app');
  // No message goes out and the code is fixed, so a test can log in with 123456.
  const context = createDemoContext({
    scenario,
    settings: { sendSms: () => undefined, smsFixedCode: '123456' },
  });
  await app.register(demoService, { prefix, context });
  await app.ready();
  return { app, context };
}

describe.each(['/api', '/api/'])('mounted under %s', (prefix) => {
  it('serves the API under the prefix and leaves the rest of the server alone', async () => {
    const { app } = await host(prefix);
    expect((await app.inject('/')).body).toBe('the app');
    expect((await app.inject('/api/user/info')).json()).toMatchObject({ code: 401 });
    // Outside the prefix the host answers, so this 404 is a true HTTP status and not an envelope.
    expect((await app.inject('/user/info')).statusCode).toBe(404);
    const near = await app.inject('/api/near/box?latitude=34.11&longitude=112.22');
    expect(near.json().data).toHaveLength(3);
  });

  it('answers unknown API paths with the envelope, other paths with the host 404', async () => {
    const { app } = await host(prefix);
    expect((await app.inject('/api/nope')).json()).toMatchObject({ code: 404 });
    expect((await app.inject('/nope')).statusCode).toBe(404);
  });

  it('logs in through the prefix', async () => {
    const { app } = await host(prefix);
    await app.inject('/api/sms?phone=13800000003&serverKey=trivoka');
    const login = await app.inject({
      method: 'POST',
      url: '/api/app/appLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'code=123456&phone=13800000003&serverKey=trivoka',
    });
    // The login's data is the token itself; it goes back raw in Authorization, without a scheme
    // such as Bearer.
    const token = login.json().data as string;
    const user = await app.inject({ url: '/api/user/info', headers: { authorization: token } });
    expect(user.json().data).toMatchObject({ id: 3 });
  });

  it('puts the prefix into the base URL of the printed codes and of the page links', async () => {
    const { app } = await host(prefix);
    const png = await app.inject({
      url: '/api/qr/box/TK0001.png',
      headers: { host: 'localhost:9' },
    });
    const image = PNG.sync.read(png.rawPayload);
    // jsQR gives null when it finds no code; `text` is then undefined and the comparison below
    // fails.
    const text = jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
    expect(text).toBe('http://localhost:9/api/box/TK0001');
    const page = await app.inject({ url: '/api/qr', headers: { host: 'localhost:9' } });
    // Relative to "/api/qr" the link resolves to "/api/qr/box/TK0001.png".
    expect(new URL('qr/box/TK0001.png', 'http://localhost:9/api/qr').pathname).toBe(
      '/api/qr/box/TK0001.png',
    );
    // The check above only shows how such a link resolves; this one shows that the page really
    // contains it.
    expect(page.body).toContain('src="qr/box/TK0001.png"');
  });

  it('accepts the double "/" of a path given with a leading "/"', async () => {
    const { app } = await host(prefix);
    // A 401 rather than a 404 shows that the route was matched and only the token is missing. The
    // host's `ignoreDuplicateSlashes` makes that match possible.
    expect((await app.inject('/api//user/info')).json()).toMatchObject({ code: 401 });
  });

  it('answers CORS preflights for any origin with the token header', async () => {
    const { app } = await host(prefix);
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/user/info',
      headers: {
        origin: 'http://phone.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(reply.statusCode).toBeLessThan(300);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    // Sent without a token, so this reply is a refusal; it needs the header too, or a browser
    // would keep the envelope from the calling page.
    const plain = await app.inject({ url: '/api/user/info', headers: { origin: 'http://x' } });
    expect(plain.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('compression', () => {
  const near = '/api/near/box?latitude=34.1150&longitude=112.2106';

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['gzip;q=0.5, br', brotliDecompressSync],
  ] as const)(
    'sends the cabinets compressed to a client that accepts %s',
    async (accepts, undo) => {
      const { app } = await host('/api', 'default');
      const plain = await app.inject(near);
      // Without an Accept-Encoding header the reply stays plain, which gives the size and text to
      // compare with.
      expect(plain.headers['content-encoding']).toBeUndefined();
      const packed = await app.inject({ url: near, headers: { 'accept-encoding': accepts } });
      // `gzip;q=0.5, br` contains `br`, and brotli should win there: its weight is 1 when none is
      // named.
      expect(packed.headers['content-encoding']).toBe(accepts.includes('br') ? 'br' : 'gzip');
      // Without Vary a cache could hand a brotli body to a client that reads only gzip.
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      // Needs the same body from both requests, so nothing in it may change between them.
      expect(undo(packed.rawPayload).toString()).toBe(plain.body);
      // The headers every reply carries survive the compression.
      expect(packed.headers['cache-control']).toBe('no-store');
      expect(packed.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('leaves pictures and short replies as they are', async () => {
    const { app } = await host('/api', 'default');
    const headers = { 'accept-encoding': 'br, gzip' };
    const tile = await app.inject({ url: '/api/tiles/gcj02/15/26714/13160.png', headers });
    expect(tile.headers['content-type']).toBe('image/png');
    expect(tile.headers['content-encoding']).toBeUndefined();
    // Far below the 1024-byte threshold, so it is sent plain although the client accepts both
    // encodings.
    const refusal = await app.inject({ url: '/api/user/info', headers });
    expect(refusal.headers['content-encoding']).toBeUndefined();
    expect(refusal.json()).toMatchObject({ code: 401 });
  });
});

describe('closing', () => {
  it('closes the database with the server', async () => {
    const { app, context } = await host('/api');
    // This test closes the server itself, so it is taken off the list that `afterEach` closes.
    servers.splice(servers.indexOf(app), 1);
    await app.close();
    // The context was made outside the plugin, yet the plugin's onClose hook closes it: once
    // mounted, a context lives no longer than its server.
    expect(context.db.open).toBe(false);
  });
});
