/*
 * Opens the map in its own phone-sized context that grants no permissions, and checks that the
 * rider is told locating failed and that no cabinet query goes out before the map is dragged.
 * Requests are recorded from before the page loads, and the first one recorded is then checked for
 * its latitude.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';

const journey = useJourney();

describe('without the rider position', () => {
  it('says that locating failed, and the first move of the map queries at its centre', async () => {
    const context = await journey.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: [],
    });
    try {
      const page = await context.newPage();
      const queries: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/near/box')) queries.push(request.url());
      });
      await page.goto(journey.server.url);
      await expect
        .poll(() => page.locator('#toast').textContent())
        .toBe('定位失败，请在设置中开启定位');
      expect(queries).toEqual([]);
      const map = (await page.locator('#map').boundingBox())!;
      const x = map.x + map.width / 2;
      const y = map.y + map.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + 30, y + 40, { steps: 5 });
      await page.mouse.up();
      await expect.poll(() => queries.length).toBeGreaterThan(0);
      const asked = new URL(queries[0]!);
      // One digit of precision accepts a difference below 0.05, so 34.08 or 34.14 passes: room for
      // the shift the drag itself causes.
      expect(Number(asked.searchParams.get('latitude'))).toBeCloseTo(34.11, 1);
      await expect
        .poll(async () => (await page.$$('[id^="map-marker-"]')).length)
        .toBeGreaterThan(0);
    } finally {
      // The context is created here, so it is closed here too, even when an expectation fails.
      await context.close();
    }
  });
});
