/*
 * Compares what the app's icon list declares with the files on disk, then checks the icon writer
 * on made-up bytes. Both groups read raw bytes through a DataView: PNG numbers are big-endian,
 * icon file numbers little-endian.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pngIco } from './ico';
import { APP_ICONS, APP_MANIFEST } from './manifest';

const staticDir = join(import.meta.dirname, '../../../static');
/**
 * Turns a served address into a path on disk: "/static/imgs/app/favicon.ico" is read from
 * "imgs/app/favicon.ico" under the static folder.
 */
const file = (src: string) => readFileSync(join(staticDir, src.replace(/^\/static\//, '')));
const pngSide = (png: Uint8Array) => {
  // A Node buffer or a subarray can be a window into a larger ArrayBuffer; without its offset the
  // reads would start at the wrong byte.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type (4 bytes each), so
  // width sits at 16 and height at 20.
  return [view.getUint32(16), view.getUint32(20)];
};

describe('the installed app', () => {
  it('has every icon the manifest names, drawn at the size it says', () => {
    for (const icon of APP_MANIFEST.icons) {
      const side = Number(icon.sizes.split('x')[0]);
      expect(pngSide(file(icon.src)), icon.src).toEqual([side, side]);
    }
    expect(pngSide(file(APP_ICONS.appleTouch))).toEqual([180, 180]);
    expect(APP_MANIFEST.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });

  it('its favicon is an icon file whose pictures are PNGs of the sides it lists', () => {
    const ico = file(APP_ICONS.favicon);
    const view = new DataView(ico.buffer, ico.byteOffset, ico.byteLength);
    const count = view.getUint16(4, true);
    expect([view.getUint16(0, true), view.getUint16(2, true), count]).toEqual([0, 1, 3]);
    for (let i = 0; i < count; i++) {
      // The header takes 6 bytes and each entry 16, so the second entry starts at 22.
      const at = 6 + 16 * i;
      const side = view.getUint8(at);
      const [length, offset] = [view.getUint32(at + 8, true), view.getUint32(at + 12, true)];
      const png = ico.subarray(offset, offset + length);
      expect(pngSide(png)).toEqual([side, side]);
    }
  });
});

describe('an icon file', () => {
  const png = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

  it('places each picture after the entries, one after the other', () => {
    const ico = pngIco([
      { size: 16, png: png(10) },
      { size: 256, png: png(7) },
    ]);
    const view = new DataView(ico.buffer);
    // Header, two entries of 16 bytes, then 10 + 7 bytes of pictures.
    expect(ico.length).toBe(6 + 32 + 17);
    // The second entry: a side of 256 is written as 0, its picture right after the first.
    expect([view.getUint8(22), view.getUint32(30, true), view.getUint32(34, true)]).toEqual([
      0, 7, 48,
    ]);
    expect([...ico.subarray(48)]).toEqual([...png(7)]);
  });

  it.each([[0], [257], [1.5]])('refuses a side of %s', (size) => {
    expect(() => pngIco([{ size, png: png(4) }])).toThrow();
  });
});
