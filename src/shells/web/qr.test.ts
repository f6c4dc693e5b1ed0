/*
 * Draws QR codes with one library and has the pixel decoder read them back, so no camera, canvas
 * or picture file is needed. Pictures without a readable code must give null.
 */
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodeQrPixels } from './qr-pixels';

/** A QR code as an RGBA picture, as a camera frame or a picked image gives it. */
async function qrPixels(text: string, options: { dark?: string; light?: string } = {}) {
  // The margin keeps a light border of four modules around the code, and each module is six pixels
  // wide.
  const png = await QRCode.toBuffer(text, {
    margin: 4,
    scale: 6,
    color: { dark: options.dark ?? '#000000ff', light: options.light ?? '#ffffffff' },
  });
  const image = PNG.sync.read(png);
  return { data: new Uint8ClampedArray(image.data), width: image.width, height: image.height };
}

describe('QR decoding', () => {
  it.each([
    ['a cabinet code', 'https://svc.test/api/box/BOX0007'],
    ['an invitation with Chinese text', 'https://svc.test/api/invite/user/1001?来源=海报'],
  ])('reads %s', async (_name, text) => {
    const { data, width, height } = await qrPixels(text);
    expect(decodeQrPixels(data, width, height)).toBe(text);
  });

  // Swapping the two colours makes an inverted code, which is read only because the decoder tries
  // both polarities.
  it('reads a code shown light on dark', async () => {
    const { data, width, height } = await qrPixels('https://svc.test/api/car/12', {
      dark: '#ffffffff',
      light: '#000000ff',
    });
    expect(decodeQrPixels(data, width, height)).toBe('https://svc.test/api/car/12');
  });

  // Only the blank picture reaches the QR search. A 64 by 64 picture needs 16384 bytes, so 16 are
  // turned away beforehand, as is a zero width.
  it.each([
    ['a blank picture', new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64],
    ['a buffer smaller than its size', new Uint8ClampedArray(16), 64, 64],
    ['no pixels at all', new Uint8ClampedArray(0), 0, 0],
  ])('finds nothing in %s', (_name, data, width, height) => {
    expect(decodeQrPixels(data, width, height)).toBeNull();
  });
});
