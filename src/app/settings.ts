/**
 * Deployment settings, read once at start. Nothing secret lives here: the client ships to phones.
 */
export interface Settings {
  /** Base URL of the service; always ends with "/". */
  serviceUrl: string;
  /** Folder of uploaded photos in the object store; ends with "/". */
  photoBaseUrl: string;
  /** Key of the map service. */
  mapKey: string;
  /** The platform's placeholder avatar: a rider with it and the placeholder name has no profile. */
  defaultAvatarUrl: string;
  /** Map tiles: a URL template ("" for no tiles) and the coordinate system the tiles are drawn in. */
  tileUrl: string;
  tileCrs: 'wgs84' | 'gcj02';
  /** Driving distances (OSRM "table" protocol) and reverse geocoding (Nominatim "reverse"). */
  routingUrl: string;
  geocodingUrl: string;
  /** Which payment provider the shell talks to. */
  paymentProvider: string;
}

export { SERVER_KEY } from '../api/operator';

export const defaultSettings: Settings = {
  serviceUrl: 'http://localhost:8787/',
  photoBaseUrl: 'http://localhost:8787/photo/',
  mapKey: 'demo',
  defaultAvatarUrl: '/static/imgs/default-avatar.png',
  tileUrl: '',
  tileCrs: 'wgs84',
  routingUrl: '',
  geocodingUrl: '',
  paymentProvider: 'sandbox',
};

const withSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

/** Settings from named values (the environment at build time); absent or empty values keep defaults. */
export function readSettings(
  values: Partial<Record<keyof Settings, string | undefined>>,
): Settings {
  const pick = <K extends keyof Settings>(key: K): string => {
    const value = values[key];
    return value === undefined || value.trim() === '' ? String(defaultSettings[key]) : value.trim();
  };
  const serviceUrl = withSlash(pick('serviceUrl'));
  const photoBaseUrl = values.photoBaseUrl?.trim();
  return {
    serviceUrl,
    // Photos live beside the service unless the deployment names an object store.
    photoBaseUrl: photoBaseUrl ? withSlash(photoBaseUrl) : `${serviceUrl}photo/`,
    mapKey: pick('mapKey'),
    defaultAvatarUrl: pick('defaultAvatarUrl'),
    tileUrl: values.tileUrl?.trim() ?? defaultSettings.tileUrl,
    tileCrs: pick('tileCrs') === 'gcj02' ? 'gcj02' : 'wgs84',
    routingUrl: values.routingUrl?.trim() ?? defaultSettings.routingUrl,
    geocodingUrl: values.geocodingUrl?.trim() ?? defaultSettings.geocodingUrl,
    paymentProvider: pick('paymentProvider'),
  };
}
