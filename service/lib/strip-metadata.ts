/**
 * Pictures without what the camera wrote about them: Exif (the GPS position among it), XMP,
 * IPTC, maker notes, comments and text chunks go; the pixels are not touched, so nothing is
 * re-encoded or lost. A JPEG keeps the one Exif field that says how to turn it (orientation), in
 * a block of its own, so a phone photo still stands the right way up. A picture that cannot be
 * read through to its end gives undefined: it is refused rather than kept with what it hides.
 */
export function stripMetadata(mime: string, bytes: Buffer): Buffer | undefined {
  if (mime === 'image/jpeg') return stripJpeg(bytes);
  if (mime === 'image/png') return stripPng(bytes);
  if (mime === 'image/webp') return stripWebp(bytes);
  return undefined;
}

/** JPEG markers whose segments say how to decode the picture: kept. */
const JPEG_KEPT = new Set([
  0xc0,
  0xc1,
  0xc2,
  0xc3,
  0xc5,
  0xc6,
  0xc7,
  0xc9,
  0xca,
  0xcb,
  0xcd,
  0xce,
  0xcf, // frames
  0xc4, // Huffman tables
  0xcc, // arithmetic coding
  0xdb, // quantisation tables
  0xdc, // number of lines
  0xdd, // restart interval
  0xee, // Adobe (the colour transform of CMYK pictures)
]);
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const SOS = 0xda;
const EOI = 0xd9;

function stripJpeg(bytes: Buffer): Buffer | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let orientation: number | undefined;
  let at = 2;
  for (;;) {
    // Fill bytes may stand before a marker.
    while (bytes[at] === 0xff && bytes[at + 1] === 0xff) at += 1;
    if (at + 2 > bytes.length || bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === EOI) break;
    if (at + 4 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return undefined;
    const segment = bytes.subarray(at, end);
    if (marker === APP1 && orientation === undefined) orientation = exifOrientation(segment);
    // The colour profile is not about the rider: the picture's colours depend on it.
    const profile =
      marker === APP2 && segment.subarray(4, 16).toString('latin1') === 'ICC_PROFILE\0';
    if (JPEG_KEPT.has(marker) || marker === SOS || profile) kept.push(segment);
    else if (marker === APP0) {
      const header = jfifHeader(segment);
      if (header !== undefined) kept.push(header);
    }
    at = end;
    if (marker === SOS) {
      // The coded data runs to the next marker that is not a stuffed byte or a restart.
      const data = at;
      while (at + 1 < bytes.length) {
        const next = bytes[at + 1]!;
        if (bytes[at] === 0xff && next !== 0 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff)
          break;
        at += 1;
      }
      if (at + 1 >= bytes.length) return undefined;
      kept.push(bytes.subarray(data, at));
    }
  }
  // Whatever follows the end of the picture (an appended file, a second preview) goes too.
  kept.push(Buffer.from([0xff, EOI]));
  if (orientation !== undefined && orientation !== 1) {
    // Right after the JFIF segment when there is one, else right after the start.
    const place = kept[1]?.[1] === APP0 ? 2 : 1;
    kept.splice(place, 0, orientationSegment(orientation));
  }
  return Buffer.concat(kept);
}

/** Identifier, version, units, two densities: the JFIF header up to its thumbnail's size. */
const JFIF_HEADER = 14;

/**
 * A JFIF APP0 segment without its thumbnail (a small copy of the photo as it was taken, before
 * any crop), or undefined for any other APP0 (a JFXX thumbnail, another program's block).
 */
function jfifHeader(segment: Buffer): Buffer | undefined {
  const payload = segment.subarray(4);
  if (payload.length < JFIF_HEADER || payload.subarray(0, 5).toString('latin1') !== 'JFIF\0') {
    return undefined;
  }
  const header = Buffer.alloc(4 + JFIF_HEADER);
  segment.copy(header, 0, 0, 4 + JFIF_HEADER - 2);
  header.writeUInt16BE(2 + JFIF_HEADER, 2);
  // No thumbnail: its width and height are 0 (the alloc's zeros).
  return header;
}

/** The orientation (1 to 8) of an Exif APP1 segment, or undefined. */
function exifOrientation(segment: Buffer): number | undefined {
  if (segment.subarray(4, 10).toString('latin1') !== 'Exif\0\0') return undefined;
  const tiff = segment.subarray(10);
  if (tiff.length < 8) return undefined;
  const order = tiff.subarray(0, 2).toString('latin1');
  if (order !== 'II' && order !== 'MM') return undefined;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return undefined;
  const count = u16(ifd);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return undefined;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/** An Exif APP1 segment with nothing in it but the orientation. */
function orientationSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8); // one entry
  tiff.writeUInt16BE(0x0112, 10); // orientation
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  tiff.writeUInt32BE(0, 22); // no next IFD
  const head = Buffer.alloc(10);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(2 + 6 + tiff.length, 2);
  head.write('Exif\0\0', 4, 'latin1');
  return Buffer.concat([head, tiff]);
}

/** PNG chunks that draw the picture; text, Exif, times and anything unknown go. */
const PNG_KEPT = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'sBIT',
  'bKGD',
  'pHYs',
  // Colour spaces and light levels of wide-gamut and HDR pictures
  'cICP',
  'mDCv',
  'cLLi',
  // Animation
  'acTL',
  'fcTL',
  'fdAT',
]);

function stripPng(bytes: Buffer): Buffer | undefined {
  const kept: Buffer[] = [bytes.subarray(0, 8)];
  let at = 8;
  for (;;) {
    if (at + 12 > bytes.length) return undefined;
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('latin1');
    const end = at + 12 + length;
    if (end > bytes.length) return undefined;
    if (PNG_KEPT.has(type)) kept.push(bytes.subarray(at, end));
    at = end;
    if (type === 'IEND') return Buffer.concat(kept);
  }
}

/** WebP chunks that draw the picture; Exif, XMP and anything unknown go. */
const WEBP_KEPT = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP']);
/** Bits of the VP8X header that announce an Exif and an XMP chunk. */
const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

function stripWebp(bytes: Buffer): Buffer | undefined {
  if (bytes.length < 12) return undefined;
  const size = bytes.readUInt32LE(4) + 8;
  if (size > bytes.length) return undefined;
  const kept: Buffer[] = [];
  let at = 12;
  while (at < size) {
    if (at + 8 > size) return undefined;
    const type = bytes.subarray(at, at + 4).toString('latin1');
    const length = bytes.readUInt32LE(at + 4);
    const end = at + 8 + length + (length % 2);
    if (at + 8 + length > size) return undefined;
    const chunk = Buffer.from(bytes.subarray(at, Math.min(end, size)));
    if (type === 'VP8X' && chunk.length >= 9) chunk[8] = chunk[8]! & ~(VP8X_EXIF | VP8X_XMP);
    if (WEBP_KEPT.has(type)) kept.push(chunk);
    at = end;
  }
  const body = Buffer.concat(kept);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}
