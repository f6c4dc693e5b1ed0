import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';

const journey = useJourney();

const LOGIN_CODE = /\/assets\/login\.view-[^/]*\.js$/;

/** Every script the page asked for, by file name. */
function scriptsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (request.resourceType() === 'script') seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

/** From the home tab to the login screen, as a logged-out rider gets there. */
async function askForLogin(page: Page): Promise<void> {
  await page.locator('#scanres').click();
  await page.locator('#modal-confirm').click();
}

describe('screens load their code when first opened', () => {
  it('the first screen asks for no other screen, no QR reader and no HTML sanitiser', async () => {
    const { page, server } = journey;
    const scripts = scriptsOf(page);
    await page.goto(server.url);
    await expect.poll(async () => (await page.$$('[id^="map-marker-"]')).length).toBeGreaterThan(0);
    // The app's script, the small one of its first asks and the bundler's helpers that the app
    // shares with its lazily loaded screens (the settings come in the page); once the markers
    // show, the shell's later parts, Leaflet's (tiles, gestures), the home pop-ups' views (the
    // coupon pop-up's shared with its route) and the offline worker's register:
    // no other screen, no QR reader, no sanitiser, each once.
    const kinds = scripts.map(
      (s) =>
        /^\/assets\/(index|boot|rolldown-runtime|later-parts|leaflet-later|overlay-views|test\.view|register)-[^/]+\.js$/.exec(
          s,
        )?.[1],
    );
    expect(kinds.map((k, i) => k ?? scripts[i])).toEqual(kinds);
    expect(new Set(kinds).size).toBe(kinds.length);
    expect(kinds).toEqual(expect.arrayContaining(['index', 'boot']));
    await askForLogin(page);
    await page.locator('#saveclick').waitFor();
    expect(scripts.filter((s) => LOGIN_CODE.test(s))).toHaveLength(1);
  });

  it('a screen whose code is slow shows "加载中…" until it arrives, then opens', async () => {
    const { page, server } = journey;
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(LOGIN_CODE, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(server.url);
    await askForLogin(page);
    const wait = page.getByRole('status').filter({ hasText: '加载中…' });
    await expect.poll(() => wait.count()).toBe(1);
    // The rider stays on the map meanwhile: nothing half-drawn is pushed.
    expect(await page.locator('section[data-route="pages/login/login"]').count()).toBe(0);
    release();
    await page.locator('#saveclick').waitFor();
    expect(await wait.count()).toBe(0);
  });

  it('a screen whose code did not arrive says so, and asking again opens it', async () => {
    const { page, server } = journey;
    let refuse = true;
    await page.route(LOGIN_CODE, (route) => (refuse ? route.abort() : route.continue()));
    journey.allowErrors(/Failed to load resource|Failed to fetch dynamically imported module/);
    await page.goto(server.url);
    await askForLogin(page);
    await expect
      .poll(() => page.locator('#toast').textContent())
      .toBe('页面加载失败，请检查网络后重试');
    expect(await page.locator('section[data-route="pages/login/login"]').count()).toBe(0);
    refuse = false;
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await askForLogin(page);
    await page.locator('#saveclick').waitFor();
    // The browser keeps the failed address failed: the code came under a fresh one.
    expect(
      asked.filter((url) => /\/assets\/login\.view-[^/]*\.js\?retry=1$/.test(url)),
    ).toHaveLength(1);
  });
});
