export type PixelDecoder = (
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
) => string | null;

let pixelDecoder: Promise<PixelDecoder> | null = null;

/**
 * The QR reader for pixels, fetched the first time a code must be read without the browser's
 * own detector: most riders never need its code, and it is the largest piece of the scanner.
 */
export function loadPixelDecoder(): Promise<PixelDecoder> {
  pixelDecoder ??= import('./qr-pixels').then(
    (m) => m.decodeQrPixels,
    (cause: unknown) => {
      // A failed fetch is not kept: the next scan asks again.
      pixelDecoder = null;
      throw cause;
    },
  );
  return pixelDecoder;
}

/** Whether this browser's BarcodeDetector reads QR codes (Chromium on Linux has none). */
export async function nativeQrDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

export interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageBitmap): Promise<Array<{ rawValue: string }>>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

// Big photos decode slowly and no better: QR modules survive this much shrinking.
const MAX_SIDE = 1200;

/** Reads a QR code from a picture the rider picked; null when it holds none. */
export async function decodeQrImage(
  blob: Blob,
  detector: BarcodeDetectorLike | null,
): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return null;
  }
  try {
    if (detector) {
      const found = await detector.detect(bitmap).catch(() => []);
      if (found[0]) return found[0].rawValue;
    }
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    // Transparent PNGs read as black on black without a white ground.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const decode = await loadPixelDecoder().catch(() => null);
    return decode ? decode(ctx.getImageData(0, 0, width, height).data, width, height) : null;
  } finally {
    bitmap.close();
  }
}
