/*
 * Requests the built app and its demo service over real HTTP and checks what comes back:
 * compressed copies, statuses, error texts, cache rules and security headers. One server, started
 * before the tests, is shared by those that make requests. `fetchRaw` keeps the bytes as sent,
 * which `fetch` would decompress, and `mainScript` reads the hashed script name out of the page so
 * that no test has to know it. Other tests need no request: they read `dist` from disk or call the
 * functions of `scripts/server` directly.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, sourceOf, startFailure } from '../scripts/server';
import { startTestServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// `server` is still unset if the start failed, and this hook runs even then; without `?.` a second
// error would be added to the real one.
afterAll(() => server?.close());

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request as a browser sends it, the body left as it came over the wire. */
function fetchRaw(path: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((done, failed) => {
    // With no encoding given the header is left out altogether, and `node:http` adds none of its
    // own, so the reply is the uncompressed file.
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    get(new URL(path, server.url), { headers }, (res) => {
      // Kept as buffers until the end: turning single chunks into text would corrupt compressed
      // bytes and split multi-byte characters.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', failed);
  });
}

/** The app's main script, as the page names it. */
async function mainScript(): Promise<string> {
  const page = (await fetchRaw('/')).body.toString('utf8');
  // The capture is a path with its leading slash, such as `/assets/index-ab12.js`, ready for
  // `fetchRaw`.
  const src = /<script[^>]+src="(\/assets\/index-[^"]+\.js)"/.exec(page)?.[1];
  if (!src) throw new Error('the page names no main script');
  return src;
}

describe('serving the built app', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)(
    'sends the %s copy to a browser that takes it, the same script',
    async (enc, open) => {
      const path = await mainScript();
      const plain = await fetchRaw(path);
      // The `br` row offers gzip and deflate too, as browsers do, so it also shows that Brotli is
      // preferred when there is a choice.
      const packed = await fetchRaw(path, enc === 'br' ? 'gzip, deflate, br' : 'gzip');
      expect(packed.headers['content-encoding']).toBe(enc);
      expect(packed.headers['content-type']).toMatch(/javascript/);
      // Vary keeps a shared cache from handing the compressed copy to a client that did not ask
      // for one.
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.body.length).toBeLessThan(plain.body.length / 2);
      expect(open(packed.body).equals(plain.body)).toBe(true);
    },
  );

  it('sends the plain file to a browser that takes no compression', async () => {
    const plain = await fetchRaw(await mainScript());
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  // The last row's address ends in `%A`, an escape with one hex digit instead of two, so it cannot
  // be decoded; that gives code 400 rather than 404.
  it.each([
    ['GET', '/api/no/such/path', { code: 404, msg: '接口不存在', data: null }],
    ['POST', '/api/no/such/path', { code: 404, msg: '接口不存在', data: null }],
    ['GET', '/api/user/info%E0%A4%A', { code: 400, msg: '请求格式不正确', data: null }],
  ])('answers %s %s of the demo service with its envelope', async (method, path, envelope) => {
    const reply = await fetch(new URL(path, server.url), { method });
    // The failure is told by `code` inside the envelope; the HTTP status stays 200.
    expect(reply.status).toBe(200);
    // A body can be read only once, so it is taken as text for both checks and parsed from there.
    // `FST_` is the prefix of Fastify's own error codes.
    const text = await reply.text();
    expect(JSON.parse(text)).toEqual(envelope);
    expect(text).not.toMatch(/FST_/);
  });

  // The Accept header separates the cases: an unknown address asked for as HTML still gets the
  // app, with status 404, while a picture or script gets plain text.
  it.each([
    ['an unknown page', '/no/such/screen', 'text/html,application/xhtml+xml', 404, /text\/html/],
    ['a screen', '/my/set/about?type=us', 'text/html', 200, /text\/html/],
    ['a missing picture', '/static/imgs/nope.png', 'image/avif,image/webp,*/*', 404, /text\/plain/],
    ['a missing script', '/assets/nope.js', '*/*', 404, /text\/plain/],
  ])('answers %s a browser opens with the right thing', async (_n, path, accept, status, type) => {
    const reply = await fetch(new URL(path, server.url), { headers: { accept } });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(type);
    // A page address gets the app (which draws its not-found screen); a file, a short 404.
    const body = await reply.text();
    if (/html/.test(accept)) expect(body).toMatch(/<div id="app">/);
    else expect(body).toBe('not found');
  });

  it('answers a malformed address outside the service without Fastify own error code', async () => {
    const reply = await fetch(new URL('/static/%E0%A4%A.png', server.url));
    expect(reply.status).toBe(400);
    expect(await reply.text()).not.toMatch(/FST_|not a valid/);
  });

  // Three rows climb towards `package.json` with `..`, plainly, percent-encoded and from inside
  // `/assets`; the fourth is simply absent. All must get the same reply, so it does not tell
  // whether a file exists outside the served folder.
  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/../../package.json', '/nope.js'])(
    'answers %s, which it does not serve, as every missing file',
    async (path) => {
      const { port, hostname } = new URL(server.url);
      const reply = await new Promise<Raw>((done, failed) => {
        // Sent as it is written: a URL object would resolve the "..".
        get({ host: hostname, port, path }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            done({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        }).on('error', failed);
      });
      expect([reply.status, reply.body.toString()]).toEqual([404, 'not found']);
    },
  );

  it('carries in its entry script what a tab says when a screen’s code does not arrive', async () => {
    // Not in a lazily loaded file, which could be missing for the same reason.
    const entry = (await fetchRaw(await mainScript())).body.toString('utf8');
    expect(entry).toContain('页面加载失败，请检查网络后重试');
    expect(entry).toContain('应用已更新，正在打开新版本…');
  });

  it('sends a compressed copy only as the encoding of its file, never by its own name', async () => {
    const script = await mainScript();
    // Both encodings are offered, so the 404 is owed to the name asked for and not to a missing
    // header.
    for (const path of ['/index.html.br', '/index.html.gz', `${script}.br`, `${script}.gz`]) {
      const reply = await fetchRaw(path, 'gzip, br');
      // The path is part of the compared value only so that a failure names it.
      expect([path, reply.status, reply.body.toString()]).toEqual([path, 404, 'not found']);
    }
  });

  it('lets hashed assets be kept a year, and never the page or its settings', async () => {
    const script = await fetchRaw(await mainScript(), 'br');
    // 31536000 seconds is 365 days. A new build gives changed code a new file name, so a kept copy
    // cannot go stale.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/index.html']) {
      expect((await fetchRaw(path, 'br')).headers['cache-control']).toBe('no-cache');
    }
    // `no-store` forbids keeping a copy at all, whereas `no-cache` above allows one that is
    // checked with the server before each use.
    expect((await fetchRaw('/settings.js')).headers['cache-control']).toBe('no-store');
    expect((await fetchRaw('/static/imgs/box.png')).headers['cache-control']).toBe('no-cache');
  });
});

// Built under the test runner's NODE_ENV=test, the scripts carried the checkout's own paths
// (a development JSX transform), and `npm start` then served that build.
describe('the build that is served', () => {
  const dist = fileURLToPath(new URL('../dist/', import.meta.url));
  // The trailing slash is cut so that the path is also found where a quote, not a slash, follows
  // it.
  const checkout = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '');

  it('is a production build, and its stamp says so', () => {
    expect(readFileSync(join(dist, '.sources-stamp'), 'utf8')).toMatch(/ production$/);
  });

  it('carries no path of the machine that built it in any file', () => {
    const files = readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.(js|css|html)$/.test(entry.name))
      .map((entry) => join(entry.parentPath, entry.name));
    // Guards the next check, which would pass on an empty folder without having looked at
    // anything.
    expect(files.length).toBeGreaterThan(10);
    // Filtering rather than testing yes or no makes a failure list the files concerned.
    expect(files.filter((file) => readFileSync(file, 'utf8').includes(checkout))).toEqual([]);
  });
});

describe('a failed start', () => {
  // Mimics a Node system error, whose `code`, `syscall` and `path` are fields of the error. The
  // message leaves the path out, so an explanation that names it must have read the field.
  const failure = (fields: Record<string, string>) =>
    Object.assign(new Error(`${fields.code} ${fields.syscall ?? ''}`), fields);

  // EACCES appears twice on purpose: with `listen` it concerns the address, with `mkdir` a folder,
  // so the code alone cannot decide the explanation.
  it.each([
    [failure({ code: 'EACCES', syscall: 'listen' }), /^Not allowed to listen on 127\.0\.0\.1:80\./],
    [failure({ code: 'EADDRINUSE', syscall: 'listen' }), /^Port 80 on 127\.0\.0\.1 is taken/],
    [
      failure({ code: 'EACCES', syscall: 'mkdir', path: '/srv/trivoka/data' }),
      /^Cannot mkdir \/srv\/trivoka\/data \(EACCES\)/,
    ],
    [
      failure({ code: 'EROFS', syscall: 'open', path: '/srv/trivoka/data/trivoka.sqlite' }),
      /^Cannot open \/srv\/trivoka\/data\/trivoka\.sqlite \(EROFS\)/,
    ],
    [
      new Error('The data folder /srv/data is not writable (EACCES).'),
      /^The data folder \/srv\/data/,
    ],
  ])('is explained by its real cause: %s', (error, explained) => {
    const text = startFailure(error, 80, '127.0.0.1');
    expect(text).toMatch(explained);
    // Only a failed `listen` may mention a port. The last row is a plain Error with no `syscall`,
    // hence the `in` test first.
    if (!('syscall' in error) || error.syscall !== 'listen') expect(text).not.toMatch(/port/i);
  });
});

describe('security headers', () => {
  it('guard the page and its files, and leave the demo service its own', async () => {
    for (const path of ['/', '/settings.js', await mainScript()]) {
      const { headers } = await fetchRaw(path, 'br');
      // A missing header becomes the text "undefined", which fails the checks below.
      const policy = String(headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toMatch(/img-src 'self' data: blob:/);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // This header would tell browsers to use HTTPS only, and the server here speaks plain HTTP.
      expect(headers['strict-transport-security']).toBeUndefined();
    }
    // The service's replies come from the same server but carry neither of these page headers.
    const api = await fetchRaw('/api/near/box?latitude=34.11&longitude=112.22');
    expect(api.headers['content-security-policy']).toBeUndefined();
    expect(api.headers['cross-origin-resource-policy']).toBeUndefined();
  });

  it('let the page reach the service, tiles, routing and geocoding named in the settings', () => {
    const policy = contentSecurityPolicy({
      serviceUrl: 'https://svc.example/api/',
      photoBaseUrl: 'https://oss.example/photo/',
      defaultAvatarUrl: '/static/imgs/default-avatar.png',
      tileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      routingUrl: 'https://osrm.example/',
      geocodingUrl: 'https://geo.example/nominatim/',
    });
    expect(policy.connectSrc).toEqual([
      "'self'",
      'https://svc.example',
      'https://osrm.example',
      'https://geo.example',
    ]);
    // Tiles and photos are loaded as pictures, so their hosts appear here and not under
    // `connectSrc`. The service appears in both.
    expect(policy.imgSrc).toEqual([
      "'self'",
      'https://svc.example',
      'https://oss.example',
      'https://*.tiles.example',
      'data:',
      'blob:',
    ]);
    // No address from the settings may widen where scripts come from.
    expect(policy.scriptSrc).toEqual(["'self'"]);
  });

  it.each([
    ['https://a.tile.example/{z}/{x}/{y}.png', 'https://a.tile.example'],
    ['http://{s}.tile.example:8080/{z}.png', 'http://*.tile.example:8080'],
    ['https://tiles.{s}.example/{z}.png', 'https:'],
    ['https://{s}/{z}.png', 'https:'],
    ['/tiles/{z}/{x}/{y}.png', "'self'"],
    ['//cdn.example/x', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('turn the address %s into the source %s', (address, source) => {
    // In a policy `*` can stand only for the leftmost part of a host. `{s}.tile.example:8080`
    // therefore becomes `*.tile.example:8080`, but `tiles.{s}.example` has no such form and falls
    // back to the whole `https:` scheme. Addresses that yield no source give undefined.
    expect(sourceOf(address)).toBe(source);
  });
});
