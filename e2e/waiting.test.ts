import { PNG } from 'pngjs';
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';

const journey = useJourney();

/** Where a page's markup puts each thing, by the index of its first byte. */
const at = (html: string, pattern: RegExp) => html.search(pattern);

describe('the first load', () => {
  it('shows a splash of the page itself, with no script, until the first screen draws', async () => {
    const html = await (await fetch(journey.server.url)).text();
    expect(html).toMatch(/<div class="tv-splash" id="splash">[\s\S]*Trivoka[\s\S]*<div id="app">/);
    const { page } = journey;
    await page.route(/\.js$/, (route) => route.abort());
    // Without its scripts the page still shows the splash, styled by its own rules.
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

  // On a slow link the app's files take seconds: the page's first bytes must already say which
  // app this is and that it is starting, with nothing before them that holds back the paint.
  it("says the app's name and that it is starting in its first bytes, before any file came", async () => {
    const html = await (await fetch(journey.server.url)).text();
    const splash = at(html, /<div class="tv-splash"/);
    expect(splash).toBeGreaterThan(0);
    // A stylesheet before the splash, or a script that is neither a module nor async, would
    // hold back its paint until that file had come.
    expect(at(html, /<link rel="stylesheet"/)).toBeGreaterThan(splash);
    expect(html.slice(0, splash)).not.toMatch(
      /<script(?![^>]*type="(module|application\/json)")[^>]*\bsrc=/,
    );
    expect(html.slice(splash, at(html, /<div id="app">/))).toMatch(
      /aria-label="Trivoka"[\s\S]*正在启动…/,
    );

    // Every file of the app held back, as a slow link would: the splash shows all the same.
    const { page } = journey;
    const held: Route[] = [];
    await page.route(/\/assets\/|\/static\//, (route) => void held.push(route));
    await page.goto(journey.server.url, { waitUntil: 'commit' });
    await page.getByRole('status').filter({ hasText: '正在启动…' }).waitFor();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // The browser painted it (a stylesheet that holds the paint back allows no first paint).
    await expect
      .poll(() =>
        page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length),
      )
      .toBe(1);
    const name = (await page.getByRole('img', { name: 'Trivoka' }).boundingBox())!;
    const bar = (await page.locator('.tv-splash__bar').boundingBox())!;
    const shot = PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
    const scale = shot.width / page.viewportSize()!.width;
    /** Pixels of `box` on the screen whose colour passes `test`. */
    const count = (box: typeof name, test: (r: number, g: number, b: number) => boolean) => {
      let n = 0;
      for (let y = Math.floor(box.y * scale); y < (box.y + box.height) * scale; y++) {
        for (let x = Math.floor(box.x * scale); x < (box.x + box.width) * scale; x++) {
          const i = (y * shot.width + x) * 4;
          if (test(shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!)) n++;
        }
      }
      return n;
    };
    // The name is drawn dark on white, the bar shows the accent.
    expect(count(name, (r, g, b) => r + g + b < 200)).toBeGreaterThan(50);
    expect(count(bar, (r, g, b) => r > 200 && g > 100 && g < 170 && b < 130)).toBeGreaterThan(10);
    // The app's own stylesheet and scripts were still on their way as it showed.
    expect(await page.evaluate(() => document.styleSheets.length)).toBe(1);
    await Promise.all(held.map((route) => route.continue()));
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.locator('#scanres').waitFor();
  });

  // On a slow link the first screen waits for its stylesheet: it holds the rules of what that
  // screen draws, and the rest (the scanner, the payment sheet, the home pop-ups) comes after
  // the first markers, before any of it is drawn.
  it("holds the first screen's rules in its stylesheet, and the rest comes after the markers", async () => {
    const { page, server } = journey;
    const html = await (await fetch(server.url)).text();
    const first = /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(html)![1]!;
    const rules = await (await fetch(new URL(first, server.url))).text();
    for (const drawn of [
      '.tv-tabbar',
      '.tv-titlebar',
      '.home',
      '.leaflet-marker-icon',
      '.tv-marker-cut',
    ])
      expect(rules, drawn).toContain(drawn);
    for (const later of [
      '.tv-scanner',
      '.tv-preview',
      '.payment-sheet',
      '.cabinet-sheet',
      '.leaflet-popup',
      // Leaflet's zoom buttons and its default marker picture: no map of the app shows them.
      '.leaflet-bar',
      '.leaflet-default-icon-path',
      'data:image/png',
    ])
      expect(rules, later).not.toContain(later);
    await page.goto(server.url);
    await page.locator('.leaflet-marker-icon').first().waitFor();
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.styleSheets].some((sheet) =>
            [...sheet.cssRules].some((rule) => rule.cssText.startsWith('.tv-scanner')),
          ),
        ),
      )
      .toBe(true);
  });
});
