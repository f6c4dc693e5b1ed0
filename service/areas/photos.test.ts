/*
 * Fetches the seeded pictures through the running service and checks their status, content type
 * and leading bytes. Addresses come from API answers, so a record naming a picture that cannot be
 * served fails here. The last block asks for names that must not resolve.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeAll, list, openService, record } from '../test-kit';

afterEach(closeAll);

describe('seeded pictures', () => {
  it('serves the avatar that a user record points at', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    const icon = String(record(await s.call('GET', '/user/info', { token })).icon);
    expect(icon).toBe('http://localhost:80/photo/avatar-1.svg');
    // inject answers in process, so only the path of the absolute URL is used.
    const raw = await s.app.inject({ method: 'GET', url: new URL(icon).pathname });
    expect(raw.headers['content-type']).toBe('image/svg+xml');
    expect(raw.body).toMatch(/^<svg /);
  });

  it.each(['default', 'small'])(
    'serves every picture the %s seed gives its cabinets and dealers, cabinets as drawn PNGs',
    async (scenario) => {
      const s = await openService({ scenario });
      const at = { latitude: '34.11', longitude: '112.22', type: '0', serverKey: 'trivoka' };
      const cabinets = list(await s.call('GET', '/near/box', { query: at }));
      // boxIcon is a string holding a JSON array; a missing one counts as no pictures.
      const pictures = cabinets.flatMap((c) => JSON.parse(String(c.boxIcon ?? '[]')) as string[]);
      // The thumbnail of a cabinet is its first picture: a photo of a cabinet, not a poster.
      const firsts = cabinets.map((c) => (JSON.parse(String(c.boxIcon ?? '[]')) as string[])[0]);
      for (const first of firsts.filter(Boolean))
        expect(first).toMatch(/\/photo\/cabinet-\d\.png$/);
      const dealers = list(await s.call('GET', '/near/place', { query: at }));
      const names = [
        ...pictures.map((p) => new URL(p).pathname),
        ...dealers.map((d) => `/photo/${String(d.icon)}`),
      ];
      // Without this an empty list would skip the loop and pass.
      expect(names.length).toBeGreaterThan(0);
      for (const url of new Set(names)) {
        const raw = await s.app.inject({ method: 'GET', url });
        expect(raw.statusCode, url).toBe(200);
        expect(raw.headers['content-type'], url).toMatch(/^image\/(png|svg\+xml)$/);
        // A PNG starts with one non-ASCII byte, then the letters PNG at offsets 1 to 3.
        if (url.endsWith('.png')) expect(raw.rawPayload.subarray(1, 4).toString(), url).toBe('PNG');
      }
    },
  );

  // avatar-1 exists as SVG only, the encoded slashes lead towards a real file, and the last two
  // names are inherited by every plain object.
  it.each([
    '/photo/nope.svg',
    '/photo/cabinet-9.png',
    '/photo/..%2Fseed%2Fcabinet-1.png',
    '/photo/avatar-1.png',
    '/photo/__proto__.svg',
    '/photo/constructor.svg',
  ])('answers %s with 404', async (url) => {
    const s = await openService();
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
