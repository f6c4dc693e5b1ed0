import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MARKER_PICTURES } from '../../pages/home/home';

const page = readFileSync(
  resolve(dirname(fileURLToPath(import.meta.url)), '../../../index.html'),
  'utf8',
);

describe("the page's head", () => {
  // The page loads the marker pictures itself, before the app's script has said which they are:
  // a picture the markers gained and the page does not load would be fetched after the reply.
  it('loads every picture a marker can show, and no other as a marker', () => {
    const preloaded = [...page.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect([...preloaded].sort()).toEqual([...MARKER_PICTURES].sort());
  });
});
