/*
 * Exercises two map lookups of the service over injected HTTP requests: an OSRM-style table of
 * distances and durations, and a Nominatim-style reverse geocoder. A test opens a service of its
 * own, some with a named seed scenario, sends a URL and checks the JSON that comes back. Table
 * expectations are recomputed from the great-circle distance and the exported constants, so they
 * follow a change of those constants. Reverse lookups start from positions in the demo city's
 * GCJ-02 frame, which must be converted to WGS-84 before they are sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { greatCircleM } from '../lib/geo';
import gcoord from 'gcoord';
import { offset } from '../seed/index';
import { closeAll, openService, type TestService } from '../test-kit';
import { MAX_TABLE_SIZE, RIDING_SPEED_MS, ROAD_FACTOR } from './map-protocols';

// Runs after failed tests too, so a service opened in a test does not outlive it.
afterEach(closeAll);

/**
 * The first target lies 0.01 degrees due north of this point, about 1112 m; the second 0.03
 * degrees due east, about 2760 m, because a degree of longitude shrinks with the cosine of the
 * latitude.
 */
const FROM = { lat: 34.11, lng: 112.22 };
const TO = [
  { lat: 34.12, lng: 112.22 },
  { lat: 34.11, lng: 112.25 },
];
/**
 * Longitude comes first in the URL, the reverse of the object's order: FROM and the first target
 * become "112.22,34.11;112.22,34.12".
 */
const path = (points: Array<{ lat: number; lng: number }>) =>
  points.map((p) => `${p.lng},${p.lat}`).join(';');

describe('OSRM table', () => {
  it('answers distances and durations from the source to every point', async () => {
    const s = await openService();
    const raw = await s.app.inject({
      method: 'GET',
      url: `/osrm/table/v1/driving/${path([FROM, ...TO])}?sources=0&annotations=distance,duration`,
    });
    expect(raw.statusCode).toBe(200);
    const body = raw.json();
    expect(body.code).toBe('Ok');
    // FROM itself heads the list, so entry 0 is zero and the indexes match the columns of the
    // answered row.
    const expected = [FROM, ...TO].map((p) => greatCircleM(FROM, p) * ROAD_FACTOR);
    expect(body.distances).toHaveLength(1);
    // Precision 0 allows a difference under half a metre; the NaN fallback makes a surplus entry
    // fail, since nothing is close to NaN.
    body.distances[0].forEach((d: number, i: number) =>
      expect(d).toBeCloseTo(expected[i] ?? NaN, 0),
    );
    // A check with literal numbers, independent of the imported constant: 1112 m times 1.3 is
    // about 1446 m, and precision -1 tolerates under 5 m.
    expect(body.distances[0][1]).toBeCloseTo(1112 * 1.3, -1);
    body.durations[0].forEach((t: number, i: number) =>
      expect(t).toBeCloseTo((expected[i] ?? NaN) / RIDING_SPEED_MS, 0),
    );
    expect(body.sources).toEqual([expect.objectContaining({ location: [FROM.lng, FROM.lat] })]);
    // With no destinations parameter, all three coordinates are destinations, the source included.
    expect(body.destinations).toHaveLength(3);
  });

  it.each([
    ['distance', ['distances']],
    ['duration', ['durations']],
    [undefined, ['durations']],
  ])('with annotations=%s gives only %j', async (annotations, present) => {
    const s = await openService();
    const query = annotations === undefined ? '' : `&annotations=${annotations}`;
    const body = (
      await s.app.inject({
        method: 'GET',
        url: `/osrm/table/v1/driving/${path([FROM, ...TO])}?sources=0${query}`,
      })
    ).json();
    // Comparing the filtered key names catches an unrequested table as well as a missing one.
    expect(['distances', 'durations'].filter((k) => k in body)).toEqual(present);
  });

  it('gives the full matrix without sources', async () => {
    const s = await openService();
    const body = (
      await s.app.inject({ method: 'GET', url: `/osrm/table/v1/driving/${path([FROM, ...TO])}` })
    ).json();
    expect(body.durations).toHaveLength(3);
    expect(body.durations.map((row: number[]) => row.length)).toEqual([3, 3, 3]);
    expect(body.durations[1][1]).toBe(0);
  });

  it.each([
    ['malformed coordinates', '/osrm/table/v1/driving/abc;1,2', 'InvalidUrl'],
    ['latitude out of range', '/osrm/table/v1/driving/112.2,95;112.2,34', 'InvalidUrl'],
    [
      'source out of range',
      `/osrm/table/v1/driving/${path([FROM, ...TO])}?sources=7`,
      'InvalidOptions',
    ],
    [
      'bad annotations',
      `/osrm/table/v1/driving/${path([FROM, ...TO])}?annotations=speed`,
      'InvalidOptions',
    ],
  ])('refuses %s with HTTP 400', async (_name, url, code) => {
    const s = await openService();
    const raw = await s.app.inject({ method: 'GET', url });
    expect(raw.statusCode).toBe(400);
    expect(raw.json()).toMatchObject({ code, message: expect.any(String) });
  });
});

describe('OSRM table limits', () => {
  /** n points around the seeded area, as the app sends its cabinets. */
  const around = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      lat: Number((34.1 + i / 10_000).toFixed(4)),
      lng: Number((112.2 + i / 10_000).toFixed(4)),
    }));
  // Builds an index list such as "0;0;0", which makes a table large without adding coordinates to
  // the URL.
  const repeat = (index: number, times: number) => Array(times).fill(index).join(';');

  it("answers the app's largest question: one source to a hundred cabinets", async () => {
    const s = await openService();
    const raw = await s.app.inject({
      method: 'GET',
      url: `/osrm/table/v1/driving/${path(around(101))}?sources=0&annotations=distance`,
    });
    expect(raw.statusCode).toBe(200);
    expect(raw.json().distances[0]).toHaveLength(101);
  });

  // Two limits are at work. Repeated indexes count towards the table's size even though the URL
  // names three points, and 201 coordinates are refused although a single source would give just
  // 201 entries.
  it.each([
    ['a full matrix over the table size', path(around(MAX_TABLE_SIZE + 1)), ''],
    [
      'repeated sources and destinations',
      path([FROM, ...TO]),
      `?sources=${repeat(0, MAX_TABLE_SIZE + 1)}&destinations=${repeat(1, MAX_TABLE_SIZE)}`,
    ],
    ['more coordinates than a table takes', path(around(201)), '?sources=0'],
  ])('refuses %s as OSRM does', async (_name, coordinates, query) => {
    const s = await openService();
    const raw = await s.app.inject({
      method: 'GET',
      url: `/osrm/table/v1/driving/${coordinates}${query}`,
    });
    expect(raw.statusCode).toBe(400);
    expect(raw.json()).toEqual({ code: 'TooBig', message: 'Too many table coordinates' });
  });

  // The accepted side of the boundary: one more source than this is refused in the cases above.
  it('keeps a hundred by a hundred, the largest table OSRM answers by default', async () => {
    const s = await openService();
    const all = repeat(0, MAX_TABLE_SIZE);
    const raw = await s.app.inject({
      method: 'GET',
      url: `/osrm/table/v1/driving/${path([FROM, ...TO])}?sources=${all}&destinations=${all}`,
    });
    expect(raw.statusCode).toBe(200);
    expect(raw.json().durations).toHaveLength(MAX_TABLE_SIZE);
  });

  // Both values would be in range as numbers, fifty zeros being index 0, so it is their length
  // that must be refused.
  it.each([
    ['a coordinate with an endless fraction', `112.${'1'.repeat(5000)},34.1;112.2,34.1`],
    ['an index with too many digits', `${path([FROM, ...TO])}?sources=${'0'.repeat(50)}`],
  ])('refuses %s', async (_name, rest) => {
    const s = await openService();
    const raw = await s.app.inject({ method: 'GET', url: `/osrm/table/v1/driving/${rest}` });
    expect(raw.statusCode).toBe(400);
    expect(raw.json().code).toMatch(/^Invalid/);
  });
});

/** A GCJ-02 position of the demo's world as a phone's satellites give it: WGS-84. */
const satellite = (at: { lat: number; lng: number }) => {
  // gcoord takes and returns longitude first. Skipping the conversion would shift a point by
  // hundreds of metres here, enough to land on another street.
  const [lng, lat] = gcoord.transform([at.lng, at.lat], gcoord.GCJ02, gcoord.WGS84);
  return { lat, lng };
};

/**
 * Returns the parsed body without looking at the status, so the tests of refusals send their own
 * request.
 */
const reverse = async (s: TestService, at: { lat: number; lng: number }, extra = '') =>
  (
    await s.app.inject({
      method: 'GET',
      url: `/nominatim/reverse?lat=${at.lat}&lon=${at.lng}&format=json${extra}`,
    })
  ).json();

describe('Nominatim reverse', () => {
  it('names the street a WGS-84 point stands on, with the number of the cabinet there', async () => {
    const s = await openService({ scenario: 'default' });
    const home = s.app.demo.context.db
      .prepare("SELECT show_latitude, show_longitude, site FROM boxes WHERE box_num = 'TK1001'")
      .get() as { show_latitude: number; show_longitude: number; site: string };
    const body = await reverse(s, satellite({ lat: home.show_latitude, lng: home.show_longitude }));
    // Guards the splits around it: they take what follows the street name as the house number and
    // would give undefined for a site without that name.
    expect(home.site).toMatch(/杜康大道\d+号$/);
    expect(body.address).toMatchObject({
      road: '杜康大道',
      house_number: home.site.split('杜康大道')[1],
      county: '汝阳县',
      city: '洛阳市',
      state: '河南省',
      country_code: 'cn',
    });
    expect(body.display_name).toBe(
      `${home.site.split('杜康大道')[1]}, 杜康大道, 汝阳县, 洛阳市, 河南省, 471200, 中国`,
    );
    // The answer stands where the point is, in the protocol's system.
    const answered = { lat: Number(body.lat), lng: Number(body.lon) };
    // An answer left in GCJ-02 would miss by hundreds of metres, far beyond the 5 m allowed for
    // conversion and rounding.
    expect(
      greatCircleM(answered, satellite({ lat: home.show_latitude, lng: home.show_longitude })),
    ).toBeLessThan(5);
  });

  it.each([
    // [what, metres north and east of the centre (the city's own frame, GCJ-02), road]
    ['a point on 人民路 between two crossings', [400, -1000], '人民路'],
    ['a point 60 m off 东风路, in its block', [0, 1250 + 212 + 60], '东风路'],
    ['the dealer 人民路店', [400, -300], '人民路'],
  ] as const)('%s is on %s, not at the nearest cabinet', async (_what, [north, east], road) => {
    const s = await openService({ scenario: 'default' });
    const body = await reverse(s, satellite(offset(north, east)));
    expect(body.address.road).toBe(road);
  });

  // Both points lie on the same street, 700 m apart, so the number must come from the dealer's
  // spot and not from the street.
  it('gives the dealer its own number, and a plain stretch of street none', async () => {
    const s = await openService({ scenario: 'default' });
    expect((await reverse(s, satellite(offset(400, -300)))).address.house_number).toBe('66号');
    expect((await reverse(s, satellite(offset(400, -1000)))).address.house_number).toBeUndefined();
  });

  it('names no street in the middle of a park', async () => {
    const s = await openService({ scenario: 'default' });
    // 紫罗山公园 runs 1170 to 1780 m north, -1180 to -320 m east.
    const body = await reverse(s, satellite(offset(1475, -750)));
    // The point is the park's midpoint, 305 m from its north and south edges and 430 m from the
    // others; the county and city are still named.
    expect(body.address.road).toBeUndefined();
    expect(body.address).toMatchObject({ county: '汝阳县', city: '洛阳市' });
  });

  it.each([
    ['1', true],
    ['0', false],
  ])('with addressdetails=%s gives the address parts: %s', async (details, given) => {
    const s = await openService({ scenario: 'small' });
    const body = await reverse(
      s,
      satellite(offset(400, -1000)),
      `&addressdetails=${details}&accept-language=zh-CN`,
    );
    expect(body.display_name).toBe('人民路, 汝阳县, 洛阳市, 河南省, 471200, 中国');
    // The optional chaining is needed because the address may be absent altogether, while the
    // display name stays the same in both cases.
    expect(body.address?.road).toBe(given ? '人民路' : undefined);
  });

  it('knows only its own area', async () => {
    const s = await openService();
    const body = (
      await s.app.inject({
        method: 'GET',
        url: '/nominatim/reverse?lat=39.9&lon=116.4&format=json',
      })
    ).json();
    expect(body).toEqual({ error: 'Unable to geocode' });
  });

  // Street names must not depend on seeded cabinets.
  it('knows the streets where no cabinets stand', async () => {
    const s = await openService({ scenario: 'empty' });
    const body = await reverse(s, satellite(offset(400, -1000)));
    expect(body.address).toMatchObject({ road: '人民路', county: '汝阳县', city: '洛阳市' });
    expect(body.address.house_number).toBeUndefined();
  });

  it.each([
    'lat=abc&lon=112.22',
    'lon=112.22',
    'lat=34.11&lon=200',
    'lat=34.11&lon=112.22&format=xml',
  ])('refuses %s with HTTP 400', async (query) => {
    const s = await openService();
    const raw = await s.app.inject({ method: 'GET', url: `/nominatim/reverse?${query}` });
    expect(raw.statusCode).toBe(400);
    // Errors here nest the message under an error object, unlike the table's top-level code and
    // message.
    expect(raw.json().error.message).toEqual(expect.any(String));
  });
});
