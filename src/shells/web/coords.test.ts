/*
 * Checks the conversions between GCJ-02, which the app speaks, and WGS-84 by converting points
 * there and back and by bounding the size of the shift between the two.
 */
import { describe, expect, it } from 'vitest';
import { fromDisplay, gcj02ToWgs84, toDisplay, wgs84ToGcj02 } from './coords';

const centre = { latitude: 34.11, longitude: 112.22 };

describe('coordinate conversion', () => {
  it.each([
    ['the default map centre', centre],
    ['a point in the south', { latitude: 22.54, longitude: 114.06 }],
    ['a point in the north', { latitude: 45.75, longitude: 126.63 }],
  ])('round-trips %s within a metre', (_name, at) => {
    // Five digits allow a difference below 0.000005 degrees, about half a metre of latitude.
    const back = wgs84ToGcj02(gcj02ToWgs84(at));
    expect(back.latitude).toBeCloseTo(at.latitude, 5);
    expect(back.longitude).toBeCloseTo(at.longitude, 5);
  });

  it('shifts a point in China by the GCJ-02 offset (hundreds of metres)', () => {
    const wgs = gcj02ToWgs84(centre);
    const shift = Math.hypot(wgs.latitude - centre.latitude, wgs.longitude - centre.longitude);
    // 0.001 degrees of latitude is about 110 metres and 0.01 about 1.1 kilometres, so a conversion
    // that does nothing fails here, and so does one that swaps the axes.
    expect(shift).toBeGreaterThan(0.001);
    expect(shift).toBeLessThan(0.01);
  });

  it('leaves a point outside China where it is', () => {
    expect(gcj02ToWgs84({ latitude: 48.85, longitude: 2.35 })).toEqual({
      latitude: 48.85,
      longitude: 2.35,
    });
  });

  it.each([
    ['wgs84' as const, true],
    ['gcj02' as const, false],
  ])('converts for %s tiles: %s', (tiles, converts) => {
    const shown = toDisplay(centre, tiles);
    // With GCJ-02 tiles the point comes back unchanged, so the comparison must be false for that
    // row.
    expect(shown.latitude !== centre.latitude).toBe(converts);
    const back = fromDisplay(shown, tiles);
    expect(back.latitude).toBeCloseTo(centre.latitude, 5);
    expect(back.longitude).toBeCloseTo(centre.longitude, 5);
  });
});
