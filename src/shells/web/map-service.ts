import {
  fail,
  ok,
  type DistanceElement,
  type Http,
  type LatLng,
  type MapService,
  type MapServices,
  type PlatformFailure,
  type Result,
  type ReverseGeocode,
} from '../../platform';
import { NETWORK_TIMEOUT_MS } from '../../utils/util';
import { gcj02ToWgs84 } from './coords';

const withSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

// Six decimals are about 0.1 m: more only makes the URL longer.
const fixed = (n: number): string => String(Math.round(n * 1e6) / 1e6);

/** Both providers work in WGS-84, the app in GCJ-02. */
const lonLat = (at: LatLng): string => {
  const p = gcj02ToWgs84(at);
  return `${fixed(p.longitude)},${fixed(p.latitude)}`;
};

const valid = (at: LatLng): boolean =>
  Number.isFinite(at.latitude) && Number.isFinite(at.longitude);

/** The OSRM "table" request for the distances from one point to each of many. */
export function tableUrl(routingUrl: string, from: LatLng, to: LatLng[]): string {
  const points = [from, ...to].map(lonLat).join(';');
  return `${withSlash(routingUrl)}table/v1/driving/${points}?sources=0&annotations=distance`;
}

/** The Nominatim "reverse" request for the address at one point. */
export function reverseUrl(geocodingUrl: string, at: LatLng): string {
  const p = gcj02ToWgs84(at);
  const lat = encodeURIComponent(fixed(p.latitude));
  const lon = encodeURIComponent(fixed(p.longitude));
  return `${withSlash(geocodingUrl)}reverse?lat=${lat}&lon=${lon}&format=json`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a table reply: row 0 holds the source's distances, the source itself first. */
export function parseTable(
  data: unknown,
  destinations: number,
): Result<DistanceElement[], PlatformFailure> {
  if (!isRecord(data) || data.code !== 'Ok') {
    const why = isRecord(data) && typeof data.message === 'string' ? data.message : 'bad reply';
    return fail({ errMsg: `calculateDistance:fail ${why}` });
  }
  const distances = Array.isArray(data.distances) ? data.distances[0] : undefined;
  const durations = Array.isArray(data.durations) ? data.durations[0] : undefined;
  if (!Array.isArray(distances) || distances.length !== destinations + 1) {
    return fail({ errMsg: 'calculateDistance:fail bad reply' });
  }
  const elements: DistanceElement[] = [];
  for (let i = 1; i <= destinations; i++) {
    const distance: unknown = distances[i];
    // No route to a point is no distance; a made-up figure would sort or show wrongly.
    if (typeof distance !== 'number' || !Number.isFinite(distance)) {
      return fail({ errMsg: `calculateDistance:fail no route to point ${i - 1}` });
    }
    const element: DistanceElement = { distance: Math.round(distance) };
    const duration: unknown = Array.isArray(durations) ? durations[i] : undefined;
    if (typeof duration === 'number' && Number.isFinite(duration)) element.duration = duration;
    elements.push(element);
  }
  return ok(elements);
}

/** Reads a reverse reply: the display name, and the address parts that are texts. */
export function parseReverse(data: unknown): Result<ReverseGeocode, PlatformFailure> {
  if (!isRecord(data)) return fail({ errMsg: 'reverseGeocoder:fail bad reply' });
  if (typeof data.error === 'string') return fail({ errMsg: `reverseGeocoder:fail ${data.error}` });
  if (typeof data.display_name !== 'string' || data.display_name === '') {
    return fail({ errMsg: 'reverseGeocoder:fail no address' });
  }
  const result: ReverseGeocode = { address: data.display_name };
  if (isRecord(data.address)) {
    const components: Record<string, string> = {};
    for (const [key, value] of Object.entries(data.address)) {
      if (typeof value === 'string') components[key] = value;
    }
    result.components = components;
  }
  return ok(result);
}

export interface MapServiceUrls {
  routingUrl: string;
  geocodingUrl: string;
}

/** Driving distances and addresses from the configured OSRM and Nominatim compatible servers. */
export class OpenMapService implements MapService {
  constructor(
    private readonly http: Http,
    private readonly urls: MapServiceUrls,
  ) {}

  async calculateDistance(
    from: LatLng,
    to: LatLng[],
  ): Promise<Result<DistanceElement[], PlatformFailure>> {
    if (to.length === 0) return ok([]);
    if (![from, ...to].every(valid)) return fail({ errMsg: 'calculateDistance:fail bad position' });
    const reply = await this.get(tableUrl(this.urls.routingUrl, from, to));
    if (!reply.ok) return fail({ errMsg: `calculateDistance:fail ${reply.error.errMsg}` });
    return parseTable(reply.value, to.length);
  }

  async reverseGeocode(at: LatLng): Promise<Result<ReverseGeocode, PlatformFailure>> {
    if (!valid(at)) return fail({ errMsg: 'reverseGeocoder:fail bad position' });
    const reply = await this.get(reverseUrl(this.urls.geocodingUrl, at));
    if (!reply.ok) return fail({ errMsg: `reverseGeocoder:fail ${reply.error.errMsg}` });
    return parseReverse(reply.value);
  }

  private async get(url: string): Promise<Result<unknown, PlatformFailure>> {
    const reply = await this.http.request({
      method: 'GET',
      url,
      headers: { Accept: 'application/json' },
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
    if (!reply.ok) return reply;
    // Both protocols answer errors with a JSON body too, so read it whatever the status.
    if (reply.value.statusCode >= 500) return fail({ errMsg: `HTTP ${reply.value.statusCode}` });
    return ok(reply.value.data);
  }
}

/** The providers' URLs: the configured ones, or the demo service's own answers to both. */
export function mapServiceUrls(settings: {
  serviceUrl: string;
  routingUrl: string;
  geocodingUrl: string;
}): MapServiceUrls {
  const base = withSlash(settings.serviceUrl);
  return {
    routingUrl: settings.routingUrl || `${base}osrm/`,
    geocodingUrl: settings.geocodingUrl || `${base}nominatim/`,
  };
}

export class OpenMapServices implements MapServices {
  constructor(
    private readonly http: Http,
    private readonly urls: MapServiceUrls,
  ) {}

  // These providers need no key; the key stays the app's setting for providers that do.
  create(_key: string): MapService {
    return new OpenMapService(this.http, this.urls);
  }
}
