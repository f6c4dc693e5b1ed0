/**
 * The build step of the offline app (a Vite plugin): writes the manifest and the favicon at the
 * site's root, and the service worker with the plan of this build's files. The development
 * server answers the manifest and the favicon too, but registers no worker.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';
import { APP_ICONS, APP_MANIFEST, MANIFEST_PATH } from './manifest.ts';
import { makePlan, type KeptFile, type OfflinePlan } from './plan.ts';

const sha256 = (data: string | Uint8Array): string =>
  createHash('sha256').update(data).digest('hex');

/** The drawings' sources stay out of the copy: the app shows only the PNGs drawn from them. */
const NOT_SHOWN = /^\/static\/imgs\/svg\//;
/** Side files of the build that the browser never asks for by these names. */
const NOT_SERVED = /\.(br|gz|map)$|\/\.[^/]*$/;

/** The files of the build, as site addresses ("/assets/index-….js"), without the page. */
export function keptAddresses(outDir: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? walk(path) : [path];
    });
  return walk(outDir)
    .map((path) => `/${relative(outDir, path).split(sep).join('/')}`)
    .filter((url) => url !== '/index.html' && url !== '/sw.js')
    .filter((url) => !NOT_SHOWN.test(url) && !NOT_SERVED.test(url))
    .sort();
}

/** The plan of the build in `outDir`: every file with the digest of its content. */
export function planOf(outDir: string): OfflinePlan {
  const files: KeptFile[] = keptAddresses(outDir).map((url) => ({
    url,
    sha256: sha256(readFileSync(join(outDir, url.slice(1)))),
  }));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return makePlan({ files, html, digest: sha256 });
}

const manifestText = (): string => `${JSON.stringify(APP_MANIFEST, null, 2)}\n`;

export function offlineApp(options: { root: string; staticDir: string }): Plugin {
  let outDir = resolve(options.root, 'dist');
  const favicon = join(options.staticDir, APP_ICONS.favicon.replace(/^\/static\//, ''));
  return {
    name: 'trivoka-offline-app',
    // Only the build registers the worker (whatever NODE_ENV the build runs under).
    config: (_config, env) => ({
      define: { __KEEP_OFFLINE__: JSON.stringify(env.command === 'build') },
    }),
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use(MANIFEST_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(manifestText());
      });
      server.middlewares.use('/favicon.ico', (_req, res) => {
        res.setHeader('Content-Type', 'image/x-icon');
        res.end(readFileSync(favicon));
      });
    },
    // After the pictures are copied (writeBundle of the app's files) and before the build's
    // files are compressed (closeBundle), so the worker is compressed with them.
    async writeBundle(_options, bundle) {
      // Only the app's page makes an app to install (not the test harness built from here).
      if (!('index.html' in bundle)) return;
      writeFileSync(join(outDir, MANIFEST_PATH.slice(1)), manifestText());
      copyFileSync(favicon, join(outDir, 'favicon.ico'));
      const plan = planOf(outDir);
      const output = await build({
        configFile: false,
        root: options.root,
        logLevel: 'warn',
        publicDir: false,
        define: { __OFFLINE_PLAN__: JSON.stringify(plan) },
        build: {
          write: false,
          emptyOutDir: false,
          minify: true,
          lib: {
            entry: resolve(options.root, 'src/shells/web/offline/worker.ts'),
            formats: ['iife'],
            name: 'trivokaWorker',
            fileName: () => 'sw.js',
          },
        },
      });
      const chunk = (Array.isArray(output) ? output : [output])
        .flatMap((result) => ('output' in result ? result.output : []))
        .find((item) => item.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('the service worker did not build');
      writeFileSync(join(outDir, 'sw.js'), chunk.code);
    },
  };
}
