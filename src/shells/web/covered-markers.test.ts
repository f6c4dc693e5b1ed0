/*
 * Checks `isFree` without a layout engine: a stub element gives a fixed rectangle, and a stub hit
 * test says what lies at each point. Each row's cover function decides that, and the expected
 * answer follows from the nine points probed.
 */
import { describe, expect, it } from 'vitest';
import { isFree } from './covered-markers';

/** A marker 48 by 60 at (100, 200), and what a tap at each point would reach. */
function marker(cover: (x: number, y: number) => 'marker' | 'other' | 'nothing') {
  const el = {
    getBoundingClientRect: () => ({ left: 100, top: 200, width: 48, height: 60 }),
    contains: (other: unknown) => other === inner,
  } as unknown as Element;
  const inner = {} as Element;
  const other = {} as Element;
  const hit = (x: number, y: number): Element | null => {
    const what = cover(x, y);
    // Left of the centre the hit is the marker itself, elsewhere its picture, so both ways of
    // reaching the marker are exercised.
    return what === 'marker' ? (x < 124 ? el : inner) : what === 'other' ? other : null;
  };
  return { el, hit };
}

describe('a marker counts as a button', () => {
  // The centre is (124, 230) and the probes lie 11 px either side: x 113, 124, 135 and y 219, 230,
  // 241. The corner row therefore blocks only (135, 241), and the edge row, x below 106, blocks
  // none.
  it.each([
    ['when taps all over its middle reach it (or its picture)', () => 'marker' as const, true],
    [
      'not when the card lies over its upper half',
      (_x: number, y: number) => (y < 230 ? 'other' : 'marker'),
      false,
    ],
    [
      'not when another marker covers one corner of its middle',
      (x: number, y: number) => (x > 130 && y > 240 ? 'other' : 'marker'),
      false,
    ],
    ['not when its middle is off the screen', () => 'nothing' as const, false],
    ['when only its edges are covered', (x: number) => (x < 106 ? 'other' : 'marker'), true],
  ])('%s', (_, cover, free) => {
    const { el, hit } = marker(cover as (x: number, y: number) => 'marker' | 'other' | 'nothing');
    expect(isFree(el, hit)).toBe(free);
  });
});
