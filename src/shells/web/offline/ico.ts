/** One picture of an icon file: a square PNG and its side in pixels (1 to 256). */
export interface IcoImage {
  size: number;
  png: Uint8Array;
}

const DIR_BYTES = 6;
const ENTRY_BYTES = 16;

/**
 * An .ico file that holds PNG pictures as they are, which every browser reads: a 6-byte header,
 * one 16-byte entry per picture (side, 32 bits per pixel, length, offset), then the PNGs.
 */
export function pngIco(images: readonly IcoImage[]): Uint8Array {
  if (images.length === 0) throw new Error('an icon needs at least one picture');
  const total = images.reduce((sum, image) => sum + image.png.length, 0);
  const out = new Uint8Array(DIR_BYTES + ENTRY_BYTES * images.length + total);
  const view = new DataView(out.buffer);
  view.setUint16(0, 0, true);
  view.setUint16(2, 1, true); // 1: an icon, not a cursor
  view.setUint16(4, images.length, true);
  let offset = DIR_BYTES + ENTRY_BYTES * images.length;
  images.forEach((image, index) => {
    const { size, png } = image;
    if (!Number.isInteger(size) || size < 1 || size > 256) throw new Error(`bad icon side ${size}`);
    const at = DIR_BYTES + ENTRY_BYTES * index;
    // A side of 256 is written as 0: the field is one byte.
    view.setUint8(at, size % 256);
    view.setUint8(at + 1, size % 256);
    view.setUint8(at + 2, 0);
    view.setUint8(at + 3, 0);
    view.setUint16(at + 4, 1, true);
    view.setUint16(at + 6, 32, true);
    view.setUint32(at + 8, png.length, true);
    view.setUint32(at + 12, offset, true);
    out.set(png, offset);
    offset += png.length;
  });
  return out;
}
