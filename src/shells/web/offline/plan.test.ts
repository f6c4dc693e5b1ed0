/*
 * Checks the rules shared by the build and the service worker: what a plan lists and how it gets
 * its version, which caches and pages belong to it, how a request is sorted, and which tiles may
 * be kept. These are plain functions fed with small made-up builds and addresses. The race between
 * network and copy is the exception: there the test holds the network's promise and the timer, and
 * settles them in the order each case needs.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  answerFor,
  cacheName,
  isPageOfBuild,
  liveScriptsOf,
  makePlan,
  mayTakeOver,
  pageAssetsOf,
  passPaths,
  staleCaches,
  workerAddress,
  type KeptFile,
  mayKeepTile,
  networkOrCopy,
  NETWORK_SILENT_MS,
} from './plan';

/**
 * A real SHA-256 in hex has 64 digits, of which makePlan keeps the first 16 as the version.
 */
const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/** A built page as Vite writes it: the settings script, the main script and its stylesheet. */
const page = (main = 'index-AAA.js', css = 'index-BBB.css') =>
  `<html><head><script vite-ignore src="/settings.js"></script>` +
  `<link rel="icon" href="/favicon.ico" /><link rel="manifest" href="/manifest.webmanifest" />` +
  `<script type="module" crossorigin src="/assets/${main}"></script>` +
  `<link rel="stylesheet" crossorigin href="/assets/${css}"></head><body></body></html>`;

/**
 * An override with a known address replaces that file's digest, and one with a new address adds a
 * file. The digests are short labels, since the plan only compares and hashes them as text.
 */
const files = (overrides: Record<string, string> = {}): KeptFile[] =>
  Object.entries({
    '/assets/index-AAA.js': 'a1',
    '/assets/index-BBB.css': 'b1',
    '/assets/login-CCC.js': 'c1',
    '/static/imgs/box.png': 'd1',
    ...overrides,
  }).map(([url, sha256]) => ({ url, sha256 }));

const planOf = (kept = files(), html = page()) => makePlan({ files: kept, html, digest });

describe('the plan of a build', () => {
  it('names what the page loads from the build, and what the server writes for it', () => {
    // The icon and the manifest are link tags too, but they lie outside /assets/ and so are left
    // out.
    expect(pageAssetsOf(page())).toEqual(['/assets/index-AAA.js', '/assets/index-BBB.css']);
    expect(liveScriptsOf(page())).toEqual(['/settings.js']);
    expect(planOf().live).toEqual(['/', '/settings.js']);
  });

  it('a page with its settings written in keeps only the page live', () => {
    const inlined = page().replace(
      '<script vite-ignore src="/settings.js"></script>',
      '<script>globalThis.TRIVOKA_SETTINGS = {};</script>',
    );
    // The inline script has no src for liveScriptsOf to find, so the list holds just the page
    // address that makePlan puts first.
    expect(planOf(files(), inlined).live).toEqual(['/']);
  });

  it.each([
    [
      'a hashed file renamed',
      files().map((f) => (f.url.includes('login') ? { ...f, url: '/assets/login-DDD.js' } : f)),
    ],
    ['a picture of the same name redrawn', files({ '/static/imgs/box.png': 'd2' })],
    ['a picture added', files({ '/static/imgs/new.png': 'e1' })],
  ])('is a new version when %s', (_, changed) => {
    expect(planOf(changed).version).not.toBe(planOf().version);
  });

  it('is a new version when the page names other files', () => {
    expect(planOf(files(), page('index-ZZZ.js')).version).not.toBe(planOf().version);
  });

  it('is the same version for the same build, whatever order the files were found in', () => {
    // The files are sorted by address before they are digested. Without that, the order of a
    // folder listing would change the version and have an unchanged build cached anew.
    expect(planOf([...files()].reverse()).version).toBe(planOf().version);
    expect(cacheName(planOf().version)).toMatch(/^trivoka-app-[0-9a-f]{16}$/);
  });
});

describe('a new build taking over', () => {
  const plan = planOf();

  it('deletes every older cache of ours and nobody else', () => {
    const ours = cacheName(plan.version);
    // The prefix alone marks a cache as ours, so "trivoka-app-old" goes although its ending is no
    // digest.
    const names = ['trivoka-app-0123456789abcdef', ours, 'someone-else', 'trivoka-app-old'];
    expect(staleCaches(names, plan.version)).toEqual([
      'trivoka-app-0123456789abcdef',
      'trivoka-app-old',
    ]);
  });

  it.each([
    ['a page of this build', '/assets/index-AAA.js', true],
    ['a page of the build before', '/assets/index-OLD.js', false],
    ['a message without a script', undefined, false],
  ])('is asked to take over now by %s: %s', (_, script, allowed) => {
    // The script comes from a message and can be anything, so a value that is not a string is
    // refused before the files are searched.
    expect(mayTakeOver(plan, script)).toBe(allowed);
  });

  it.each([
    ['this build', page(), true],
    ['the next build', page('index-NEW.js', 'index-NEW.css'), false],
    ['a mix of both', page('index-AAA.js', 'index-NEW.css'), false],
    ['no page at all', 'not found', false],
  ])('keeps a page from the network only when it is of %s', (_, html, kept) => {
    // Each asset of the plan has to be named: the mixed page has the right script but another
    // stylesheet, and that one difference refuses it.
    expect(isPageOfBuild(html, plan)).toBe(kept);
  });

  it('a build whose page names nothing keeps no page: it could not tell builds apart', () => {
    // The explicit length check matters here, as "every" is true for an empty list and would
    // accept any page.
    expect(isPageOfBuild(page(), { pageAssets: [] })).toBe(false);
  });
});

describe('what the worker answers', () => {
  const plan = planOf();
  const origin = 'http://127.0.0.1:8080';
  // This comes down to "/api/" alone, because the photo path lies under it.
  const pass = passPaths([`${origin}/api/`, `${origin}/api/photo/`], origin);
  const answer = (url: string, mode = 'no-cors', method = 'GET') =>
    answerFor({ url: new URL(url, origin).href, method, mode }, plan, origin, pass);

  it.each([
    ['/assets/index-AAA.js', 'no-cors', 'GET', 'kept'],
    ['/static/imgs/box.png', 'no-cors', 'GET', 'kept'],
    ['/', 'navigate', 'GET', 'page'],
    ['/my/set/about?x=1', 'navigate', 'GET', 'page'],
    ['/settings.js', 'no-cors', 'GET', 'live'],
    // The service and its photos, even a page of it (a printed code opened by the camera).
    ['/api/user/info', 'cors', 'GET', 'pass'],
    ['/api/box/B0001', 'navigate', 'GET', 'pass'],
    ['/api/photo/a.jpg', 'no-cors', 'GET', 'pass'],
    ['/api/user', 'cors', 'POST', 'pass'],
    // Anything else of ours: not in the copy, so not kept either.
    ['/static/imgs/box.png?x-oss-process=image/resize', 'no-cors', 'GET', 'pass'],
    ['/static/imgs/unknown.png', 'no-cors', 'GET', 'pass'],
    ['/favicon.ico', 'no-cors', 'HEAD', 'pass'],
    // Other origins: tiles, photo stores, the operator's service.
    ['https://tiles.example/12/1/2.png', 'no-cors', 'GET', 'pass'],
    ['https://api.example/user/info', 'navigate', 'GET', 'pass'],
  ])('%s (%s %s): %s', (url, mode, method, expected) => {
    // The order of the checks decides several rows. Passed paths come before navigation, so
    // "/api/box/B0001" is not answered with the app's page; navigation comes before the query
    // check, so "/my/set/about?x=1" still is. A kept picture asked for with a query is another
    // picture, and passes.
    expect(answer(url, mode, method)).toBe(expected);
  });
});

describe('the paths the worker leaves alone', () => {
  const origin = 'http://127.0.0.1:8080';
  it.each([
    ['the service and its photos beside it', ['/api/', '/api/photo/'], ['/api/']],
    [
      'tile and geocoding addresses of this server',
      [`${origin}/tiles/{z}/{x}/{y}.png`, `${origin}/geo/reverse`],
      ['/geo/', '/tiles/'],
    ],
    ['addresses of other origins', ['https://api.example/', 'https://{s}.tiles.example/'], []],
    ['empty settings', ['', undefined, '  '], []],
    ['a service at the root, which would hide the app', [`${origin}/`], []],
  ])('%s', (_, addresses, expected) => {
    expect(passPaths(addresses, origin)).toEqual(expected);
  });

  it('travel in the worker address, so a new setting installs the worker anew', () => {
    expect(workerAddress('/sw.js', ['/api/', '/geo/'])).toBe(
      '/sw.js?pass=%2Fapi%2F&pass=%2Fgeo%2F',
    );
    expect(workerAddress('/sw.js', [])).toBe('/sw.js');
  });
});

describe('the page and the settings on a network that may not answer', () => {
  /** A network the test answers, a timer it fires, and a copy that may be there. */
  function setup(copy: string | undefined) {
    // The promise runs its executor at once, so both placeholders are replaced before setup
    // returns.
    let answer: (text: string) => void = () => {};
    let failNow: (cause: Error) => void = () => {};
    const network = new Promise<string>((done, fail) => {
      answer = done;
      failNow = fail;
    });
    const timers: Array<() => void> = [];
    const got = networkOrCopy(network, async () => copy, {
      waitMs: NETWORK_SILENT_MS,
      later: (fn) => {
        timers.push(fn);
        return () => timers.splice(timers.indexOf(fn), 1);
      },
    });
    // The timers are taken out of the list before they run, so each fires once, and one that was
    // already cancelled does not fire.
    return { got, answer, failNow, silent: () => timers.splice(0).forEach((fn) => fn()) };
  }

  it('an answering network answers', async () => {
    const { got, answer, silent } = setup('copy');
    answer('fresh');
    // Gives the network's callback its turn to cancel the timer, so the silence that follows finds
    // nothing to fire.
    await Promise.resolve();
    silent();
    expect(await got).toBe('fresh');
  });

  it.each([
    ['silent past the wait', (s: ReturnType<typeof setup>) => s.silent()],
    ['failing', (s: ReturnType<typeof setup>) => s.failNow(new Error('offline'))],
  ])('a network %s: the copy answers', async (_, network) => {
    const s = setup('copy');
    network(s);
    expect(await s.got).toBe('copy');
  });

  it('without a copy a silent network is waited for, and a failing one fails', async () => {
    const waited = setup(undefined);
    // The wait ends with no copy and no failure to report, so the promise stays open and the late
    // answer can still settle it.
    waited.silent();
    waited.answer('late');
    expect(await waited.got).toBe('late');
    const failed = setup(undefined);
    // A failure, unlike silence, is handed on to the copy lookup, which rejects with it when no
    // copy is found.
    failed.failNow(new Error('offline'));
    await expect(failed.got).rejects.toThrow('offline');
  });
});

describe('the map tiles', () => {
  const plan = { files: [], live: [] };
  const origin = 'https://app.test';
  const tiles = '/api/tiles/wgs84/';

  it.each([
    ['a tile of this origin', 'https://app.test/api/tiles/wgs84/14/1/2.png', 'tile'],
    ['another service call', 'https://app.test/api/near/box', 'pass'],
    ['a tile of another origin', 'https://tile.osm.test/api/tiles/wgs84/14/1/2.png', 'pass'],
  ])('%s: %s', (_, url, answer) => {
    // The tile address also starts with the passed "/api/", so the tile check has to come first,
    // or no tile here would be kept. The plan is empty, so only these two prefixes can decide.
    expect(answerFor({ url, method: 'GET', mode: 'no-cors' }, plan, origin, ['/api/'], tiles)).toBe(
      answer,
    );
  });

  it('the worker learns the fixed part of the tile address', () => {
    // The address is cut at its first brace, leaving "/api/tiles/wgs84/" as the prefix that
    // answerFor compares with.
    expect(workerAddress('/sw.js', ['/api/'], '/api/tiles/wgs84/{z}/{x}/{y}{r}.png')).toBe(
      '/sw.js?pass=%2Fapi%2F&tiles=%2Fapi%2Ftiles%2Fwgs84%2F',
    );
  });

  it.each([
    ['public, max-age=86400', 'basic', true, true],
    ['max-age=0', 'basic', true, false],
    ['private, max-age=600', 'basic', true, false],
    ['no-store', 'basic', true, false],
    [null, 'basic', true, false],
    ['public, max-age=86400', 'opaque', true, false],
    ['public, max-age=86400', 'basic', false, false],
  ])('Cache-Control %j (%s, ok %s) may be kept: %s', (cacheControl, type, ok, kept) => {
    // A missing header counts as no permission, and so does an age of 0. "private, max-age=600" is
    // refused for its first word, whatever its age.
    expect(mayKeepTile({ ok, type, cacheControl })).toBe(kept);
  });
});
