import type { MapMarker } from '../../platform';

/** What a new list changes in the markers drawn, by marker id. */
export interface MarkerPlan {
  add: MapMarker[];
  /** Same id, another position. */
  move: MapMarker[];
  /** Same id, another picture, size or title (a marker may both move and change its look). */
  restyle: MapMarker[];
  remove: number[];
  /** What is drawn once the plan is carried out. */
  drawn: Map<number, MapMarker>;
}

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
 * usable position are not drawn; of two with the same id the first counts.
 */
export function planMarkers(
  drawn: ReadonlyMap<number, MapMarker>,
  next: readonly MapMarker[],
): MarkerPlan {
  const plan: MarkerPlan = { add: [], move: [], restyle: [], remove: [], drawn: new Map() };
  for (const given of next) {
    const marker = placed(given);
    if (!marker || plan.drawn.has(marker.id)) continue;
    plan.drawn.set(marker.id, marker);
    const before = drawn.get(marker.id);
    if (!before) {
      plan.add.push(marker);
      continue;
    }
    if (before.latitude !== marker.latitude || before.longitude !== marker.longitude)
      plan.move.push(marker);
    if (!sameLook(before, marker)) plan.restyle.push(marker);
  }
  for (const id of drawn.keys()) if (!plan.drawn.has(id)) plan.remove.push(id);
  return plan;
}
