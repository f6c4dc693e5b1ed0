/*
 * Checks how the app behaves without a network, what it leaves on the phone, and what the server
 * sends for installing it. The offline tests share an order that matters: open the app online,
 * wait until the worker has kept it, allow the expected errors, then cut the network. Cut any
 * earlier, a reload might have no copy to open from. The install tests mostly read the server's
 * replies straight from the test process, and one opens the page to watch its head change.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';
import { keptForOffline } from './support/worker';

/**
 * The reloads and addresses opened offline below are answered by the service worker, so it must be
 * allowed to run.
 */
const journey = useJourney({ serviceWorkers: 'allow' });

const NO_NETWORK = '网络不可用，请检查网络设置';
/** What the page logs while it has no network: its calls and pictures fail. */
const OFFLINE_ERRORS = /ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/;

/** The addresses the worker's caches hold. */
function keptAddresses(page: Page): Promise<string[]> {
  // Runs inside the page, where caches holds what belongs to the app's origin. Request objects
  // cannot cross back to the test, so their addresses are returned as strings.
  return page.evaluate(async () => {
    const urls: string[] = [];
    // Goes through every cache by its name, so one added later under a new name is covered too.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/**
 * The bar's element stays in the page while online, with an empty text, so the tests compare its
 * text and do not count it.
 */
const banner = (page: Page) => page.locator('#network-banner');

/** A phone that opened the app once, until the worker kept it, and then lost its network. */
async function openedOnceThenCut(): Promise<Page> {
  // Returns with the context still offline and nobody logged in; a caller that wants the network
  // back has to switch it on.
  const { page, context, server } = journey;
  await page.goto(server.url);
  await page.locator('#scanres').waitFor();
  await keptForOffline(page);
  // Allowed before the cut, since calls can start failing the moment the network goes.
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
    await keptForOffline(page);
    journey.allowErrors(OFFLINE_ERRORS);
    await context.setOffline(true);
    await expect.poll(() => banner(page).textContent()).toBe(NO_NETWORK);
    await context.setOffline(false);
    await expect.poll(() => banner(page).textContent()).toBe('');
  });

  it('opens from its copy with the last cabinets and their age; back online, the map and the battery return by themselves', async () => {
    const { page, context, server } = journey;
    // Another rider than the journey below: a phone may be sent one code a minute.
    await openAndLogIn(page, server.url, '13800000004');
    // Seeing the card online first gives its absence after the offline reload a meaning.
    await page.locator('#battery-card').waitFor();
    // The online count is the measure for the offline screen and for the return. It must be above
    // 0, or an empty map would pass as equal.
    const markers = await page.locator('[id^="map-marker-"]').count();
    expect(markers).toBeGreaterThan(0);
    await keptForOffline(page);
    // The cabinets are kept once the page is idle after their answer.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('lastCabinets'))),
      )
      .toBe(true);
    journey.allowErrors(OFFLINE_ERRORS);
    await context.setOffline(true);
    // A reload asks for the page itself again, which without a network has to come from the
    // worker's copy.
    await page.reload();
    // The app itself, not the browser's error page: its first screen, the bar, the last cabinets.
    await page.locator('#scanres').waitFor();
    expect(page.url()).toBe(server.url);
    // A controller shows that this page was loaded under the worker; a first visit can run without
    // one.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => banner(page).textContent()).toBe(NO_NETWORK);
    await expect.poll(() => page.locator('[id^="map-marker-"]').count()).toBe(markers);
    expect(await page.locator('#cabinets-age').textContent()).toMatch(/^换电柜信息更新于/);
    // The battery is the rider's own: nothing of it was kept.
    expect(await page.locator('#battery-card').count()).toBe(0);
    await page.screenshot({ path: '.screenshots/offline-cabinets-390.png' });

    // Back online, and the rider taps nothing: the screen asks again by itself.
    await context.setOffline(false);
    await page.locator('#battery-card').waitFor();
    // The age line goes once fresh cabinets replace the kept ones, so the markers are counted
    // after it has gone.
    await expect.poll(() => page.locator('#cabinets-age').count()).toBe(0);
    expect(await page.locator('[id^="map-marker-"]').count()).toBe(markers);
    await expect.poll(() => banner(page).textContent()).toBe('');
  });

  it('a screen opened by its address opens offline too', async () => {
    const { context, server } = journey;
    const page = await openedOnceThenCut();
    // This address was not visited while online: the worker has to answer it with the app it kept
    // from the first screen.
    await page.goto(`${server.url}my/set/about`);
    await expect.poll(() => page.locator('#page-title').textContent()).toBe('关于我们');
    await expect.poll(() => banner(page).textContent()).toBe(NO_NETWORK);
    // The screen opens, but its content cannot be fetched, so an alert stands in its place until
    // the network is back.
    await page.locator('.about [role="alert"]').waitFor();
    // Back online, the screen in front asks again by itself.
    await context.setOffline(false);
    await page.locator('.about #content').waitFor();
    expect(await page.locator('.about [role="alert"]').count()).toBe(0);
    // Waiting for hidden also succeeds when there is no toast at all.
    await page.locator('#toast').waitFor({ state: 'hidden' });
  });

  it('keeps none of the service replies of a logged-in rider, only the app files, and nothing personal in storage but the login', async () => {
    const { page, server } = journey;
    await openAndLogIn(page, server.url, '13800000003');
    await keptForOffline(page);
    // The profile and the battery are shown before anything is inspected, so their replies have
    // had the chance to be stored.
    await page.locator('#tab-my').click();
    await expect.poll(() => page.locator('#goPhone:visible').textContent()).toContain('1380000');
    await page.locator('#tab-home').click();
    await page.locator('#battery-card').waitFor();
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('lastCabinets'))),
      )
      .toBe(true);
    const stored = await page.evaluate(() => ({
      local: Object.fromEntries(Object.entries(localStorage)),
      session: Object.keys(sessionStorage),
    }));
    expect(stored.session).toEqual([]);
    const token = Object.entries(stored.local).find(([key]) => key.endsWith('token'))?.[1] ?? '';
    // The token is stored as JSON, quotes included: an empty one would already be 2 characters
    // long.
    expect(token.length).toBeGreaterThan(2);
    // What the app stored before (the login and its record) and the last cabinets: nothing else.
    const names = Object.keys(stored.local).map((key) => key.replace(/^.*[:.]/, ''));
    // Prefixes up to the last colon or dot were cut, so trivoka:token compares as token. Sorting
    // makes the order of the storage keys irrelevant.
    expect(names.sort()).toEqual(['lastCabinets', 'token', 'userinfo']);
    const cabinets = Object.entries(stored.local).find(([key]) => key.endsWith('lastCabinets'))![1];
    // Searches the raw text for values and for field names alike. The token is parsed first,
    // because its surrounding quotes could hide a match.
    for (const personal of ['13800000003', JSON.parse(token) as string, 'cellNum', 'orderNo']) {
      expect(cabinets).not.toContain(personal);
    }
    const kept = await keptAddresses(page);
    // Without a kept address, the two filters below would pass on an empty list.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((url) => !url.startsWith(server.url))).toEqual([]);
    // Needed besides the check above, which would let service addresses through if they began with
    // the app's own address.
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
    // Searches the HTML as served, before any script has run, and finds links inside the template
    // too. It expects href right after rel; a link with its attributes in another order would be
    // missed.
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
    // Compares the listed fields only, so name and background_color may change freely.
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
    // The side comes from the first number of sizes, 192 for 192x192. The Apple icon is not in the
    // manifest, so its 180 is given here.
    const icons = [
      ...manifest.icons.map((icon) => ({ src: icon.src, side: Number(icon.sizes.split('x')[0]) })),
      { src: linked('apple-touch-icon'), side: 180 },
    ];
    for (const { src, side } of icons) {
      const picture = await fetch(new URL(src, server.url));
      expect(picture.headers.get('content-type'), src).toBe('image/png');
      // The width stands at byte 16 of a PNG, after 8 bytes of signature, 4 of length and 4 of
      // chunk type, and the height at 20. This measures the picture itself, whatever the manifest
      // declares.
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
    // Takes out the template's content, so the next checks tell held-back links from those the
    // browser would load at once.
    const outside = html.replace(template, '');
    expect(template).toMatch(/rel="manifest"/);
    // An icon link is refused here when its address starts with a slash; one with an inline data
    // address may stay.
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
    // Read once, so the icons have to be in the head by the time the manifest link is. ~= matches
    // icon as a whole word, which leaves apple-touch-icon out.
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
    // no-cache lets the browser store the script but makes it ask the server before using it
    // again, so a new worker is noticed.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    // The policy is read from the page's reply, not the script's, because the page is what
    // registers the worker and names the manifest.
    const csp = (await fetch(server.url)).headers.get('content-security-policy') ?? '';
    expect(csp).toMatch(/worker-src 'self'/);
    expect(csp).toMatch(/manifest-src 'self'/);
  });
});
