import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { indexedPng, type Pixels } from './indexed-png';

/** A picture `width` wide whose pixel i is `colour(i)` (RGBA). */
function picture(width: number, height: number, colour: (i: number) => number[]): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(colour(i), i * 4);
  return { width, height, data };
}

const decoded = (png: Buffer) => new Uint8Array(PNG.sync.read(png).data);

describe('a picture written with a palette', () => {
  // Each case is a way a palette can lose a pixel: the alpha of a colour, rows alike and unlike
  // (the two filters), the 256th colour, a picture without transparency.
  it.each([
    ['colours that differ only in their alpha', picture(4, 1, (i) => [200, 10, 10, 60 * i + 15])],
    [
      'rows like the one above, and one unlike',
      picture(5, 4, (i) => (i >= 15 ? [0, 0, 255, 255] : [i % 5, 0, 0, 255])),
    ],
    ['exactly 256 colours', picture(16, 16, (i) => [i, 255 - i, i >> 1, 255])],
    ['an opaque picture', picture(3, 3, (i) => [i * 20, 30, 40, 255])],
  ])('keeps every pixel: %s', (_name, pixels) => {
    const png = indexedPng(pixels);
    expect(png).not.toBeNull();
    expect(decoded(png!)).toEqual(pixels.data);
  });

  it('makes every fully transparent pixel one colour, and keeps it transparent', () => {
    const png = indexedPng(picture(3, 1, (i) => [i * 50, 7, 9, 0]))!;
    expect([...decoded(png)].filter((_, at) => at % 4 === 3)).toEqual([0, 0, 0]);
  });

  it('refuses a picture of more colours than a palette holds', () => {
    expect(indexedPng(picture(257, 1, (i) => [i & 0xff, i >> 8, 0, 255]))).toBeNull();
  });
});
