import {
  cpSync,
  createReadStream,
  existsSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { keepBuild } from './scripts/previous-builds.ts';
import { offlineApp } from './src/shells/web/offline/build.ts';

const root = dirname(fileURLToPath(import.meta.url));
const staticDir = resolve(root, 'src/static');

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

/**
 * Marks the entry script for V8 to compile every function of it while the script streams in,
 * off the main thread, rather than each one the first time it is called: the first screen calls
 * most of what the entry holds while the rider waits. Browsers without the hint ignore the line.
 * Added last, so the minifier and Vite's own additions leave it on the first line.
 */
function compileHint(): Plugin {
  return {
    name: 'trivoka-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * Leaflet probes for VML (old Internet Explorer's vectors) as it loads by calling
 * `document.namespaces.add`, which throws in every other browser; the throw is caught, but with
 * DevTools attached (every instrument of the bench) it costs a reparse of the whole script that
 * holds it. The probe now asks first whether there is anything to probe.
 */
function leafletWithoutVmlThrow(): Plugin {
  const probe = 'export var vmlCreate = (function () {\n\ttry {';
  return {
    name: 'trivoka-leaflet-vml-probe',
    transform(code, id) {
      if (!id.endsWith('leaflet/src/layer/vector/SVG.VML.js')) return null;
      if (!code.includes(probe)) throw new Error("Leaflet's VML probe changed: look again");
      return {
        code: code.replace(
          probe,
          'export var vmlCreate = (function () {\n\tif (document.namespaces) try {',
        ),
        map: null,
      };
    },
  };
}

/**
 * Leaflet's classes of the parts src/shells/web/leaflet-lite.js leaves out, of the button bar of
 * those controls, and of its default marker picture (inlined in the stylesheet; every marker of
 * the app names its own).
 */
const LEFT_OUT =
  /leaflet-(popup|tooltip|control-zoom|control-layers|control-scale|vml-shape|oldie|zoom-box|bar\b|default-icon-path)|\.lvml\b/;

/**
 * Leaflet's stylesheet without the rules of the parts the app leaves out of Leaflet (popups,
 * tooltips, the zoom, layers and scale controls and their bar, box zoom, VML, the default marker
 * picture): the first screen's stylesheet holds only what its map can show.
 */
function leafletCssForItsParts(): Plugin {
  return {
    name: 'trivoka-leaflet-css',
    transform(code, id) {
      if (!id.endsWith('leaflet/dist/leaflet.css')) return null;
      const rules = code
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/([^{}]+)\{([^{}]*)\}/g, (rule, selectors: string, body: string) => {
          if (selectors.includes('@')) return rule;
          const kept = selectors.split(',').filter((one) => !LEFT_OUT.test(one));
          return kept.length === 0 ? '' : `${kept.join(',')}{${body}}`;
        });
      return { code: rules, map: null };
    },
  };
}

/**
 * Moves the built page's stylesheets from its head to after the splash: a stylesheet in the head
 * holds back the page's every paint until it has come, one in the body only what follows it. The
 * splash, with its rules in the page, then shows in the page's first bytes on any link.
 */
function splashFirst(): Plugin {
  return {
    name: 'trivoka-splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        if (sheets.length === 0) return html;
        const at = rest.indexOf('<div id="app">');
        if (at < 0)
          throw new Error('index.html has no <div id="app"> to put its stylesheets before');
        return `${rest.slice(0, at)}${sheets.join('\n    ')}\n    ${rest.slice(at)}`;
      },
    },
  };
}

/**
 * Starts the first asks' script as a module script of its own, ahead of the page's script, where
 * the build only preloads it. A module script runs once every module it imports has come: as the
 * entry's first import it waited for the whole app, and the cabinets' query left only then. On
 * its own it waits for its few kilobytes, and the query is on its way while the app still loads.
 * The entry imports the same address, which the browser runs only once.
 */
function bootFirst(): Plugin {
  return {
    name: 'trivoka-boot-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // Only the app's page starts the app; another page built (the journeys' harness) has none.
        if (context.filename !== resolve(root, 'index.html')) return html;
        const boot = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.isEntry && file.name === 'boot',
        );
        if (!boot) throw new Error('the build has no boot chunk to start first');
        const preload = `<link rel="modulepreload" crossorigin href="/${boot.fileName}">`;
        const entry = /<script type="module" crossorigin src="\/assets\/index-[^"]+"><\/script>/;
        if (!html.includes(preload) || !entry.test(html))
          throw new Error("the page's scripts changed: look again at how the boot chunk starts");
        const start = `<script type="module" crossorigin src="/${boot.fileName}"></script>`;
        return html
          .split('\n')
          .filter((line) => line.trim() !== preload)
          .join('\n')
          .replace(entry, (tag) => `${start}\n    ${tag}`);
      },
    },
  };
}

/** The settings of `npm run dev` (TRIVOKA_SETTINGS, JSON), fit to stand inside a script element. */
function devSettings(): string {
  let settings: unknown = {};
  try {
    settings = JSON.parse(process.env.TRIVOKA_SETTINGS ?? '{}');
  } catch {
    // Bad JSON in the variable: run with the defaults rather than not at all.
  }
  return JSON.stringify(settings).replace(/</g, '\\u003c');
}

/**
 * The app names its pictures "/static/imgs/...": serve src/static there in development and copy
 * it into the build. In development the page's settings come from TRIVOKA_SETTINGS (JSON) when
 * the server that normally writes them is not in front.
 */
function appFiles(): Plugin {
  let outDir = resolve(root, 'dist');
  return {
    name: 'trivoka-app-files',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = resolve(staticDir, '.' + decodeURIComponent((req.url ?? '/').split('?')[0]!));
        if (!path.startsWith(staticDir + sep) || !existsSync(path) || !statSync(path).isFile()) {
          next();
          return;
        }
        res.setHeader('Content-Type', TYPES[extname(path)] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
      server.middlewares.use('/settings.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(`globalThis.TRIVOKA_SETTINGS = ${devSettings()};\n`);
      });
    },
    // The page carries its settings, as the server of `npm start` writes them in.
    transformIndexHtml: {
      order: 'pre',
      handler: (html, context) =>
        context.server
          ? html.replace(
              /(<script type="application\/json" id="trivoka-settings">)[^<]*(<\/script>)/,
              (_all, open: string, close: string) => `${open}${devSettings()}${close}`,
            )
          : html,
    },
    writeBundle() {
      cpSync(staticDir, join(outDir, 'static'), { recursive: true });
    },
  };
}

/**
 * Keeps the assets of the build in the output folder before the new build empties it (open
 * tabs still ask for their own build's screens); the server answers them when the new build
 * has no such file.
 */
function keepPreviousBuild(): Plugin {
  let outDir = resolve(root, 'dist');
  return {
    name: 'trivoka-keep-previous-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      keepBuild(outDir);
    },
  };
}

/** Files worth compressing: text, and large enough that the saving beats the header. */
const COMPRESSIBLE = /\.(js|css|html|svg|json|map|webmanifest)$/;
const MIN_BYTES = 1024;

/**
 * Writes a brotli and a gzip copy beside every text file of the build, so the server sends them
 * as they are instead of compressing each request (or not at all).
 */
function precompress(): Plugin {
  let outDir = resolve(root, 'dist');
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'trivoka-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const body = readFileSync(file);
        if (body.length < MIN_BYTES) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  plugins: [
    keepPreviousBuild(),
    compileHint(),
    leafletWithoutVmlThrow(),
    leafletCssForItsParts(),
    splashFirst(),
    bootFirst(),
    appFiles(),
    offlineApp({ root, staticDir }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Every browser the app runs in preloads modules itself: no polyfill in the entry.
    modulePreload: { polyfill: false },
    // Only the app goes into the build; the test harness is served by the dev server.
    rollupOptions: {
      // The first asks (the position, the first cabinet query) are a small script of their own,
      // which the page's script imports: when the query leaves from it, the browser's record of
      // where the request came from (DevTools' initiator, an error's stack) reads its few lines,
      // not the whole app's top level.
      input: { index: resolve(root, 'index.html'), boot: resolve(root, 'src/shells/web/boot.ts') },
      onwarn(warning, warn) {
        // The first screen's views are loaded with the app on purpose; their lazy loaders (kept
        // so that every screen is defined alike) then resolve at once.
        if (
          warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
          /src\/pages\/home\//.test(warning.message)
        )
          return;
        warn(warning);
      },
    },
  },
  resolve: {
    // Leaflet's package names only its CommonJS build; its own ES modules are the same code
    // without the CommonJS wrapper (evaluated in a third less time at the start), and the app
    // takes only the parts its maps use (src/shells/web/leaflet-lite.js).
    alias: [
      {
        find: /^leaflet$/,
        replacement: resolve(root, 'src/shells/web/leaflet-lite.js'),
      },
    ],
  },
  server: { host: '127.0.0.1' },
});
