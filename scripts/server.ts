import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { hostingOptions, type LogSpec } from '../service/http/hosting';
import { demoService } from '../service/plugin';
import { DEFAULT_SETTINGS } from '../service/settings';
import { screenAt } from '../src/shells/web/address';
import type { ServiceOptions } from '../service/plugin';
import type { build as ViteBuild } from 'vite';
import { forwardService } from './forward';
import { keptAsset } from './previous-builds';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const builtDir = join(root, 'dist');
const stampFile = join(builtDir, '.sources-stamp');

export interface ServerOptions {
  port: number;
  host: string;
  /** The operator's service; when empty the embedded demo service answers under "/api/". */
  serviceUrl?: string;
  /**
   * How the page reaches the operator's service: `forward` (this server passes the service's base
   * path on, so the page calls its own origin and never preflights) or `direct` (cross-origin).
   */
  serviceMode?: ServiceMode;
  /** Options of the embedded demo service (database file, scenario, its settings). */
  service?: ServiceOptions;
  /** Settings handed to the app at runtime (everything but the service URL). */
  appSettings?: Record<string, string>;
  logger?: boolean | LogSpec;
  /**
   * The server's own limits, in either mode; unset ones come from the demo service's settings
   * (or their defaults).
   */
  hosting?: { requestTimeoutMs?: number; trustProxy?: readonly string[] };
  /** Time a forwarded exchange may take before it ends with 504. */
  forwardTimeoutMs?: number;
  /** The build served; `dist/` of the checkout by default. */
  distDir?: string;
}

/** The newest modification time among the app's sources, for deciding whether to rebuild. */
function sourcesStamp(): string {
  let newest = 0;
  const walk = (path: string) => {
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'node_modules') walk(join(path, name));
    } else if (!/\.test\.tsx?$/.test(path)) {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const path of ['src', 'index.html', 'vite.config.ts', 'package-lock.json']) {
    const full = join(root, path);
    if (existsSync(full)) walk(full);
  }
  return String(Math.floor(newest));
}

/** The one mode the app is built in, whoever asks (`npm start`, the journeys, the pictures). */
const BUILD_MODE = 'production';

/** Vite, when the build tools are installed (`npm ci`); a production install (`--omit=dev`) has none. */
async function buildTools(): Promise<{ build: typeof ViteBuild } | undefined> {
  try {
    return await import('vite');
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_MODULE_NOT_FOUND') return undefined;
    throw error;
  }
}

/** What a start without a build and without the tools to make one is told to do. */
export const NO_BUILD =
  'The app is not built (dist/ has no index.html) and the build tools are not installed here ' +
  '(npm ci --omit=dev). Build it where they are, with `npm ci && npm run build`, and bring dist/ ' +
  'along, or run `npm ci` here: `npm start` then builds it.';

/**
 * Builds the app for production, whatever is in dist/ already (`npm run build`).
 * The test runner sets NODE_ENV=test, which would give a development JSX transform that writes
 * the checkout's paths into the scripts; the build is made for production whatever it says.
 */
export async function buildApp(log: (line: string) => void = () => {}): Promise<void> {
  const vite = await buildTools();
  if (!vite) {
    throw new Error(
      'The build tools are not installed here (npm ci --omit=dev): run `npm ci`, then `npm run build`.',
    );
  }
  log('Building the app…');
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = BUILD_MODE;
  try {
    await vite.build({
      root,
      mode: BUILD_MODE,
      logLevel: 'warn',
      configFile: join(root, 'vite.config.ts'),
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  writeFileSync(stampFile, `${sourcesStamp()} ${BUILD_MODE}`);
}

/**
 * Makes sure there is a build to serve (`npm start`, the journeys, the pictures): builds when
 * there is none, or the sources or the mode changed since. Where the build tools are not
 * installed, an existing build is served as it is, and a missing one is an error that says what
 * to run.
 */
export async function ensureBuilt(log: (line: string) => void = () => {}): Promise<void> {
  const stamp = `${sourcesStamp()} ${BUILD_MODE}`;
  const page = existsSync(join(builtDir, 'index.html'));
  if (page && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  if (!(await buildTools())) {
    if (!page) throw new Error(NO_BUILD);
    log('Serving the build in dist/ as it is: the build tools are not installed to rebuild it.');
    return;
  }
  log('The first start, or the sources changed:');
  await buildApp(log);
}

/**
 * What to tell the operator when the start failed. Only a refused `listen` is about the port: a
 * refused folder or file (the data folder, the build) is named with its path.
 */
export function startFailure(error: unknown, port: number, host: string): string {
  const { code, syscall, path } = error as { code?: string; syscall?: string; path?: string };
  if (syscall === 'listen' && code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is taken (is Trivoka already running?). Choose another: PORT=8081 npm start`;
  }
  if (syscall === 'listen' && code === 'EACCES') {
    return `Not allowed to listen on ${host}:${port}. Choose a port above 1024: PORT=8080 npm start`;
  }
  if (path !== undefined && code !== undefined) {
    return `Cannot ${syscall ?? 'use'} ${path} (${code}): check its permissions and free space, or set DATA_DIR to another folder`;
  }
  return error instanceof Error ? error.message : String(error);
}

export type ServiceMode = 'forward' | 'direct';

/**
 * The settings as JSON that may stand inside a script element: "<", ">" and "&" are written as
 * escapes, so no value can close the element or open a comment, and the two line separators
 * that old parsers take for line ends too.
 */
export function settingsJson(settings: Record<string, string>): string {
  return JSON.stringify(settings).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The settings script of older pages, which load it before the bundle. */
function settingsScript(settings: Record<string, string>): string {
  return `globalThis.TRIVOKA_SETTINGS = ${settingsJson(settings)};\n`;
}

/** Where the built page expects its settings: the server fills the element in as it sends it. */
const SETTINGS_SLOT = /<script type="application\/json" id="trivoka-settings">[^<]*<\/script>/;

/** The page with the settings written into it: no request of its own before the app starts. */
export function pageWithSettings(page: string, settings: Record<string, string>): string {
  return page.replace(
    SETTINGS_SLOT,
    () =>
      `<script type="application/json" id="trivoka-settings">${settingsJson(settings)}</script>`,
  );
}

/**
 * CSP sources of the page's own inline scripts (the first ask for the position), by the hash of
 * their text: those and no others may run.
 */
export function inlineScriptHashes(page: string): string[] {
  const found = page.matchAll(/<script(?![^>]*\b(?:src|type)=)[^>]*>([\s\S]*?)<\/script>/g);
  return [...found].map(
    ([, text]) =>
      `'sha256-${createHash('sha256')
        .update(text ?? '')
        .digest('base64')}'`,
  );
}

/** CSP sources of the page's own style elements (the splash's rules), by the hash of their text. */
export function inlineStyleHashes(page: string): string[] {
  const found = page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g);
  return [...found].map(
    ([, text]) =>
      `'sha256-${createHash('sha256')
        .update(text ?? '')
        .digest('base64')}'`,
  );
}

/**
 * The local path the operator's service is forwarded under: its own base path, so printed codes
 * and the wire read the same; a service at the root is reached under "/api/".
 */
export function forwardedBase(serviceUrl: string): string {
  const path = new URL(serviceUrl).pathname;
  return path === '/' ? '/api/' : path;
}

/** Paths of the app itself, which a forwarded service must not take. */
const APP_PATHS = ['/assets/', '/static/', '/pages/', '/settings.js', '/index.html'];

/**
 * Files under assets/ carry a hash of their content in their name: a new build names them anew,
 * so a browser may keep them for a year. The page itself and the pictures (fixed names) are
 * checked with the server each time, so a new build is seen at once.
 */
export function cachePolicy(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The origin a setting's address loads from, as a CSP source: "'self'" for a path on this server,
 * "https://*.tiles.example" for a tile template whose first label is "{s}", only the scheme when
 * a placeholder stands elsewhere in the host; nothing for an empty or unreadable value.
 */
export function sourceOf(address: string | undefined): string | undefined {
  const value = address?.trim() ?? '';
  if (value === '') return undefined;
  if (value.startsWith('/') && !value.startsWith('//')) return "'self'";
  const match = /^(https?):\/\/([^/?#]+)/i.exec(value);
  if (match === null) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  const [first, ...rest] = (match[2] ?? '').toLowerCase().split('.');
  if (first === undefined || rest.some((label) => label.includes('{'))) return `${scheme}:`;
  if (first.includes('{'))
    return rest.length > 1 ? `${scheme}://*.${rest.join('.')}` : `${scheme}:`;
  return `${scheme}://${[first, ...rest].join('.')}`;
}

/**
 * What the page may load: its own scripts and styles (the settings script among them), the
 * service and the routing and geocoding addresses it calls, pictures from the service, the photo
 * store, the tiles and data:/blob: addresses. Nothing may frame it.
 */
export function contentSecurityPolicy(settings: Record<string, string>): Record<string, string[]> {
  const sources = (...keys: string[]) => [
    ...new Set(["'self'", ...keys.flatMap((key) => sourceOf(settings[key]) ?? [])]),
  ];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: [
      ...sources('serviceUrl', 'photoBaseUrl', 'defaultAvatarUrl', 'tileUrl'),
      'data:',
      'blob:',
    ],
    connectSrc: sources('serviceUrl', 'routingUrl', 'geocodingUrl'),
    fontSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** The demo service's tiles, drawn in the coordinate system the settings name. */
export const demoTiles = (settings: Record<string, string>): string =>
  `/api/tiles/${settings.tileCrs === 'gcj02' ? 'gcj02' : 'wgs84'}/{z}/{x}/{y}{r}.png`;

/** The addresses of the demo service's printed codes (cabinet, vehicle, coupon, invitations). */
const CODE_PATHS = ['box/:id', 'car/:id', 'coupon/:id', 'invite/:id', 'invite/user/:id'];

/** The server of `npm start`: the built app at "/", and the demo service at "/api/" unless an operator's is named. */

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const distDir = options.distDir ?? builtDir;
  // The app's upload path may arrive with a double "/" (a path given with a leading one).
  const own = options.service?.settings;
  const app = Fastify(
    hostingOptions({
      logger: options.logger,
      requestTimeoutMs:
        options.hosting?.requestTimeoutMs ??
        own?.requestTimeoutMs ??
        DEFAULT_SETTINGS.requestTimeoutMs,
      trustProxy: options.hosting?.trustProxy ?? own?.trustProxy ?? DEFAULT_SETTINGS.trustProxy,
      apiPrefix: '/api',
    }),
  );
  const settings: Record<string, string> = { ...options.appSettings };
  if (options.serviceUrl) settings.serviceUrl = options.serviceUrl;
  // The demo service draws its own city: a map with streets unless TILE_URL names other tiles.
  if (!options.serviceUrl && settings.tileUrl === undefined) settings.tileUrl = demoTiles(settings);
  if (!options.serviceUrl) await app.register(demoService, { ...options.service, prefix: '/api' });
  if (options.serviceUrl && (options.serviceMode ?? 'forward') === 'forward') {
    const localBase = forwardedBase(options.serviceUrl);
    if (APP_PATHS.some((path) => localBase.startsWith(path) || path.startsWith(localBase))) {
      throw new Error(
        `SERVICE_URL's path ${localBase} is one of the app's own: choose SERVICE_MODE=direct`,
      );
    }
    await forwardService(app, {
      localBase,
      target: options.serviceUrl,
      timeoutMs: options.forwardTimeoutMs,
    });
    // The page keeps the service's own address (printed codes carry it) and calls it here.
    settings.serviceForward = localBase;
  }
  // The page as built, with the settings written in; read again when a new build replaced it.
  let page = {
    mtime: -1,
    html: '',
    brotli: Buffer.alloc(0),
    etag: '',
    scripts: [] as string[],
    styles: [] as string[],
  };
  const builtPage = () => {
    const file = join(distDir, 'index.html');
    const mtime = statSync(file).mtimeMs;
    if (mtime !== page.mtime) {
      const html = pageWithSettings(readFileSync(file, 'utf8'), settings);
      const etag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 22)}"`;
      page = {
        mtime,
        html,
        // Its first bytes are the splash on a slow link: sent compressed, as the files are.
        brotli: brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        etag,
        scripts: inlineScriptHashes(html),
        styles: inlineStyleHashes(html),
      };
    }
    return page;
  };
  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    const { html, brotli, etag } = builtPage();
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('etag', etag)
      .header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    if (/\bbr\b/.test(String(request.headers['accept-encoding'] ?? '')))
      return reply.header('content-encoding', 'br').send(brotli);
    return reply.send(html);
  };
  // The app's own files carry the security headers; the demo service beside them keeps its own
  // (its pictures and replies are read from other origins too).
  const directives = contentSecurityPolicy(settings);
  const policy = {
    ...directives,
    // The page's inline scripts by their hashes, as built now.
    scriptSrc: [
      ...(directives.scriptSrc ?? []),
      () => (existsSync(join(distDir, 'index.html')) ? builtPage().scripts.join(' ') : ''),
    ],
    // And its style elements (the splash's rules, in the page's first bytes).
    styleSrc: [
      ...(directives.styleSrc ?? []),
      () => (existsSync(join(distDir, 'index.html')) ? builtPage().styles.join(' ') : ''),
    ],
  };
  await app.register(async (site) => {
    await site.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: policy },
      // Tile servers ask for the page's origin as Referer; nothing more leaves the page.
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // Plain http on a phone's network is normal here: no HSTS, no cross-origin isolation.
      strictTransportSecurity: false,
      crossOriginEmbedderPolicy: false,
      // The same as frame-ancestors 'none', for browsers that read only this header.
      xFrameOptions: { action: 'deny' },
    });
    site.get('/settings.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(settingsScript(settings)),
    );
    site.get('/', sendPage);
    site.get('/index.html', sendPage);
    // A screen's address (a reload, a link) gets the app, which opens that screen. Any other
    // address a browser opens as a page gets the app too, with 404: it says the page is not
    // there and offers the way home. Files (scripts, pictures) that are not there stay a 404.
    site.setNotFoundHandler((request, reply) => {
      const url = new URL(request.url, 'http://app');
      // A script or style of an earlier build, which a tab opened before this one asks for.
      const asset = /^\/assets\/([^/]+)$/.exec(url.pathname)?.[1];
      const earlier = asset === undefined ? undefined : keptAsset(distDir, asset);
      if ((request.method === 'GET' || request.method === 'HEAD') && earlier !== undefined) {
        return reply
          .header('cache-control', cachePolicy(`/assets/${asset}`))
          .sendFile(`assets/${asset}`, earlier);
      }
      if (request.method === 'GET' && screenAt(url.pathname, url.search)) {
        return sendPage(request, reply);
      }
      if (request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) {
        return reply
          .code(404)
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(builtPage().html);
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    });
    // A path the file server refuses (one that climbs out of the build) is answered as any
    // missing file is: no framework error code, nothing that tells it apart.
    site.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      if ((error.statusCode ?? 500) < 500) {
        return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      }
      request.log.error({ err: error }, 'serving a file failed');
      return reply.code(500).type('text/plain; charset=utf-8').send('server error');
    });
    // A printed code opened by the phone's camera app gets the app too, which scans it.
    if (!options.serviceUrl) {
      for (const path of CODE_PATHS) {
        site.get(`/api/${path}`, (request, reply) =>
          (request.headers.accept ?? '').includes('text/html')
            ? sendPage(request, reply)
            : reply.send({ code: 404, msg: '接口不存在', data: null }),
        );
      }
    }
    await site.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // The page itself is sent above, with the settings in it.
      index: false,
      // The build writes .br and .gz copies; the one the browser accepts is sent as it is.
      preCompressed: true,
      // … only by that choice: asked for by their own names they would go out as bare bytes.
      allowedPath: (path) => !/\.(br|gz)$/i.test(path),
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('cache-control', cachePolicy(path)),
    });
  });
  return app;
}
