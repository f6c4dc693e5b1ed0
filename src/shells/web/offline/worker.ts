/**
 * The service worker (built to /sw.js): keeps the app's own files so that the app opens without
 * a network, and never keeps a reply of the service. One cache per build, named by the build's
 * version; a new build's worker fills its own cache, and drops the older ones when it takes over.
 */
import {
  answerFor,
  cacheName,
  isPageOfBuild,
  mayTakeOver,
  mayKeepTile,
  networkOrCopy,
  NETWORK_SILENT_MS,
  staleCaches,
  TILE_CACHE,
  TILES_KEPT,
  type OfflinePlan,
} from './plan';

/** The build writes its plan here. */
declare const __OFFLINE_PLAN__: OfflinePlan;

declare const self: ServiceWorkerGlobalScope;

const plan = __OFFLINE_PLAN__;
const CACHE = cacheName(plan.version);
const origin = self.location.origin;
const pass = new URL(self.location.href).searchParams.getAll('pass');
const tiles = new URL(self.location.href).searchParams.get('tiles') ?? '';
/** Files fetched at once while installing: enough to be quick, few enough for a small server. */
const AT_ONCE = 6;

const hex = (buffer: ArrayBuffer): string =>
  [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/** A file of the build, checked against the build's digest: a newer deployment's copy is refused. */
async function keepFile(cache: Cache, url: string, sha256: string): Promise<void> {
  const response = await self.fetch(url, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  const body = await response.clone().arrayBuffer();
  const got = hex(await self.crypto.subtle.digest('SHA-256', body));
  if (got !== sha256) throw new Error(`${url} is not of build ${plan.version}`);
  await cache.put(url, response);
}

/** The page and the settings script as the server writes them now; the page must be ours. */
async function keepLive(cache: Cache, url: string): Promise<void> {
  const response = await self.fetch(url, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  if (url === plan.page && !isPageOfBuild(await response.clone().text(), plan)) {
    throw new Error(`the page is not of build ${plan.version}`);
  }
  await cache.put(url, response);
}

async function install(): Promise<void> {
  const cache = await self.caches.open(CACHE);
  const jobs = [
    ...plan.live.map((url) => () => keepLive(cache, url)),
    ...plan.files.map((file) => () => keepFile(cache, file.url, file.sha256)),
  ];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]!();
  };
  // One failed file fails the install: a worker with half a build must not take over.
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
}

async function activate(): Promise<void> {
  const names = await self.caches.keys();
  await Promise.all(staleCaches(names, plan.version).map((name) => self.caches.delete(name)));
}

async function kept(request: Request): Promise<Response> {
  const cache = await self.caches.open(CACHE);
  return (await cache.match(request.url)) ?? self.fetch(request);
}

const later = (fn: () => void, ms: number): (() => void) => {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
};

/**
 * Asks the network first, keeping what `keep` takes of its answer, and answers from the copy at
 * `url` when the network fails or is silent for `NETWORK_SILENT_MS`.
 */
async function networkFirst(
  request: Request,
  url: string,
  keep: (cache: Cache, response: Response) => Promise<void>,
): Promise<Response> {
  const cache = await self.caches.open(CACHE);
  const network = self.fetch(request).then(async (response) => {
    await keep(cache, response.clone());
    return response;
  });
  return networkOrCopy(network, () => cache.match(url), { waitMs: NETWORK_SILENT_MS, later });
}

/**
 * A page is asked of the network first, so a new build and fresh settings arrive at once; the
 * copy is kept only when the page is of this build, and answers when the network does not.
 */
function page(request: Request): Promise<Response> {
  return networkFirst(request, plan.page, async (cache, response) => {
    const html = (response.headers.get('content-type') ?? '').includes('text/html');
    if (response.ok && html && isPageOfBuild(await response.clone().text(), plan)) {
      await cache.put(plan.page, response);
    }
  });
}

function live(request: Request): Promise<Response> {
  return networkFirst(request, request.url, async (cache, response) => {
    if (response.ok) await cache.put(request.url, response);
  });
}

/**
 * A map tile: from the network, kept where the provider's cache rules allow it (the oldest go
 * past `TILES_KEPT`), and from the copy when the network fails: a rider without a network still
 * sees the streets around the last cabinets.
 */
async function tile(request: Request): Promise<Response> {
  const cache = await self.caches.open(TILE_CACHE);
  try {
    const response = await self.fetch(request);
    const reply = {
      ok: response.ok,
      type: response.type,
      cacheControl: response.headers.get('cache-control'),
    };
    if (mayKeepTile(reply)) {
      await cache.put(request.url, response.clone());
      const keys = await cache.keys();
      await Promise.all(
        keys.slice(0, Math.max(0, keys.length - TILES_KEPT)).map((key) => cache.delete(key)),
      );
    }
    return response;
  } catch (failure) {
    const copy = await cache.match(request.url);
    if (copy) return copy;
    throw failure;
  }
}

self.addEventListener('install', (event) => event.waitUntil(install()));
self.addEventListener('activate', (event) => event.waitUntil(activate()));

// A page of this build asks a waiting worker to take over now: it is on this worker's files
// already (it came from the network), so nothing stale can mix in.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; script?: unknown } | null;
  if (data?.type === 'take-over' && mayTakeOver(plan, data.script)) {
    event.waitUntil(self.skipWaiting());
  }
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  switch (answerFor(request, plan, origin, pass, tiles)) {
    case 'kept':
      event.respondWith(kept(request));
      break;
    case 'page':
      event.respondWith(page(request));
      break;
    case 'live':
      event.respondWith(live(request));
      break;
    case 'tile':
      event.respondWith(tile(request));
      break;
    case 'pass':
      break;
  }
});
