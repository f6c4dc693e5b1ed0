import { crc32, deflateSync, constants as zlib } from 'node:zlib';

/** Raw RGBA pixels, four bytes each, row after row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

const chunk = (type: string, body: Uint8Array): Buffer => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
};

/** Each row behind its filter byte: all "none", or each row "up" where that is smaller. */
function filtered(indices: Uint8Array, width: number, height: number, up: boolean): Buffer {
  const out = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = indices.subarray(y * width, (y + 1) * width);
    const at = y * (width + 1);
    if (up && y > 0) {
      const above = indices.subarray((y - 1) * width, y * width);
      let same = 0;
      for (let x = 0; x < width; x++) if (row[x] === above[x]) same++;
      // A row mostly like the one above deflates better as its difference from it.
      if (same > width / 2) {
        out[at] = 2;
        for (let x = 0; x < width; x++) out[at + 1 + x] = (row[x]! - above[x]!) & 0xff;
        continue;
      }
    }
    out[at] = 0;
    out.set(row, at + 1);
  }
  return out;
}

/**
 * The same pixels as a PNG of at most 256 colours (a palette, with the alpha of each colour),
 * pixel for pixel: a picture drawn in a few flat colours is a fraction of its RGBA size. Null
 * when the picture holds more colours than a palette can.
 */
export function indexedPng({ width, height, data }: Pixels): Buffer | null {
  const palette = new Map<number, number>();
  const indices = new Uint8Array(width * height);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  for (let i = 0; i < width * height; i++) {
    let rgba = view.getUint32(i * 4);
    // Every fully transparent pixel is the same colour, whatever its RGB says.
    if ((rgba & 0xff) === 0) rgba = 0;
    let index = palette.get(rgba);
    if (index === undefined) {
      if (palette.size === 256) return null;
      index = palette.size;
      palette.set(rgba, index);
    }
    indices[i] = index;
  }
  const colours = [...palette.keys()];
  const plte = Buffer.alloc(colours.length * 3);
  const trns = Buffer.alloc(colours.length);
  colours.forEach((rgba, i) => {
    plte[i * 3] = rgba >>> 24;
    plte[i * 3 + 1] = (rgba >>> 16) & 0xff;
    plte[i * 3 + 2] = (rgba >>> 8) & 0xff;
    trns[i] = rgba & 0xff;
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const deflate = (rows: Buffer) =>
    deflateSync(rows, { level: 9, memLevel: 9, strategy: zlib.Z_DEFAULT_STRATEGY });
  const [none, up] = [false, true].map((withUp) =>
    deflate(filtered(indices, width, height, withUp)),
  );
  const idat = none!.length <= up!.length ? none! : up!;
  const opaque = trns.every((alpha) => alpha === 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', trns)]),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
