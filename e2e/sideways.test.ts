/*
 * Lays the home screen out in a landscape phone viewport and checks by geometry that its floating
 * controls do not cover one another. The test logs in, waits for the late-arriving parts, measures
 * them, then opens the scanner and measures that too. The boxes are snapshots, so the waits must
 * come before the measuring.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';

const journey = useJourney();

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons let boxes touch: one spanning x 0 to 10 and another starting at x 10 give 10
 * < 10, so no overlap.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('a phone turned sideways (844 × 390)', () => {
  it('keeps the badge, the battery card, the round buttons and the scan button apart, and the scanner frame on the screen', async () => {
    const { page } = journey;
    // The fresh phone starts as 390 × 844; resizing before the app opens makes its first layout
    // landscape already.
    await page.setViewportSize({ width: 844, height: 390 });
    await openAndLogIn(page, journey.server.url, '13800000003');
    await page.locator('#battery-card').waitFor();
    await expect.poll(() => page.locator('#overlay-abs').getAttribute('data-shown')).toBe('true');
    await page.waitForTimeout(300);
    const parts = [
      '#overlay-abs',
      '#goNotice',
      '#battery-card',
      '#moveToLocation',
      '#refresh',
      '#scanres',
    ];
    const boxes = new Map<string, Box>();
    for (const part of parts) boxes.set(part, (await page.locator(part).boundingBox())!);
    for (const [i, a] of parts.entries()) {
      // Starting at i + 1 skips self-comparison and mirrored pairs: six parts give 15 checks.
      for (const b of parts.slice(i + 1)) {
        expect(overlap(boxes.get(a)!, boxes.get(b)!), `${a} and ${b}`).toBe(false);
      }
    }
    // The card shows whole, inside the map, above the bottom row.
    const card = (await page.locator('#battery-card').boundingBox())!;
    const map = (await page.locator('#map').boundingBox())!;
    expect(card.y + card.height).toBeLessThanOrEqual(boxes.get('#scanres')!.y);
    expect(card.y).toBeGreaterThanOrEqual(map.y);

    await page.locator('#scanres').click();
    const frame = (await page.locator('.tv-scanner__frame').boundingBox())!;
    expect(frame.y).toBeGreaterThanOrEqual(0);
    expect(frame.x).toBeGreaterThanOrEqual(0);
    expect(frame.y + frame.height).toBeLessThanOrEqual(390);
    const form = (await page.locator('.tv-scanner__form').boundingBox())!;
    expect(overlap(frame, form)).toBe(false);
    expect(await page.locator('#scanner-pick').isVisible()).toBe(true);
  });
});
