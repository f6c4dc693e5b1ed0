/*
 * Stubs the browser's geolocation with functions that call back at once, and checks what
 * WebLocation makes of a fix and of a refusal. The constructor gets no earlier fix here, so
 * getLocation asks the browser through currentPosition.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLocation } from './location';

describe('the device position in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives WGS-84 as the browser reports it, and GCJ-02 converted when asked', async () => {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (
          done: (p: { coords: { latitude: number; longitude: number } }) => void,
        ) => done({ coords: { latitude: 34.11, longitude: 112.22 } }),
      },
    });
    const location = new WebLocation();
    const wgs = await location.getLocation();
    const gcj = await location.getLocation({ system: 'gcj02' });
    expect(wgs).toEqual({ ok: true, value: { latitude: 34.11, longitude: 112.22 } });
    // In this area the two systems lie some hundreds of metres apart.
    if (!gcj.ok) throw new Error('no position');
    // The shift is in degrees: the bounds 0.003 and 0.02 are roughly 330 m and 2.2 km of latitude,
    // so a position returned unconverted (shift 0) fails.
    const shift = Math.hypot(gcj.value.latitude - 34.11, gcj.value.longitude - 112.22);
    expect(shift).toBeGreaterThan(0.003);
    expect(shift).toBeLessThan(0.02);
  });

  it('reports a refusal as a failure', async () => {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (
          _ok: unknown,
          denied: (e: { message: string; code: number }) => void,
        ) => denied({ message: 'User denied Geolocation', code: 1 }),
      },
    });
    // The failure comes through unconverted although GCJ-02 was asked for, and its text holds the
    // browser's message; the code would stand in only for an empty message.
    await expect(new WebLocation().getLocation({ system: 'gcj02' })).resolves.toEqual({
      ok: false,
      error: { errMsg: 'getLocation:fail User denied Geolocation' },
    });
  });
});
