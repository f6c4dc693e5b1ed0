import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { MARKER_PICTURES, MARKER_STRIP } from '../../pages/home/home';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const page = readFileSync(resolve(root, 'index.html'), 'utf8');
const file = (path: string) => resolve(root, 'src/static', path.replace(/^\/static\//, ''));
const picture = (path: string) => PNG.sync.read(readFileSync(file(path)));

describe("the page's head and the marker strip", () => {
  // The page loads the marker pictures itself, before the app's script has said which they are:
  // one it does not load would be fetched after the reply, one too many costs every start.
  it('loads the strip of marker pictures, and no other picture', () => {
    const preloaded = [...page.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(preloaded).toEqual([MARKER_STRIP]);
  });

  // The splash draws the wordmark from the page's own copy of its outline: a wordmark drawn anew
  // by `npm run art` must reach the page too.
  it("draws the splash's name from the wordmark's current outline", () => {
    const outline = readFileSync(
      resolve(root, 'src/static/imgs/svg/app/wordmark-outline.svg'),
      'utf8',
    );
    const path = (text: string) => /<path\s+fill="#222222"\s+d="([^"]+)"/.exec(text)?.[1];
    expect(path(outline)).toBeDefined();
    expect(path(page.slice(page.indexOf('tv-splash__name')))).toBe(path(outline));
  });

  // A marker cut from the strip must look as its own picture does: cell i is picture i. The
  // strip is outlines the browser draws; drawn at the pictures' density it is their pixels.
  it('holds every marker picture, in order, pixel for pixel', () => {
    expect(MARKER_STRIP).toMatch(/\.svg$/);
    const width = picture(MARKER_PICTURES[0]!).width * MARKER_PICTURES.length;
    const drawn = new Resvg(readFileSync(file(MARKER_STRIP), 'utf8'), {
      fitTo: { mode: 'width', value: width },
      // Outlines only: no font may stand in for a missing one.
      font: { loadSystemFonts: false },
    });
    const strip = PNG.sync.read(drawn.render().asPng());
    MARKER_PICTURES.forEach((path, cell) => {
      const own = picture(path);
      expect([strip.width, strip.height]).toEqual([own.width * MARKER_PICTURES.length, own.height]);
      let differing = 0;
      for (let y = 0; y < own.height; y++) {
        const row = own.data.subarray(y * own.width * 4, (y + 1) * own.width * 4);
        const start = (y * strip.width + cell * own.width) * 4;
        const cut = strip.data.subarray(start, start + own.width * 4);
        if (!row.equals(cut)) differing++;
      }
      expect({ path, differing }).toEqual({ path, differing: 0 });
    });
  });
});
