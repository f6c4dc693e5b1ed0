/*
 * Checks which state changes redraw which part of the home view. `watch` subscribes to the field
 * lists of `HOME_PARTS` and to the markers, so a test must call it after the state it takes as its
 * starting point and before the answer it studies.
 */
import { describe, expect, it } from 'vitest';
import { aCabinet, aHolding, success } from '../../shells/headless';
import { followFields } from '../../shells/web/ui/page-fields';
import { type HomePage } from './home';
import { HOME_PARTS, mapFields } from './home-fields';
import { openHome } from './home-fixture';

/** How often each part of the home view would be drawn again, and what the map was given. */
function watch(page: HomePage) {
  const redraws: Record<keyof typeof HOME_PARTS, number> = {
    top: 0,
    locating: 0,
    position: 0,
    swap: 0,
  };
  for (const part of Object.keys(HOME_PARTS) as Array<keyof typeof HOME_PARTS>) {
    followFields(page, HOME_PARTS[part], () => (redraws[part] += 1));
  }
  // Holds one entry per marker change; an empty array means the map was left alone.
  const map: Array<ReturnType<typeof mapFields>['markers']> = [];
  followFields(
    page,
    (d) => [mapFields(d).markers],
    () => map.push(mapFields(page.data).markers),
  );
  return { redraws, map };
}

describe('a cabinet reply and the home view', () => {
  it('a reply’s markers reach the map without drawing any part of the home view again', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    const seen = watch(page);
    bench.service.next('near/box').succeed([aCabinet({ id: 1 }), aCabinet({ id: 2 })]);
    await bench.flush();
    expect(seen.map).toHaveLength(1);
    // Identity, not equality: the map gets the very array the page holds.
    expect(seen.map[0]).toBe(page.data.markers);
    expect(seen.map[0]).toHaveLength(2);
    expect(seen.redraws).toEqual({ top: 0, locating: 0, position: 0, swap: 0 });
  });

  it('a changed battery redraws the card and leaves the map alone', async () => {
    const { bench, page } = await openHome({
      before: (b) => {
        b.service.on('user/info', success({}));
        b.service.on('notice/getListByServerKey', success([]));
        b.service.on('recruitment/getRecruitmentConfig', success(null));
      },
    });
    bench.service.next('near/box').succeed([aCabinet()]);
    await bench.flush();
    // Watching starts after the cabinet reply, so its markers do not count as a change here.
    const seen = watch(page);
    // A logged-in rider's holding is only asked for 300 ms after the show.
    await bench.advance(300);
    bench.service.next('user/cell').succeed(aHolding({ dumpEnergy: 80 }));
    await bench.flush();
    expect(seen.redraws.top).toBeGreaterThan(0);
    expect(seen.map).toEqual([]);
  });
});
