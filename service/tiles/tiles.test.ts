/*
 * Checks the tile drawing and the HTTP route over it at three depths: whole requests injected into
 * a service, a bare store or allowance driven directly, and single pixels of the decoded PNG.
 * Positions go through the tile arithmetic to a path or a request, and the answer comes back as a
 * status, headers or colours. The last group reads seeded rows and looks up the colour drawn under
 * them, tying the seed's coordinates to the drawn streets. Time in the allowance tests is a clock
 * moved by hand, so the waits expected are exact.
 */
import Fastify from 'fastify';
import gcoord from 'gcoord';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { M_PER_DEG_LAT, greatCircleM } from '../lib/geo';
import { CENTRE, offset } from '../seed/index';
import { closeAll, openService } from '../test-kit';
import { ROADS, onStreet } from './city';
import { COLOURS, type TileCrs } from './draw';
import {
  TileAllowance,
  TileStore,
  findCjkFont,
  readTile,
  registerTiles,
  type TileRequest,
} from './tiles';

afterEach(closeAll);

/** The tile of a zoom that holds a point, and the pixel of the point in it. */
function tileAt(lat: number, lng: number, z: number, crs: TileCrs) {
  // Web Mercator numbering: 2^z tiles each way, columns counted from 180° west and rows from the
  // north. Latitude 0, longitude 0 at zoom 12 gives u = v = 0.5 * 4096, so tile 2048/2048.
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  const u = ((lng + 180) / 360) * n;
  const v = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n;
  const [x, y] = [Math.floor(u), Math.floor(v)];
  return { crs, z, x, y, px: Math.floor((u - x) * 256), py: Math.floor((v - y) * 256) };
}

/**
 * Skips the "#" and reads three pairs of hex digits, so "#ff8000" becomes [255, 128, 0]. The
 * colour must be in the six-digit form.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

function colours(png: Buffer): {
  width: number;
  height: number;
  at(x: number, y: number): number[];
} & {
  distinct: number;
} {
  const image = PNG.sync.read(png);
  const seen = new Set<number>();
  // Four bytes make one pixel; read as a single 32-bit number they can be counted in a set. Alpha
  // is part of that number, so two pixels differing only in opacity count as two colours.
  for (let i = 0; i < image.data.length; i += 4) seen.add(image.data.readUInt32BE(i));
  return {
    width: image.width,
    height: image.height,
    distinct: seen.size,
    // Rows lie one after another, four bytes a pixel. The slice stops after three bytes, leaving
    // alpha out, so the result compares directly with what `rgb` returns.
    at: (x, y) => [
      ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3),
    ],
  };
}

const town = tileAt(CENTRE.lat, CENTRE.lng, 15, 'wgs84');
const townPath = `/tiles/wgs84/15/${town.x}/${town.y}`;

describe('map tiles of the demo city', () => {
  it.each([
    ['', 256],
    ['@2x', 512],
  ])('draws a town tile%s as a PNG of %i px that a browser may keep', async (suffix, size) => {
    const s = await openService();
    const raw = await s.app.inject({ method: 'GET', url: `${townPath}${suffix}.png` });
    expect(raw.statusCode).toBe(200);
    expect(raw.headers['content-type']).toBe('image/png');
    expect(raw.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
    expect(raw.headers.etag).toMatch(/^"[\w-]+"$/);
    const image = colours(raw.rawPayload);
    expect([image.width, image.height]).toEqual([size, size]);
    // Streets, blocks, water and parks: far more than a plain ground.
    expect(image.distinct).toBeGreaterThan(10);
  });

  it('answers a tile the browser already has with 304 and no body', async () => {
    const s = await openService();
    const first = await s.app.inject({ method: 'GET', url: `${townPath}.png` });
    const etag = String(first.headers.etag);
    // The known tag stands second in the list, so the answer is 304 only if the header is split at
    // its commas and each entry compared whole.
    const again = await s.app.inject({
      method: 'GET',
      url: `${townPath}.png`,
      headers: { 'if-none-match': `"stale", ${etag}` },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
    expect(again.headers.etag).toBe(etag);
    const other = await s.app.inject({
      method: 'GET',
      url: `${townPath}.png`,
      headers: { 'if-none-match': '"stale"' },
    });
    expect(other.statusCode).toBe(200);
  });

  it('draws a tile outside the town in the plain land colour, the same for all of them', async () => {
    const s = await openService();
    const beijing = tileAt(39.9, 116.4, 15, 'wgs84');
    const sea = tileAt(0, 0, 12, 'gcj02');
    const answers = await Promise.all(
      [
        `/tiles/wgs84/15/${beijing.x}/${beijing.y}.png`,
        `/tiles/gcj02/12/${sea.x}/${sea.y}.png`,
      ].map((url) => s.app.inject({ method: 'GET', url })),
    );
    for (const raw of answers) {
      expect(raw.statusCode).toBe(200);
      const image = colours(raw.rawPayload);
      expect(image.distinct).toBe(1);
      expect(image.at(0, 0)).toEqual(rgb(COLOURS.land));
    }
    // The tag is a hash of the PNG bytes and the plain tile is kept by scale alone, so neither the
    // system nor the zoom changes it.
    expect(answers[0]!.headers.etag).toBe(answers[1]!.headers.etag);
  });

  // The form of the parts is tested first and gives 400; a well-formed address outside the system,
  // zoom or grid limits gives 404. Zoom 3 has 2^3 = 8 columns, 0 to 7, so 8 is the first one
  // beyond. "1e1" must fail on its form, since `Number` would read it as zoom 10.
  it.each([
    ['a system the service does not draw', '/tiles/bd09/15/0/0.png', 404],
    ['a zoom below the lowest', '/tiles/wgs84/2/0/0.png', 404],
    ['a zoom above the highest', '/tiles/wgs84/20/0/0.png', 404],
    ['a column beyond the world', '/tiles/wgs84/3/8/0.png', 404],
    ['a row beyond the world', '/tiles/wgs84/3/0/8.png', 404],
    ['a negative column', '/tiles/wgs84/15/-1/0.png', 400],
    ['a column that is no number', '/tiles/wgs84/15/abc/0.png', 400],
    ['a fractional row', '/tiles/wgs84/15/0/1.5.png', 400],
    ['a zoom that is no number', '/tiles/wgs84/1e1/0/0.png', 400],
    ['an unknown scale', '/tiles/wgs84/15/0/0@3x.png', 400],
    ['another picture type', '/tiles/wgs84/15/0/0.jpg', 400],
    ['a flood of digits', `/tiles/wgs84/15/0/${'9'.repeat(40)}.png`, 400],
    ['a path out of the folder', '/tiles/wgs84/15/0/..%2F..%2Fpackage.json', 400],
  ])('refuses %s with %i', async (_what, url, status) => {
    const s = await openService();
    const raw = await s.app.inject({ method: 'GET', url });
    expect(raw.statusCode).toBe(status);
    expect(raw.headers['content-type']).toMatch(/^text\/plain/);
  });
});

describe('drawing and keeping tiles', () => {
  const request = (x: number, y: number, scale: 1 | 2 = 1): TileRequest => {
    // Requests come from the same parser the route uses, so the store gets only addresses that
    // could arrive by HTTP. The throw also narrows the union to `TileRequest`.
    const read = readTile('wgs84', '16', String(x), `${y}${scale === 2 ? '@2x' : ''}.png`);
    if ('refused' in read) throw new Error('no such tile');
    return read;
  };
  const here = tileAt(CENTRE.lat, CENTRE.lng, 16, 'wgs84');

  it('draws a tile once, also when it is asked for again while it is drawn', async () => {
    const store = new TileStore({ font: undefined, cacheBytes: 1 << 20 });
    // Both calls start before the drawing ends: the first registers its promise under the tile's
    // key, the second finds it there. `toBe` then checks for the very same object, not an equal
    // copy.
    const [a, b] = await Promise.all([
      store.tile(request(here.x, here.y)),
      store.tile(request(here.x, here.y)),
    ]);
    const c = await store.tile(request(here.x, here.y));
    expect(store.drawn).toBe(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
    // The scale is part of the key, so the sharp version of the same tile is a drawing of its own.
    await store.tile(request(here.x, here.y, 2));
    expect(store.drawn).toBe(2);
  });

  it('keeps no more than its bytes, dropping the tile used longest ago', async () => {
    const probe = new TileStore({ font: undefined, cacheBytes: 1 << 20 });
    // PNG sizes depend on what each tile shows, so they are measured with a roomy store first.
    // With 5000, 3000 and 4000 bytes the room would be 9000: tiles 0 and 2 fit exactly, while the
    // three together need 12000.
    const sizes = await Promise.all(
      [0, 1, 2].map(async (i) => (await probe.tile(request(here.x + i, here.y))).png.length),
    );
    // Room for the first tile and either of the others, never for all three.
    const room = sizes[0]! + Math.max(sizes[1]!, sizes[2]!);
    const store = new TileStore({ font: undefined, cacheBytes: room });
    await store.tile(request(here.x, here.y));
    await store.tile(request(here.x + 1, here.y));
    // A hit moves the tile to the back of the map's insertion order, leaving its neighbour at the
    // front, where dropping begins.
    await store.tile(request(here.x, here.y));
    await store.tile(request(here.x + 2, here.y));
    expect(store.bytes).toBeLessThanOrEqual(room);
    expect(store.drawn).toBe(3);
    // The first was used after the second, so the second went.
    await store.tile(request(here.x, here.y));
    expect(store.drawn).toBe(3);
    // Proves which tile was dropped: it has to be drawn again, taking the count from 3 to 4.
    await store.tile(request(here.x + 1, here.y));
    expect(store.drawn).toBe(4);
  });

  it('draws the names only where a font with their characters is found', () => {
    expect(findCjkFont(['/nowhere/a.ttc', '/nowhere/b.ttf'])).toBeUndefined();
    // Only the existence of the path is tested, not its content, so this test's own file can play
    // the font that is found.
    expect(findCjkFont(['/nowhere/a.ttc', import.meta.filename])).toBe(import.meta.filename);
  });
});

describe('a flood of new tiles', () => {
  const here = tileAt(CENTRE.lat, CENTRE.lng, 18, 'wgs84');
  const path = (dx: number) => `/tiles/wgs84/18/${here.x + dx}/${here.y}.png`;

  it('meets the allowance of its address: 429 with the time to wait, kept tiles still served', async () => {
    // 10 a minute: 2 at once, then one every 6 s.
    const s = await openService({ settings: { tilesPerAddressPerMin: 10 } });
    const ask = (dx: number, from = '198.51.100.1') =>
      s.app.inject({ method: 'GET', url: path(dx), remoteAddress: from });
    // Asked one after another, so the third is certain to be the one refused. Its bucket is empty
    // and refills at 10 / 60000 tokens a millisecond, hence 6 s for a whole one.
    const [first, second, third] = [await ask(0), await ask(1), await ask(2)];
    expect([first.statusCode, second.statusCode, third.statusCode]).toEqual([200, 200, 429]);
    expect(third.headers['retry-after']).toBe('6');
    expect(third.headers['cache-control']).toBe('no-store');
    // A tile drawn before costs nothing; another address has its own allowance.
    expect((await ask(0)).statusCode).toBe(200);
    // This request also leaves tile 2 in the store, where it would be served without touching the
    // allowance; the checks below therefore ask for tile 3, which is still undrawn.
    expect((await ask(2, '198.51.100.2')).statusCode).toBe(200);
    // The allowance runs on the service's clock, not on how long the drawing took.
    s.clock.advance(5_999);
    // At 5999 ms the bucket holds just under one token. The missing millisecond is rounded up to a
    // whole second, and the refusal itself spends nothing, so one more millisecond is enough.
    expect((await ask(3)).headers['retry-after']).toBe('1');
    s.clock.advance(1);
    expect((await ask(3)).statusCode).toBe(200);
  });

  it('fills the allowance again with time, never above its burst', () => {
    let now = 0;
    // 60 a minute gives a burst of 60 / 5 = 12 and one token a second, so the thirteenth take at
    // the same instant has to wait 1 s.
    const allowance = new TileAllowance(60, () => now);
    const burst = Array.from({ length: 13 }, () => allowance.take('a'));
    expect(burst.filter((wait) => wait === undefined)).toHaveLength(12);
    expect(burst.at(-1)).toBe(1);
    now += 1000;
    expect([allowance.take('a'), allowance.take('a')]).toEqual([undefined, 1]);
    // An hour would add 3600 tokens, but the cap leaves 12. Counting with `!w` works because a
    // wait is at least 1, so only `undefined` is falsy.
    now += 3_600_000;
    expect(Array.from({ length: 13 }, () => allowance.take('a')).filter((w) => !w)).toHaveLength(
      12,
    );
  });

  it('answers 503 with Retry-After when every place is taken', async () => {
    // One place and no line: of two new tiles asked for at once, one is drawn.
    const store = new TileStore({
      font: undefined,
      cacheBytes: 1 << 20,
      drawingsAtOnce: 1,
      waiting: 0,
    });
    const app = Fastify();
    // An allowance of 10,000 gives a burst of 2000, which keeps 429 out of the way: a refusal here
    // can come only from the drawing places.
    registerTiles(app, { perAddressPerMin: 10_000, now: () => 0 }, store);
    // The two paths must differ, as two requests for one tile would share a single drawing and
    // both succeed.
    const [a, b] = await Promise.all([
      app.inject({ method: 'GET', url: path(10) }),
      app.inject({ method: 'GET', url: path(11) }),
    ]);
    // Sorted because the test does not fix which of the two gets the place.
    const statuses = [a.statusCode, b.statusCode].sort();
    expect(statuses).toEqual([200, 503]);
    expect([a, b].find((r) => r.statusCode === 503)!.headers['retry-after']).toBe('1');
    await app.close();
  });
});

describe('the city under the markers', () => {
  /** The colour under a GCJ-02 position, moved into the tiles' system as the app moves markers. */
  async function under(lat: number, lng: number, crs: TileCrs, convert: boolean) {
    const [x, y] =
      crs === 'wgs84' && convert
        ? gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84)
        : [lng, lat];
    // gcoord works in [longitude, latitude] order while `tileAt` takes latitude first, hence y
    // before x.
    const at = tileAt(y, x, 17, crs);
    // Without a font no road names are drawn, so no letter can cover the street pixel being read.
    const store = new TileStore({ font: undefined, cacheBytes: 1 << 20 });
    const tile = await store.tile({ ...at, scale: 1 });
    return colours(tile.png).at(at.px, at.py);
  }
  /** Rows of the default seed. */
  async function seeded<T>(sql: string): Promise<T[]> {
    const s = await openService({ scenario: 'default' });
    return s.app.demo.context.db.prepare(sql).all() as T[];
  }
  // All three channels must match exactly; a pixel blended with its surroundings at a street's
  // edge does not count as road.
  const onRoad = (colour: number[]) =>
    [COLOURS.street, COLOURS.main].some((hex) => rgb(hex).every((c, i) => c === colour[i]));

  it.each(['wgs84', 'gcj02'] as const)(
    'puts every seeded cabinet on a street of %s tiles, after the shift the app makes',
    async (crs) => {
      const boxes = await seeded<{ lat: number; lng: number; addr_road: string }>(
        'SELECT show_latitude AS lat, show_longitude AS lng, addr_road FROM boxes',
      );
      // Guards the loop below, which would pass without checking anything if the query returned no
      // rows.
      expect(boxes).toHaveLength(30);
      for (const box of boxes) {
        expect(onRoad(await under(box.lat, box.lng, crs, true))).toBe(true);
        expect(ROADS.map((r) => r.name)).toContain(box.addr_road);
      }
    },
  );

  it('would miss the streets of WGS-84 tiles with the positions left unconverted', async () => {
    // 300 * √½ is about 212 m along each axis, a point 300 m from the centre on the diagonal. The
    // converted check comes first to show the point is on a road, so the miss after it is due to
    // the shift alone.
    const home = offset(300 * Math.SQRT1_2, 300 * Math.SQRT1_2);
    expect(onRoad(await under(home.lat, home.lng, 'wgs84', true))).toBe(true);
    expect(onRoad(await under(home.lat, home.lng, 'wgs84', false))).toBe(false);
  });

  it('puts the dealers on the streets their addresses name', async () => {
    const dealers = await seeded<{ site: string; lat: number; lng: number }>(
      'SELECT site, latitude AS lat, longitude AS lng FROM dealers',
    );
    expect(dealers).toHaveLength(3);
    for (const dealer of dealers) {
      // Turns degrees back into metres from the centre, the form `onStreet` takes. A degree of
      // longitude shrinks with the cosine of the latitude, so the east part needs that factor; the
      // centre's latitude serves for the whole town.
      const north = (dealer.lat - CENTRE.lat) * M_PER_DEG_LAT;
      const east =
        (dealer.lng - CENTRE.lng) * M_PER_DEG_LAT * Math.cos((CENTRE.lat * Math.PI) / 180);
      const street = onStreet([north, east]);
      expect(dealer.site).toContain(street.road);
      // The street point goes back through `offset` to degrees and must lie within 2 m of the
      // dealer, so a matching road name alone is not enough.
      expect(greatCircleM({ lat: dealer.lat, lng: dealer.lng }, offset(...street.at))).toBeLessThan(
        2,
      );
    }
  });
});
