import { createServer as createHttpServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forwardService } from '../scripts/forward';
import { createServer, pageWithSettings } from '../scripts/server';

/** What the operator's service received: one entry per request. */
interface Received {
  method: string;
  url: string;
  /**
   * Node gives header names in lower case, which is why the tests look them up that way.
   */
  headers: IncomingHttpHeaders;
  body: string;
}

/** A stand-in for the operator's service: records each request and answers as the path asks. */
async function operatorService() {
  // The tests hold this same array and see entries as they are added, so they can compare its
  // length before and after a request.
  const received: Received[] = [];
  const server = createHttpServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // An entry is made only when the whole body has arrived. A request broken off halfway leaves
    // none, and the 408 test relies on that.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // `?slow=4000` holds the reply back for 4000 ms; the request itself has been recorded by
      // then.
      const slow = /[?&]slow=(\d+)/.exec(req.url ?? '')?.[1];
      if (slow !== undefined) {
        const timer = setTimeout(() => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end('{"code":200,"msg":"success","data":"late"}');
        }, Number(slow));
        // When the forwarder gives up and closes the connection, the timer goes too, so a 20 s
        // wait does not outlive its test.
        res.on('close', () => clearTimeout(timer));
        return;
      }
      // Letters, `+` and `/` only: `type=image/svg+xml` is taken whole, while the `type=0` of a
      // `near/box` call does not match and gets the ordinary reply.
      const typed = /[?&]type=([a-z+/]+)/.exec(req.url ?? '')?.[1];
      if (typed !== undefined) {
        res.writeHead(200, { 'content-type': typed });
        // The body is the same script for every type, so only the content type can make the
        // forwarder treat replies differently.
        res.end('<script>parent.stolen = document.cookie</script>');
        return;
      }
      if (req.url?.includes('packed')) {
        // `connection` names `x-service-hop`, which makes that header one for this connection
        // only; `x-service` is not named and has to survive.
        res.writeHead(200, {
          'content-type': 'application/json',
          'content-encoding': 'gzip',
          'x-service': 'kept',
          connection: 'keep-alive, x-service-hop',
          'x-service-hop': 'dropped',
        });
        res.end(gzipSync('{"code":200,"msg":"success","data":[1,2,3]}'));
        return;
      }
      // A 404 carries the same body as a 200, so only a forwarded status can tell them apart.
      res.writeHead(req.url?.includes('missing') ? 404 : 200, {
        'content-type': 'application/json',
      });
      res.end('{"code":200,"msg":"success","data":null}');
    });
  });
  // Port 0 lets the system pick a free port, so several of these services can run at once.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // The base has a path of its own, `/svc/v2/`, because the tests of refused targets need
  // something that a `..` could climb out of.
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/svc/v2/`;
  return { received, base, close: () => new Promise((done) => server.close(done)) };
}

interface Sent {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * Kept as bytes, so that compressed replies can be compared exactly.
   */
  body: Buffer;
}

/** A request as a client sends it, with its own headers and body chunks, the reply left raw. */
function send(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    chunks?: string[];
    /** The path exactly as sent, not as a URL would tidy it. */
    rawPath?: string;
  } = {},
): Promise<Sent> {
  const { hostname, port, pathname, search } = new URL(url);
  // Without `rawPath`, `new URL` would already resolve `/svc/v2/../admin` to `/svc/admin`, and the
  // forwarder would never see the dots.
  const path = options.rawPath ?? `${pathname}${search}`;
  // Resolves for error statuses too; Node neither follows redirects nor unpacks the body, so the
  // tests see the reply as it was sent.
  return new Promise((done, failed) => {
    const req = request(
      { hostname, port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (chunk: Buffer) => parts.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      },
    );
    req.on('error', failed);
    // Each chunk is written on its own. A POST or PUT body without a `content-length` header
    // therefore goes out in chunked encoding.
    for (const chunk of options.chunks ?? []) req.write(chunk);
    req.end();
  });
}

/**
 * Shared by the tests that do not start servers of their own; later groups declare a local
 * `service` that hides this one.
 */
let service: Awaited<ReturnType<typeof operatorService>>;
let app: Awaited<ReturnType<typeof createServer>>;
let appUrl: string;

beforeAll(async () => {
  // The service has to listen first, because the app is given its address, port included.
  service = await operatorService();
  app = await createServer({
    port: 0,
    host: '127.0.0.1',
    serviceUrl: service.base,
    serviceMode: 'forward',
    appSettings: { mapKey: 'demo' },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  appUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  // The app goes first, so nothing is still forwarding when the service closes. `?.` covers a
  // setup that failed before either was started.
  await app?.close();
  await service?.close();
});

/** The parts of a request the service's wire is made of. */
const wire = (r: Received) => ({
  method: r.method,
  url: r.url,
  body: r.body,
  authorization: r.headers.authorization,
  contentType: r.headers['content-type'],
  contentLength: r.headers['content-length'],
});

describe('forwarding the operator’s service', () => {
  // Each row holds a name, method, path, content type and body. `/upload/photo` begins with a
  // slash on purpose: joined to the base it becomes `/svc/v2//upload/photo`, and the double slash
  // must survive.
  it.each([
    ['GET with a query', 'GET', 'near/box?latitude=34.11&longitude=112.22&type=0', undefined, ''],
    [
      'POST of JSON',
      'POST',
      'create/swap/order',
      'application/json',
      '{"boxNum":"B1","name":"换电"}',
    ],
    ['PUT of a form', 'PUT', 'user/update', 'application/x-www-form-urlencoded', 'a=1&b=%E4%B8%AD'],
    [
      'POST of a picture',
      'POST',
      '/upload/photo',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nPNG\r\n--XYZ--\r\n',
    ],
  ])(
    'passes %s on as it came: method, path, query, body, Authorization',
    async (_case, method, path, type, body) => {
      const headers: Record<string, string> = { authorization: 'tok-123' };
      if (type) headers['content-type'] = type;
      const chunks = body ? [body] : [];
      // The same request goes once straight to the service and once through the app, so the
      // expected values come from a real request and not from a list kept here.
      const direct = await send(`${service.base}${path}`, { method, headers, chunks });
      const forwarded = await send(`${appUrl}svc/v2/${path}`, { method, headers, chunks });
      // Each `send` was awaited, so the last two entries are the direct one and then the forwarded
      // one.
      const [viaDirect, viaApp] = service.received.slice(-2);
      expect(wire(viaApp!)).toEqual(wire(viaDirect!));
      expect(viaApp!.headers.authorization).toBe('tok-123');
      expect(viaApp!.body).toBe(body);
      // Checked apart from `wire`, because the direct request has no such header and the two would
      // differ.
      expect(viaApp!.headers['x-forwarded-for']).toBe('127.0.0.1');
      expect(forwarded.status).toBe(direct.status);
      expect(forwarded.body.equals(direct.body)).toBe(true);
    },
  );

  it('sends the reply back as the service sent it: status, compressed body, its headers', async () => {
    const missing = await send(`${appUrl}svc/v2/missing`);
    expect(missing.status).toBe(404);
    const packed = await send(`${appUrl}svc/v2/packed`, { headers: { 'accept-encoding': 'gzip' } });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers['x-service']).toBe('kept');
    // A reply unpacked on the way would no longer equal these gzip bytes.
    expect(packed.body.equals(gzipSync('{"code":200,"msg":"success","data":[1,2,3]}'))).toBe(true);
  });

  it('never passes on the headers of one connection, either way', async () => {
    // `connection` names `x-hop`, so that header must stop at the app together with the standard
    // ones for a single connection.
    const reply = await send(`${appUrl}svc/v2/packed`, {
      headers: {
        connection: 'keep-alive, x-hop',
        'x-hop': 'secret',
        'keep-alive': 'timeout=5',
        te: 'trailers',
        'proxy-authorization': 'Basic abc',
        authorization: 'tok',
      },
    });
    const got = service.received.at(-1)!.headers;
    // `upgrade` was not sent by this client; checking it shows that the forwarder does not add one
    // of its own.
    for (const name of ['x-hop', 'keep-alive', 'te', 'proxy-authorization', 'upgrade']) {
      expect(got[name]).toBeUndefined();
    }
    expect(got.authorization).toBe('tok');
    // The service must see its own host and port, not those of the app the client called.
    expect(got.host).toBe(new URL(service.base).host);
    expect(reply.headers['x-service-hop']).toBeUndefined();
  });

  // The rows are spellings that become a dot segment or a separator after some server's decoding
  // or trimming. `%252e%252e` decodes once to `%2e%2e` and a second time to `..`, so checking
  // after a single decoding would let it through. `..;` becomes `..` where path parameters are cut
  // off. `%zz` is no valid escape at all, and `//svc` starts outside the base path.
  it.each([
    '/svc/v2/../admin',
    '/svc/v2/%2e%2e/admin',
    '/svc/v2/a/./b',
    '/svc/v2/..\\admin',
    '/svc/v2/..#/admin',
    '/svc/v2/#/../admin',
    // Even in the query: some servers cut the target at it.
    '/svc/v2/near?q=1#/../admin',
    '/svc/v2/..;/admin',
    '/svc/v2/x/..;jsessionid=1/admin',
    '/svc/v2/..%2fadmin',
    '/svc/v2/%2e%2e%2fadmin',
    '/svc/v2/.%2E/admin',
    '/svc/v2/..%5cadmin',
    '/svc/v2/%252e%252e/admin',
    // Three layers: the last decoder an upstream has opens a dot segment.
    '/svc/v2/%25252e%25252e/admin',
    '/svc/v2/%2525252e%2525252e/admin',
    // Servers that stop at a NUL, or trim trailing dots and spaces, read these as "..".
    '/svc/v2/..%00/admin',
    '/svc/v2/..%09/admin',
    '/svc/v2/..%20/admin',
    '/svc/v2/..%2500/admin',
    '/svc/v2/a%7fb',
    '/svc/v2/.../admin',
    '/svc/v2/..%2e/admin',
    '/svc/v2/.%20/admin',
    // Dots and slashes that NFKC turns into ASCII ones.
    '/svc/v2/%ef%bc%8e%ef%bc%8e/admin',
    '/svc/v2/.%ef%bc%8e/admin',
    '/svc/v2/%e2%80%a5/admin',
    '/svc/v2/%e2%80%a4%e2%80%a4/admin',
    '/svc/v2/%ef%b9%92%ef%b9%92/admin',
    '/svc/v2/..%ef%bc%8fadmin',
    '/svc/v2/..%ef%bc%bcadmin',
    '/svc/v2/a%2fb',
    '/svc/v2/%zz',
    '//svc/v2/user/info',
  ])('refuses a target some server would read as leaving the base path: %s', async (path) => {
    // The status alone would not show that the service was left alone, so the count of its
    // requests is compared as well.
    const before = service.received.length;
    const reply = await send(appUrl, { rawPath: path });
    expect(reply.status).toBe(400);
    expect(service.received).toHaveLength(before);
  });

  // The other side of the refusals: dots inside a name, encoded Chinese text and a double slash
  // are ordinary. `%ef%bc%8ea` is a full-width dot followed by `a`, which normalises to `.a`, a
  // name and not a dot segment. In the last row the dots and encoded slashes stand in the query,
  // which does not choose a path.
  it.each([
    ['/svc/v2/a..b/.x.', '/svc/v2/a..b/.x.'],
    ['/svc/v2/%E4%B8%AD%E6%96%87.png', '/svc/v2/%E4%B8%AD%E6%96%87.png'],
    ['/svc/v2/%ef%bc%8ea', '/svc/v2/%ef%bc%8ea'],
    ['/svc/v2/box;v=2/list', '/svc/v2/box;v=2/list'],
    ['/svc/v2//upload', '/svc/v2//upload'],
    ['/svc/v2/%E4%B8%AD', '/svc/v2/%E4%B8%AD'],
    ['/svc/v2/near?next=../a%2f..%5c', '/svc/v2/near?next=../a%2f..%5c'],
  ])('passes the plain target %s on exactly', async (path, upstream) => {
    const reply = await send(appUrl, { rawPath: path });
    expect(reply.status).toBe(200);
    // Compared as text: a target decoded and encoded again, for example with `%ef` turned into
    // `%EF`, would fail.
    expect(service.received.at(-1)!.url).toBe(upstream);
  });

  it('refuses TRACE, which would echo the rider’s token back, without asking the service', async () => {
    // Taken before the request, so that an answer of 405 given only after asking the service would
    // still fail the test.
    const before = service.received.length;
    const reply = await send(`${appUrl}svc/v2/user/info`, {
      method: 'TRACE',
      headers: { authorization: 'tok' },
    });
    expect(reply.status).toBe(405);
    expect(service.received).toHaveLength(before);
  });

  it('writes the forwarding headers from the connection, whatever the client claims', async () => {
    await send(`${appUrl}svc/v2/user/info`, {
      headers: {
        'x-forwarded-for': '203.0.113.9',
        forwarded: 'for=203.0.113.9',
        'x-real-ip': '203.0.113.9',
        'x-forwarded-host': 'evil.example',
      },
    });
    // The first two headers are replaced by what the connection shows; `forwarded` and `x-real-ip`
    // are dropped and not rewritten.
    const got = service.received.at(-1)!.headers;
    expect(got['x-forwarded-for']).toBe('127.0.0.1');
    expect(got['x-forwarded-host']).toBe(new URL(appUrl).host);
    expect(got.forwarded).toBeUndefined();
    expect(got['x-real-ip']).toBeUndefined();
  });

  // The types a browser can run or render as a document get the sandbox; JSON and PNG do not. The
  // body is the same for all of them.
  it.each([
    ['text/html', true],
    ['image/svg+xml', true],
    ['text/javascript', true],
    ['application/json', false],
    ['image/png', false],
  ])('sandboxes a forwarded %s reply on the app’s origin: %s', async (type, sandboxed) => {
    const reply = await send(`${appUrl}svc/v2/page?type=${type}`);
    // The type itself stays as the service sent it; the protection lies in added headers alone.
    expect(reply.headers['content-type']).toBe(type);
    if (sandboxed) {
      expect(reply.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    } else {
      expect(reply.headers['content-security-policy']).toBeUndefined();
    }
  });

  it('tells the page to call the service on its own origin, under the service’s base path', async () => {
    // The pattern reads up to the next `<`, which works because the settings are written without
    // that character inside the element.
    const page = (await send(appUrl)).body.toString('utf8');
    const json = /<script type="application\/json" id="trivoka-settings">([^<]*)<\/script>/.exec(
      page,
    )?.[1];
    // `serviceForward` is the path of `serviceUrl`: the page calls that path on its own origin,
    // and the server passes the call on.
    expect(JSON.parse(json!)).toEqual({
      mapKey: 'demo',
      serviceUrl: service.base,
      serviceForward: '/svc/v2/',
    });
  });
});

describe('a body too large to pass on', () => {
  // The first body gives itself away by its declared 2048 bytes. The second declares nothing: each
  // chunk of 700 is under the limit of 1024 and only the sum of 1400 is over it, so the bytes have
  // to be counted as they arrive.
  it.each([
    ['says its length', { 'content-length': '2048' }, ['x'.repeat(2048)]],
    ['comes in chunks', { 'transfer-encoding': 'chunked' }, ['x'.repeat(700), 'y'.repeat(700)]],
  ])('is refused with 413 when it %s', async (_case, headers, chunks) => {
    const service = await operatorService();
    // A bare server with only the forwarder on it, so the 1024-byte limit passed below is the one
    // under test.
    const server = Fastify();
    await forwardService(server, { localBase: '/svc/v2/', target: service.base, bodyLimit: 1024 });
    await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/svc/v2/up`;
      const reply = await send(url, { method: 'POST', headers, chunks });
      expect(reply.status).toBe(413);
      // The service must not have recorded any body over the limit, whatever the client was told.
      expect(service.received.filter((r) => r.body.length > 1024)).toEqual([]);
    } finally {
      await server.close();
      await service.close();
    }
  });
});

describe('the forwarder behind a proxy it is told to believe', () => {
  it('passes on the address that proxy names, and only one address', async () => {
    const service = await operatorService();
    const server = await createServer({
      port: 0,
      host: '127.0.0.1',
      serviceUrl: service.base,
      hosting: { trustProxy: ['127.0.0.1'] },
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/svc/v2/x`;
      // The list grows to the right as a request passes from proxy to proxy, so the last address
      // is the one added by the proxy nearest the app.
      await send(url, { headers: { 'x-forwarded-for': '198.51.100.7, 203.0.113.9' } });
      // The proxy at 127.0.0.1 saw 203.0.113.9; what that one claimed is not believed.
      expect(service.received.at(-1)!.headers['x-forwarded-for']).toBe('203.0.113.9');
    } finally {
      await server.close();
      await service.close();
    }
  });
});

describe('the demo service on its own behind the forwarder', () => {
  it('limits each rider by the address the edge saw, whatever a client writes', async () => {
    const { buildService } = await import('../service/app');
    // The service believes the forwarder (on this machine); the forwarder believes a proxy in
    // front of it, which the test plays.
    const demo = await buildService({
      settings: { smsPerAddressPerMin: 2, trustProxy: ['127.0.0.1'], sendSms: () => {} },
    });
    const demoAt = await demo.listen({ port: 0, host: '127.0.0.1' });
    // Two hops are set up here: the test plays a proxy, the edge believes it, and the demo
    // believes the edge. If either link were not believed, the riders would share one address and
    // one limit.
    const edge = await createServer({
      port: 0,
      host: '127.0.0.1',
      serviceUrl: `${demoAt}/`,
      hosting: { trustProxy: ['127.0.0.1'] },
    });
    await edge.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(edge.server.address() as AddressInfo).port}`;
      // Each request gets a new number, first 13800020001 and then 13800020002, so a limit per
      // phone cannot be what answers busy.
      let phone = 0;
      const asks = async (forwarded: string) => {
        phone += 1;
        const reply = await send(`${base}/api/sms?phone=1380002${String(phone).padStart(4, '0')}`, {
          headers: { 'x-forwarded-for': forwarded },
        });
        return (JSON.parse(reply.body.toString()) as { msg: string }).msg;
      };
      const busy = '操作过于频繁，请稍后再试';
      // The elements are awaited one after another, so the requests arrive in the order written,
      // which the counting depends on.
      const msgs = [
        await asks('198.51.100.1'),
        await asks('198.51.100.1'),
        await asks('198.51.100.1'),
        // Another rider is not held up by the first …
        await asks('198.51.100.2'),
        // … and the first gains nothing by writing the other's address before its own.
        await asks('198.51.100.2, 198.51.100.1'),
      ];
      expect(msgs.map((msg) => msg === busy)).toEqual([false, false, true, false, true]);
    } finally {
      await edge.close();
      await demo.close();
    }
  });
});

describe('the times of a forwarded exchange', () => {
  /** The app in front of a fresh service, with short limits of its own. */
  async function withServer(
    limits: { requestTimeoutMs: number; forwardTimeoutMs: number },
    run: (base: string, service: Awaited<ReturnType<typeof operatorService>>) => Promise<void>,
  ) {
    // A service of its own, so that `received` holds only the requests of this one run.
    const service = await operatorService();
    const server = await createServer({
      port: 0,
      host: '127.0.0.1',
      serviceUrl: service.base,
      hosting: { requestTimeoutMs: limits.requestTimeoutMs },
      forwardTimeoutMs: limits.forwardTimeoutMs,
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      await run(
        `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/svc/v2/`,
        service,
      );
    } finally {
      // Runs also when a check in `run` fails, so no server stays open for the tests that follow.
      await server.close();
      await service.close();
    }
  }

  it('waits for a slow service past the idle limit of the rider’s connection', async () => {
    // The connection's idle limit is three times the request time: 3 s here. The request time
    // leaves a busy machine ample room to read the request; the service answers only after
    // the idle limit, and load can only make that later.
    await withServer({ requestTimeoutMs: 1_000, forwardTimeoutMs: 30_000 }, async (base) => {
      const reply = await send(`${base}user/info?slow=4000`);
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body.toString()).data).toBe('late');
    });
  });

  it('answers 504 when the service says nothing within the exchange’s time', async () => {
    // The request time is long here, so the 200 ms of the exchange is the limit reached first,
    // well before the service's 20 s.
    await withServer({ requestTimeoutMs: 10_000, forwardTimeoutMs: 200 }, async (base) => {
      const reply = await send(`${base}user/info?slow=20000`);
      expect(reply.status).toBe(504);
    });
  });

  it('gives a body the client does not finish in time 408, and the service never a whole one', async () => {
    // The reverse of the case above: the client's 300 ms run out first, and the long forward time
    // cannot be the cause of the answer.
    await withServer({ requestTimeoutMs: 300, forwardTimeoutMs: 30_000 }, async (base, svc) => {
      const { hostname, port, pathname } = new URL(`${base}upload`);
      const status = await new Promise<number>((done, failed) => {
        // `send` cannot be used here because it ends its requests; this one is left unfinished on
        // purpose.
        const req = request(
          {
            hostname,
            port,
            path: pathname,
            method: 'POST',
            headers: { 'content-length': '4096', 'content-type': 'application/octet-stream' },
          },
          (res) => {
            // Discards the reply's body; an unread one would hold up the connection.
            res.resume();
            done(res.statusCode ?? 0);
          },
        );
        // A connection reset after the reply changes nothing, since the promise is already settled
        // by then.
        req.on('error', failed);
        // Half the body, then nothing.
        req.write('x'.repeat(2048));
      });
      expect(status).toBe(408);
      expect(svc.received.filter((r) => r.url.endsWith('/upload'))).toEqual([]);
    });
  });
});

describe('settings written into the page', () => {
  const page =
    '<head><script type="application/json" id="trivoka-settings">\n  {}\n</script></head>';

  // Each value would end the script element, change how it is parsed or break a line if it were
  // written as it is.
  it.each([
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a comment opener', '<!--<script>'],
    ['an ampersand entity', '&lt;&amp;'],
    ['line separators', 'a\u2028b\u2029c'],
  ])('keep %s inside the element, and read back unchanged', (_case, value) => {
    // `tileUrl` holds braces and slashes, which need no escaping in the element and have to come
    // back unchanged too.
    const html = pageWithSettings(page, { mapKey: value, tileUrl: 'https://t/{z}/{x}/{y}.png' });
    // Stops at the first closing tag, as a browser does. A value that closed the element early
    // would leave a cut-off text that fails to parse below.
    const inner = /id="trivoka-settings">([\s\S]*?)<\/script>/.exec(html)![1]!;
    expect(inner).not.toMatch(/[<>&\u2028\u2029]/);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(JSON.parse(inner)).toEqual({ mapKey: value, tileUrl: 'https://t/{z}/{x}/{y}.png' });
  });
});
