import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  BUILDS_KEPT,
  KEPT_FOR_MS,
  keepBuild,
  keptAsset,
  previousFolder,
} from '../scripts/previous-builds';
import { launchBrowser, phoneContext, watchErrors } from './support/browser';
import { openAndLogIn } from './support/rider';
import { startTestServer, type TestServer } from './support/server';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the app into a folder of its own (the journeys beside this one keep serving the
 * checkout's build), with the one-line change `mark` in the 我的 screen's view: each build names
 * that screen's file anew, as any change does.
 */
async function buildInto(outDir: string, mark: string): Promise<void> {
  const { build } = await import('vite');
  const marked: Plugin = {
    name: 'deployment-mark',
    transform: (code, id) =>
      id.endsWith('/src/pages/my/my.view.tsx')
        ? `${code}\nglobalThis.trivokaBuild = ${JSON.stringify(mark)};\n`
        : undefined,
  };
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      configFile: join(root, 'vite.config.ts'),
      build: { outDir, emptyOutDir: true },
      plugins: [marked],
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

const shownBuild = (page: Page) =>
  page.evaluate(() => (globalThis as { trivokaBuild?: string }).trivokaBuild);

let browser: Browser;
const folders: string[] = [];
const servers: TestServer[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});
afterAll(async () => {
  await browser?.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * A rider logged in on the first build, then the second build made and the server restarted on
 * it at the same address, as a deployment does; `between` runs before the restart.
 */
async function deployedUnderTheRider(between: (outDir: string) => void = () => {}) {
  const folder = mkdtempSync(join(tmpdir(), 'trivoka-deploy-'));
  folders.push(folder, previousFolder(join(folder, 'dist')));
  const outDir = join(folder, 'dist');
  const dbPath = join(folder, 'trivoka.sqlite');
  await buildInto(outDir, 'first');
  const first = await startTestServer({ distDir: outDir, dbPath });
  // Where no service worker is in charge: plain http on a LAN, or a browser that blocks them.
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openAndLogIn(page, first.url, '13800000003');
  await buildInto(outDir, 'second');
  between(outDir);
  await first.close();
  const port = Number(new URL(first.url).port);
  servers.push(await startTestServer({ distDir: outDir, dbPath, port }));
  // While the server restarts, the home tab's own requests find nobody: a deployment's gap.
  const unexpected = () => errors.filter((e) => !/ERR_CONNECTION_REFUSED/.test(e));
  return { page, unexpected, outDir, close: () => context.close() };
}

describe('a deployment under an open tab', () => {
  it('keeps the earlier build’s screens: the tab opens 我的 of its own build', async () => {
    const { page, unexpected, outDir, close } = await deployedUnderTheRider();
    try {
      // The first build's files went aside when the second was made.
      expect(readdirSync(previousFolder(outDir))).toHaveLength(1);
      await page.locator('#tab-my').click();
      await page.locator('.my #goPhone').waitFor();
      expect(await shownBuild(page)).toBe('first');
      expect(unexpected()).toEqual([]);
    } finally {
      await close();
    }
  });

  it('once those are gone, says the app was replaced and reloads into the new one, at its address', async () => {
    const { page, unexpected, close } = await deployedUnderTheRider((outDir) =>
      rmSync(previousFolder(outDir), { recursive: true, force: true }),
    );
    try {
      const address = page.url();
      const reloaded = page.waitForEvent('load');
      await page.locator('#tab-my').click();
      await expect
        .poll(() => page.locator('#toast').textContent())
        .toBe('应用已更新，正在打开新版本…');
      await reloaded;
      expect(page.url()).toBe(address);
      await page.locator('#tab-my').click();
      await page.locator('.my #goPhone').waitFor();
      expect(await shownBuild(page)).toBe('second');
      // The missing files of the first build were the only errors.
      expect(unexpected().filter((e) => !/404|dynamically imported module/.test(e))).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('the earlier builds kept', () => {
  /** A build folder whose one asset is named after the build. */
  function built(name: string) {
    const folder = mkdtempSync(join(tmpdir(), 'trivoka-kept-'));
    folders.push(folder, previousFolder(join(folder, 'dist')));
    const outDir = join(folder, 'dist');
    const make = (asset: string) => {
      rmSync(join(outDir, 'assets'), { recursive: true, force: true });
      mkdirSync(join(outDir, 'assets'), { recursive: true });
      writeFileSync(join(outDir, 'assets', asset), asset);
    };
    make(name);
    return { outDir, make };
  }

  it('are the last few, none older than their time, and the newest that has a file answers it', () => {
    const { outDir, make } = built('a-0.js');
    const start = 1_000_000_000_000;
    for (let i = 1; i <= BUILDS_KEPT + 2; i += 1) {
      keepBuild(outDir, start + i);
      make(`a-${i}.js`);
    }
    // Builds 0 and 1 went by count.
    expect(keptAsset(outDir, 'a-1.js')).toBeUndefined();
    expect(keptAsset(outDir, 'a-2.js')).toBe(join(previousFolder(outDir), String(start + 3)));
    expect(readdirSync(previousFolder(outDir))).toHaveLength(BUILDS_KEPT);
    // A build replaced longer ago than they are kept goes at the next build.
    keepBuild(outDir, start + KEPT_FOR_MS + 100);
    expect(readdirSync(previousFolder(outDir))).toEqual([String(start + KEPT_FOR_MS + 100)]);
  });

  it.each(['../dist/assets/x.js', '..', '.hidden', 'a/b.js', ''])(
    'never answer a name that is not a plain file name: %j',
    (name) => {
      const { outDir } = built('x.js');
      keepBuild(outDir);
      expect(keptAsset(outDir, name)).toBeUndefined();
    },
  );

  it.each(['x.js.br', 'x.js.gz', 'x.css.GZ'])(
    'never answer a compressed copy by its own name, as the build being served does not: %s',
    (name) => {
      const { outDir } = built(name);
      keepBuild(outDir);
      expect(keptAsset(outDir, name)).toBeUndefined();
    },
  );
});
