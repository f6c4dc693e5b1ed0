/** A stand-in reply of "near/box" with any number of cabinets, for the bench and journeys. */
import type { Page } from 'playwright-core';

export type CabinetRecord = Record<string, unknown>;

export interface Centre {
  latitude: number;
  longitude: number;
}

/** A cabinet's position fields, shown and reported alike. */
export const placedAt = (p: Centre): CabinetRecord => ({
  latitude: p.latitude,
  longitude: p.longitude,
  showLatitude: p.latitude,
  showLongitude: p.longitude,
});

/** Answers every "near/box" of a page (or a browser context) with the list made for its centre. */
export function standInCabinets(
  target: { route: Page['route'] },
  list: (centre: Centre) => CabinetRecord[],
): Promise<unknown> {
  return target.route(
    (url) => url.pathname.endsWith('/near/box'),
    (route) => {
      const asked = new URL(route.request().url()).searchParams;
      const centre = {
        latitude: Number(asked.get('latitude')),
        longitude: Number(asked.get('longitude')),
      };
      return route.fulfill({ json: { code: 200, msg: 'success', data: list(centre) } });
    },
  );
}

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
  centre: Centre,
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
      ...placedAt({ latitude, longitude }),
      v48: Math.floor(random() * 7),
      v60: Math.floor(random() * 7),
    };
  });
}
