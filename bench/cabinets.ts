/** A stand-in reply of "near/box" with any number of cabinets, for the bench only. */

export type CabinetRecord = Record<string, unknown>;

/** A small deterministic generator: every run of the bench draws the same cabinets. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * `count` cabinets shaped like `template` (a record the demo service sent), spread over the
 * phone's first screen around the query's centre, one in eight offline, counts from 0 to 12.
 */
export function manyCabinets(
  template: CabinetRecord,
  count: number,
  centre: { latitude: number; longitude: number },
): CabinetRecord[] {
  const random = seeded(count);
  return Array.from({ length: count }, (_, i) => {
    const latitude = centre.latitude + (random() - 0.5) * 0.045;
    const longitude = centre.longitude + (random() - 0.5) * 0.024;
    return {
      ...template,
      id: 900000 + i,
      boxNum: `BENCH${String(i).padStart(5, '0')}`,
      boxName: `测试柜${i}`,
      lineState: i % 8 === 5 ? 0 : 1,
      latitude,
      longitude,
      showLatitude: latitude,
      showLongitude: longitude,
      v48: Math.floor(random() * 7),
      v60: Math.floor(random() * 7),
    };
  });
}
