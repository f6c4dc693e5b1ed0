/*
 * Exercises the web shell's device-facing parts without a real map, camera or page. Positions go
 * through the map links, which differ by user agent and by the coordinate system each link
 * carries. The scanner and the map contexts are driven from both sides: the test makes the app's
 * call, then plays the view that answers through the store or a registered handle. The last groups
 * check two pure conversions, overlay lengths to CSS and injected values to runtime settings.
 */
import { describe, expect, it } from 'vitest';
import { gcj02ToWgs84 } from './coords';
import { mapAppChoices, mapAppLink } from './location';
import { WebMaps, type MapHandle } from './maps';
import { placementCss } from './rpx';
import { WebScanner } from './scanner';
import { runtimeSettings } from './settings';

/**
 * The name holds a space and an "&", so a link that does not encode it breaks the comparisons
 * below.
 */
const cabinet = { latitude: 34.112, longitude: 112.223, name: '高新区一号换电柜 & 二号' };

describe('opening a position in the map app', () => {
  // The position appears twice: as the geo: position itself and in q, where the name follows in
  // brackets as the label. Both are the converted WGS-84 figures with six decimals.
  it('gives Android a geo: link in WGS-84 with the encoded name', () => {
    const link = mapAppLink(cabinet, 'Mozilla/5.0 (Linux; Android 14; Pixel 8)');
    const wgs = gcj02ToWgs84(cabinet);
    expect(link).toBe(
      `geo:${wgs.latitude.toFixed(6)},${wgs.longitude.toFixed(6)}?q=${wgs.latitude.toFixed(6)},${wgs.longitude.toFixed(6)}(${encodeURIComponent(cabinet.name)})`,
    );
  });

  it('gives other phones a web map link', () => {
    const link = new URL(mapAppLink(cabinet, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)'));
    expect(link.protocol).toBe('https:');
    // The figure is compared as a number because the link may write it with fewer digits than the
    // conversion gives.
    expect(Number(link.searchParams.get('mlat'))).toBeCloseTo(gcj02ToWgs84(cabinet).latitude, 5);
  });
});

describe('the map apps a place is offered to', () => {
  const place = { ...cabinet, address: '科技大道88号' };

  it('are Amap, Baidu and Tencent with the GCJ-02 position and the name, and the system map on Android', () => {
    const ios = mapAppChoices(place, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)');
    expect(ios.map((c) => c.label)).toEqual(['高德地图', '百度地图', '腾讯地图']);
    const [amap, baidu, tencent] = ios.map((c) => new URL(c.href));
    // This link takes longitude first, while the other two take latitude first; swapping them
    // would put the place somewhere else entirely. The values stay in GCJ-02, which the coordinate
    // parameters state.
    expect(amap!.searchParams.get('position')).toBe('112.223000,34.112000');
    expect(amap!.searchParams.get('name')).toBe(cabinet.name);
    expect(amap!.searchParams.get('coordinate')).toBe('gaode');
    expect(baidu!.searchParams.get('location')).toBe('34.112000,112.223000');
    expect(baidu!.searchParams.get('coord_type')).toBe('gcj02');
    expect(baidu!.searchParams.get('title')).toBe(cabinet.name);
    expect(tencent!.searchParams.get('marker')).toBe(
      `coord:34.112000,112.223000;title:${cabinet.name}`,
    );
    const android = mapAppChoices(place, 'Mozilla/5.0 (Linux; Android 14; Pixel 8)');
    expect(android.map((c) => c.label)).toEqual(['高德地图', '百度地图', '腾讯地图', '系统地图']);
    // The bare word "Android" as user agent gives the same link as the full one above.
    expect(android[3]!.href).toBe(mapAppLink(place, 'Android'));
  });
});

describe('the scanner', () => {
  // The first scan is deliberately not awaited: it stays open until its session finishes, and the
  // second call has to be refused in the meantime.
  it('answers the caller once, and refuses a second scan while one is open', async () => {
    const scanner = new WebScanner();
    const first = scanner.scanCode();
    expect(await scanner.scanCode()).toEqual({
      ok: false,
      error: { errMsg: 'scanCode:fail scanner busy' },
    });
    // The open scan sits in the store for a view to pick up, and the view answers by calling
    // finish. The second finish has to change nothing, so the caller gets the first result.
    const session = scanner.store.get()!;
    session.finish({ ok: true, value: { result: 'https://svc.test/api/box/BOX0007' } });
    session.finish({ ok: true, value: { result: 'late' } });
    expect(await first).toEqual({
      ok: true,
      value: { result: 'https://svc.test/api/box/BOX0007' },
    });
    expect(scanner.store.get()).toBeNull();
  });

  it('reports a cancel with "cancel" in its message', async () => {
    const scanner = new WebScanner();
    const scan = scanner.scanCode({ onlyFromCamera: true });
    // The caller's option is handed on to the view through the session.
    expect(scanner.store.get()?.onlyFromCamera).toBe(true);
    scanner.cancel();
    const result = await scan;
    expect(!result.ok && result.error.errMsg).toContain('cancel');
  });
});

describe('map contexts', () => {
  // Each fake map reports its own latitude, which tells the test which of them answered.
  const handle = (latitude: number): MapHandle => ({
    center: () => ({ latitude, longitude: 112.22 }),
    moveTo: () => {},
    include: () => {},
  });

  it('answers from the map mounted last under an id, and from the one below once it goes', async () => {
    const maps = new WebMaps();
    const context = maps.context('map');
    // A context may be taken before its map is mounted: it fails until then, and the same object
    // answers once a handle is registered.
    expect((await context.getCenterLocation()).ok).toBe(false);
    maps.register('map', handle(34.11));
    const unregister = maps.register('map', handle(35));
    expect(await context.getCenterLocation()).toEqual({
      ok: true,
      value: { latitude: 35, longitude: 112.22 },
    });
    // Removing the newer map uncovers the older one under the same id, as when a screen on top
    // closes and the one below shows its map again.
    unregister();
    expect(await context.getCenterLocation()).toEqual({
      ok: true,
      value: { latitude: 34.11, longitude: 112.22 },
    });
  });

  it('delivers reports to the listeners of that id only, until they unsubscribe', () => {
    const maps = new WebMaps();
    const heard: string[] = [];
    const off = maps.onReport('map', (r) => heard.push(`map ${r.kind}`));
    maps.onReport('other', (r) => heard.push(`other ${r.kind}`));
    maps.report('map', { kind: 'markertap', markerId: 3 });
    // Unsubscribing before the tap is what keeps "map tap" out of the list; the listener for the
    // other id hears neither report.
    off();
    maps.report('map', { kind: 'tap' });
    expect(heard).toEqual(['map markertap']);
  });
});

describe('overlay placement', () => {
  // An rpx length becomes a multiple of the --rpx variable, px and percent pass through as they
  // are, and a bare 0 gains a unit.
  it.each([
    ['200rpx', 'calc(var(--rpx) * 200)'],
    ['390px', '390px'],
    ['30%', '30%'],
    ['0', '0px'],
  ])('writes %s as %s', (value, css) => {
    expect(placementCss(value)).toBe(css);
  });
});

describe('runtime settings', () => {
  it('talks to the service that served the app when no service URL is set', () => {
    const settings = runtimeSettings(undefined, 'http://127.0.0.1:8787');
    // The default is the page's own origin with "/api/" after it.
    expect(settings.serviceUrl).toBe('http://127.0.0.1:8787/api/');
    expect(settings.tileUrl).toBe('');
  });

  it('takes the injected text settings and ignores values that are not text', () => {
    const settings = runtimeSettings(
      {
        serviceUrl: 'https://ops.example/api',
        tileUrl: 'https://t/{z}/{x}/{y}.png',
        mapKey: 42 as unknown as string,
      },
      'http://127.0.0.1:8787',
    );
    // The given URL lacks a final slash and gains one.
    expect(settings.serviceUrl).toBe('https://ops.example/api/');
    expect(settings.tileUrl).toBe('https://t/{z}/{x}/{y}.png');
    expect(settings.mapKey).toBe('demo');
  });
});
