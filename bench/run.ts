/**
 * `npm run bench`: the app against a floor page (Leaflet alone, same service, same markers) in
 * headless Chromium at 4x CPU throttling, side by side and alternating in one run. It prints
 * figures and never fails on one. Everything runs on 127.0.0.1.
 *
 * - cold start: navigation to the frame after the last marker change, with the demo service's
 *   cabinets, and the gzip bytes of the scripts loaded by then; with the service on the app's
 *   origin (the embedded demo service), on another origin forwarded by the app's server, and on
 *   another origin called directly (the floor page calls it without a preflight, as it sends no
 *   header of its own); and with the service on the app's origin, every request of the page
 *   answered 100 ms later than it would be (DevTools' latency, a phone network's round trip).
 *   Each with its marks: position asked, fix, cabinet request sent, reply, markers drawn;
 * - reply to markers settled, with N stand-in cabinets (a route of the browser, so the demo
 *   service stays as it is): from the first reply of a cold start, while the page is still
 *   starting, and from the reply a drag of the settled map brings;
 * - the "near/box" requests of a cold start, logged out and logged in.
 *
 * Markers are counted from what the page shows: loaded marker pictures, and the pictures drawn
 * on the map's canvases.
 *
 * BENCH_PAIRS, BENCH_COUNTS (e.g. "10,2000"), BENCH_SETUPS (same, forward, cross, phone) and BENCH_ONLY
 * (cold, replies, requests) narrow it.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { createServer, ensureBuilt } from '../scripts/server';
import { DEFAULT_SETTINGS } from '../service/settings';
import { manyCabinets, standInCabinets, type CabinetRecord } from './cabinets';
import { drawnMarkers, installProbe, type ProbeState } from './probe';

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
const SETUPS = (process.env.BENCH_SETUPS ?? 'same,forward,cross,phone').split(',');
/** The round trip of the phone-network setup, added to every request of the page. */
const PHONE_LATENCY_MS = 100;
const SMS_CODE = '135790';
const RIDER = '13800000003';

type Kind = 'app' | 'floor';

interface RunOptions {
  /** Answer "near/box" with this many stand-in cabinets instead of the service's. */
  cabinets?: number;
  token?: string;
  scripts?: boolean;
  /** After the cold start, drag the map until it asks for the cabinets again. */
  drag?: boolean;
}

interface Marks {
  asked: number | null;
  fix: number | null;
  sent: number | null;
  reply: number | null;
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
  /** Gzip bytes of the scripts loaded before the markers settled. */
  scriptGzip: number;
}

/** Where the app is served and where its floor page is, for one way of reaching the service. */
interface Setup {
  name: string;
  url: string;
  floor: string;
  /** Added to every request of the page (DevTools' network latency); none when absent. */
  latencyMs?: number;
}

async function startServer(serviceUrl?: string, serviceMode?: 'forward' | 'direct') {
  const server = await createServer({
    port: 0,
    host: '127.0.0.1',
    // The bare Leaflet page draws no tiles: the app draws none either, so the two compare.
    appSettings: { tileUrl: '' },
    ...(serviceUrl ? { serviceUrl, serviceMode } : {}),
    service: {
      dbPath: ':memory:',
      settings: { ...DEFAULT_SETTINGS, smsFixedCode: SMS_CODE, sendSms: () => {} },
    },
  });
  const leaflet = join(root, 'node_modules/leaflet/dist');
  const files: Record<string, [string, string]> = {
    '/bench/floor': [join(root, 'bench/floor.html'), 'text/html; charset=utf-8'],
    '/bench/leaflet.js': [join(leaflet, 'leaflet.js'), 'text/javascript; charset=utf-8'],
    '/bench/leaflet.css': [join(leaflet, 'leaflet.css'), 'text/css; charset=utf-8'],
  };
  for (const [path, [file, type]] of Object.entries(files)) {
    const body = readFileSync(file);
    server.get(path, async (_request, reply) => reply.type(type).send(body));
  }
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
  const context = await phoneContext(browser);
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
    const scripts: Array<Promise<number>> = [];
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
      } else if (
        options.scripts &&
        response.request().resourceType() === 'script' &&
        // The offline worker's own script is fetched after the first screen, not for it.
        !response.request().serviceWorker()
      ) {
        scripts.push(
          response.body().then(
            (body) => gzipSync(body, { level: 9 }).length,
            () => 0,
          ),
        );
      }
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    if (setup.latencyMs) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: setup.latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.goto(kind === 'app' ? setup.url : setup.floor);
    const settled = await settle(page, () => expected);
    if (!settled) return undefined;
    const scriptGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    const result: Run = {
      coldMs: settled.lastChange,
      marks: {
        asked: settled.asked,
        fix: settled.fix,
        sent: settled.sent,
        reply: settled.replies[0] ?? null,
        drawn: settled.lastChange,
      },
      replyMs: settled.lastChange - settled.replies[0]!,
      nearRequests,
      markers: settled.drawn,
      scriptGzip,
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
    : { ratio: median(ratios), app: median(app), floor: median(floor), runs, floors };
}

const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Medians of the marks of a cold start, as "asked 12 · fix 40 · …". */
function marksLine(runs: Run[]): string {
  const names: Array<keyof Marks> = ['asked', 'fix', 'sent', 'reply', 'drawn'];
  const words: Record<keyof Marks, string> = {
    asked: 'position asked',
    fix: 'fix',
    sent: 'request sent',
    reply: 'reply',
    drawn: 'markers drawn',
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
  const setups: Setup[] = [{ name: 'service on the same origin', url, floor: `${url}bench/floor` }];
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
  if (SETUPS.includes('phone')) {
    setups.push({
      name: `service on the same origin, ${PHONE_LATENCY_MS} ms away (a phone network)`,
      url,
      floor: `${url}bench/floor`,
      latencyMs: PHONE_LATENCY_MS,
    });
  }
  if (!SETUPS.includes('same')) setups.shift();
  const home = { name: 'same', url, floor: `${url}bench/floor` };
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
        (kind) => run(browser, setup, kind, template, { scripts: kind === 'app' }),
        (r) => r.coldMs,
      );
      if (!cold) {
        console.log(`cold start, ${setup.name}: no pair settled`);
        continue;
      }
      console.log(
        `cold start to every marker drawn (${near.data.length} cabinets), ${setup.name}: app ${ms(cold.app)}, floor ${ms(cold.floor)}, ratio ${cold.ratio.toFixed(2)}`,
      );
      console.log(`  app marks (ms):   ${marksLine(cold.runs)}`);
      console.log(`  floor marks (ms): ${marksLine(cold.floors)}`);
      console.log(`  first-screen script: ${kb(median(cold.runs.map((r) => r.scriptGzip)))} gzip`);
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
        const ratio = median(got.map(([a, f]) => pick(a)! / pick(f)!));
        return `${what}: app ${ms(app)}, floor ${ms(floor)}, ratio ${ratio.toFixed(2)} (${got.length} pairs)`;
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
