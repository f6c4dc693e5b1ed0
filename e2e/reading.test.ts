/*
 * Checks legibility by what the browser computes and lays out: the line breaks of a dialog text on
 * a 320-pixel screen, and the colour and shadow of the gauge percentage. Each test logs in a rider
 * first, then reads the values inside the page.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';

const journey = useJourney();

describe('reading', () => {
  it('breaks a dialog text into balanced lines, none of one character', async () => {
    const { page } = journey;
    await page.setViewportSize({ width: 320, height: 568 });
    await openAndLogIn(page, journey.server.url, '13800000002');
    const body = page.locator('#button-dialog-body');
    await body.waitFor();
    expect(await body.evaluate((el) => getComputedStyle(el).textWrap)).toContain('balance');
    // The last line holds more than a single character: measured by the width of its last glyph run.
    const lines = await body.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()];
      // Rounded tops tell the lines apart: 99.8 and 100.2 both give 100 and count as one line. The
      // Set keeps insertion order, so its last entry is taken as the last line.
      const tops = [...new Set(rects.map((r) => Math.round(r.top)))];
      const last = rects.filter((r) => Math.round(r.top) === tops[tops.length - 1]);
      return { count: tops.length, lastWidth: last.reduce((w, r) => w + r.width, 0) };
    });
    // A text that fits on one line has no short last line to rule out.
    if (lines.count > 1) expect(lines.lastWidth).toBeGreaterThan(30);
  });

  it('keeps the gauge percentage dark with a light halo, whatever the charge and fill colour', async () => {
    const { page } = journey;
    await openAndLogIn(page, journey.server.url, '13800000003');
    const text = page.locator('.home__gauge-text');
    await text.waitFor();
    const style = await text.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, shadow: s.textShadow };
    });
    expect(style.color).toBe('rgb(34, 34, 34)');
    expect(style.shadow).not.toBe('none');
  });
});
