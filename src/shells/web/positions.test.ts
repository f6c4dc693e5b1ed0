/*
 * Runs real page classes on a headless bench whose location and map services are the web shell's
 * own, and checks the coordinates in whatever leaves for a receiver. `atTheShop` gives
 * `WebLocation` a fixed WGS-84 fix and records the address of every request `OpenMapServices`
 * makes, while calls to the rental service wait in the bench until a test answers them. The order
 * inside a test therefore matters: open the page, read what it sent, answer, flush, and only then
 * search the recorded addresses. The last test needs no bench and checks the links offered to map
 * apps.
 */
import { describe, expect, it } from 'vitest';
import { ok, type Http, type HttpRequest, type LatLng } from '../../platform';
import { RentPage } from '../../pages/rent/rent';
import { Charge2Page } from '../../pages/my/charge/charge2';
import { SaveoutPage } from '../../pages/my/charge/saveout/saveout';
import { HOME_PAGES } from '../../pages/home/home-fixture';
import { MAP_ID } from '../../pages/home/home';
import { aCabinet, aHolding, createBench, type Bench } from '../headless';
import type { BenchOptions } from '../headless/bench';
import { ProbePage } from '../headless/test-pages';
import { WebLocation, mapAppChoices } from './location';
import { OpenMapServices } from './map-service';

/**
 * One known point: the dealer 人民路店 of the demo service. Its record holds it in GCJ-02, as
 * the maps of the service are drawn; a phone standing at its door reads WGS-84.
 */
const SHOP_GCJ = { latitude: 34.113598, longitude: 112.216749 };
/**
 * The two points lie 0.001401 degrees of latitude and 0.006099 of longitude apart, hundreds of
 * metres on the ground, so a conversion left out or done twice cannot pass for the right point.
 */
const SHOP_WGS = { latitude: 34.114999, longitude: 112.21065 };

/** A phone at the shop: the web shell's own location and map service, the rest headless. */
function atTheShop(pages: NonNullable<BenchOptions['pages']>) {
  const bench = createBench({ pages }).login();
  // Each ask gets its own copy of the fix, so code that changes the object it receives cannot
  // shift the constant the tests compare with.
  const web = new WebLocation(undefined, () => Promise.resolve(ok({ ...SHOP_WGS })));
  const opened: Array<LatLng & { name?: string }> = [];
  bench.platform.location = {
    getLocation: (options) => web.getLocation(options),
    lastKnown: (options) => web.lastKnown(options),
    openLocation: (target) => opened.push(target),
  };
  const asked: string[] = [];
  const http: Http = {
    request: async (request: HttpRequest) => {
      asked.push(request.url);
      const url = new URL(request.url);
      // Routing is told from geocoding by its path. The row `[0, 12]` reads as 0 metres from the
      // start to itself and 12 to the destination, which the rent tab shows as "12m".
      if (url.pathname.includes('/table/')) {
        return ok({ statusCode: 200, data: { code: 'Ok', distances: [[0, 12]] } });
      }
      return ok({ statusCode: 200, data: { address: { road: '人民路', house_number: '66' } } });
    },
    upload: () => Promise.reject(new Error('no uploads here')),
  };
  bench.platform.mapServices = new OpenMapServices(http, {
    routingUrl: 'https://osrm.test/',
    geocodingUrl: 'https://nominatim.test/',
  });
  return { bench, asked, opened };
}

const fieldsAt = (bench: Bench, path: string) => {
  // When nothing was sent to the path, both numbers become NaN, which `near` never accepts, so a
  // missing request fails the test too.
  const fields = bench.service.sent(path)[0]?.fields ?? {};
  return { latitude: Number(fields.latitude), longitude: Number(fields.longitude) };
};

/** "lon,lat" pairs of an OSRM table request, and the lat/lon of a Nominatim one. */
const tablePoints = (url: string): LatLng[] =>
  new URL(url).pathname
    .replace(/^.*\/driving\//, '')
    .split(';')
    .map((pair) => {
      // The path carries longitude first: "112.21065,34.114999" becomes latitude 34.114999 and
      // longitude 112.21065.
      const [longitude, latitude] = pair.split(',').map(Number);
      return { latitude: latitude!, longitude: longitude! };
    });
const reversePoint = (url: string): LatLng => {
  const { searchParams } = new URL(url);
  // A missing parameter reads as 0 here, not NaN; that is still far from the shop, so `near`
  // fails.
  return { latitude: Number(searchParams.get('lat')), longitude: Number(searchParams.get('lon')) };
};

/** Equal to about a metre: six decimals are what the requests carry. */
const near = (at: LatLng, to: LatLng) => {
  // Five digits mean a difference below 0.000005 degrees.
  expect(at.latitude).toBeCloseTo(to.latitude, 5);
  expect(at.longitude).toBeCloseTo(to.longitude, 5);
};

describe('a phone standing at 人民路店: every position leaves in the system its receiver expects', () => {
  it('the rent tab asks the service in GCJ-02, routing and geocoding in WGS-84, each converted once', async () => {
    const { bench, asked } = atTheShop({ 'pages/rent/rent': RentPage });
    await bench.relaunch('pages/rent/rent');
    bench.service.next('ad/list').succeed([]);
    near(fieldsAt(bench, 'near/place'), SHOP_GCJ);
    bench.service.next('near/place').succeed([
      {
        placeName: 'Trivoka租车·人民路店',
        latitude: String(SHOP_GCJ.latitude),
        longitude: String(SHOP_GCJ.longitude),
      },
    ]);
    await bench.flush();
    const table = asked.find((url) => url.includes('/table/'));
    const reverse = asked.find((url) => url.includes('/reverse'));
    // The rider and the shop are the same point to the router: the phone's own fix both.
    const [from, to] = tablePoints(table!);
    near(from!, SHOP_WGS);
    // The shop came from the reply in GCJ-02 and must have been converted back; passed on as it
    // was, its longitude would be off by 0.0061.
    near(to!, SHOP_WGS);
    near(reversePoint(reverse!), SHOP_WGS);
    expect(bench.page<RentPage>().data.distances).toEqual(['12m']);
  });

  it("the map's cabinets are asked around the GCJ-02 point, a cabinet's distance from the WGS-84 one", async () => {
    const { bench, asked } = atTheShop(HOME_PAGES);
    await bench.relaunch('pages/home/home');
    near(fieldsAt(bench, 'near/box'), SHOP_GCJ);
    bench.service
      .next('near/box')
      .succeed([aCabinet({ showLatitude: SHOP_GCJ.latitude, showLongitude: SHOP_GCJ.longitude })]);
    await bench.flush();
    // The reply held a single cabinet, so marker 0 is the one to tap. The second flush lets the
    // work the tap starts finish before the routing address is read.
    bench.maps.get(MAP_ID).report({ kind: 'markertap', markerId: 0 });
    await bench.flush();
    const [from, to] = tablePoints(asked.find((url) => url.includes('/table/'))!);
    near(from!, SHOP_WGS);
    near(to!, SHOP_WGS);
  });

  it("the storage screen's cabinets are asked around the GCJ-02 point", async () => {
    const { bench } = atTheShop({
      'pages/my/my': ProbePage,
      'pages/my/charge/saveout/saveout': SaveoutPage,
    });
    // A probe page takes the path underneath, so the storage screen opens on top of a page without
    // the real one running.
    await bench.relaunch('pages/my/my');
    await bench.open('pages/my/charge/saveout/saveout', { type: '电池寄存' });
    near(fieldsAt(bench, 'near/box'), SHOP_GCJ);
  });

  it("My battery's position, reported in GCJ-02, is geocoded at the WGS-84 point", async () => {
    const { bench, asked } = atTheShop({
      'pages/my/my': ProbePage,
      'pages/my/charge/charge2': Charge2Page,
    });
    await bench.relaunch('pages/my/my');
    await bench.open('pages/my/charge/charge2');
    bench.service.next('user/cell').succeed(
      aHolding({
        cellLatitude: SHOP_GCJ.latitude,
        cellLongitude: SHOP_GCJ.longitude,
      }),
    );
    await bench.flush();
    // This point comes from the service's reply, not from the phone's fix, so it needs a
    // conversion that the fix does not.
    near(reversePoint(asked.find((url) => url.includes('/reverse'))!), SHOP_WGS);
  });

  it('a map app gets the point as it reads it: GCJ-02 where it says so, WGS-84 through geo:', () => {
    const choices = mapAppChoices(
      { ...SHOP_GCJ, name: '人民路店' },
      'Mozilla/5.0 (Linux; Android 14)',
    );
    const amap = new URL(choices.find((c) => c.label === '高德地图')!.href);
    // This link puts longitude first, while the `geo:` one below puts latitude first, hence the
    // swapped names.
    const [lng, lat] = amap.searchParams.get('position')!.split(',').map(Number);
    near({ latitude: lat!, longitude: lng! }, SHOP_GCJ);
    expect(amap.searchParams.get('coordinate')).toBe('gaode');
    const geo = choices.find((c) => c.label === '系统地图')!.href;
    // The slice keeps what lies between "geo:" and the question mark, so the link must have a
    // query: without one, `indexOf` gives -1 and the last digit is cut off.
    const [glat, glng] = geo.slice('geo:'.length, geo.indexOf('?')).split(',').map(Number);
    near({ latitude: glat!, longitude: glng! }, SHOP_WGS);
  });
});
