/**
 * What the service worker keeps, and how it answers each request. Shared by the build (which
 * writes the plan into the worker) and the worker itself, so both read the same rules; nothing
 * here touches a browser or Node facility.
 */

/** One file of the build the worker keeps as it is, with the SHA-256 (hex) of its content. */
export interface KeptFile {
  url: string;
  sha256: string;
}

export interface OfflinePlan {
  /** Names the build: a digest of every kept file, the page's files and the live addresses. */
  version: string;
  files: KeptFile[];
  /** The app's page: every screen's address is this page, which opens the screen itself. */
  page: string;
  /**
   * Addresses asked of the network first and kept as last seen: the page and the settings
   * script, which the server writes for the deployment, so their content is not the build's.
   */
  live: string[];
  /** The build's files the page names: a page that names others belongs to another build. */
  pageAssets: string[];
}

/** Every cache of ours starts so; a cache of another name is not ours to delete. */
export const CACHE_PREFIX = 'trivoka-app-';

export const cacheName = (version: string): string => `${CACHE_PREFIX}${version}`;

/** The caches a worker of `version` deletes when it takes over: every older one of ours. */
export function staleCaches(names: readonly string[], version: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName(version));
}

/** The build's own files the page names in its script and link tags ("/assets/…"). */
export function pageAssetsOf(html: string): string[] {
  const found = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/assets\/[^"]+)"/g)];
  return [...new Set(found.map((match) => match[1]!))];
}

/** Scripts of the page that the server writes (not under /assets/), such as "/settings.js". */
export function liveScriptsOf(html: string): string[] {
  const found = [...html.matchAll(/<script\b[^>]*\bsrc="(\/(?!\/)[^"]*)"/g)].map((m) => m[1]!);
  return [...new Set(found.filter((src) => !src.startsWith('/assets/') && !src.includes('?')))];
}

/** Whether a page is the one this plan was built with: it names every file the plan's page does. */
export function isPageOfBuild(html: string, plan: Pick<OfflinePlan, 'pageAssets'>): boolean {
  const named = new Set(pageAssetsOf(html));
  return plan.pageAssets.length > 0 && plan.pageAssets.every((asset) => named.has(asset));
}

/**
 * The plan of a build. `digest` turns text into hex (SHA-256 at build time); the version is cut
 * from the digest of everything the plan lists, so any changed file or address names a new one.
 */
export function makePlan(options: {
  files: KeptFile[];
  html: string;
  page?: string;
  digest: (text: string) => string;
}): OfflinePlan {
  const page = options.page ?? '/';
  const files = [...options.files].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  const live = [page, ...liveScriptsOf(options.html)];
  const pageAssets = pageAssetsOf(options.html);
  const version = options.digest(JSON.stringify({ files, live, pageAssets })).slice(0, 16);
  return { version, files, page, live, pageAssets };
}

/**
 * The same-origin paths that belong to the service or to other providers (photos, tiles,
 * routing, geocoding), which the worker leaves alone: their replies are the rider's data, or
 * nobody's to keep. An address on another origin needs no entry: the worker answers only its own.
 */
export function passPaths(addresses: ReadonlyArray<string | undefined>, origin: string): string[] {
  const paths = new Set<string>();
  for (const address of addresses) {
    const value = address?.trim() ?? '';
    if (value === '') continue;
    // A template's placeholders ("{z}/{x}/{y}") start where the fixed part ends.
    const fixed = value.split('{')[0]!;
    let url: URL;
    try {
      url = new URL(fixed, origin);
    } catch {
      continue;
    }
    if (url.origin !== origin) continue;
    const path = url.pathname.endsWith('/') ? url.pathname : url.pathname.replace(/[^/]*$/, '');
    // The service at the site's root would leave nothing to the app: keep the page reachable.
    if (path !== '/') paths.add(path);
  }
  // A path under another one adds nothing.
  const all = [...paths].sort();
  return all.filter((path) => !all.some((other) => other !== path && path.startsWith(other)));
}

/**
 * The worker's address: the paths it must leave alone travel in its query, and the fixed part of
 * the tile address (before its first placeholder), whose tiles it may keep.
 */
export function workerAddress(script: string, pass: readonly string[], tiles?: string): string {
  const query = new URLSearchParams(pass.map((path) => ['pass', path]));
  const fixed = tiles?.split('{')[0]?.trim() ?? '';
  if (fixed !== '') query.set('tiles', fixed);
  const text = query.toString();
  return text ? `${script}?${text}` : script;
}

/** How the worker answers a request: from its copy, network first, a map tile, or not at all. */
export type Answer = 'kept' | 'page' | 'live' | 'tile' | 'pass';

/** The cache of map tiles: apart from the build's, so that a new build keeps them. */
export const TILE_CACHE = 'trivoka-tiles';

/** The most tiles kept: the area around the rider at a few zoom levels. */
export const TILES_KEPT = 400;

/**
 * Whether a tile's reply may be kept for offline use: an answer the worker can read (not an
 * opaque one of another origin) whose provider lets any cache keep it for a while.
 */
export function mayKeepTile(reply: {
  ok: boolean;
  type: string;
  cacheControl: string | null;
}): boolean {
  if (!reply.ok || reply.type === 'opaque' || reply.cacheControl === null) return false;
  const rules = reply.cacheControl.toLowerCase();
  if (/\b(no-store|private|no-cache)\b/.test(rules)) return false;
  const age = /\bmax-age=(\d+)/.exec(rules);
  return age !== null && Number(age[1]) > 0;
}

export interface RequestFacts {
  url: string;
  method: string;
  /** The request's mode: "navigate" for a page being opened. */
  mode: string;
}

/**
 * Only what the app itself is made of is answered: the build's files from the copy, the page
 * and the settings network first, and the map tiles (network first, kept where their provider
 * allows); everything else (the service, photos, any other origin, anything but GET) goes to
 * the network untouched and is never kept.
 */
export function answerFor(
  request: RequestFacts,
  plan: Pick<OfflinePlan, 'files' | 'live'>,
  origin: string,
  pass: readonly string[],
  tiles = '',
): Answer {
  if (request.method !== 'GET') return 'pass';
  const url = new URL(request.url);
  if (url.origin !== origin) return 'pass';
  // Tiles of this origin only: another origin's come opaque, and their rules cannot be read.
  if (tiles !== '' && request.url.startsWith(new URL(tiles, origin).href)) return 'tile';
  if (pass.some((path) => url.pathname.startsWith(path))) return 'pass';
  if (request.mode === 'navigate') return 'page';
  if (url.search === '' && plan.files.some((file) => file.url === url.pathname)) return 'kept';
  if (url.search === '' && plan.live.includes(url.pathname)) return 'live';
  return 'pass';
}

/** Whether the page that asks may let a waiting worker take over: it must be of that worker's build. */
export function mayTakeOver(plan: Pick<OfflinePlan, 'files'>, pageScript: unknown): boolean {
  return typeof pageScript === 'string' && plan.files.some((file) => file.url === pageScript);
}

/**
 * How long the worker waits for the network before it answers the page and the settings from
 * its copy: on a network that takes connections and never answers (a hotel's or a basement's),
 * the installed app opens from its copy all the same.
 */
export const NETWORK_SILENT_MS = 3000;

/**
 * The network's answer, or the copy when the network has not answered within `waitMs` (or
 * failed): without a copy the network is waited for.
 */
export function networkOrCopy<R>(
  network: Promise<R>,
  copy: () => Promise<R | undefined>,
  options: {
    waitMs: number;
    later: (fn: () => void, ms: number) => () => void;
  },
): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    let settled = false;
    const fromCopy = async (failure?: unknown): Promise<void> => {
      const kept = await copy();
      if (settled) return;
      if (kept !== undefined) {
        settled = true;
        resolve(kept);
      } else if (failure !== undefined) {
        settled = true;
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      }
    };
    const stop = options.later(() => void fromCopy(), options.waitMs);
    network.then(
      (answer) => {
        stop();
        if (settled) return;
        settled = true;
        resolve(answer);
      },
      (failure: unknown) => {
        stop();
        void fromCopy(failure ?? new Error('no network'));
      },
    );
  });
}
