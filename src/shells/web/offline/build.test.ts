/*
 * Runs keptAddresses and planOf on small build folders written to the system's temporary
 * directory. Each case lays out its files through built, which records the folder in the shared
 * dir so that the cleanup after the case can delete it. The expectations cover which files are
 * kept, how their digests and the live addresses appear in the plan, and that changed content
 * changes the cache name.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keptAddresses, planOf } from './build';
import { cacheName } from './plan';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build folder with these files (path → content). */
function built(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'trivoka-build-'));
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

const PAGE =
  '<script vite-ignore src="/settings.js"></script><script type="module" src="/assets/index-A.js"></script>';

describe('the files a build keeps for offline use', () => {
  it('are what the browser asks for: no compressed copies, maps, drawings, stamps or the worker', () => {
    const out = built({
      'index.html': PAGE,
      'index.html.br': 'x',
      'sw.js': 'worker',
      '.sources-stamp': '1',
      'manifest.webmanifest': '{}',
      'favicon.ico': 'ico',
      'assets/index-A.js': 'main',
      'assets/index-A.js.gz': 'x',
      'assets/index-A.js.map': '{}',
      'static/imgs/box.png': 'png',
      'static/imgs/svg/box.svg': '<svg/>',
    });
    // The list comes back sorted, whatever order the folder was written or read in.
    expect(keptAddresses(out)).toEqual([
      '/assets/index-A.js',
      '/favicon.ico',
      '/manifest.webmanifest',
      '/static/imgs/box.png',
    ]);
  });

  it('carry the digest of their content; the page and its settings are asked live', () => {
    const plan = planOf(built({ 'index.html': PAGE, 'assets/index-A.js': 'main' }));
    // SHA-256 of "main", as the worker computes it over the file it fetched.
    const main = '0d6e4079e36703ebd37c00722f5891d28b0e2811dc114b129215123adcce3605';
    expect(plan.files).toEqual([{ url: '/assets/index-A.js', sha256: main }]);
    // No settings.js was written to the folder, so its address here can only come from the script
    // tag in the page.
    expect(plan.live).toEqual(['/', '/settings.js']);
    expect(plan.pageAssets).toEqual(['/assets/index-A.js']);
  });

  it('a picture redrawn under its name makes a new cache, so no old copy of it survives', () => {
    const before = planOf(built({ 'index.html': PAGE, 'static/imgs/box.png': 'old' }));
    // The next built call overwrites dir, and the cleanup removes only the folder named there
    // last, so the first one has to be deleted here.
    rmSync(dir, { recursive: true, force: true });
    const after = planOf(built({ 'index.html': PAGE, 'static/imgs/box.png': 'new' }));
    expect(cacheName(after.version)).not.toBe(cacheName(before.version));
  });
});
