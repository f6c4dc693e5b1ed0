export interface Point {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Metres in one degree of latitude on the same sphere. */
export const M_PER_DEG_LAT = rad(EARTH_RADIUS_M);

/** Great-circle distance in metres (haversine). */
export function greatCircleM(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const isLatitude = (v: number): boolean => Number.isFinite(v) && v >= -90 && v <= 90;
export const isLongitude = (v: number): boolean => Number.isFinite(v) && v >= -180 && v <= 180;
