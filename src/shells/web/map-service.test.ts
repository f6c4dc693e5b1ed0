/*
 * Checks how questions about GCJ-02 positions become requests to a routing and a geocoding server,
 * and how the replies become results. The URL builders and the parsers are called directly with
 * hand-made values, so a failure points at one step. The last group runs the client over a fake
 * Http, which joins those steps and records what was sent. Bad replies and bad input are expected
 * as results with ok false, not as thrown errors.
 */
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
  // The caller gets this same array and it fills as requests are made, so tests read it after
  // awaiting the client.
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
    // With sources=0 the rider is the only origin, so the reply has a single row. The pattern is
    // anchored at both ends, so an added parameter fails the test too.
    const match =
      /^https:\/\/osrm\.test\/table\/v1\/driving\/([^?]+)\?sources=0&annotations=distance$/.exec(
        url,
      );
    expect(match).not.toBeNull();
    const points = match![1]!.split(';').map((p) => p.split(',').map(Number));
    expect(points).toHaveLength(3);
    const wgs = gcj02ToWgs84(rider);
    // Longitude comes first in each pair. Six digits here means within half a millionth of a
    // degree, so the URL has to carry about six decimals.
    expect(points[0]![0]).toBeCloseTo(wgs.longitude, 6);
    expect(points[0]![1]).toBeCloseTo(wgs.latitude, 6);
  });

  it('asks reverse for the WGS-84 point as JSON', () => {
    // The base has a path and no closing slash: plain URL resolution of "reverse" against it would
    // drop "nominatim", which the pathname check catches.
    const url = new URL(reverseUrl('https://geo.test/nominatim', rider));
    expect(url.pathname).toBe('/nominatim/reverse');
    expect(url.searchParams.get('format')).toBe('json');
    // The parts make the rider's address; Chinese names whatever the server's default.
    expect(url.searchParams.get('addressdetails')).toBe('1');
    expect(url.searchParams.get('accept-language')).toBe('zh-CN');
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
    // The first entry is the rider's distance to itself, so two destinations need three entries.
    // 350.4 becomes 350, and durations pair with distances by index.
    const reply = { code: 'Ok', distances: [[0, 350.4, 15234]], durations: [[0, 40, 900]] };
    expect(parseTable(reply, 2)).toEqual({
      ok: true,
      value: [
        { distance: 350, duration: 40 },
        { distance: 15234, duration: 900 },
      ],
    });
  });

  // Each reply is parsed for two destinations, so [0, 1] is one entry short. In [0, 12, null] the
  // null is at index 2, which is point 1 once the source is skipped and counting starts at zero;
  // that one gap fails the whole reply.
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
    // The if narrows the type; the expectation before it keeps a success from slipping past
    // unchecked.
    if (!result.ok) expect(result.error.errMsg).toContain(text);
  });

  it('reads the address as a rider reads it, and keeps the text parts of the address', () => {
    const parts = {
      house_number: '88号',
      road: '科技大道',
      city_district: '高新区',
      city: '郑州市',
      state: '河南省',
      postcode: '450000',
      country: '中国',
    };
    const reply = {
      display_name: '88号, 科技大道, 高新区, 郑州市, 河南省, 450000, 中国',
      address: { ...parts, place_rank: 30 },
    };
    // place_rank is a number and drops out of the components. Postcode and country stay there,
    // though the address text leaves them out.
    expect(parseReverse(reply)).toEqual({
      ok: true,
      value: { address: '河南省郑州市高新区科技大道88号', components: parts },
    });
  });

  // A display name runs from smallest to largest, so the Chinese address has to be built in the
  // opposite order.
  const DUKANG = '66号, 杜康大道, 汝阳县, 洛阳市, 河南省, 471200, 中国';
  // Each row holds a title, the address parts, the display name and the expected text. With only
  // postcode and country as parts, the display name is used: "汝阳县, 洛阳市, 471200, 中国" loses its last
  // two pieces and the rest is turned round, giving 洛阳市汝阳县.
  it.each<[string, Record<string, string> | undefined, string, string]>([
    [
      'the parts, largest first, without postcode and country',
      {
        house_number: '66号',
        road: '杜康大道',
        county: '汝阳县',
        city: '洛阳市',
        state: '河南省',
        postcode: '471200',
        country: '中国',
        country_code: 'cn',
      },
      DUKANG,
      '河南省洛阳市汝阳县杜康大道66号',
    ],
    [
      'a bare house number after a Chinese road',
      { house_number: '66', road: '杜康大道', county: '汝阳县', city: '洛阳市', state: '河南省' },
      '',
      '河南省洛阳市汝阳县杜康大道66号',
    ],
    [
      'a city that is its own province, once',
      { road: '长安街', city_district: '东城区', city: '北京市', state: '北京市' },
      '',
      '北京市东城区长安街',
    ],
    [
      'no road: down to the smallest area there is',
      { town: '城关镇', county: '汝阳县', city: '洛阳市', state: '河南省', country: '中国' },
      '',
      '河南省洛阳市汝阳县城关镇',
    ],
    [
      'no parts: the display name turned round',
      undefined,
      DUKANG,
      '河南省洛阳市汝阳县杜康大道66号',
    ],
    [
      'only postcode and country among the parts: the display name',
      { postcode: '471200', country: '中国' },
      '汝阳县, 洛阳市, 471200, 中国',
      '洛阳市汝阳县',
    ],
    [
      'Latin names: a space between words, numbers without "号"',
      {
        house_number: '66',
        road: 'Dukang Avenue',
        city: 'Luoyang',
        state: 'Henan',
        country: 'China',
      },
      '',
      'Henan Luoyang Dukang Avenue 66',
    ],
    [
      'a Latin display name stays in its own order',
      undefined,
      '66, Dukang Avenue, Luoyang, 471200, China',
      '66, Dukang Avenue, Luoyang',
    ],
  ])('reads %s', (_name, address, displayName, expected) => {
    // The address key is left out altogether when there are no parts. A failed parse makes the
    // expression false, which matches no expected text.
    const reply = parseReverse({ display_name: displayName, ...(address ? { address } : {}) });
    expect(reply.ok && reply.value.address).toBe(expected);
  });

  // A bare country leaves nothing to show, so it counts as a failure rather than an empty address.
  // The error may be a string or a record, and null must not throw.
  it.each([
    ['an error', { error: 'Unable to geocode' }],
    ['no name', { address: {} }],
    ['nothing but the country', { display_name: '中国', address: { country: '中国' } }],
    ['an error record', { error: { code: 400, message: 'Parameter format' } }],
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
    // The reply has no durations, so the elements carry distances alone; toEqual would also accept
    // a duration key set to undefined.
    expect(result).toEqual({ ok: true, value: [{ distance: 999 }, { distance: 1000 }] });
    expect(sent[0]!.method).toBe('GET');
    expect(sent[0]!.url.startsWith('https://r.test/table/v1/driving/')).toBe(true);
  });

  it.each([['a position that is not a number', { latitude: Number.NaN, longitude: 112 }]])(
    'asks nothing for %s',
    async (_name, from) => {
      // The failed results alone would not tell whether a server was asked; the empty list of
      // requests shows that the position is checked first.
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
