import type { FastifyInstance, FastifyReply } from 'fastify';
import gcoord from 'gcoord';
import type { Db } from '../db/schema';
import { greatCircleM, isLatitude, isLongitude, M_PER_DEG_LAT, type Point } from '../lib/geo';
import { AREA, CENTRE } from '../seed/index';
import { onStreet, ROADS, type Metres } from '../tiles/city';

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

  // The Nominatim "reverse" service: the street of the demo city a point stands on.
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
    const place = streetAt(db, { lat, lng });
    if (place === undefined) return { error: 'Unable to geocode' };
    const address: Record<string, string> = {
      ...(place.number ? { house_number: place.number } : {}),
      ...(place.road ? { road: place.road } : {}),
      county: AREA.county,
      city: AREA.city,
      state: AREA.province,
      postcode: AREA.postcode,
      country: AREA.country,
      country_code: 'cn',
    };
    const { at } = place;
    const kind = place.number ? 'house' : place.road ? 'road' : 'county';
    return {
      place_id: place.id,
      licence: 'Demo data of the Trivoka service',
      osm_type: place.road ? 'way' : 'relation',
      osm_id: place.id,
      lat: at.lat.toFixed(7),
      lon: at.lng.toFixed(7),
      ...(format === 'jsonv2' ? { category: 'highway', place_rank: 26 } : { class: 'highway' }),
      type: kind,
      addresstype: kind,
      name: place.road,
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

/** How far from a street a point still counts as on it, in metres (a yard, a square). */
export const ON_STREET_M = 120;
/** A cabinet or dealer this close to the point is the house there, with its number. */
const SAME_HOUSE_M = 40;

interface StreetPlace {
  id: number;
  /** The street's name; empty where the point is on no street (a park, the river, open land). */
  road: string;
  /** The house number of a cabinet or dealer standing right there, else empty. */
  number: string;
  /** Where the answer stands, WGS-84 as the protocol speaks. */
  at: Point;
}

const mPerDegLng = (lat: number): number => M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180);

/** A point of the city's frame: metres north and east of the centre. */
const cityMetres = (at: Point): Metres => [
  (at.lat - CENTRE.lat) * M_PER_DEG_LAT,
  (at.lng - CENTRE.lng) * mPerDegLng(CENTRE.lat),
];

/** The nearest cabinet or dealer within a house's reach of a GCJ-02 point, by its address. */
function houseAt(db: Db, here: Point): { at: Metres; road: string; number: string } | undefined {
  const cabinets = db
    .prepare(
      'SELECT show_latitude AS lat, show_longitude AS lng, addr_road AS road, addr_number AS number FROM boxes',
    )
    .all() as Array<Point & { road: string; number: string }>;
  const dealers = (
    db.prepare('SELECT latitude AS lat, longitude AS lng, site FROM dealers').all() as Array<
      Point & { site: string }
    >
  ).flatMap((d) => {
    // "洛阳市汝阳县人民路66号": a street of the city, then the number.
    const road = ROADS.find((r) => d.site.includes(r.name))?.name;
    const number = road === undefined ? undefined : d.site.split(road)[1];
    return road && number && /^\d+号$/.test(number) ? [{ ...d, road, number }] : [];
  });
  let found: { at: Metres; road: string; number: string } | undefined;
  let foundM = SAME_HOUSE_M;
  for (const house of [...cabinets, ...dealers]) {
    const m = greatCircleM(here, house);
    if (m <= foundM) {
      [found, foundM] = [{ at: cityMetres(house), road: house.road, number: house.number }, m];
    }
  }
  return found;
}

/**
 * The street of the demo city at a WGS-84 point. The city, and every cabinet on it, is laid out
 * in GCJ-02 as the app's maps are, so the point is converted into that system once, here.
 */
export function streetAt(db: Db, wgs: Point): StreetPlace | undefined {
  const [gLng, gLat] = gcoord.transform([wgs.lng, wgs.lat], gcoord.WGS84, gcoord.GCJ02);
  const here = { lat: gLat, lng: gLng };
  if (greatCircleM(here, CENTRE) > GEOCODE_RADIUS_M) return undefined;
  const metres = cityMetres(here);
  // A house the demo knows by its address (a cabinet, a dealer) right there: that address, so
  // that a corner reads as the place standing on it does.
  const house = houseAt(db, here);
  const street = house ?? onStreet(metres);
  const onIt = Math.hypot(street.at[0] - metres[0], street.at[1] - metres[1]) <= ON_STREET_M;
  if (!house && !onIt) return { id: 0, road: '', number: '', at: wgs };
  const number = house?.number ?? '';
  const roadIndex = ROADS.findIndex((road) => road.name === street.road);
  const onRoad = {
    lat: CENTRE.lat + street.at[0] / M_PER_DEG_LAT,
    lng: CENTRE.lng + street.at[1] / mPerDegLng(CENTRE.lat),
  };
  const [wLng, wLat] = gcoord.transform([onRoad.lng, onRoad.lat], gcoord.GCJ02, gcoord.WGS84);
  return {
    id: roadIndex + 1,
    road: street.road,
    number,
    at: { lat: wLat, lng: wLng },
  };
}
