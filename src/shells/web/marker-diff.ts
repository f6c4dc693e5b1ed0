import type { MapMarker } from '../../platform';

/**
 * Where a marker stands in what is drawn: its id, and for a further marker with the same id
 * (the start and the end of a track of one point) the id with its count.
 */
export type MarkerKey = string;

/** A marker of the new list, with the key it is drawn under. */
export type KeyedMarker = MapMarker & { key: MarkerKey };

/** What a new list changes in the markers drawn, by marker key. */
export interface MarkerPlan {
  add: KeyedMarker[];
  /** Same key, another position. */
  move: KeyedMarker[];
  /** Same key, another picture, size or title (a marker may both move and change its look). */
  restyle: KeyedMarker[];
  remove: MarkerKey[];
  /** What is drawn once the plan is carried out. */
  drawn: Map<MarkerKey, KeyedMarker>;
}

/** The key of the `nth` marker (from 0) that carries `id`. */
export const markerKey = (id: number, nth: number): MarkerKey =>
  nth === 0 ? String(id) : `${id}-${nth + 1}`;

const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

/** The marker with its position read as numbers, or undefined when it cannot be placed. */
export function placed(marker: MapMarker): MapMarker | undefined {
  const latitude = num(marker.latitude);
  const longitude = num(marker.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { ...marker, latitude, longitude };
}

const sameLook = (a: MapMarker, b: MapMarker): boolean =>
  a.iconPath === b.iconPath && a.width === b.width && a.height === b.height && a.title === b.title;

/**
 * Compares a new list with the markers drawn: unchanged markers stay as they are, so a reply that
 * repeats the last one costs a comparison per marker and touches nothing. Markers without a
 * usable position are not drawn. Every marker of the list is drawn, also one whose id another
 * has: the id only names the marker a tap reports.
 */
export function planMarkers(
  drawn: ReadonlyMap<MarkerKey, MapMarker>,
  next: readonly MapMarker[],
): MarkerPlan {
  const plan: MarkerPlan = { add: [], move: [], restyle: [], remove: [], drawn: new Map() };
  const seen = new Map<number, number>();
  for (const given of next) {
    const position = placed(given);
    if (!position) continue;
    const nth = seen.get(position.id) ?? 0;
    seen.set(position.id, nth + 1);
    const marker: KeyedMarker = { ...position, key: markerKey(position.id, nth) };
    plan.drawn.set(marker.key, marker);
    const before = drawn.get(marker.key);
    if (!before) {
      plan.add.push(marker);
      continue;
    }
    if (before.latitude !== marker.latitude || before.longitude !== marker.longitude)
      plan.move.push(marker);
    if (!sameLook(before, marker)) plan.restyle.push(marker);
  }
  for (const key of drawn.keys()) if (!plan.drawn.has(key)) plan.remove.push(key);
  return plan;
}
