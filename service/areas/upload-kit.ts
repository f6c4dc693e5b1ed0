import type { TestService } from '../test-kit';

/**
 * The smallest well-formed files of each picture type, padded with picture data to a given size
 * (the data is no real image: the service reads the files' structure, never their pixels).
 */
export const PICTURES = {
  jpeg: (size = 64) => padded(size, [JPEG.start, JPEG.jfif, JPEG.scan], JPEG.end),
  png: (size = 64) => {
    const head = Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', Buffer.alloc(13, 1))]);
    const end = pngChunk('IEND', Buffer.alloc(0));
    return Buffer.concat([
      head,
      pngChunk('IDAT', Buffer.alloc(Math.max(0, size - head.length - end.length - 12), 0x20)),
      end,
    ]);
  },
  webp: (size = 64) => {
    const data = Buffer.alloc(Math.max(0, size - 20) & ~1, 0x20);
    const chunk = Buffer.concat([Buffer.from('VP8 '), u32le(data.length), data]);
    return Buffer.concat([
      Buffer.from('RIFF'),
      u32le(chunk.length + 4),
      Buffer.from('WEBP'),
      chunk,
    ]);
  },
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function u32le(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value);
  return bytes;
}

/** A PNG chunk; its checksum is left at zero, which nothing here reads. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
}

/** A JPEG segment: its marker and its length-prefixed payload. */
export function jpegSegment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xff00 | marker, 0);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** One entry of a TIFF directory: tag, type (3 SHORT, 4 LONG, 2 ASCII …), count, value. */
export type IfdEntry = readonly [tag: number, type: number, count: number, value: number | string];

/** A TIFF directory: its entries, each value in its four bytes, and no next directory. */
export function tiffIfd(little: boolean, entries: readonly IfdEntry[]): Buffer {
  const out = Buffer.alloc(2 + entries.length * 12 + 4);
  const u16 = (value: number, at: number) =>
    little ? out.writeUInt16LE(value, at) : out.writeUInt16BE(value, at);
  const u32 = (value: number, at: number) =>
    little ? out.writeUInt32LE(value, at) : out.writeUInt32BE(value, at);
  u16(entries.length, 0);
  entries.forEach(([tag, type, count, value], i) => {
    const at = 2 + i * 12;
    u16(tag, at);
    u16(type, at + 2);
    u32(count, at + 4);
    if (typeof value === 'string') out.write(value, at + 8, 'latin1');
    else if (type === 3) u16(value, at + 8);
    else u32(value, at + 8);
  });
  return out;
}

/**
 * An Exif APP1 segment: the TIFF header, the first directory right after it (at offset 8) and
 * `after` following that directory.
 */
export function exifSegment(
  little: boolean,
  first: readonly IfdEntry[],
  after: Buffer = Buffer.alloc(0),
): Buffer {
  const header = Buffer.alloc(8);
  header.write(little ? 'II' : 'MM', 0, 'latin1');
  // 42, then the offset of the first directory.
  if (little) {
    header.writeUInt16LE(42, 2);
    header.writeUInt32LE(8, 4);
  } else {
    header.writeUInt16BE(42, 2);
    header.writeUInt32BE(8, 4);
  }
  const exif = Buffer.from('Exif\0\0', 'latin1');
  return jpegSegment(0xe1, Buffer.concat([exif, header, tiffIfd(little, first), after]));
}

export const JPEG = {
  start: Buffer.from([0xff, 0xd8]),
  jfif: jpegSegment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
  scan: jpegSegment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
  end: Buffer.from([0xff, 0xd9]),
};

function padded(size: number, head: Buffer[], end: Buffer): Buffer {
  const start = Buffer.concat(head);
  return Buffer.concat([
    start,
    Buffer.alloc(Math.max(0, size - start.length - end.length), 0x20),
    end,
  ]);
}

/** One file as the app uploads it: multipart, the file in "file". */
export function multipartFile(
  bytes: Buffer,
  filename = 'photo.jpg',
): { headers: Record<string, string>; body: Buffer } {
  const boundary = 'trivokaBoundary42';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body };
}

/** Uploads one file as the app does: multipart, the file in "file", the raw token. */
export async function uploadFile(
  s: TestService,
  path: string,
  token: string,
  bytes: Buffer,
  filename = 'photo.jpg',
) {
  const { headers, body: payload } = multipartFile(bytes, filename);
  const raw = await s.app.inject({
    method: 'POST',
    url: path,
    headers: { authorization: token, ...headers },
    payload,
  });
  const body = raw.json<{ code: number; msg: string; data: unknown }>();
  return { status: raw.statusCode, ...body };
}
