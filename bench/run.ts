/**
 * `npm run bench`: the app against a floor page (Leaflet alone, same service, same markers) in
 * headless Chromium at 4x CPU throttling, side by side and alternating in one run. It prints
 * figures and never fails on one; every ratio is the median of its pairs with their spread
 * (lowest and highest pair). Everything runs on 127.0.0.1.
 *
 * - cold start: navigation to the frame after the last marker change, a marker counted once its
 *   picture has arrived, with the demo service's cabinets; and the brotli bytes the page received
 *   before its first marker showed. The floor page comes in one fetch (Leaflet's script and
 *   styles inside it, brotli), as the least a page can need. Over loopback, over two phone links
 *   (DevTools' emulation: 150 ms and 1.6 Mbit/s, 400 ms and 400 kbit/s), with the demo tiles on
 *   (the default of `npm start`; the floor page draws none, the app's first markers compared with
 *   and without them, and its first tile after its first markers), and on request with the
 *   service on another origin, forwarded or called directly; the app's second open, its offline
 *   worker in charge, against the floor page's first open (loopback, the slow link). Each with
 *   its marks: position asked, fix, cabinet request sent, reply, first marker, every marker;
 * - reply to markers settled, with N stand-in cabinets (a route of the browser, so the demo
 *   service stays as it is): from the first reply of a cold start, while the page is still
 *   starting, and from the reply a drag of the settled map brings;
 * - the "near/box" requests of a cold start, logged out and logged in.
 *
 * Markers are counted from what the page shows: loaded marker pictures, and the pictures drawn
 * on the map's canvases.
 *
 * BENCH_PAIRS, BENCH_COUNTS (e.g. "10,2000"), BENCH_SETUPS (same, fast, slow, tiles, warm,
 * forward, cross; the first five by default) and BENCH_ONLY (cold, replies, requests) narrow it.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { createServer, ensureBuilt } from '../scripts/server';
import { DEFAULT_SETTINGS } from '../service/settings';
import { manyCabinets, standInCabinets, type CabinetRecord } from './cabinets';
import { drawnMarkers, installProbe, receivedBefore, type ProbeState } from './probe';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS) || 7);
/** The reply runs drag the map too and take longer: fewer pairs above 100 unless asked for. */
const replyPairs = (count: number) =>
  Math.max(1, Number(process.env.BENCH_PAIRS) || (count <= 100 ? 5 : 3));
const THROTTLE = 4;
/** No marker change for this long after the last reply: the markers have settled. */
const QUIET_MS = 1000;
const RUN_TIMEOUT_MS = 60000;
const COUNTS = process.env.BENCH_COUNTS
  ? process.env.BENCH_COUNTS.split(',').map(Number)
  : [10, 100, 1000, 2000];
/** `BENCH_ONLY=replies` measures only reply to markers settled (for trying a change quickly). */
const ONLY = process.env.BENCH_ONLY;
const SETUPS = (process.env.BENCH_SETUPS ?? 'same,fast,slow,tiles,warm').split(',');
/** Phone links as DevTools emulates them: round trip added to every request, bytes per second. */
const LINKS = {
  fast: { latencyMs: 150, down: 1_600_000 / 8, up: 750_000 / 8, name: '150 ms, 1.6 Mbit/s' },
  slow: { latencyMs: 400, down: 400_000 / 8, up: 400_000 / 8, name: '400 ms, 400 kbit/s' },
} as const;
const SMS_CODE = '135790';
const RIDER = '13800000003';

type Kind = 'app' | 'floor';

interface RunOptions {
  /** Answer "near/box" with this many stand-in cabinets instead of the service's. */
  cabinets?: number;
  token?: string;
  /** After the cold start, drag the map until it asks for the cabinets again. */
  drag?: boolean;
  /** The app's second open: its offline worker, installed by a first open, in charge. */
  warm?: boolean;
}

interface Marks {
  asked: number | null;
  fix: number | null;
  sent: number | null;
  reply: number | null;
  first: number | null;
  drawn: number;
}

interface Run {
  /** Navigation start to the frame after the last marker change. */
  coldMs: number;
  marks: Marks;
  /** First cabinet reply to that frame. */
  replyMs: number;
  /** With `drag`: the reply a drag brought to the frame after the markers settled again. */
  dragReplyMs?: number;
  nearRequests: number;
  markers: number;
  /** Bytes the page received (as sent: brotli where it was) before its first marker showed. */
  bytesBefore: { files: number; replies: number };
  /** Navigation start to the frame that showed the first marker. */
  firstMs: number;
  /** The first map tile's arrival after the first marker showed; null without tiles. */
  tileAfterMs: number | null;
}

/** Where the app is served and where its floor page is, for one way of reaching the service. */
interface Setup {
  name: string;
  url: string;
  floor: string;
  /** The phone link every request of the page goes over; loopback when absent. */
  link?: (typeof LINKS)[keyof typeof LINKS];
  /** The app draws the demo service's tiles (the floor page never does). */
  tiles?: boolean;
}

/**
 * The floor page as one fetch: Leaflet's styles and script written into it, sent brotli, as the
 * least a page showing these markers can ask for before its query.
 */
function floorPage(): Buffer {
  const leaflet = join(root, 'node_modules/leaflet/dist');
  const page = readFileSync(join(root, 'bench/floor.html'), 'utf8')
    .replace(
      '<link rel="stylesheet" href="/bench/leaflet.css" />',
      () => `<style>${readFileSync(join(leaflet, 'leaflet.css'), 'utf8')}</style>`,
    )
    .replace(
      '<script src="/bench/leaflet.js"></script>',
      () => `<script>${readFileSync(join(leaflet, 'leaflet.js'), 'utf8')}</script>`,
    );
  return brotliCompressSync(page, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } });
}

async function startServer(serviceUrl?: string, serviceMode?: 'forward' | 'direct', tiles = false) {
  const server = await createServer({
    port: 0,
    host: '127.0.0.1',
    // The bare Leaflet page draws no tiles: the app draws none either, so the two compare; with
    // `tiles` the app draws the demo service's, as `npm start` does by default.
    appSettings: tiles ? {} : { tileUrl: '' },
    ...(serviceUrl ? { serviceUrl, serviceMode } : {}),
    service: {
      dbPath: ':memory:',
      settings: { ...DEFAULT_SETTINGS, smsFixedCode: SMS_CODE, sendSms: () => {} },
    },
  });
  const floor = floorPage();
  server.get('/bench/floor', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('content-encoding', 'br').send(floor),
  );
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}

async function logIn(api: string): Promise<string> {
  await fetch(`${api}sms?phone=${RIDER}&serverKey=trivoka`);
  const reply = await fetch(`${api}app/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `phone=${RIDER}&code=${SMS_CODE}&serverKey=trivoka`,
  });
  const { data } = (await reply.json()) as { data: unknown };
  if (typeof data !== 'string') throw new Error('the demo service gave no token');
  return data;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `replies` cabinet replies came and the markers drawn stopped changing. */
async function settle(page: Page, expected: () => number | undefined, replyCount = 1) {
  const deadline = Date.now() + RUN_TIMEOUT_MS;
  while (Date.now() < deadline) {
    await sleep(250);
    // The count first, the probe's state after it: a drawing between the two reads is then in
    // the state (a change, a frame still to come) rather than counted without its frame.
    const drawn = await page.evaluate(drawnMarkers);
    const now = await page.evaluate(() => {
      const probe = (window as unknown as { benchProbe: ProbeState }).benchProbe;
      return { at: performance.now(), probe };
    });
    const want = expected();
    const { replies, lastChange, changePending } = now.probe;
    if (want === undefined || replies.length < replyCount || drawn < want) continue;
    // Drawn between two frames: the frame that shows it, and with it the figure, is still to come.
    if (changePending) continue;
    if (now.at - Math.max(lastChange, ...replies) < QUIET_MS) continue;
    return { ...now.probe, drawn };
  }
  return undefined;
}

async function run(
  browser: Browser,
  setup: Setup,
  kind: Kind,
  template: CabinetRecord,
  options: RunOptions = {},
): Promise<Run | undefined> {
  const context = await phoneContext(
    browser,
    undefined,
    options.warm && kind === 'app' ? 'allow' : 'block',
  );
  try {
    // tsx names functions with a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(installProbe);
    if (options.token) {
      await context.addInitScript(
        (token) => localStorage.setItem('trivoka:token', JSON.stringify(token)),
        options.token,
      );
    }
    const count = options.cabinets;
    if (count !== undefined)
      await standInCabinets(context, (centre) => manyCabinets(template, count, centre));
    let nearRequests = 0;
    let expected: number | undefined;
    context.on('request', (request) => {
      if (request.url().includes('near/box')) nearRequests += 1;
    });
    context.on('response', (response) => {
      if (response.url().includes('near/box')) {
        void response
          .json()
          .then((body: { data?: unknown }) => {
            if (Array.isArray(body.data)) expected = body.data.length;
          })
          .catch(() => {});
      }
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    if (setup.link) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: setup.link.latencyMs,
        downloadThroughput: setup.link.down,
        uploadThroughput: setup.link.up,
      });
    }
    if (options.warm && kind === 'app') {
      // A first open installs the worker and lets it keep the app's files; the page it answers
      // is the one measured, with a fresh probe and the same emulated phone.
      await page.goto(setup.url);
      await page.evaluate(async () => {
        const worker = (await navigator.serviceWorker.ready).active!;
        if (worker.state === 'activated') return;
        await new Promise<void>((done) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
        );
      });
      expected = undefined;
      nearRequests = 0;
    }
    await page.goto(kind === 'app' ? setup.url : setup.floor);
    const settled = await settle(page, () => expected);
    if (!settled) return undefined;
    if (settled.first === null) return undefined;
    if (setup.tiles && kind === 'app' && settled.tile === null) {
      // The streets may come after the markers settled: wait a while for the first tile.
      for (let wait = 0; wait < 50 && settled.tile === null; wait++) {
        await sleep(100);
        settled.tile = await page.evaluate(
          () => (window as unknown as { benchProbe: ProbeState }).benchProbe.tile,
        );
      }
    }
    const bytesBefore = await page.evaluate(receivedBefore, settled.first);
    const result: Run = {
      coldMs: settled.lastChange,
      marks: {
        asked: settled.asked,
        fix: settled.fix,
        sent: settled.sent,
        reply: settled.replies[0] ?? null,
        first: settled.first,
        drawn: settled.lastChange,
      },
      replyMs: settled.lastChange - settled.replies[0]!,
      nearRequests,
      markers: settled.drawn,
      bytesBefore,
      firstMs: settled.first,
      tileAfterMs: settled.tile === null ? null : settled.tile - settled.first,
    };
    if (options.drag) {
      const asked = nearRequests;
      // One drag is about 0.06 degrees at the home zoom: a few of them pass the thresholds.
      for (let i = 0; i < 5 && nearRequests === asked; i++) {
        await dragMap(page, i);
        // The next drag would start from where this one's query is still on its way.
        for (let wait = 0; wait < 20 && nearRequests === asked; wait++) await sleep(100);
      }
      const again = await settle(page, () => expected, settled.replies.length + 1);
      if (!again) return undefined;
      result.dragReplyMs = again.lastChange - again.replies.at(-1)!;
    }
    return result;
  } finally {
    await context.close();
  }
}

async function dragMap(page: Page, turn: number): Promise<void> {
  const box = (await page.locator('.leaflet-container').first().boundingBox())!;
  // Each drag ends somewhere else: two ending on one spot would make a double click, a zoom.
  const x = box.x + box.width * (0.2 + 0.15 * turn);
  await page.mouse.move(x, box.y + box.height * 0.1);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height * 0.9, { steps: 12 });
  await page.mouse.up();
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Alternating pairs, app first in every other pair; the ratio is the median of the pairs'. */
async function pairs(
  measure: (kind: Kind) => Promise<Run | undefined>,
  pick: (run: Run) => number,
  each: (app: Run, floor: Run) => void = () => {},
  count = PAIRS,
) {
  const ratios: number[] = [];
  const app: number[] = [];
  const floor: number[] = [];
  const runs: Run[] = [];
  const floors: Run[] = [];
  for (let i = 0; i < count; i++) {
    const order: Kind[] = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    const got: Partial<Record<Kind, Run>> = {};
    for (const kind of order) got[kind] = await measure(kind);
    if (!got.app || !got.floor) continue;
    each(got.app, got.floor);
    runs.push(got.app);
    floors.push(got.floor);
    app.push(pick(got.app));
    floor.push(pick(got.floor));
    ratios.push(pick(got.app) / pick(got.floor));
  }
  return ratios.length === 0
    ? undefined
    : { ratio: spread(ratios), app: median(app), floor: median(floor), runs, floors };
}

/** A ratio's median with its spread over the pairs: "0.95 (0.91–1.02, 7 pairs)". */
function spread(ratios: number[]): string {
  const low = Math.min(...ratios).toFixed(2);
  const high = Math.max(...ratios).toFixed(2);
  return `${median(ratios).toFixed(2)} (${low}–${high}, ${ratios.length} pairs)`;
}

const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Medians of the marks of a cold start, as "asked 12 · fix 40 · …". */
function marksLine(runs: Run[]): string {
  const names: Array<keyof Marks> = ['asked', 'fix', 'sent', 'reply', 'first', 'drawn'];
  const words: Record<keyof Marks, string> = {
    asked: 'position asked',
    fix: 'fix',
    sent: 'request sent',
    reply: 'reply',
    first: 'first marker',
    drawn: 'every marker',
  };
  return names
    .map((name) => {
      const values = runs.map((r) => r.marks[name]).filter((v): v is number => v !== null);
      return `${words[name]} ${values.length ? Math.round(median(values)) : 'n/a'}`;
    })
    .join(' · ');
}

async function main(): Promise<void> {
  const started = Date.now();
  await ensureBuilt((line) => console.log(line));
  const { server, url } = await startServer();
  const api = `${url}api/`;
  // The operator's service stands on another origin (the demo service of the first server): the
  // app's server forwards it, or the page calls it there.
  const others = [];
  const setups: Setup[] = [];
  const floor = `${url}bench/floor`;
  if (SETUPS.includes('same')) setups.push({ name: 'loopback', url, floor });
  for (const key of ['fast', 'slow'] as const) {
    const link = LINKS[key];
    if (SETUPS.includes(key)) setups.push({ name: `phone link ${link.name}`, url, floor, link });
  }
  const elsewhere = [
    { setup: 'forward', mode: 'forward', name: 'service on another origin, forwarded', query: '' },
    {
      setup: 'cross',
      mode: 'direct',
      name: 'service on another origin, called directly',
      query: `?api=${encodeURIComponent(api)}`,
    },
  ] as const;
  for (const { setup, mode, name, query } of elsewhere) {
    if (!SETUPS.includes(setup)) continue;
    const other = await startServer(api, mode);
    others.push(other.server);
    setups.push({ name, url: other.url, floor: `${other.url}bench/floor${query}` });
  }
  // The demo tiles on, as `npm start` has them: the app with them against the app without.
  const tiled = SETUPS.includes('tiles') ? await startServer(undefined, undefined, true) : null;
  if (tiled) others.push(tiled.server);
  const home = { name: 'same', url, floor };
  const browser = await launchBrowser();
  try {
    const near = (await (
      await fetch(`${api}near/box?latitude=34.11&longitude=112.22&type=0&serverKey=trivoka`)
    ).json()) as { data: CabinetRecord[] };
    const template = near.data[0]!;
    console.log(
      `bench: ${PAIRS} pairs (${replyPairs(10)} for replies up to 100 cabinets, ${replyPairs(1000)} above), CPU throttled ${THROTTLE}x, demo service with ${near.data.length} cabinets`,
    );

    for (const setup of ONLY && ONLY !== 'cold' ? [] : setups) {
      const cold = await pairs(
        (kind) => run(browser, setup, kind, template),
        (r) => r.coldMs,
      );
      if (!cold) {
        console.log(`cold start, ${setup.name}: no pair settled`);
        continue;
      }
      console.log(
        `cold start to every marker shown (${near.data.length} cabinets), ${setup.name}: app ${ms(cold.app)}, floor ${ms(cold.floor)}, ratio ${cold.ratio}`,
      );
      console.log(`  app marks (ms):   ${marksLine(cold.runs)}`);
      console.log(`  floor marks (ms): ${marksLine(cold.floors)}`);
      const bytes = (runs: Run[]) =>
        `${kb(median(runs.map((r) => r.bytesBefore.files)))} + cabinet reply ${kb(median(runs.map((r) => r.bytesBefore.replies)))}`;
      console.log(
        `  received before the first marker: app ${bytes(cold.runs)}; floor ${bytes(cold.floors)}`,
      );
    }

    if (SETUPS.includes('warm') && (!ONLY || ONLY === 'cold')) {
      for (const setup of setups.filter((s) => s.name === 'loopback' || s.link === LINKS.slow)) {
        const warm = await pairs(
          (kind) => run(browser, setup, kind, template, { warm: true }),
          (r) => r.coldMs,
        );
        console.log(
          warm
            ? `second open under the worker against the floor page's first open, ${setup.name}: app ${ms(warm.app)}, floor ${ms(warm.floor)}, ratio ${warm.ratio}`
            : `second open, ${setup.name}: no pair settled`,
        );
        if (warm) console.log(`  app marks (ms):   ${marksLine(warm.runs)}`);
      }
    }

    if (tiled && (!ONLY || ONLY === 'cold')) {
      // Pairs of the app with the demo tiles ("app") and without ("floor" here).
      const withTiles = { name: 'tiles', url: tiled.url, floor: url, tiles: true };
      const tiles = await pairs(
        (kind) => run(browser, kind === 'app' ? withTiles : home, 'app', template),
        (r) => r.coldMs,
      );
      if (!tiles) console.log('demo tiles on: no pair settled');
      else {
        const after = tiles.runs.flatMap((r) => (r.tileAfterMs === null ? [] : [r.tileAfterMs]));
        console.log(
          `cold start to every marker shown, loopback, app with the demo tiles against without: ${ms(tiles.app)} against ${ms(tiles.floor)}, ratio ${tiles.ratio}`,
        );
        console.log(
          `  first tile after the first marker: ${after.length ? ms(median(after)) : 'n/a'} (${after.length} of ${tiles.runs.length} runs saw one)`,
        );
      }
    }

    for (const count of ONLY && ONLY !== 'replies' ? [] : COUNTS) {
      const runs: Array<[Run, Run]> = [];
      await pairs(
        (kind) => run(browser, home, kind, template, { cabinets: count, drag: true }),
        (r) => r.replyMs,
        (app, floor) => runs.push([app, floor]),
        replyPairs(count),
      );
      const line = (what: string, pick: (r: Run) => number | undefined) => {
        const got = runs.filter(([a, f]) => pick(a) !== undefined && pick(f) !== undefined);
        if (got.length === 0) return `${what}: no pair settled`;
        const app = median(got.map(([a]) => pick(a)!));
        const floor = median(got.map(([, f]) => pick(f)!));
        const ratio = spread(got.map(([a, f]) => pick(a)! / pick(f)!));
        return `${what}: app ${ms(app)}, floor ${ms(floor)}, ratio ${ratio}`;
      };
      console.log(
        line(`reply to markers settled, ${count} cabinets, first reply`, (r) => r.replyMs),
      );
      console.log(
        line(`reply to markers settled, ${count} cabinets, after a drag`, (r) => r.dragReplyMs),
      );
    }

    if (ONLY && ONLY !== 'requests') return;
    const token = await logIn(api);
    const requests = async (kind: Kind, withToken: boolean) =>
      (await run(browser, home, kind, template, withToken ? { token } : {}))?.nearRequests ?? 'n/a';
    console.log(
      `"near/box" requests of a cold start: app logged out ${await requests('app', false)}, ` +
        `logged in ${await requests('app', true)}; floor ${await requests('floor', false)}`,
    );
  } finally {
    await browser.close();
    for (const other of others) await other.close();
    await server.close();
  }
  console.log(`bench took ${Math.round((Date.now() - started) / 1000)} s`);
}

await main();
