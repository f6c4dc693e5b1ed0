import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openCabinetSheet, openAndLogIn, tappableMarkerIds } from './support/rider';

// The same rider logs in for several journeys here: no wait between their SMS codes.
const journey = useJourney({ settings: { smsResendS: 0 } });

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
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 40, { steps: 4 });
    await page.mouse.move(x, y + 120, { steps: 4 });
    await page.mouse.up();
    await expect.poll(shown).toBe('false');

    await openSheet();
    // On the map above the sheet (the battery card gives way to the sheet on so small a phone).
    const sheetTop = (await page.locator('#overlay-test').boundingBox())!.y;
    await page.mouse.click(2, sheetTop - 10);
    await expect.poll(shown).toBe('false');

    // Each sheet has moved the map to its marker: back to the rider's place for the next one.
    await page.goto(journey.server.url);
    await page.locator('#battery-card').waitFor();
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

/** The online marker drawn lowest on the screen (where the sheet will cover it); its id. */
async function lowestMarker(page: Page): Promise<string> {
  const tabs = (await page.locator('.tv-tabbar').boundingBox())!;
  const lowest = async (): Promise<string> => {
    let found = { id: '', y: -1 };
    for (const id of await tappableMarkerIds(page)) {
      const box = await page.locator(`#${id}`).boundingBox();
      if (box && box.y > found.y && box.y + box.height < tabs.y && box.x > 0) {
        found = { id, y: box.y };
      }
    }
    return found.id;
  };
  let id = '';
  await expect.poll(async () => (id = await lowest())).not.toBe('');
  return id;
}

describe('the cabinet sheet shows all its lines, and its marker stays in sight', () => {
  it.each([
    [390, 844],
    [320, 640],
    [320, 568],
  ])('at %i × %i with the battery card shown', async (width, height) => {
    const { page } = journey;
    await page.setViewportSize({ width, height });
    await openAndLogIn(page, journey.server.url, '13800000008');
    await page.locator('#battery-card').waitFor();
    const marker = await lowestMarker(page);
    await page.locator(`#${marker}`).click();
    await expect.poll(shown).toBe('true');
    await expect
      .poll(() => page.locator('.cabinet-sheet__card-row b').first().textContent())
      .toMatch(/^\d+$/);
    const sheet = page.locator('#cabinet-sheet');
    // Nothing of the sheet is left to scroll to, and it ends above the tab bar.
    expect(await sheet.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    const tabs = (await page.locator('.tv-tabbar').boundingBox())!;
    await expect
      .poll(async () => {
        const box = (await page.locator('#overlay-test').boundingBox())!;
        return box.y + box.height;
      })
      .toBeLessThanOrEqual(tabs.y + 0.5);
    const area = (await sheet.boundingBox())!;
    const lines = [
      '.cabinet-sheet__head-title',
      '.cabinet-sheet__head-site',
      '#openNavigation',
      '#sheet-distance',
      '.cabinet-sheet__card-title',
      '.cabinet-sheet__card-row',
      '.cabinet-sheet__hours',
    ];
    for (const line of lines) {
      const boxes = await page.locator(`#cabinet-sheet ${line}`).evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, height: r.height };
        }),
      );
      expect(boxes.length, line).toBeGreaterThan(0);
      for (const box of boxes) {
        expect(box.height, line).toBeGreaterThan(0);
        expect(box.top, line).toBeGreaterThanOrEqual(area.y - 0.5);
        expect(box.bottom, line).toBeLessThanOrEqual(area.y + area.height + 0.5);
      }
    }
    // The map has moved the tapped marker into the part of the screen above the sheet, where
    // nothing covers it.
    await expect.poll(async () => (await tappableMarkerIds(page)).includes(marker)).toBe(true);
    const box = (await page.locator(`#${marker}`).boundingBox())!;
    const top = (await page.locator('#overlay-test').boundingBox())!.y;
    expect(box.y + box.height).toBeLessThanOrEqual(top);
  });
});
