/*
 * Exercises `FieldReads` without rendering a component: reading a field through the proxy from
 * `track` stands in for drawing, then `changed` compares a later state.
 */
import { describe, expect, it } from 'vitest';
import { FieldReads } from './page-fields';

interface State {
  markers: string[];
  power: number;
  list: string[];
}

describe('what a part of a view reads of its page', () => {
  const start: State = { markers: [], power: 50, list: [] };

  it.each([
    ['a field it read changed', { power: 60 }, true],
    ['only fields it did not read changed', { markers: ['m'], list: ['c'] }, false],
    ['a field was set to the same value', { power: 50 }, false],
  ])('%s: drawn again = %s', (_, patch, redraws) => {
    const reads = new FieldReads(start);
    const drawn = reads.track(start);
    // The bare read records `power`; without it no field is followed and `changed` is false for
    // every patch.
    void drawn.power;
    expect(reads.changed({ ...start, ...patch })).toBe(redraws);
  });

  it('follows what the last drawing read, not what an earlier one did', () => {
    const reads = new FieldReads(start);
    void reads.track(start).power;
    // This second `track` starts an empty set, so `power` going from 50 to 1 no longer counts.
    void reads.track(start).markers;
    expect(reads.changed({ ...start, power: 1 })).toBe(false);
    expect(reads.changed({ ...start, markers: ['m'] })).toBe(true);
  });
});
