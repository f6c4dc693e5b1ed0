/*
 * Samples positionAt every ten minutes over three days from local midnight and checks the path it
 * gives: steps along one axis, still nights and a bounded distance from the anchor.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_EVERY_MS, positionAt } from './track';

const anchor = { lat: 34.11, lng: 112.22 };
const day = new Date(2025, 2, 10, 0, 0, 0).getTime();

describe('the positions of a battery in a rider hand', () => {
  const reports = Array.from({ length: 3 * 144 }, (_, i) =>
    positionAt(anchor, day + i * REPORT_EVERY_MS),
  );

  it('move from report to report along one street at a time, day after day', () => {
    for (let i = 1; i < reports.length; i += 1) {
      const [a, b] = [reports[i - 1]!, reports[i]!];
      // Exact equality holds because positionAt rounds to six decimals and an unchanged offset
      // yields the same number.
      expect(a.lat === b.lat || a.lng === b.lng).toBe(true);
    }
  });

  it('stand still at night and move in the day, within two kilometres of the hand-out', () => {
    // Six reports an hour for seven hours: 0:00 to 6:50.
    const night = reports.slice(0, 7 * 6);
    expect(new Set(night.map((p) => `${p.lat},${p.lng}`)).size).toBe(1);
    const moving = new Set(reports.map((p) => `${p.lat},${p.lng}`));
    expect(moving.size).toBeGreaterThan(4);
    for (const p of reports) {
      expect(Math.abs(p.lat - anchor.lat)).toBeLessThan(0.02);
      expect(Math.abs(p.lng - anchor.lng)).toBeLessThan(0.02);
    }
  });
});
