/*
 * Works the cabinet sheet as a rider would: it must fit a small screen, close in four different
 * ways, and hand the cabinet's place to a map app. The sheet is opened anew before each way of
 * closing, and its data-shown attribute tells when it has closed.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openCabinetSheet, openAndLogIn } from './support/rider';

const journey = useJourney();

const openSheet = () => openCabinetSheet(journey.page);

/**
 * Gives the attribute's text, so a closed sheet is the string 'false', not a boolean. Closing is
 * polled because it need not be finished when the gesture returns.
 */
const shown = () => journey.page.locator('#overlay-test').getAttribute('data-shown');

describe('the cabinet sheet on a small phone with the battery card shown', () => {
  it('fits above the bottom, closes by its handle, a swipe down, a tap outside and back', async () => {
    const { page } = journey;
    await page.setViewportSize({ width: 320, height: 568 });
    await openAndLogIn(page, journey.server.url, '13800000008');
    await page.locator('#battery-card').waitFor();
    await openSheet();
    const box = (await page.locator('#overlay-test').boundingBox())!;
    expect(box.y).toBeGreaterThan(0);
    expect(box.y + box.height).toBeLessThanOrEqual(568);
    // Counts read "--" until the cabinet's own reply, then figures.
    await expect
      .poll(() => page.locator('.cabinet-sheet__card-row b').first().textContent())
      .toMatch(/^\d+$/);

    await page.locator('#sheet-close').click();
    await expect.poll(shown).toBe('false');

    await openSheet();
    const handle = (await page.locator('#sheet-close').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    // Presses the middle of the handle and moves down 40, then 120 pixels in small steps, so the
    // page sees a drag with several moves rather than one jump.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 40, { steps: 4 });
    await page.mouse.move(x, y + 120, { steps: 4 });
    await page.mouse.up();
    await expect.poll(shown).toBe('false');

    await openSheet();
    // Aims at the card's top left corner, a point outside the sheet.
    await page.locator('#battery-card').click({ position: { x: 5, y: 5 } });
    await expect.poll(shown).toBe('false');

    await openSheet();
    await page.goBack();
    await expect.poll(shown).toBe('false');
    // The scan button is there again.
    expect(await page.locator('#scanres').isVisible()).toBe(true);
  });
});

describe('navigating to a cabinet', () => {
  it('offers the phone map apps in an action sheet, and opens the chosen one with the place', async () => {
    const { page } = journey;
    await page.goto(journey.server.url);
    await openSheet();
    await page.locator('#openNavigation').click();
    await expect
      .poll(() => page.locator('#action-sheet .tv-sheet__item').allTextContents())
      .toEqual(['高德地图', '百度地图', '腾讯地图', '取消']);
    // Starts waiting before the click that opens the page; begun afterwards, the wait could miss
    // the event.
    const opened = page.context().waitForEvent('page');
    // Set on the context because the map opens in a new page, which a route on the current page
    // would not cover. The reply is made up here, so the test needs no outside network for it.
    await page.context().route(/uri\.amap\.com/, (route) => route.fulfill({ body: 'amap' }));
    await page.locator('#action-sheet-0').click();
    const amap = new URL((await opened).url());
    expect(amap.host).toBe('uri.amap.com');
    expect(amap.searchParams.get('name')).toBeTruthy();
    expect(await page.locator('#action-sheet').count()).toBe(0);
  });
});
