import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';

const journey = useJourney({ serviceWorkers: 'allow' });

const NO_NETWORK = '网络不可用，请检查网络设置';
/** What the page logs while it has no network: its calls and pictures fail. */
const OFFLINE_ERRORS = /ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/;

/** Waits until the worker that keeps the app's files has them all and is in charge. */
async function keptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((done) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
    );
  });
}

/** The addresses the worker's caches hold. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

const banner = (page: Page) => page.locator('#network-banner');

/** A phone that opened the app once, until the worker kept it, and then lost its network. */
async function openedOnceThenCut(): Promise<Page> {
  const { page, context, server } = journey;
  await page.goto(server.url);
  await page.locator('#scanres').waitFor();
  await keptForOffline(page);
  journey.allowErrors(OFFLINE_ERRORS);
  await context.setOffline(true);
  return page;
}

describe('the app opened again without a network', () => {
  it('a network cut while the app is open is said at once, and the bar goes when it is back', async () => {
    const { page, context, server } = journey;
    await page.goto(server.url);
    await page.locator('#scanres').waitFor();
    expect(await banner(page).textContent()).toBe('');
    journey.allowErrors(OFFLINE_ERRORS);
    await context.setOffline(true);
    await expect.poll(() => banner(page).textContent()).toBe(NO_NETWORK);
    await context.setOffline(false);
    await expect.poll(() => banner(page).textContent()).toBe('');
  });

  it('opens from its copy, says the network is missing, and loads again when it is back', async () => {
    const { context, server } = journey;
    const page = await openedOnceThenCut();
    await page.reload();
    // The app itself, not the browser's error page: its first screen and the bar.
    await page.locator('#scanres').waitFor();
    expect(page.url()).toBe(server.url);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => banner(page).textContent()).toBe(NO_NETWORK);
    expect(await page.$$('[id^="map-marker-"]')).toHaveLength(0);

    await context.setOffline(false);
    // The rider asks again: the map gets its cabinets, and the bar goes.
    await page.locator('#refresh').click();
    await expect.poll(async () => (await page.$$('[id^="map-marker-"]')).length).toBeGreaterThan(0);
    await expect.poll(() => banner(page).textContent()).toBe('');
  });

  it('a screen opened by its address opens offline too', async () => {
    const { context, server } = journey;
    const page = await openedOnceThenCut();
    await page.goto(`${server.url}my/set/about`);
    await expect.poll(() => page.locator('#page-title').textContent()).toBe('关于我们');
    await expect.poll(() => banner(page).textContent()).toBe(NO_NETWORK);
    await context.setOffline(false);
  });

  it('keeps none of the service replies of a logged-in rider, only the app files', async () => {
    const { page, server } = journey;
    await openAndLogIn(page, server.url, '13800000003');
    await keptForOffline(page);
    await page.locator('#tab-my').click();
    await page.locator('#tab-home').click();
    const kept = await keptAddresses(page);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((url) => !url.startsWith(server.url))).toEqual([]);
    expect(kept.filter((url) => url.startsWith(server.serviceUrl))).toEqual([]);
    expect(kept).toContain(server.url);
    expect(kept.some((url) => /\/assets\/index-[^/]+\.js$/.test(url))).toBe(true);
  });
});

/** The side of a PNG, from its header. */
const pngSide = (body: Buffer): [number, number] => [body.readUInt32BE(16), body.readUInt32BE(20)];

describe('installing the app', () => {
  it('the page names the manifest and the icons, and each is served with its type', async () => {
    const { server } = journey;
    const html = await (await fetch(server.url)).text();
    const linked = (rel: string) =>
      new RegExp(`<link rel="${rel}" href="([^"]+)"`).exec(html)?.[1] ?? '';
    expect(linked('manifest')).toBe('/manifest.webmanifest');
    const reply = await fetch(new URL(linked('manifest'), server.url));
    expect(reply.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    const manifest = (await reply.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({
      short_name: 'Trivoka',
      start_url: '/',
      display: 'standalone',
      theme_color: '#ff8661',
    });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const icons = [
      ...manifest.icons.map((icon) => ({ src: icon.src, side: Number(icon.sizes.split('x')[0]) })),
      { src: linked('apple-touch-icon'), side: 180 },
    ];
    for (const { src, side } of icons) {
      const picture = await fetch(new URL(src, server.url));
      expect(picture.headers.get('content-type'), src).toBe('image/png');
      expect(pngSide(Buffer.from(await picture.arrayBuffer())), src).toEqual([side, side]);
    }
    const favicon = await fetch(new URL('/favicon.ico', server.url));
    expect(favicon.status).toBe(200);
    expect(favicon.headers.get('content-type')).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
    // An icon file: reserved 0, type 1, and at least one picture.
    const ico = Buffer.from(await favicon.arrayBuffer());
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    expect(ico.readUInt16LE(4)).toBeGreaterThan(0);
  });

  // On a slow link every byte before the first markers delays them: the page holds its icons
  // and its manifest back (in a template, which the browser does not load from) until the
  // markers show, and then names them in its head.
  it('names its icons and its manifest in its head once the first markers show', async () => {
    const { page, server } = journey;
    const html = await (await fetch(server.url)).text();
    const template =
      /<template id="trivoka-later-head">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? '';
    const outside = html.replace(template, '');
    expect(template).toMatch(/rel="manifest"/);
    expect(outside).not.toMatch(/rel="(manifest|apple-touch-icon)"|rel="icon" href="\//);
    await page.goto(server.url);
    await page.locator('.leaflet-marker-icon').first().waitFor();
    await expect
      .poll(() =>
        page.evaluate(() =>
          document.head.querySelector('link[rel="manifest"]')?.getAttribute('href'),
        ),
      )
      .toBe('/manifest.webmanifest');
    const icons = await page.evaluate(() =>
      [...document.head.querySelectorAll('link[rel~="icon"]')].map((link) =>
        link.getAttribute('href'),
      ),
    );
    expect(icons).toEqual(['/favicon.ico', '/static/imgs/app/icon-192.png']);
  });

  it('the worker is checked with the server at every start, and may run with the page CSP', async () => {
    const { server } = journey;
    const worker = await fetch(new URL('/sw.js', server.url));
    expect(worker.status).toBe(200);
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const csp = (await fetch(server.url)).headers.get('content-security-policy') ?? '';
    expect(csp).toMatch(/worker-src 'self'/);
    expect(csp).toMatch(/manifest-src 'self'/);
  });
});
