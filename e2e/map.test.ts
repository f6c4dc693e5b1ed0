import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, watchErrors } from './support/browser';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';
import { manyCabinets, placedAt, standInCabinets } from '../bench/cabinets';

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

const markers = (page: Page) => page.locator('[id^="map-marker-"]').count();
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

  it('shows the cabinets around the position', async () => {
    const { page } = journey;
    await page.goto(journey.server.url);
    await expect.poll(() => markers(page)).toBeGreaterThan(0);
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
