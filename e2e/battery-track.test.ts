/*
 * Replaces the service's answer about the battery's location with a single point and checks that
 * the track screen still draws two markers, at the same place, and that back returns to the home
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';
import { openRoute } from './support/screens';

const journey = useJourney();

describe('the battery track', () => {
  it('a day with one reported point shows both the start and the end marker on it', async () => {
    const { page, server } = journey;
    await openAndLogIn(page, server.url, '13800000003');
    // Has to be in place before the screen opens, or its request could go past this answer.
    await page.route('**/api/cell/location*', (route) =>
      route.fulfill({
        json: { code: 200, msg: 'success', data: [{ latitude: 34.112, longitude: 112.221 }] },
      }),
    );
    await openRoute(page, 'pages/my/charge/trail/trail');
    const markers = page.locator('#trail-map .leaflet-marker-icon');
    await expect.poll(() => markers.count()).toBe(2);
    // The images come in document order, start first; the destructuring below relies on that.
    expect(await markers.evaluateAll((els) => els.map((el) => el.getAttribute('src')))).toEqual([
      '/static/imgs/qidian.png',
      '/static/imgs/zhongdian.png',
    ]);
    const [start, end] = await markers.evaluateAll((els) =>
      els.map((el) => {
        // Rounded to whole pixels, so that 100.2 and 100.4 count as the same place.
        const box = el.getBoundingClientRect();
        return { x: Math.round(box.x), y: Math.round(box.y) };
      }),
    );
    expect(end).toEqual(start);
    // Back closes the track and the rider is where it was opened from.
    await page.goBack();
    await expect
      .poll(() =>
        page.locator('section.tv-layer:not([aria-hidden="true"])').getAttribute('data-route'),
      )
      .toBe('pages/home/home');
  });
});
