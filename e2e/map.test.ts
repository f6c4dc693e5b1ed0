import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, watchErrors } from './support/browser';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';
import { manyCabinets, placedAt, standInCabinets } from '../bench/cabinets';
import { createServer } from '../scripts/server';

const journey = useJourney();

/** The centres of the cabinet queries the page sends, as they go out. */
function watchQueries(page: Page): Array<{ latitude: number; longitude: number }> {
  const sent: Array<{ latitude: number; longitude: number }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/near/box')) return;
    sent.push({
      latitude: Number(url.searchParams.get('latitude')),
      longitude: Number(url.searchParams.get('longitude')),
    });
  });
  return sent;
}

/** Holds the first asks' script back until the page's own first script has its fix. */
async function holdFirstAsksForTheFix(page: Page): Promise<void> {
  await page.route(/\/assets\/boot-[^/]+\.js$/, async (route) => {
    await page.waitForFunction(
      () =>
        (window as { trivokaFirstFix?: { answer?: unknown } }).trivokaFirstFix?.answer !==
        undefined,
    );
    await route.continue();
  });
}

const markers = (page: Page) => page.locator('[id^="map-marker-"]').count();

/**
 * Opens the app with its script held back until the first cabinet query is out (after `meanwhile`
 * has run), and checks that the query left without it, once, and that its markers show. A query
 * that waits for the app's script never comes, and the open fails.
 */
async function queryLeavesBeforeTheAppScript(
  page: Page,
  meanwhile: () => Promise<void> = async () => {},
): Promise<void> {
  const asked = page.waitForRequest((request) => request.url().includes('/near/box'));
  let appScriptHeld = false;
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    appScriptHeld = true;
    await meanwhile();
    await asked;
    await route.continue();
  });
  const sent = watchQueries(page);
  await firstReplyAndAfter(page, () => page.goto(journey.server.url));
  expect(appScriptHeld).toBe(true);
  await expect.poll(() => markers(page)).toBeGreaterThan(0);
  expect(sent).toHaveLength(1);
}

/** Long enough for a second or third query of the same start to have gone out. */
const settle = (page: Page) => page.waitForTimeout(1500);

/** A rider's drag across most of the map, downwards: the centre moves north by about 0.04°. */
async function drag(page: Page): Promise<void> {
  const box = (await page.locator('#map').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * 0.2);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height * 0.8, { steps: 10 });
  await page.mouse.up();
  await settle(page);
}

/** Opens the page (`open`), waits for its first cabinet reply and a while for any later query. */
async function firstReplyAndAfter(page: Page, open: () => Promise<unknown>): Promise<void> {
  const replied = page.waitForResponse((response) => response.url().includes('/near/box'));
  await open();
  await replied;
  await settle(page);
}

// The map starts at 34.11, 112.22. A rider far from there (here about 45 km) sees the map move
// to the position: that move is the app's own and asks for nothing.
const POSITIONS = [
  ['near the map’s first centre', { latitude: 34.11, longitude: 112.22 }],
  ['far from it', { latitude: 34.45, longitude: 112.55 }],
] as const;

describe('the cabinets of a cold start', () => {
  it.each(POSITIONS)(
    'are asked for once, at the position, by a rider who is not logged in (%s)',
    async (_where, position) => {
      const { page } = journey;
      await journey.context.setGeolocation(position);
      const sent = watchQueries(page);
      await firstReplyAndAfter(page, () => page.goto(journey.server.url));
      expect(sent).toHaveLength(1);
      // The device gives WGS-84; the query goes out in the map's GCJ-02, a few hundred metres off.
      expect(sent[0]!.latitude).toBeCloseTo(position.latitude, 1);
      expect(sent[0]!.longitude).toBeCloseTo(position.longitude, 1);
      expect(sent[0]!.longitude).not.toBe(position.longitude);
    },
  );

  // Two riders: one phone may not ask for a second SMS code within a minute.
  it.each([
    [...POSITIONS[0], '13800000003'],
    [...POSITIONS[1], '13800000008'],
  ] as const)(
    'are asked for once by a rider who is logged in (%s)',
    async (_where, position, phone) => {
      const { page } = journey;
      await journey.context.setGeolocation(position);
      await openAndLogIn(page, journey.server.url, phone);
      const sent = watchQueries(page);
      const user = page.waitForRequest((request) => request.url().includes('/user/info'));
      await firstReplyAndAfter(page, () => page.reload());
      await user;
      expect(sent).toHaveLength(1);
    },
  );

  // A phone that knows where it is answers the page's first script before the first asks' script
  // has run: the query then leaves while the app's code is still on its way, and the app takes
  // its reply.
  it.each([
    ['not logged in', undefined],
    ['logged in', '13800000009'],
  ] as const)(
    'with the fix in before the app’s script are asked for once, by a rider %s',
    async (_who, phone) => {
      const { page } = journey;
      if (phone) await openAndLogIn(page, journey.server.url, phone);
      await holdFirstAsksForTheFix(page);
      const logins: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/near/box')) logins.push(request.headers()['authorization']!);
      });
      await firstReplyAndAfter(page, () => (phone ? page.reload() : page.goto(journey.server.url)));
      await expect.poll(() => markers(page)).toBeGreaterThan(0);
      const token = await page.evaluate(() => localStorage.getItem('trivoka:token'));
      expect(logins).toEqual([phone ? JSON.parse(token!) : '']);
    },
  );

  // The first asks' script is a few kilobytes of its own: with the fix in, the query does not
  // wait for the app's script, however long that takes to come.
  it('with the fix in, leave while the app’s script is still on its way', async () => {
    const { page } = journey;
    await holdFirstAsksForTheFix(page);
    await queryLeavesBeforeTheAppScript(page);
  });

  // Under the worker the first asks' script may run before the device has answered, and the
  // app's script come a little later: the query leaves with the fix, not with the app.
  it('with the fix in after the first asks’ script ran, leave before the app’s script runs', async () => {
    const { page } = journey;
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      const ask = geo.getCurrentPosition.bind(geo);
      const held: Array<() => void> = [];
      const w = window as unknown as { releaseFix: () => void; fixesHeld: () => number };
      w.releaseFix = () => held.splice(0).forEach((answer) => answer());
      w.fixesHeld = () => held.length;
      geo.getCurrentPosition = (success, failure, options) =>
        void held.push(() => ask(success, failure, options));
    });
    await queryLeavesBeforeTheAppScript(page, async () => {
      // The page has asked for the position (the browser may ask for this script before that),
      // and the first asks' script has run: it took the page's ask.
      await page.waitForFunction(
        () =>
          (window as unknown as { fixesHeld: () => number }).fixesHeld() > 0 &&
          'trivokaFirstFix' in window &&
          window.trivokaFirstFix === undefined,
      );
      await page.evaluate(() => (window as unknown as { releaseFix: () => void }).releaseFix());
    });
  });

  it('shows the cabinets around the position', async () => {
    const { page } = journey;
    await page.goto(journey.server.url);
    await expect.poll(() => markers(page)).toBeGreaterThan(0);
  });

  // The first map may show its markers before its view is drawn: the view that takes it over
  // keeps them, rather than taking them off and drawing them again.
  it('keeps the first markers as they were drawn when the screen around the map is drawn', async () => {
    const { page } = journey;
    await page.addInitScript(() => {
      const seen = { added: 0, removed: 0 };
      (window as unknown as { markerChanges: typeof seen }).markerChanges = seen;
      const isMarker = (node: Node) =>
        node instanceof Element && node.classList.contains('leaflet-marker-icon');
      new MutationObserver((records) => {
        for (const record of records) {
          seen.added += [...record.addedNodes].filter(isMarker).length;
          seen.removed += [...record.removedNodes].filter(isMarker).length;
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await firstReplyAndAfter(page, () => page.goto(journey.server.url));
    await page.locator('.tv-tabbar').waitFor();
    const count = await markers(page);
    expect(count).toBeGreaterThan(0);
    const changes = await page.evaluate(
      () => (window as unknown as { markerChanges: unknown }).markerChanges,
    );
    expect(changes).toEqual({ added: count, removed: 0 });
  });
});

describe('moving the map', () => {
  it('asks nothing for a drag within the distances, and once when drags carry it beyond', async () => {
    const { page } = journey;
    const sent = watchQueries(page);
    await page.goto(journey.server.url);
    await expect.poll(() => markers(page)).toBeGreaterThan(0);
    await settle(page);
    expect(sent).toHaveLength(1);
    await drag(page);
    expect(sent).toHaveLength(1);
    // Each drag adds about 0.04° of latitude: a few more pass 0.1 from the first query.
    for (let more = 0; more < 4 && sent.length === 1; more++) await drag(page);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.latitude - sent[0]!.latitude).toBeGreaterThan(0.1);
    expect(Math.abs(sent[1]!.longitude - sent[0]!.longitude)).toBeLessThan(0.15);
  });

  it('with the position refused asks nothing until the first drag, then at the map centre', async () => {
    const context = await phoneContext(journey.browser);
    await context.clearPermissions();
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      const sent = watchQueries(page);
      await page.goto(journey.server.url);
      await page.locator('#map.leaflet-container').waitFor();
      await settle(page);
      expect(sent).toEqual([]);
      // The screen changes size (the phone turns, the address bar folds): no move of the rider's.
      await page.setViewportSize({ width: 390, height: 700 });
      await settle(page);
      expect(sent).toEqual([]);
      await drag(page);
      expect(sent).toHaveLength(1);
      // No query was made yet, so the drag's first report asks, at the map's own centre.
      expect(sent[0]!.latitude).toBeCloseTo(34.11, 4);
      expect(sent[0]!.longitude).toBeCloseTo(112.22, 4);
      await expect.poll(() => markers(page)).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('many cabinets', () => {
  it('are drawn on one canvas, and a tap on one opens the sheet of that cabinet', async () => {
    const { page } = journey;
    const near = `${journey.server.serviceUrl}near/box?latitude=34.11&longitude=112.22&type=0`;
    const template = (
      (await (await fetch(near)).json()) as { data: Array<Record<string, unknown>> }
    ).data[0]!;
    // Cabinet 7 stands at the centre, online, with none of the others near it.
    await standInCabinets(page, (centre) =>
      manyCabinets(template, 400, centre).map((cabinet, i) => {
        if (i === 7)
          return { ...cabinet, ...placedAt(centre), lineState: 1, boxName: '中心换电柜' };
        const lat = Number(cabinet.showLatitude);
        const clear = Math.abs(lat - centre.latitude) < 0.004 ? lat + 0.008 : lat;
        return {
          ...cabinet,
          ...placedAt({ latitude: clear, longitude: Number(cabinet.showLongitude) }),
        };
      }),
    );
    await page.goto(journey.server.url);
    const canvas = page.locator('#map canvas[data-canvas-markers]');
    await expect.poll(() => canvas.getAttribute('data-canvas-markers')).toBe('400');
    expect(await markers(page)).toBe(0);
    const box = (await page.locator('#map').boundingBox())!;
    // A marker's point is the middle of its picture's bottom edge.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 30);
    const sheet = page.locator('#overlay-test');
    await expect.poll(() => sheet.getAttribute('data-shown')).toBe('true');
    await expect.poll(() => sheet.textContent()).toContain('中心换电柜');
  });
});

describe('the map of the demo city', () => {
  /** The brightest red of the tile pixels around a point of the page: 250 and above is a street. */
  const brightestUnder = (page: Page, at: { x: number; y: number }) =>
    page.evaluate(({ x, y }) => {
      const tile = [...document.querySelectorAll<HTMLImageElement>('#map img.leaflet-tile')].find(
        (img) => {
          const r = img.getBoundingClientRect();
          return img.complete && x >= r.left && x < r.right && y >= r.top && y < r.bottom;
        },
      );
      if (!tile) return -1;
      const r = tile.getBoundingClientRect();
      const canvas = document.createElement('canvas');
      canvas.width = tile.naturalWidth;
      canvas.height = tile.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(tile, 0, 0);
      const k = tile.naturalWidth / r.width;
      const px = Math.round((x - r.left) * k);
      const py = Math.round((y - r.top) * k);
      const { data } = g.getImageData(px - 2, py - 2, 5, 5);
      let best = 0;
      for (let i = 0; i < data.length; i += 4) best = Math.max(best, data[i]!);
      return best;
    }, at);

  it('shows the demo service’s own tiles with nothing set, sharp on this phone, with the cabinets on its streets', async () => {
    const { page } = journey;
    const tiles: Array<{ url: string; status: number; type: string | undefined }> = [];
    page.on('response', (response) => {
      if (response.url().includes('/tiles/'))
        tiles.push({
          url: new URL(response.url()).pathname,
          status: response.status(),
          type: response.headers()['content-type'],
        });
    });
    await page.goto(journey.server.url);
    await expect.poll(() => markers(page)).toBeGreaterThan(0);
    await expect
      .poll(() => page.locator('#map img.leaflet-tile-loaded').count())
      .toBeGreaterThan(3);
    await settle(page);
    // The phone has two device pixels to the CSS pixel: the 512 px tiles of the city at zoom 14.
    expect(tiles.length).toBeGreaterThan(3);
    for (const tile of tiles) {
      expect(tile.url).toMatch(/^\/api\/tiles\/wgs84\/14\/\d+\/\d+@2x\.png$/);
      expect(tile).toMatchObject({ status: 200, type: 'image/png' });
    }
    const natural = await page
      .locator('#map img.leaflet-tile-loaded')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(natural).toBe(512);
    // The home cabinet stands on the crossing of two streets: the point of its pin is on one.
    const home = page.locator('[id^="map-marker-"][title^="Trivoka换电站·汝河广场"]');
    const box = (await home.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height };
    expect(await brightestUnder(page, point)).toBeGreaterThanOrEqual(250);
    // And not because everything is bright: 150 m off, inside a block, it is not.
    expect(await brightestUnder(page, { x: point.x + 20, y: point.y + 8 })).toBeLessThan(250);
  });

  // A tile reply handled before the cabinets' made the first markers late: the streets are
  // asked for once the first markers show, and come all the same when there are none.
  it.each([
    ['after the first markers show', { latitude: 34.11, longitude: 112.22 }, true],
    ['with no cabinet near, all the same', { latitude: 34.45, longitude: 112.55 }, false],
  ])('asks for the streets %s', async (_when, position, withMarkers) => {
    const { page } = journey;
    await journey.context.setGeolocation(position);
    const order: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/tiles/')) order.push('tile');
    });
    page.on('response', (response) => {
      if (response.url().includes('near/box')) order.push('cabinets');
    });
    await page.exposeFunction('markerShown', () => order.push('marker'));
    await page.addInitScript(() => {
      // The first marker element put on the map, as it is put there.
      new MutationObserver((records, observer) => {
        if (
          !records.some((r) =>
            [...r.addedNodes].some(
              (n) => n instanceof Element && n.matches('.leaflet-marker-icon'),
            ),
          )
        )
          return;
        observer.disconnect();
        void (window as unknown as { markerShown: () => void }).markerShown();
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(journey.server.url);
    await expect
      .poll(() => page.locator('#map img.leaflet-tile-loaded').count())
      .toBeGreaterThan(3);
    const firstTile = order.indexOf('tile');
    expect(order.indexOf('cabinets')).toBeLessThan(firstTile);
    if (withMarkers) expect(order.indexOf('marker')).toBeLessThan(firstTile);
    else expect(order).not.toContain('marker');
  });

  // Leaflet's streets and gestures come in a part of their own after the first markers: a link
  // that drops it once must not leave the map still for good.
  it('gets its streets and gestures when their part failed to come once: the rider’s drag asks again', async () => {
    const { page } = journey;
    journey.allowErrors(/Failed to load resource|Failed to fetch|dynamically imported module/);
    let refused = 0;
    await page.route(/\/assets\/leaflet-later-[^/]+\.js/, async (route) => {
      if (refused === 0) {
        refused += 1;
        await route.abort('connectionreset');
      } else await route.continue();
    });
    const sent = watchQueries(page);
    await page.goto(journey.server.url);
    await expect.poll(() => markers(page)).toBeGreaterThan(0);
    await expect.poll(() => refused).toBe(1);
    await settle(page);
    expect(await page.locator('#map img.leaflet-tile').count()).toBe(0);
    // The rider's first drag asks for the part again; once it is in, the map follows drags.
    await drag(page);
    await expect
      .poll(() => page.locator('#map img.leaflet-tile-loaded').count())
      .toBeGreaterThan(3);
    // Each drag adds about 0.04° of latitude: a few pass 0.1 from the first query.
    const before = sent.length;
    for (let more = 0; more < 5 && sent.length === before; more++) await drag(page);
    expect(sent.length).toBeGreaterThan(before);
    expect(sent.at(-1)!.latitude - sent[0]!.latitude).toBeGreaterThan(0.1);
  });

  it('says "附近暂无换电柜" where no cabinet is within reach, and the position button is still there', async () => {
    const { page } = journey;
    await journey.context.setGeolocation({ latitude: 34.45, longitude: 112.55 });
    await page.goto(journey.server.url);
    const note = page.locator('#none-near');
    await expect.poll(() => note.textContent()).toBe('附近暂无换电柜');
    expect(await markers(page)).toBe(0);
    await expect.poll(() => page.locator('#moveToLocation').isVisible()).toBe(true);
  });
});

describe('the tile setting', () => {
  /** The tile address the app is given, and the image sources its page may load. */
  async function served(options: Parameters<typeof createServer>[0]) {
    const server = await createServer(options);
    try {
      const reply = await server.inject({ method: 'GET', url: '/settings.js' });
      const json = /TRIVOKA_SETTINGS = (.*);/.exec(reply.body)?.[1] ?? '{}';
      const policy = String(reply.headers['content-security-policy']);
      return {
        tileUrl: (JSON.parse(json) as { tileUrl?: string }).tileUrl,
        imgSrc: /img-src ([^;]*)/.exec(policy)?.[1],
      };
    } finally {
      await server.close();
    }
  }
  const demo = { port: 0, host: '127.0.0.1', service: { dbPath: ':memory:' } };

  it.each([
    ['nothing set', {}, '/api/tiles/wgs84/{z}/{x}/{y}{r}.png', "'self' data: blob:"],
    [
      'only TILE_CRS=gcj02',
      { tileCrs: 'gcj02' },
      '/api/tiles/gcj02/{z}/{x}/{y}{r}.png',
      "'self' data: blob:",
    ],
    [
      'TILE_URL',
      { tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' },
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      "'self' https://tile.openstreetmap.org data: blob:",
    ],
  ])(
    'with the demo service and %s, the app is given its tiles and may load them',
    async (_what, appSettings, tileUrl, imgSrc) => {
      expect(await served({ ...demo, appSettings })).toEqual({ tileUrl, imgSrc });
    },
  );

  it('points at no demo tiles when the operator names a service of their own', async () => {
    const own = await served({
      port: 0,
      host: '127.0.0.1',
      serviceUrl: 'https://ops.example/api/',
    });
    expect(own.tileUrl).toBeUndefined();
  });
});
