import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/schema';
import { greatCircleM, isLatitude, isLongitude, type Point } from '../lib/geo';
import type { BoxRow } from '../records/boxes';
import { AREA, CENTRE } from '../seed/index';

/** Roads are longer than the great circle; this factor stands in for a road network. */
export const ROAD_FACTOR = 1.3;
/** Town riding speed used for the durations, m/s (about 30 km/h). */
export const RIDING_SPEED_MS = 30 / 3.6;
/** The app asks from one point to up to a hundred cabinets; more is refused as OSRM does. */
const MAX_COORDINATES = 200;
/** OSRM's default `--max-table-size`: sources x destinations may not exceed its square. */
export const MAX_TABLE_SIZE = 100;
/** Digits after the decimal point: far beyond a GPS fix, short enough that no number is a flood. */
const MAX_DECIMALS = 12;
/** The reverse geocoder knows only the seeded area. */
const GEOCODE_RADIUS_M = 20_000;

const round1 = (value: number): number => Math.round(value * 10) / 10;

function osrmError(reply: FastifyReply, code: string, message: string) {
  return reply.code(400).send({ code, message });
}

const COORDINATE = new RegExp(
  `^(-?\\d{1,3}(?:\\.\\d{1,${MAX_DECIMALS}})?),(-?\\d{1,2}(?:\\.\\d{1,${MAX_DECIMALS}})?)$`,
);

/** Parses "lon,lat;lon,lat;..." into points, or undefined when any part is malformed. */
function parseCoordinates(parts: string[]): Point[] | undefined {
  const points: Point[] = [];
  for (const part of parts) {
    const match = COORDINATE.exec(part.trim());
    if (match === null) return undefined;
    const lng = Number(match[1]);
    const lat = Number(match[2]);
    if (!isLongitude(lng) || !isLatitude(lat)) return undefined;
    points.push({ lat, lng });
  }
  return points;
}

/** "all"/absent = every index; otherwise indices separated by ";", each within the list. */
function parseIndices(text: unknown, count: number): number[] | undefined {
  if (text === undefined || text === 'all') return Array.from({ length: count }, (_, i) => i);
  if (typeof text !== 'string' || !/^\d{1,4}(;\d{1,4})*$/.test(text)) return undefined;
  const indices = text.split(';').map(Number);
  return indices.every((i) => i < count) ? indices : undefined;
}

const waypoint = (p: Point) => ({ hint: '', distance: 0, name: '', location: [p.lng, p.lat] });

export function registerMapProtocols(app: FastifyInstance, db: Db): void {
  // The OSRM "table" service: distances and durations between points, great circle x road factor.
  // A wildcard, not a parameter: a hundred coordinates are far longer than a route parameter may be.
  app.get('/osrm/table/v1/:profile/*', async (request, reply) => {
    const coordinates = (request.params as { '*': string })['*'];
    const query = request.query as Record<string, unknown>;
    const parts = coordinates.replace(/\.json$/, '').split(';', MAX_COORDINATES + 1);
    if (parts.length > MAX_COORDINATES) {
      return osrmError(reply, 'TooBig', 'Too many table coordinates');
    }
    const points = parseCoordinates(parts);
    if (points === undefined) return osrmError(reply, 'InvalidUrl', 'URL string malformed');
    const sources = parseIndices(query.sources, points.length);
    const destinations = parseIndices(query.destinations, points.length);
    if (sources === undefined || destinations === undefined) {
      return osrmError(reply, 'InvalidOptions', 'Index out of range or malformed');
    }
    // Repeated indices are allowed, as in OSRM; the size of the answer is what is bounded.
    if (sources.length * destinations.length > MAX_TABLE_SIZE ** 2) {
      return osrmError(reply, 'TooBig', 'Too many table coordinates');
    }
    const annotations = typeof query.annotations === 'string' ? query.annotations : 'duration';
    const wanted = annotations.split(',');
    if (!wanted.every((a) => a === 'distance' || a === 'duration')) {
      return osrmError(reply, 'InvalidOptions', 'Unsupported annotations');
    }
    const metres = sources.map((s) =>
      destinations.map((d) =>
        round1(greatCircleM(points[s] as Point, points[d] as Point) * ROAD_FACTOR),
      ),
    );
    return {
      code: 'Ok',
      ...(wanted.includes('distance') ? { distances: metres } : {}),
      ...(wanted.includes('duration')
        ? { durations: metres.map((row) => row.map((m) => round1(m / RIDING_SPEED_MS))) }
        : {}),
      sources: sources.map((i) => waypoint(points[i] as Point)),
      destinations: destinations.map((i) => waypoint(points[i] as Point)),
    };
  });

  // The Nominatim "reverse" service: the nearest seeded address.
  app.get('/nominatim/reverse', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const lat = Number(query.lat);
    const lng = Number(query.lon);
    const format = query.format ?? 'json';
    if (format !== 'json' && format !== 'jsonv2') {
      return reply.code(400).send({ error: { code: 400, message: 'Parameter format: use json' } });
    }
    if (
      typeof query.lat !== 'string' ||
      typeof query.lon !== 'string' ||
      !isLatitude(lat) ||
      !isLongitude(lng)
    ) {
      return reply
        .code(400)
        .send({ error: { code: 400, message: "Parameters 'lat' and 'lon' must be coordinates" } });
    }
    const here = { lat, lng };
    const boxes = db.prepare('SELECT * FROM boxes').all() as BoxRow[];
    let nearest: BoxRow | undefined;
    let nearestM = Infinity;
    for (const box of boxes) {
      const m = greatCircleM(here, { lat: box.show_latitude, lng: box.show_longitude });
      if (m < nearestM) [nearest, nearestM] = [box, m];
    }
    if (greatCircleM(here, CENTRE) > GEOCODE_RADIUS_M && nearestM > GEOCODE_RADIUS_M) {
      return { error: 'Unable to geocode' };
    }
    const address: Record<string, string> = {
      ...(nearest ? { house_number: nearest.addr_number, road: nearest.addr_road } : {}),
      county: nearest?.addr_county ?? AREA.county,
      city: AREA.city,
      state: AREA.province,
      postcode: AREA.postcode,
      country: AREA.country,
      country_code: 'cn',
    };
    const at = nearest ? { lat: nearest.show_latitude, lng: nearest.show_longitude } : CENTRE;
    const kind = nearest ? 'house' : 'county';
    return {
      place_id: nearest?.id ?? 0,
      licence: 'Demo data of the Trivoka service',
      osm_type: 'node',
      osm_id: nearest?.id ?? 0,
      lat: String(at.lat),
      lon: String(at.lng),
      ...(format === 'jsonv2' ? { category: 'place', place_rank: 30 } : { class: 'place' }),
      type: kind,
      addresstype: kind,
      name: nearest?.box_name ?? '',
      display_name: Object.entries(address)
        .filter(([key]) => key !== 'country_code')
        .map(([, value]) => value)
        .join(', '),
      // As in Nominatim, the parts come unless they are asked away.
      ...(query.addressdetails === '0' ? {} : { address }),
      boundingbox: [at.lat - 0.0005, at.lat + 0.0005, at.lng - 0.0005, at.lng + 0.0005].map((v) =>
        v.toFixed(7),
      ),
    };
  });
}
