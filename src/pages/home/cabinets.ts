import type { NearCabinet } from '../../api/cabinet';
import { asNumber } from '../../utils/numbers';
import type { MapMarker } from '../../platform';

/** The marker pictures stop at this many available batteries. */
export const MARKER_MAX = 12;
export const MARKER_OFF = '/static/imgs/marker-off@3x.png';

const count = (value: unknown): number => {
  const n = asNumber(value);
  return n === undefined || n < 0 ? 0 : Math.trunc(n);
};

export const isOnline = (cabinet: Pick<NearCabinet, 'lineState'>): boolean =>
  asNumber(cabinet.lineState) === 1;

/** The picture of a cabinet: its charged-battery count while online, else the offline one. */
export function markerIcon(cabinet: Pick<NearCabinet, 'lineState' | 'v48' | 'v60'>): string {
  if (!isOnline(cabinet)) return MARKER_OFF;
  const n = Math.min(count(cabinet.v48) + count(cabinet.v60), MARKER_MAX);
  return `/static/imgs/marker${n}@3x.png`;
}

const coordinate = (value: unknown): number => asNumber(value) ?? Number.NaN;

/** What a screen reader says of a marker: the cabinet, and its charged batteries or that it is off. */
export function markerLabel(
  cabinet: Pick<NearCabinet, 'boxName' | 'lineState' | 'v48' | 'v60'>,
): string {
  const name = typeof cabinet.boxName === 'string' ? cabinet.boxName : '';
  if (!isOnline(cabinet)) return `${name}，离线`;
  return `${name}，可用电池${count(cabinet.v48) + count(cabinet.v60)}`;
}

/** One marker per cabinet in reply order; a marker's id is the index into the same list. */
export function buildMarkers(list: readonly NearCabinet[]): MapMarker[] {
  // One list, one array of markers: the first map and the page draw the same answer, and the
  // map then has nothing to compare.
  let markers = built.get(list);
  if (!markers) {
    markers = markersOf(list);
    built.set(list, markers);
  }
  return markers;
}

const built = new WeakMap<readonly NearCabinet[], MapMarker[]>();

function markersOf(list: readonly NearCabinet[]): MapMarker[] {
  return list.map((cabinet, index) => ({
    id: index,
    latitude: coordinate(cabinet.showLatitude),
    longitude: coordinate(cabinet.showLongitude),
    width: 48,
    height: 60,
    iconPath: markerIcon(cabinet),
    title: markerLabel(cabinet),
  }));
}

/** The cabinet's pictures from its `boxIcon` JSON text; anything unreadable gives none. */
export function parseBoxIcon(boxIcon: unknown): string[] {
  if (typeof boxIcon !== 'string' || boxIcon.trim() === '') return [];
  try {
    const list: unknown = JSON.parse(boxIcon);
    return Array.isArray(list)
      ? list.filter((p): p is string => typeof p === 'string' && p !== '')
      : [];
  } catch {
    return [];
  }
}

/** Driving distance as the sheet shows it: km with two decimals above 999 m, else metres. */
export function distanceText(metres: number): string {
  return metres > 999 ? `${(metres / 1000).toFixed(2)}km` : `${metres}m`;
}

/** Far enough from the centre of the last query to ask for the cabinets again. */
export function movedFar(
  centre: { latitude: number; longitude: number },
  last: { clatitude: number | ''; clongitude: number | '' },
): boolean {
  const delta = (now: number, then: number | ''): number => {
    const d = Math.abs(now - (then === '' ? 0 : then));
    // An exact match, or no number at all, counts as a move: such a report still queries.
    return d === 0 || Number.isNaN(d) ? 1 : d;
  };
  return (
    delta(centre.latitude, last.clatitude) > 0.1 || delta(centre.longitude, last.clongitude) > 0.15
  );
}
