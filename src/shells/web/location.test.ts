/*
 * Checks how WebLocation turns the browser's geolocation callbacks into results, with a stubbed
 * navigator in place of a device. The first group answers each ask at once and looks at conversion
 * and failures; the second holds the asks back, so a test picks the order of the answers. The last
 * fix lives in the location module, not in a WebLocation, so it outlasts each instance until
 * forgetFix clears it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetFix, noteFix, WebLocation } from './location';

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
    // The shift is in degrees: 0.003 of latitude is about 330 m and 0.02 about 2.2 km, so an
    // unconverted or twice-shifted position falls outside.
    const shift = Math.hypot(gcj.value.latitude - 34.11, gcj.value.longitude - 112.22);
    expect(shift).toBeGreaterThan(0.003);
    expect(shift).toBeLessThan(0.02);
  });

  // Only code 1 counts as a refusal; any other code reads as unavailable.
  it.each([
    { code: 1, message: 'User denied Geolocation', reason: 'denied' },
    { code: 2, message: 'Position unavailable', reason: 'unavailable' },
    { code: 3, message: 'Timeout expired', reason: 'unavailable' },
  ])('reports error $code as a failure, "$reason"', async ({ code, message, reason }) => {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (
          _ok: unknown,
          failed: (e: { message: string; code: number }) => void,
        ) => failed({ message, code }),
      },
    });
    // Asking for GCJ-02 shows that a failure skips the conversion and comes back unchanged.
    await expect(new WebLocation().getLocation({ system: 'gcj02' })).resolves.toEqual({
      ok: false,
      error: { errMsg: `getLocation:fail ${message}`, reason },
    });
  });
});

describe('asks for the position one after another', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Without this, a fix from one test would still be known in the next, which expects none at
    // first.
    forgetFix();
  });

  /** A browser whose asks wait until the test answers them, each on its own. */
  function slowBrowser() {
    const asks: Array<(p: { coords: { latitude: number; longitude: number } }) => void> = [];
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (done: (typeof asks)[number]) => asks.push(done) },
    });
    return asks;
  }

  it('a new ask goes to the device while an earlier one still waits, and is answered first', async () => {
    const asks = slowBrowser();
    const location = new WebLocation();
    const first = location.getLocation();
    const second = location.getLocation();
    // getLocation reaches the browser before its first await, so both asks are already here; a
    // shared ask would leave one.
    expect(asks).toHaveLength(2);
    asks[1]!({ coords: { latitude: 34.2, longitude: 112.3 } });
    await expect(second).resolves.toEqual({
      ok: true,
      value: { latitude: 34.2, longitude: 112.3 },
    });
    asks[0]!({ coords: { latitude: 34.1, longitude: 112.2 } });
    await expect(first).resolves.toMatchObject({ ok: true });
  });

  it('keeps the last fix the device gave, in either system, and none before the first', async () => {
    const asks = slowBrowser();
    const location = new WebLocation();
    expect(location.lastKnown()).toBeUndefined();
    const asked = location.getLocation();
    asks[0]!({ coords: { latitude: 34.11, longitude: 112.22 } });
    await asked;
    expect(location.lastKnown()?.position).toEqual({ latitude: 34.11, longitude: 112.22 });
    // The fix is kept in WGS-84 and converted on each read.
    const gcj = location.lastKnown({ system: 'gcj02' })!.position;
    expect(gcj.latitude).not.toBe(34.11);
    // The map's own watch of the position counts too, and an older report does not replace it.
    const at = location.lastKnown()!.at;
    noteFix({ latitude: 34.3, longitude: 112.4 }, at + 1);
    // Stamped before the fix now held (at - 1 against at + 1), so noteFix drops it.
    noteFix({ latitude: 34.0, longitude: 112.0 }, at - 1);
    expect(location.lastKnown()?.position).toEqual({ latitude: 34.3, longitude: 112.4 });
  });
});
