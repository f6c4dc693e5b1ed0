/*
 * Follows the splash through a first load: it is in the served HTML, it stays with all scripts
 * blocked, and it leaves the DOM once the first screen draws.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';

const journey = useJourney();

describe('the first load', () => {
  it('shows a splash of the page itself, with no script, until the first screen draws', async () => {
    const html = await (await fetch(journey.server.url)).text();
    expect(html).toMatch(/<div class="tv-splash" id="splash">[\s\S]*Trivoka[\s\S]*<div id="app">/);
    const { page } = journey;
    await page.route(/\.js$/, (route) => route.abort());
    // Without its scripts the page still shows the splash, styled by the stylesheet alone.
    journey.allowErrors(/ERR_FAILED|Failed to load/);
    await page.goto(journey.server.url);
    await page.locator('#splash').waitFor();
    expect(await page.locator('#splash').evaluate((el) => getComputedStyle(el).position)).toBe(
      'fixed',
    );
    // Lifting the block lets this second load run its scripts; with it in place `#scanres` would
    // not draw and the wait would time out.
    await page.unrouteAll();
    await page.goto(journey.server.url);
    await page.locator('#scanres').waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
  });
});
