import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';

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
      expect(Number(asked.searchParams.get('latitude'))).toBeCloseTo(34.11, 1);
      await expect
        .poll(async () => (await page.$$('[id^="map-marker-"]')).length)
        .toBeGreaterThan(0);
      // Long after the toast, the map still says the position is off and what to do.
      await page.clock.install();
      await page.clock.runFor(60000);
      const note = page.locator('#position-note');
      expect(await note.isVisible()).toBe(true);
      expect(await note.textContent()).toContain('未开启定位');
      expect(await note.textContent()).toContain('拖动地图');
      // The rent tab says why it lists no dealer, not that there is none.
      await page.locator('#tab-rent').click();
      await expect
        .poll(() => page.locator('#rent-position').textContent())
        .toContain('未开启定位，无法查看附近车行');
      expect(await page.locator('.rent__empty').count()).toBe(0);
      // Allowed in the settings, "重新定位" finds the rider and the notes go.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 34.11, longitude: 112.22 });
      await page.locator('#getLocation').click();
      await page.locator('#toDetail-0').waitFor();
      await page.locator('#tab-home').click();
      await page.locator('#relocate').click();
      await expect.poll(() => note.count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('refreshing the home map again and again', () => {
  it('with a device that no longer answers, never ends in a false "定位失败" while the last fix is recent', async () => {
    const { page } = journey;
    // As an emulated position whose session ended: after its first fix the device answers no
    // more, and each ask ends in its time-out (Chromium's own behaviour once its 30 s cache of
    // the last fix has run out).
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      const ask = geo.getCurrentPosition.bind(geo);
      let answered = false;
      geo.getCurrentPosition = (done, failed, options) => {
        if (!answered) {
          answered = true;
          ask(done, failed, options);
          return;
        }
        setTimeout(
          () => failed?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError),
          options?.timeout ?? 15000,
        );
      };
      geo.watchPosition = () => 0;
    });
    await page.clock.install();
    await openAndLogIn(page, journey.server.url, '13800000008');
    await page.locator('#scanres').waitFor();
    const queries: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/near/box')) queries.push(request.url());
    });
    for (let tap = 0; tap < 6; tap++) {
      await page.clock.runFor(7000);
      const asked = queries.length;
      await page.locator('#refresh').click();
      // Each new page asks for its cabinets at once, from the recent fix.
      await expect.poll(() => queries.length).toBeGreaterThan(asked);
      expect(await page.locator('#locating').count()).toBe(0);
    }
    await page.clock.runFor(16000);
    expect(await page.locator('#toast').count()).toBe(0);
    expect(await page.locator('#position-note').count()).toBe(0);
  });
});
