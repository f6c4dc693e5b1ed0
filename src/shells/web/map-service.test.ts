import { describe, expect, it } from 'vitest';
import { ok, type Http, type HttpRequest } from '../../platform';
import { gcj02ToWgs84 } from './coords';
import {
  mapServiceUrls,
  OpenMapServices,
  parseReverse,
  parseTable,
  reverseUrl,
  tableUrl,
} from './map-service';

const rider = { latitude: 34.11, longitude: 112.22 };
const cabinets = [
  { latitude: 34.112, longitude: 112.223 },
  { latitude: 34.2, longitude: 112.3 },
];

/** An Http that answers every request with `data` and keeps the requests. */
function answering(data: unknown, statusCode = 200): { http: Http; sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    http: {
      request: async (request) => {
        sent.push(request);
        return ok({ statusCode, data });
      },
      upload: async () => ok({ statusCode: 200, data: '' }),
    },
  };
}

describe('request building', () => {
  it('asks the table for distances from the first point, in WGS-84 longitude,latitude', () => {
    const url = tableUrl('https://osrm.test/', rider, cabinets);
    const match =
      /^https:\/\/osrm\.test\/table\/v1\/driving\/([^?]+)\?sources=0&annotations=distance$/.exec(
        url,
      );
    expect(match).not.toBeNull();
    const points = match![1]!.split(';').map((p) => p.split(',').map(Number));
    expect(points).toHaveLength(3);
    const wgs = gcj02ToWgs84(rider);
    expect(points[0]![0]).toBeCloseTo(wgs.longitude, 6);
    expect(points[0]![1]).toBeCloseTo(wgs.latitude, 6);
  });

  it('asks reverse for the WGS-84 point as JSON', () => {
    const url = new URL(reverseUrl('https://geo.test/nominatim', rider));
    expect(url.pathname).toBe('/nominatim/reverse');
    expect(url.searchParams.get('format')).toBe('json');
    expect(Number(url.searchParams.get('lat'))).toBeCloseTo(gcj02ToWgs84(rider).latitude, 6);
  });

  it.each([
    [
      { routingUrl: '', geocodingUrl: '' },
      'https://svc.test/api/osrm/',
      'https://svc.test/api/nominatim/',
    ],
    [
      { routingUrl: 'https://r.test/', geocodingUrl: 'https://g.test/' },
      'https://r.test/',
      'https://g.test/',
    ],
  ])(
    "uses the configured providers or the service's own (%o)",
    (configured, routing, geocoding) => {
      expect(mapServiceUrls({ serviceUrl: 'https://svc.test/api/', ...configured })).toEqual({
        routingUrl: routing,
        geocodingUrl: geocoding,
      });
    },
  );
});

describe('reply parsing', () => {
  it('gives one element per destination, in order, skipping the source', () => {
    const reply = { code: 'Ok', distances: [[0, 350.4, 15234]], durations: [[0, 40, 900]] };
    expect(parseTable(reply, 2)).toEqual({
      ok: true,
      value: [
        { distance: 350, duration: 40 },
        { distance: 15234, duration: 900 },
      ],
    });
  });

  it.each([
    [
      'an error code',
      { code: 'InvalidQuery', message: 'Query string malformed' },
      'Query string malformed',
    ],
    ['a row of the wrong length', { code: 'Ok', distances: [[0, 1]] }, 'bad reply'],
    [
      'an unreachable destination',
      { code: 'Ok', distances: [[0, 12, null]] },
      'no route to point 1',
    ],
    ['something else entirely', '<html>', 'bad reply'],
  ])('fails on %s', (_name, reply, text) => {
    const result = parseTable(reply, 2);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.errMsg).toContain(text);
  });

  it('reads the display name and the text parts of the address', () => {
    const reply = {
      display_name: '科技大道88号, 高新区, 郑州市, 河南省',
      address: { road: '科技大道', city: '郑州市', state: '河南省', place_rank: 30 },
    };
    expect(parseReverse(reply)).toEqual({
      ok: true,
      value: {
        address: '科技大道88号, 高新区, 郑州市, 河南省',
        components: { road: '科技大道', city: '郑州市', state: '河南省' },
      },
    });
  });

  it.each([
    ['an error', { error: 'Unable to geocode' }],
    ['no name', { address: {} }],
    ['no record', null],
  ])('fails on a reverse reply with %s', (_name, reply) => {
    expect(parseReverse(reply).ok).toBe(false);
  });
});

describe('the map service client', () => {
  it('goes through the HTTP facility and parses what comes back', async () => {
    const { http, sent } = answering({ code: 'Ok', distances: [[0, 999, 1000]] });
    const service = new OpenMapServices(http, {
      routingUrl: 'https://r.test/',
      geocodingUrl: '',
    }).create('key');
    const result = await service.calculateDistance(rider, cabinets);
    expect(result).toEqual({ ok: true, value: [{ distance: 999 }, { distance: 1000 }] });
    expect(sent[0]!.method).toBe('GET');
    expect(sent[0]!.url.startsWith('https://r.test/table/v1/driving/')).toBe(true);
  });

  it.each([['a position that is not a number', { latitude: Number.NaN, longitude: 112 }]])(
    'asks nothing for %s',
    async (_name, from) => {
      const { http, sent } = answering({});
      const service = new OpenMapServices(http, {
        routingUrl: 'https://r.test/',
        geocodingUrl: 'https://g.test/',
      }).create('key');
      expect((await service.calculateDistance(from, cabinets)).ok).toBe(false);
      expect((await service.reverseGeocode(from)).ok).toBe(false);
      expect(sent).toHaveLength(0);
    },
  );
});
