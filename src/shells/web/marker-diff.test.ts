/*
 * Checks how planMarkers compares the markers already drawn with a new list and sorts the
 * differences into additions, moves, restyles and removals. The starting state comes from
 * planMarkers itself, run against an empty map; its drawn map is then passed back in with the next
 * list. A table covers lists whose ids are distinct, and separate cases cover positions given as
 * text, unusable positions and two markers that share an id.
 */
import { describe, expect, it } from 'vitest';
import type { MapMarker } from '../../platform';
import { planMarkers } from './marker-diff';

const marker = (id: number, over: Partial<MapMarker> = {}): MapMarker => ({
  id,
  latitude: 34.11 + id / 1000,
  longitude: 112.22,
  iconPath: '/static/imgs/marker5@3x.png',
  width: 48,
  height: 60,
  ...over,
});

/**
 * Against an empty map every placeable marker is an addition, so drawn holds the list under the
 * keys planMarkers itself gives out.
 */
const drawnOf = (list: MapMarker[]) => planMarkers(new Map(), list).drawn;
const ids = (list: MapMarker[]) => list.map((m) => m.id);
const keys = (list: number[]) => list.map(String);

describe('comparing a new marker list with the markers drawn', () => {
  const before = [marker(0), marker(1), marker(2)];

  // Each row holds the new list, then the ids expected in add, move, restyle and remove, in that
  // order; markers 0, 1 and 2 are drawn beforehand each time.
  it.each([
    ['the same list again touches nothing', [marker(0), marker(1), marker(2)], [], [], [], []],
    [
      'a new position moves only that marker',
      [marker(0), marker(1, { latitude: 34.2 }), marker(2)],
      [],
      [1],
      [],
      [],
    ],
    [
      'a new picture restyles only that marker',
      [marker(0), marker(1), marker(2, { iconPath: '/static/imgs/marker-off@3x.png' })],
      [],
      [],
      [2],
      [],
    ],
    [
      'a new size or title restyles too',
      [marker(0, { width: 40 }), marker(1, { title: 'A' }), marker(2)],
      [],
      [],
      [0, 1],
      [],
    ],
    [
      'a marker may move and change its picture at once',
      [marker(0, { longitude: 112.3, iconPath: '/static/imgs/marker0@3x.png' })],
      [],
      [0],
      [0],
      [1, 2],
    ],
    ['a shorter list removes the rest', [marker(0)], [], [], [], [1, 2]],
    ['a longer list adds the new ids', [...before, marker(3), marker(4)], [3, 4], [], [], []],
    ['an empty list removes every marker', [], [], [], [], [0, 1, 2]],
  ])('%s', (_name, next, add, move, restyle, remove) => {
    const plan = planMarkers(drawnOf(before), next);
    expect(ids(plan.add)).toEqual(add);
    expect(ids(plan.move)).toEqual(move);
    expect(ids(plan.restyle)).toEqual(restyle);
    expect(plan.remove).toEqual(keys(remove));
    // A Map keeps insertion order, so this also pins the order of the new list. Plain ids can
    // stand for keys here because no row repeats an id.
    expect([...plan.drawn.keys()]).toEqual(keys(ids(next)));
  });

  it('reads positions given as text as numbers, so the same place given as text is no move', () => {
    const asText = marker(1, {
      latitude: String(marker(1).latitude) as unknown as number,
      longitude: '112.22' as unknown as number,
    });
    const plan = planMarkers(drawnOf(before), [marker(0), asText, marker(2)]);
    expect(ids(plan.move)).toEqual([]);
    expect(plan.drawn.get('1')?.latitude).toBe(marker(1).latitude);
  });

  it('draws no marker without a usable position, and takes away one that lost it', () => {
    const plan = planMarkers(drawnOf(before), [
      marker(0, { latitude: Number.NaN }),
      marker(1),
      marker(2, { longitude: 'x' as unknown as number }),
      marker(3, { latitude: Number.POSITIVE_INFINITY }),
    ]);
    // Marker 3 was never drawn, so its infinite latitude keeps it out of both add and remove; 0
    // and 2 were drawn and have to go.
    expect(plan.remove).toEqual(['0', '2']);
    expect(ids(plan.add)).toEqual([]);
    expect([...plan.drawn.keys()]).toEqual(['1']);
  });

  it('draws both markers of a track of one point, which share id 0', () => {
    const start = marker(0, { iconPath: '/static/imgs/qidian.png' });
    const end = marker(0, { iconPath: '/static/imgs/zhongdian.png' });
    const plan = planMarkers(new Map(), [start, end]);
    expect(plan.add.map((m) => [m.key, m.id, m.iconPath])).toEqual([
      ['0', 0, '/static/imgs/qidian.png'],
      ['0-2', 0, '/static/imgs/zhongdian.png'],
    ]);
    // The same two again touch nothing; a longer track keeps the start and takes the second 0.
    expect(planMarkers(plan.drawn, [start, end])).toMatchObject({ add: [], move: [], remove: [] });
    // Only one marker carries id 0 now, so it takes key "0" and matches the start; nothing claims
    // "0-2" any more, which removes the end.
    const longer = planMarkers(plan.drawn, [start, marker(1), marker(2)]);
    expect(longer.remove).toEqual(['0-2']);
    expect(ids(longer.add)).toEqual([1, 2]);
  });
});
