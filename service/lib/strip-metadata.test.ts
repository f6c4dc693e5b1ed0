/*
 * Builds small JPEG, PNG and WebP files in memory with one recognisable place text planted in
 * their metadata, runs them through `stripMetadata` and compares the result with the same picture
 * built without those parts. `jpeg` wraps the segments it is given between a start, coded data and
 * an end, so input and expectation differ only in the segments passed. The orientation is the one
 * Exif value expected to survive, and a damaged JPEG or PNG must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { JPEG, PICTURES, exifSegment, jpegSegment, pngChunk } from '../areas/upload-kit';
import { stripMetadata } from './strip-metadata';

/** Where the photo was taken, as a camera writes it somewhere into its metadata. */
const PLACE = 'GPS 34.1100N 112.2200E';

/** An Exif block (little-endian, as phones write it): the orientation and the place after it. */
function exif(orientation: number): Buffer {
  return exifSegment(true, [[0x0112, 3, 1, orientation]], Buffer.from(PLACE));
}

/**
 * Shares marker 0xe1 with Exif, so only the text that opens the payload tells the two apart when
 * the orientation is looked for.
 */
const xmp = jpegSegment(
  0xe1,
  Buffer.from(`http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>${PLACE}</x:xmpmeta>`, 'latin1'),
);
const iptc = jpegSegment(0xed, Buffer.from(`Photoshop 3.0\0${PLACE}`, 'latin1'));
const comment = jpegSegment(0xfe, Buffer.from(PLACE));
/**
 * Survives because its payload opens with `ICC_PROFILE\0`; the marker 0xe2 alone would not keep
 * it.
 */
const profile = jpegSegment(0xe2, Buffer.from('ICC_PROFILE\0\x01\x01colours', 'latin1'));
/** Coded picture data, with a stuffed 0xFF and a restart marker in it. */
const coded = Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]);

/**
 * The search for the end of `coded` must pass 0xff 0x00 and 0xff 0xd0 and stop only at the end
 * marker; stopping sooner would cut the picture.
 */
const jpeg = (...segments: Buffer[]) =>
  Buffer.concat([JPEG.start, ...segments, JPEG.scan, coded, JPEG.end]);

describe('a JPEG without its metadata', () => {
  it('loses Exif, GPS, XMP, IPTC, comments and what follows its end; keeps its data and profile', () => {
    const sent = Buffer.concat([
      jpeg(JPEG.jfif, exif(1), xmp, iptc, comment, profile),
      Buffer.from(PLACE),
    ]);
    const kept = stripMetadata('image/jpeg', sent)!;
    // latin1 turns each byte into one character, so the text is found wherever it sits among
    // binary data.
    expect(kept.toString('latin1')).not.toContain('34.11');
    // Orientation 1 is already upright, so no Exif block is written back.
    expect(kept.equals(jpeg(JPEG.jfif, profile))).toBe(true);
  });

  it.each([2, 3, 6, 8])('still stands the way orientation %i says', (orientation) => {
    const kept = stripMetadata('image/jpeg', jpeg(JPEG.jfif, exif(orientation), xmp))!;
    expect(kept.toString('latin1')).not.toContain('34.11');
    // The orientation alone, in a block of its own after the JFIF header.
    const block = kept.subarray(JPEG.start.length + JPEG.jfif.length);
    expect(block.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xe1]));
    const tiff = block.subarray(10);
    // The Exif sent was little-endian; big-endian here shows that the block was written anew, not
    // copied.
    expect(tiff.subarray(0, 2).toString('latin1')).toBe('MM');
    // The 8-byte header and 2-byte entry count put the tag at 10; tag, type and count take 8 more,
    // so the value is at 18.
    expect([tiff.readUInt16BE(10), tiff.readUInt16BE(18)]).toEqual([0x0112, orientation]);
    expect(kept.subarray(-coded.length - 2).equals(Buffer.concat([coded, JPEG.end]))).toBe(true);
  });

  /** A JFIF header (version 1.2, dots per inch) with a thumbnail of `w` × `h` pixels. */
  const jfifWithThumbnail = (w: number, h: number, pixels: Buffer) =>
    jpegSegment(
      0xe0,
      Buffer.concat([
        Buffer.from('JFIF\0\x01\x02\x01\0\x48\0\x48', 'latin1'),
        Buffer.from([w, h]),
        pixels,
      ]),
    );
  // 2 × 2 pixels of 3 bytes make 12, and the first 12 characters, `GPS 34.1100N`, still hold the
  // text searched for.
  const thumbnailPixels = Buffer.from(PLACE.padEnd(12, '.').slice(0, 12), 'latin1');
  const jfifNoThumbnail = jpegSegment(
    0xe0,
    Buffer.from('JFIF\0\x01\x02\x01\0\x48\0\x48\0\0', 'latin1'),
  );

  // The last column is the segment that should remain; undefined means the whole APP0 goes. The
  // short header has 6 payload bytes where 14 are needed.
  it.each([
    ['a JFIF thumbnail', jfifWithThumbnail(2, 2, thumbnailPixels), jfifNoThumbnail],
    ['a JFIF header with no thumbnail', jfifNoThumbnail, jfifNoThumbnail],
    [
      'a JFXX thumbnail',
      jpegSegment(0xe0, Buffer.concat([Buffer.from('JFXX\0\x10', 'latin1'), thumbnailPixels])),
      undefined,
    ],
    ['another program’s APP0', jpegSegment(0xe0, Buffer.from(`AVI1\0${PLACE}`)), undefined],
    ['a JFIF header cut short', jpegSegment(0xe0, Buffer.from('JFIF\0\x01', 'latin1')), undefined],
  ])('keeps of %s only a JFIF header without a thumbnail', (_case, app0, header) => {
    const kept = stripMetadata('image/jpeg', jpeg(app0))!;
    expect(kept.toString('latin1')).not.toContain('34.11');
    expect(kept.equals(header ? jpeg(header) : jpeg())).toBe(true);
  });

  it.each([
    ['cut in a segment', jpeg(JPEG.jfif, exif(6)).subarray(0, 30)],
    ['cut in its data', jpeg(JPEG.jfif).subarray(0, -2)],
    ['with a segment longer than the file', Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0])],
    ['no JPEG at all', Buffer.from('<html>')],
  ])('is refused when it is %s', (_case, bytes) => {
    expect(stripMetadata('image/jpeg', bytes)).toBeUndefined();
  });
});

describe('a PNG without its metadata', () => {
  it('keeps the chunks that draw it and loses text, XMP, Exif and times', () => {
    const plain = PICTURES.png(200);
    const iend = plain.length - 12;
    // The first 33 bytes are the signature (8) and IHDR (12 + 13); the last 12 are IEND, which has
    // no data.
    const sent = Buffer.concat([
      plain.subarray(0, 33),
      pngChunk('tEXt', Buffer.from(`Comment\0${PLACE}`, 'latin1')),
      pngChunk('iTXt', Buffer.from(`XML:com.adobe.xmp\0\0\0\0\0${PLACE}`, 'latin1')),
      pngChunk('eXIf', Buffer.from(PLACE)),
      pngChunk('tIME', Buffer.alloc(7)),
      plain.subarray(33, iend),
      pngChunk('zTXt', Buffer.from(PLACE)),
      plain.subarray(iend),
      Buffer.from(PLACE),
    ]);
    expect(stripMetadata('image/png', sent)?.equals(plain)).toBe(true);
    // Losing 4 bytes leaves IEND without its checksum, so the end is never reached.
    expect(stripMetadata('image/png', plain.subarray(0, -4))).toBeUndefined();
  });
});

describe('a WebP without its metadata', () => {
  it('loses its EXIF, XMP and unknown chunks and the header bits that announced them', () => {
    const vp8x = Buffer.concat([Buffer.from('VP8X'), Buffer.from([10, 0, 0, 0]), Buffer.alloc(10)]);
    vp8x[8] = 0x08 | 0x04 | 0x10; // Exif, XMP and alpha
    const image = PICTURES.webp(40).subarray(12);
    const chunk = (type: string, body: string) => {
      const size = Buffer.alloc(4);
      size.writeUInt32LE(body.length);
      return Buffer.concat([
        Buffer.from(type),
        size,
        Buffer.from(body),
        Buffer.alloc(body.length % 2),
      ]);
    };
    const riff = (...chunks: Buffer[]) => {
      const body = Buffer.concat(chunks);
      const size = Buffer.alloc(4);
      size.writeUInt32LE(body.length + 4);
      return Buffer.concat([Buffer.from('RIFF'), size, Buffer.from('WEBP'), body]);
    };
    // The place has 22 characters, so the XMP body with its "!" has 23 and gets a pad byte; a
    // reader that did not skip it would misread `ZZZZ`.
    const kept = stripMetadata(
      'image/webp',
      riff(vp8x, image, chunk('EXIF', PLACE), chunk('XMP ', `${PLACE}!`), chunk('ZZZZ', PLACE)),
    )!;
    const expectedHeader = Buffer.from(vp8x);
    expectedHeader[8] = 0x10;
    expect(kept.equals(riff(expectedHeader, image))).toBe(true);
  });
});
