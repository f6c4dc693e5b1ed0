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
  // The address parts are what the app reads, in Chinese.
  return `${withSlash(geocodingUrl)}reverse?lat=${lat}&lon=${lon}&format=json&addressdetails=1&accept-language=zh-CN`;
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

/**
 * Nominatim's address parts from the largest to the smallest, as a Chinese address is written.
 * The postcode and the country are left out: nobody reads them on a phone in town.
 */
const ADDRESS_ORDER = [
  'province',
  'state',
  'region',
  'state_district',
  'city',
  'municipality',
  'county',
  'city_district',
  'district',
  'borough',
  'suburb',
  'town',
  'village',
  'hamlet',
  'quarter',
  'neighbourhood',
  'road',
  'house_number',
] as const;

const HAN = /\p{Script=Han}/u;
const LATIN_END = /[A-Za-z0-9]$/;
const LATIN_START = /^[A-Za-z0-9]/;

/** Parts written one after the other; a space only between two Latin words or numbers. */
function joinParts(parts: string[]): string {
  let text = '';
  for (const part of parts) {
    text += LATIN_END.test(text) && LATIN_START.test(part) ? ` ${part}` : part;
  }
  return text;
}

/**
 * The address as a rider reads it: "河南省洛阳市汝阳县杜康大道66号", largest part first, from the
 * address parts; a part that repeats the one before (a city that is its own province) once. A
 * bare house number after a Chinese road gets its "号". Without parts, the display name in the
 * same order without postcode and country; undefined when neither says anything.
 */
export function readableAddress(
  parts: Record<string, string> | undefined,
  displayName: string,
): string | undefined {
  const picked: string[] = [];
  for (const key of ADDRESS_ORDER) {
    let value = parts?.[key]?.trim() ?? '';
    if (value === '' || picked.includes(value)) continue;
    if (key === 'house_number' && /^\d+(-\d+)?$/.test(value) && HAN.test(picked.join(''))) {
      value += '号';
    }
    picked.push(value);
  }
  if (picked.length > 0) return joinParts(picked);
  // Nominatim's display name runs from the smallest part to the country.
  const country = parts?.country?.trim();
  const pieces = displayName
    .split(/\s*[,，]\s*/)
    .filter((piece) => piece !== '' && !/^\d{4,6}$/.test(piece))
    .filter((piece) => piece !== country && piece !== '中国' && piece !== 'China');
  if (pieces.length === 0) return undefined;
  return HAN.test(displayName) ? joinParts(pieces.reverse()) : pieces.join(', ');
}

/** Reads a reverse reply: the address as a rider reads it, and the address parts that are texts. */
export function parseReverse(data: unknown): Result<ReverseGeocode, PlatformFailure> {
  if (!isRecord(data)) return fail({ errMsg: 'reverseGeocoder:fail bad reply' });
  if (typeof data.error === 'string') return fail({ errMsg: `reverseGeocoder:fail ${data.error}` });
  let components: Record<string, string> | undefined;
  if (isRecord(data.address)) {
    components = {};
    for (const [key, value] of Object.entries(data.address)) {
      if (typeof value === 'string') components[key] = value;
    }
  }
  const displayName = typeof data.display_name === 'string' ? data.display_name : '';
  const address = readableAddress(components, displayName);
  if (address === undefined) return fail({ errMsg: 'reverseGeocoder:fail no address' });
  const result: ReverseGeocode = { address };
  if (components) result.components = components;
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
