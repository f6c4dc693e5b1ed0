/*
 * Checks the QR routes end to end: pictures are fetched from the service and decoded again with a
 * separate reader, so the text inside the code is compared rather than the bytes. The library is
 * replaced by a wrapper that counts drawings but still draws for real, which lets one test observe
 * the cache. Other tests cover the printable page, its escaping and warning, and how the Host
 * header or the configured public URL decides the base of every code.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAll, openService } from '../test-kit';

afterEach(closeAll);

// Counts the pictures drawn; everything else of the library is the real one.
const drawing = vi.hoisted(() => ({ count: 0 }));
// vitest lifts this call above the imports, which is why the counter it uses has to come from
// vi.hoisted.
vi.mock('qrcode', async (importOriginal) => {
  const real = ((await importOriginal()) as { default: typeof QRCode }).default;
  const toBuffer = (...args: Parameters<typeof real.toBuffer>) => {
    drawing.count += 1;
    return real.toBuffer(...args);
  };
  // The later toBuffer overrides the spread one, and it is given as the default export because
  // that is how the service imports the library.
  return { default: { ...real, toBuffer } };
});

/**
 * pngjs delivers RGBA bytes, the layout jsQR expects. When no code is found the result is
 * undefined, so a comparison with the expected text fails instead of throwing.
 */
function decode(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

const HOST = { host: '127.0.0.1:8787' };

describe('printable codes', () => {
  it.each([
    ['box', 'TK0001', 'http://127.0.0.1:8787/box/TK0001'],
    ['car', 'EB1001', 'http://127.0.0.1:8787/car/EB1001'],
    ['coupon', '1', 'http://127.0.0.1:8787/coupon/1'],
    ['invite', '9001', 'http://127.0.0.1:8787/invite/9001'],
    ['invite-user', '3', 'http://127.0.0.1:8787/invite/user/3'],
  ])('draws the %s code %s as a QR picture of its text', async (kind, id, text) => {
    const s = await openService();
    const raw = await s.app.inject({ method: 'GET', url: `/qr/${kind}/${id}.png`, headers: HOST });
    expect(raw.statusCode).toBe(200);
    expect(raw.headers['content-type']).toBe('image/png');
    expect(decode(raw.rawPayload)).toBe(text);
    // The id must follow the last slash even where the path has an extra part: invite/user/3 still
    // yields 3.
    expect(text.slice(text.lastIndexOf('/') + 1)).toBe(id);
  });

  // In turn: a cabinet that is not seeded, a kind that does not exist, a known cabinet without the
  // .png ending, and a rider that is not seeded.
  it.each(['/qr/box/TK9999.png', '/qr/tank/1.png', '/qr/box/TK0001', '/qr/invite-user/99.png'])(
    'answers %s with 404',
    async (url) => {
      const s = await openService();
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  it('takes the base URL from PUBLIC_URL when set', async () => {
    const s = await openService({ settings: { publicUrl: 'https://rides.example/api/' } });
    // The Host header is sent as well, to show that the configured URL wins over it and keeps its
    // own path, api/.
    const raw = await s.app.inject({ method: 'GET', url: '/qr/box/TK0002.png', headers: HOST });
    expect(decode(raw.rawPayload)).toBe('https://rides.example/api/box/TK0002');
  });

  it('lists every cabinet, vehicle, coupon and invitation on one page', async () => {
    const s = await openService();
    const raw = await s.app.inject({ method: 'GET', url: '/qr', headers: HOST });
    expect(raw.headers['content-type']).toContain('text/html');
    for (const text of [
      'box/TK0001',
      'box/TK0003',
      'car/EB1004',
      'coupon/4',
      'invite/9002',
      'invite/user/8',
    ]) {
      // Under each picture the text the scanner's field takes; the app completes it.
      expect(raw.body).toContain(`<code>${text}</code>`);
    }
    expect(raw.body).toContain('<code>http://127.0.0.1:8787/</code>');
    expect(raw.body).toContain('src="qr/box/TK0001.png"');
    // The stylesheet contains .warn on every page, so the test looks for the class attribute,
    // which only the warning paragraph has.
    expect(raw.body).not.toContain('class="warn"');
  });

  it('names rider invitations by their code, never by a phone or a name', async () => {
    const s = await openService();
    const riders = s.app.demo.context.db
      .prepare("SELECT id, phone, real_name FROM riders WHERE phone <> ''")
      .all() as Array<{ id: number; phone: string; real_name: string | null }>;
    // The label is built from the id alone, so a blank username must not change it.
    s.app.demo.context.db.prepare("UPDATE riders SET username = '' WHERE id = 3").run();
    const raw = await s.app.inject({ method: 'GET', url: '/qr', headers: HOST });
    expect(riders.length).toBeGreaterThan(3);
    for (const rider of riders) {
      expect(raw.body).not.toContain(rider.phone);
      if (rider.real_name) expect(raw.body).not.toContain(rider.real_name);
      // The closing bracket ends the number; without it #1 would also be satisfied by #10.
      expect(raw.body).toContain(`骑手邀请：#${rider.id}<`);
    }
  });

  it('draws each picture once and answers it again from memory', async () => {
    const s = await openService();
    // The counter is shared by all tests of this file, so only the difference from here on means
    // anything.
    const before = drawing.count;
    const fetch = () => s.app.inject({ method: 'GET', url: '/qr/box/TK0001.png', headers: HOST });
    const first = await fetch();
    for (let i = 0; i < 5; i += 1) {
      expect((await fetch()).rawPayload.equals(first.rawPayload)).toBe(true);
    }
    // Six requests were made by now, and only the first may have drawn.
    expect(drawing.count - before).toBe(1);
    // Another base URL is another text: drawn anew, not mixed up.
    const other = await s.app.inject({
      method: 'GET',
      url: '/qr/box/TK0001.png',
      headers: { host: 'localhost:8787' },
    });
    expect(decode(other.rawPayload)).toBe('http://localhost:8787/box/TK0001');
    expect(drawing.count - before).toBe(2);
  });

  it('escapes what it puts into the page', async () => {
    const s = await openService();
    s.app.demo.context.db
      .prepare(`UPDATE boxes SET box_name = '<img src=x onerror=alert(1)>' WHERE id = 1`)
      .run();
    const raw = await s.app.inject({ method: 'GET', url: '/qr', headers: HOST });
    // This shows that the label still reaches the page; the next check shows that no raw copy of
    // it does.
    expect(raw.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(raw.body).not.toContain('<img src=x');
  });

  it('warns when the base URL itself holds a keyword the scanner sorts by', async () => {
    // Keywords are matched as plain substrings, so "scary" clashes through the "car" inside it.
    const s = await openService({ settings: { publicUrl: 'http://scary.example/' } });
    const raw = await s.app.inject({ method: 'GET', url: '/qr' });
    expect(raw.body).toContain('class="warn"');
    expect(raw.body).toContain('car');
  });

  // The cases cover a port, a local address used as a mere prefix, and the same trick in upper
  // case, so a check by prefix would not pass.
  it.each(['evil.example', 'evil.example:8787', '127.0.0.1.evil.example', 'LOCALHOST.evil'])(
    'does not put the foreign Host %s into codes or pictures',
    async (host) => {
      const s = await openService();
      const png = await s.app.inject({
        method: 'GET',
        url: '/qr/box/TK0001.png',
        headers: { host },
      });
      // A refused host is replaced by plain localhost, without the port that was sent.
      expect(decode(png.rawPayload)).toBe('http://localhost/box/TK0001');
      const page = await s.app.inject({ method: 'GET', url: '/qr', headers: { host } });
      expect(page.body).not.toContain('evil');
      // Picture addresses in API answers depend on the Host header too, so they must fall back the
      // same way.
      const near = await s.call('GET', '/near/box', {
        query: { latitude: '34.11', longitude: '112.22' },
        headers: { host },
      });
      expect(JSON.stringify(near.data)).toContain('http://localhost/photo/');
      expect(JSON.stringify(near.data)).not.toContain('evil');
    },
  );

  it('does not trust a malformed Host header', async () => {
    const s = await openService();
    const raw = await s.app.inject({
      method: 'GET',
      url: '/qr/box/TK0001.png',
      headers: { host: 'evil"><x' },
    });
    expect(decode(raw.rawPayload)).toBe('http://localhost/box/TK0001');
  });
});
