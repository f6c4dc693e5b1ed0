import gcoord, { type CRSTypes } from 'gcoord';
import type { LatLng } from '../../platform';

/** The coordinate systems the shell meets: the app and its service speak GCJ-02. */
export type Crs = 'wgs84' | 'gcj02';

function convert(at: LatLng, from: CRSTypes, to: CRSTypes): LatLng {
  // A position that is not a number has nowhere to go; leave it for the caller to reject.
  if (!Number.isFinite(at.latitude) || !Number.isFinite(at.longitude)) return at;
  const [longitude, latitude] = gcoord.transform([at.longitude, at.latitude], from, to);
  return { latitude, longitude };
}

export const gcj02ToWgs84 = (at: LatLng): LatLng => convert(at, gcoord.GCJ02, gcoord.WGS84);
export const wgs84ToGcj02 = (at: LatLng): LatLng => convert(at, gcoord.WGS84, gcoord.GCJ02);

/** From the app's GCJ-02 to the system the map's tiles are drawn in, and back. */
export function toDisplay(at: LatLng, tiles: Crs): LatLng {
  return tiles === 'wgs84' ? gcj02ToWgs84(at) : at;
}

export function fromDisplay(at: LatLng, tiles: Crs): LatLng {
  return tiles === 'wgs84' ? wgs84ToGcj02(at) : at;
}

/** A device fix (always WGS-84) in the tiles' system. */
export function deviceToDisplay(at: LatLng, tiles: Crs): LatLng {
  return tiles === 'wgs84' ? at : wgs84ToGcj02(at);
}
