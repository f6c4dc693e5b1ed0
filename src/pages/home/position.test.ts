/*
 * Checks how the home page places the rider when position fixes are recent, old, late, refused or
 * missing. The tests run on a headless bench whose clock, location device and service are driven
 * by hand. Most open the page, settle its first near/box request, change how bench.location
 * behaves, then tap refresh or relocate and look at the page's fields, toasts and requests. The
 * order matters: the device has to be set up before the tap or answer that should meet it.
 */
import { describe, expect, it } from 'vitest';
import { aCabinet, type Bench } from '../../shells/headless';
import type { HomePage } from './home';
import { openHome } from './home-fixture';
import { POSITION_HINTS, positionHint, RECENT_FIX_MS } from './rider-position';

/**
 * Looks the page up at each call, because a refresh replaces it.
 */
const home = (bench: Bench) => bench.page<HomePage>();

/** Taps the refresh button: a new home page, which asks for the position again. */
async function refresh(bench: Bench): Promise<HomePage> {
  // Callers must go on with the page returned here; the one openHome gave them is the old page.
  await bench.tap('refresh');
  await bench.flush();
  return home(bench);
}

describe('refreshing again and again', () => {
  it('a fix given moments ago places the rider at once: cabinets are asked for without waiting', async () => {
    const { bench } = await openHome({ loggedIn: false });
    bench.service.next('near/box').succeed([aCabinet()]);
    await bench.flush();
    // From here on asks stay open until answered by hand, so only the earlier fix can place the
    // rider.
    bench.location.slow = true;
    // Six taps 4.5 seconds apart leave the opening fix about 27 seconds old at the last one, still
    // recent. With the ask made on opening they give the seven counted below.
    for (let tap = 0; tap < 6; tap++) {
      await bench.advance(4500);
      const page = await refresh(bench);
      expect(page.data.locating).toBe('known');
      expect(bench.service.next('near/box').query).toMatchObject({ latitude: '34.11' });
      bench.service.next('near/box').succeed([aCabinet()]);
      await bench.flush();
    }
    // Each new page asked the device itself, though the earlier asks still wait.
    expect(bench.location.asked).toHaveLength(7);
    expect(bench.toasts).toEqual([]);
  });

  it('a device that answers no more does not end in "定位失败" while the last fix is recent', async () => {
    const { bench } = await openHome({ loggedIn: false });
    bench.service.next('near/box').succeed([aCabinet()]);
    await bench.flush();
    bench.location.position = null;
    bench.location.refusal = 'unavailable';
    // Forty seconds is still inside the recent window, so the failed ask stays silent and the
    // second near/box request goes out all the same.
    await bench.advance(40000);
    const page = await refresh(bench);
    expect(page.data).toMatchObject({ locating: 'known', positionOff: null });
    expect(positionHint(page.data)).toBeNull();
    expect(bench.toasts).toEqual([]);
    expect(bench.service.sent('near/box')).toHaveLength(2);
  });

  it('a fix older than the recent window is waited for, and its time-out says so as no signal, not as settings', async () => {
    const { bench } = await openHome({ loggedIn: false });
    bench.service.next('near/box').succeed([aCabinet()]);
    await bench.flush();
    // One millisecond past the window, so the fix is too old whether or not the limit itself
    // counts as recent.
    await bench.advance(RECENT_FIX_MS + 1);
    bench.location.position = null;
    bench.location.refusal = 'unavailable';
    // Holding the answer back makes the 'waiting' state visible before the failure arrives.
    bench.location.slow = true;
    const page = await refresh(bench);
    expect(page.data.locating).toBe('waiting');
    bench.location.answer();
    await bench.flush();
    expect(page.data).toMatchObject({ locating: 'failed', positionOff: 'unavailable' });
    // (Requests left unanswered over those minutes have timed out with their own toast.)
    expect(bench.toasts).toContain('定位超时，请稍后重新定位');
    expect(bench.toasts).not.toContain('定位失败，请在设置中开启定位');
    expect(positionHint(page.data)).toEqual(POSITION_HINTS.unavailable);
  });

  it('a refusal after a recent fix is said, even though the map keeps the recent place', async () => {
    const { bench } = await openHome({ loggedIn: false });
    bench.service.next('near/box').succeed([]);
    await bench.flush();
    // No refusal is set, and the bench then reports 'denied'. Unlike 'unavailable' in the test
    // above with a recent fix, this is told to the rider.
    bench.location.position = null;
    const page = await refresh(bench);
    expect(page.data).toMatchObject({ locating: 'failed', positionOff: 'denied' });
    expect(bench.toasts).toEqual(['定位失败，请在设置中开启定位']);
  });

  // The last value in each row is the number of near/box requests left open. The refresh sends one
  // from the recent fix at latitude 34.11; an answer at 34.12 adds none, while 34.3, some 21 km
  // north, adds a second.
  it.each([
    ['near the recent one only moves the rider', { latitude: 34.12, longitude: 112.23 }, 1],
    ['far from the recent one asks for its cabinets', { latitude: 34.3, longitude: 112.22 }, 2],
  ])('the device answer %s', async (_name, answer, queries) => {
    const { bench } = await openHome({ loggedIn: false });
    // The opening request is settled first so that it is not counted among the open ones at the
    // end.
    bench.service.next('near/box').succeed([]);
    await bench.flush();
    bench.location.slow = true;
    const page = await refresh(bench);
    bench.location.position = answer;
    bench.location.answer();
    await bench.flush();
    expect(page.data).toMatchObject({ latitude: answer.latitude, longitude: answer.longitude });
    expect(bench.service.pending('near/box')).toHaveLength(queries);
  });
});

describe('an ask still waiting for its fix', () => {
  it('does not hold up a new ask, and its late answer does not undo the newer one', async () => {
    const { bench, page } = await openHome({
      loggedIn: false,
      // Runs before the page opens, so the very first ask already fails. That ask and the two
      // relocate taps make three.
      before: (b) => {
        b.location.position = null;
      },
    });
    expect(page.data.locating).toBe('failed');
    bench.location.slow = true;
    await bench.tap('relocate');
    await bench.tap('relocate');
    expect(bench.location.asked).toHaveLength(3);
    // The newer ask is answered first; the older one, answered later, is no longer heard.
    bench.location.position = { latitude: 34.4, longitude: 112.5 };
    // The position is set just before each release, which gives the two waiting asks different
    // answers: 34.4 for the newer, 34.2 for the older.
    bench.location.answerNewest();
    await bench.flush();
    bench.location.position = { latitude: 34.2, longitude: 112.3 };
    bench.location.answer();
    await bench.flush();
    // Had the late answer been heard, these would read 34.2.
    expect(page.data).toMatchObject({ locating: 'known', latitude: 34.4, clatitude: 34.4 });
  });
});

describe('the note while the position is off', () => {
  it.each([
    ['refused', 'denied', '定位失败，请在设置中开启定位'],
    ['not to be had in time', 'unavailable', '定位超时，请稍后重新定位'],
  ] as const)(
    'stays while the position is %s and goes once it is known',
    async (_, reason, toast) => {
      const { bench, page } = await openHome({
        loggedIn: false,
        before: (b) => {
          b.location.position = null;
          b.location.refusal = reason;
        },
      });
      // An exact match: the failure is told once, with the text for its own reason.
      expect(bench.toasts).toEqual([toast]);
      expect(positionHint(page.data)).toEqual(POSITION_HINTS[reason]);
      // Panning shows the cabinets there; the note stays, the position is still off.
      bench.maps.get('map').report({ kind: 'regionchange', phase: 'end', causedBy: 'gesture' });
      await bench.flush();
      bench.service.next('near/box').succeed([aCabinet()]);
      // A minute passes to show that the note does not expire; only a known position removes it.
      await bench.advance(60000);
      expect(positionHint(page.data)).toEqual(POSITION_HINTS[reason]);
      // The refusal stays set on the bench; having a position again is enough for relocate to
      // succeed.
      bench.location.position = { latitude: 34.11, longitude: 112.22 };
      await bench.tap('relocate');
      await bench.flush();
      expect(positionHint(page.data)).toBeNull();
    },
  );
});
