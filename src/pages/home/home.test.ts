/*
 * Drives the home page on the headless bench as a rider and the service would: it opens the page,
 * reports map events, taps, moves the clock and answers requests, then reads the page's data, its
 * sheet and what the bench recorded. A request stays open until a test takes it with
 * `service.next`, unless `service.on` gave its path a standing answer. `flush` has to follow an
 * answer before its effect can be read. Helpers wrap the repeated steps, and user data needs a
 * further 300 ms on the clock after a show.
 */
import { describe, expect, it } from 'vitest';
import type { NearCabinet } from '../../api/cabinet';
import type { HoldingRecord } from '../../api/user';
import {
  aCabinet,
  aHolding,
  aUserRecord,
  batteryCounts,
  success,
  type Bench,
} from '../../shells/headless';
import { NO_REPORT_TIME } from './battery-card';
import { cabinetsAgeText, KEEP_CABINETS_AFTER_MS, type HomePage } from './home';
import { openHome } from './home-fixture';

/** Answers the cabinet query the page is waiting for. */
async function cabinets(bench: Bench, list: NearCabinet[]): Promise<void> {
  bench.service.next('near/box').succeed(list);
  await bench.flush();
}

/**
 * Reports a map movement as the map would. The report itself carries no coordinates, so the new
 * centre has to be on the map before the report goes out; otherwise the page would judge the old
 * one.
 */
async function regionChange(
  bench: Bench,
  at: { latitude: number; longitude: number },
  phase: 'begin' | 'end' = 'end',
): Promise<void> {
  const map = bench.maps.get('map');
  map.center = at;
  map.report({ kind: 'regionchange', phase, causedBy: 'gesture' });
  await bench.flush();
}

/**
 * `markerId` is an index into the list of the last reply, not the cabinet's `id`: 0 taps the first
 * cabinet even when its `id` is 42.
 */
async function tapMarker(bench: Bench, markerId: number): Promise<void> {
  bench.maps.get('map').report({ kind: 'markertap', markerId });
  await bench.flush();
}

/** A logged-in rider's first show, with `holding` as the battery held. */
async function showWithHolding(holding: HoldingRecord | null) {
  // The other user requests get standing answers, so that only `user/cell` is left for this helper
  // to answer by hand. The cabinet query stays open too, and tests that need markers answer it
  // afterwards.
  const opened = await openHome({
    before: (bench) => {
      bench.service.on('user/info', success(aUserRecord()));
      bench.service.on('notice/getListByServerKey', success([]));
      bench.service.on('recruitment/getRecruitmentConfig', success(null));
    },
  });
  // The holding is requested 300 ms after the show; before that there would be no `user/cell`
  // request to take.
  await opened.bench.advance(300);
  opened.bench.service.next('user/cell').succeed(holding);
  await opened.bench.flush();
  return opened;
}

describe('loading the home map', () => {
  it('asks for the cabinets around the rider once the position is known', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    const query = bench.service.next('near/box');
    expect(query.method).toBe('GET');
    // The values are text because they are read back from the query string.
    expect(query.query).toEqual({
      longitude: '112.22',
      latitude: '34.11',
      type: '0',
      serverKey: 'trivoka',
    });
    // The loading sign stands from the query until its answer, and is gone once the reply is
    // flushed below.
    expect(bench.feedback.loading).not.toBeNull();
    // The query centre is stored when the query is sent, not when it is answered: the reply is
    // still open here.
    expect(page.data).toMatchObject({ clatitude: 34.11, clongitude: 112.22 });
    // One single ask for the position, in GCJ-02, the coordinate system that maps in mainland
    // China use.
    expect(bench.location.asked).toEqual(['gcj02']);
    expect(bench.mapServices.keys).toEqual(['demo']);
    query.succeed([aCabinet()]);
    await bench.flush();
    expect(bench.feedback.loading).toBeNull();
    expect(page.data.list).toHaveLength(1);
  });

  it('takes the rider position as the map centre', async () => {
    const { page } = await openHome({
      loggedIn: false,
      // Differs from the bench's usual 34.11, 112.22, so the assertion cannot pass on the default
      // centre.
      before: (bench) => (bench.location.position = { latitude: 34.2, longitude: 112.3 }),
    });
    expect(page.data).toMatchObject({
      latitude: 34.2,
      longitude: 112.3,
      clatitude: 34.2,
      clongitude: 112.3,
    });
  });

  it('says "正在定位…" while the fix is awaited, and nothing once it is known', async () => {
    const { bench, page } = await openHome({
      loggedIn: false,
      // `slow` holds the fix back until `location.answer()`, which makes the waiting state
      // visible.
      before: (b) => (b.location.slow = true),
    });
    expect(page.data.locating).toBe('waiting');
    expect(bench.service.sent('near/box')).toEqual([]);
    bench.location.answer();
    await bench.flush();
    expect(page.data.locating).toBe('known');
    expect(bench.toasts).toEqual([]);
    expect(bench.service.pending('near/box')).toHaveLength(1);
  });

  it('a failed fix says "定位失败，请在设置中开启定位" once, and the locate button asks again', async () => {
    const { bench, page } = await openHome({
      loggedIn: false,
      // A null position makes the fix fail.
      before: (b) => (b.location.position = null),
    });
    expect(page.data.locating).toBe('failed');
    expect(bench.toasts).toEqual(['定位失败，请在设置中开启定位']);
    // This first report sends a query, but does not bring the toast up a second time.
    await regionChange(bench, { latitude: 34.11, longitude: 112.22 });
    expect(bench.toasts).toEqual(['定位失败，请在设置中开启定位']);
    // Closes the query of the region change, so that the `next` below takes the one that follows
    // the new fix.
    bench.service.next('near/box').succeed([]);
    await bench.flush();
    bench.location.position = { latitude: 34.3, longitude: 112.4 };
    await bench.tap('moveToLocation');
    await bench.flush();
    expect(bench.location.asked).toEqual(['gcj02', 'gcj02']);
    expect(page.data).toMatchObject({ locating: 'known', latitude: 34.3, clatitude: 34.3 });
    expect(bench.service.next('near/box').query).toMatchObject({ latitude: '34.3' });
    // With no earlier fix the button asks for the position and sets the new centre in the page's
    // data; it does not use the map's own move, as it does when the position is known.
    expect(bench.maps.get('map').moves).toBe(0);
  });

  it('without a position queries nothing until the first region change, which queries at the map centre', async () => {
    const { bench, page } = await openHome({
      loggedIn: false,
      before: (b) => (b.location.position = null),
    });
    expect(bench.service.sent('near/box')).toEqual([]);
    // An empty `clatitude` means that no query has gone out. `movedFar` reads it as 0, so the
    // distance is 34.11, above 0.1, and the first report queries even though the map still stands
    // at its opening centre.
    expect(page.data).toMatchObject({ latitude: 34.11, longitude: 112.22, clatitude: '' });
    await regionChange(bench, { latitude: 34.11, longitude: 112.22 });
    expect(bench.service.next('near/box').query).toMatchObject({
      latitude: '34.11',
      longitude: '112.22',
    });
  });

  it('fills the device metrics when start-up has not', async () => {
    const { bench } = await openHome({ loggedIn: false });
    expect(bench.globalData).toMatchObject({
      statusBarHeight: 20,
      screenWidth: 375,
      menuBottom: 44,
    });
  });

  it('leaves the metrics alone when start-up filled them', async () => {
    const { bench } = await openHome({
      loggedIn: false,
      before: (b) => {
        // 60 is not the 44 that the page fills in by itself in the test before, so a value still
        // at 60 shows that it was kept.
        b.globalData.menuBottom = 60;
        b.system.info = null;
      },
    });
    expect(bench.globalData.menuBottom).toBe(60);
  });

  it('shows no user data to a rider who is not logged in', async () => {
    const { bench } = await openHome({ loggedIn: false });
    // Well past the 300 ms after which a logged-in rider's data is requested, so a late request
    // would be in the list too.
    await bench.advance(1000);
    // Sorted, because the order in which the two requests leave is not what is tested.
    expect(bench.service.requests.map((r) => r.path).sort()).toEqual([
      'config/getConfigByKey',
      'near/box',
    ]);
  });
});

describe('no cabinet near', () => {
  it('says "附近暂无换电柜" once the service finds none around the centre, until a query finds some', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    // Asked, not answered yet: nothing is known to be missing.
    expect(page.noneNear).toBeNull();
    await cabinets(bench, []);
    expect(page.noneNear).toBe('附近暂无换电柜');
    // 34.3 is 0.19 from the last centre, over the limit of 0.1, so the page queries again.
    await regionChange(bench, { latitude: 34.3, longitude: 112.22 });
    await cabinets(bench, [aCabinet()]);
    expect(page.noneNear).toBeNull();
    expect(page.data.markers).toHaveLength(1);
  });

  // Both rows leave the list empty, as a reply without cabinets would. The note must depend on a
  // query having been answered, not on the list alone.
  it.each([
    ['refused', (bench: Bench) => bench.service.next('near/box').refuse('服务繁忙')],
    ['lost on the network', (bench: Bench) => bench.service.next('near/box').failNetwork()],
  ])('says nothing of the cabinets when the first query is %s', async (_how, answer) => {
    const { bench, page } = await openHome({ loggedIn: false });
    answer(bench);
    await bench.flush();
    expect(page.noneNear).toBeNull();
  });

  // Walks through the note and the position together. The note appears with an empty answer, hides
  // while a new fix is awaited although the list is still empty, and returns when that fix fails,
  // without another query. Only a position that is found leads to a new query, whose cabinet ends
  // the note.
  it('with the position refused says nothing until a query answers, and the locate button asks again each time', async () => {
    const { bench, page } = await openHome({
      loggedIn: false,
      before: (b) => (b.location.position = null),
    });
    expect(page.noneNear).toBeNull();
    await regionChange(bench, { latitude: 34.11, longitude: 112.22 });
    await cabinets(bench, []);
    expect(page.noneNear).toBe('附近暂无换电柜');
    bench.location.slow = true;
    await bench.tap('moveToLocation');
    expect(page.data.locating).toBe('waiting');
    expect(page.noneNear).toBeNull();
    // The position is still null, so this answer is another failure and not a fix.
    bench.location.answer();
    await bench.flush();
    expect(page.noneNear).toBe('附近暂无换电柜');
    bench.location.slow = false;
    // Opening the page was the first ask and the slow tap the second, so these two taps make 3 and
    // 4. A failure must not stop the button from asking again.
    for (const asked of [3, 4]) {
      await bench.tap('moveToLocation');
      await bench.flush();
      expect(bench.location.asked).toHaveLength(asked);
      expect(page.data.locating).toBe('failed');
    }
    bench.location.position = { latitude: 34.2, longitude: 112.3 };
    await bench.tap('moveToLocation');
    await bench.flush();
    expect(page.data.locating).toBe('known');
    await cabinets(bench, [aCabinet()]);
    expect(page.noneNear).toBeNull();
  });
});

describe('cabinet markers', () => {
  // The picture number is `v48` plus `v60`, capped at 12: 3 + 2 gives marker5, and 10 + 5 = 15
  // gives marker12. A missing count adds 0. Any `lineState` other than 1 gives the offline
  // picture, whatever the counts say.
  it.each([
    ['online with 3 and 2', { v48: 3, v60: 2, lineState: 1 }, '/static/imgs/marker5@3x.png'],
    ['online and empty', { v48: 0, v60: 0, lineState: 1 }, '/static/imgs/marker0@3x.png'],
    ['online with 12', { v48: 12, v60: 0, lineState: 1 }, '/static/imgs/marker12@3x.png'],
    ['online with more than 12', { v48: 10, v60: 5, lineState: 1 }, '/static/imgs/marker12@3x.png'],
    [
      'online without counts',
      { v48: undefined, v60: 4, lineState: 1 },
      '/static/imgs/marker4@3x.png',
    ],
    ['offline with 3 and 2', { v48: 3, v60: 2, lineState: 0 }, '/static/imgs/marker-off@3x.png'],
    ['in another state', { v48: 3, v60: 2, lineState: 2 }, '/static/imgs/marker-off@3x.png'],
  ])('a cabinet %s shows %s', async (_name, overrides, iconPath) => {
    const { bench, page } = await openHome({ loggedIn: false });
    await cabinets(bench, [aCabinet(overrides)]);
    expect(page.data.markers[0]?.iconPath).toBe(iconPath);
  });

  it('builds one marker per cabinet in reply order, at its shown position, 48 by 60', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    // The ids 30 and 10 run against the expected marker ids 0 and 1, so sorting by cabinet, or
    // using its `id`, would show. The first cabinet sends its coordinates as text, and the markers
    // must hold numbers.
    await cabinets(bench, [
      aCabinet({ id: 30, showLatitude: '34.2', showLongitude: '112.3' }),
      aCabinet({ id: 10, showLatitude: 34.1, showLongitude: 112.1 }),
    ]);
    expect(page.data.markers).toEqual([
      {
        id: 0,
        latitude: 34.2,
        longitude: 112.3,
        width: 48,
        height: 60,
        iconPath: expect.any(String),
        title: expect.any(String),
      },
      {
        id: 1,
        latitude: 34.1,
        longitude: 112.1,
        width: 48,
        height: 60,
        iconPath: expect.any(String),
        title: expect.any(String),
      },
    ]);
  });

  // The spoken name follows the same sum and online rule as the picture, 3 + 2 = 5, with a missing
  // count as 0. An offline cabinet's counts are left out of its name.
  it.each([
    [
      'online: its name and charged count',
      { boxName: '体育中心', v48: 3, v60: 2, lineState: 1 },
      '体育中心，可用电池5',
    ],
    [
      'online without counts',
      { boxName: '体育中心', v48: undefined, v60: 4, lineState: 1 },
      '体育中心，可用电池4',
    ],
    [
      'offline: its name and that it is off',
      { boxName: '汝河广场', v48: 3, v60: 2, lineState: 0 },
      '汝河广场，离线',
    ],
  ])('a marker is named for a screen reader when %s', async (_name, overrides, title) => {
    const { bench, page } = await openHome({ loggedIn: false });
    await cabinets(bench, [aCabinet(overrides)]);
    expect(page.data.markers[0]?.title).toBe(title);
  });

  // The second row is a reply that succeeds with an empty list but brings a message of its own. It
  // is treated like a refusal: the message is shown and the empty list does not replace the
  // cabinets.
  it.each([
    ['refused', (b: Bench) => b.service.next('near/box').refuse('服务繁忙'), '服务繁忙'],
    [
      'answered with another msg',
      (b: Bench) => b.service.next('near/box').succeed([], '暂无数据'),
      '暂无数据',
    ],
  ])('a query %s keeps the previous markers and shows the message', async (_n, answer, toast) => {
    const { bench, page } = await openHome({ loggedIn: false });
    await cabinets(bench, [aCabinet()]);
    // Far enough from the opening centre to send the second query, which is the one `answer`
    // closes.
    await regionChange(bench, { latitude: 35, longitude: 113 });
    answer(bench);
    await bench.flush();
    expect(page.data.markers).toHaveLength(1);
    expect(bench.toasts).toEqual([toast]);
  });

  // The replies arrive in reverse order, and the page keeps the one that arrived last, although
  // its query is the older one. The list and the markers must change together, since a marker
  // finds its cabinet by index.
  it('overlapping queries: the last reply wins, and marker ids index the list they came with', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    // A second query goes out although the first has not been answered.
    await regionChange(bench, { latitude: 35, longitude: 113 });
    const [first, second] = bench.service.pending('near/box');
    second!.succeed([aCabinet({ id: 2, boxName: '二号' })]);
    first!.succeed([
      aCabinet({ id: 1, boxName: '一号甲' }),
      aCabinet({ id: 11, boxName: '一号乙' }),
    ]);
    await bench.flush();
    expect(page.data.list.map((c) => c.boxName)).toEqual(['一号甲', '一号乙']);
    expect(page.data.markers.map((m) => m.id)).toEqual([0, 1]);
    // Marker 1 exists only in the list that won, so the tap shows that the sheet reads from that
    // list.
    await tapMarker(bench, 1);
    expect(page.sheet.data.showInfo.boxName).toBe('一号乙');
  });
});

describe('moving the map', () => {
  const at = { latitude: 34.11, longitude: 112.22 };

  // The limits are 0.1 in latitude and 0.15 in longitude, in either direction, and passing one is
  // enough. A difference of exactly 0 counts as 1, which is over both limits: a pan by 0.01 and 0
  // therefore queries because of the longitude, while 0.05 and 0.1 does not.
  it.each([
    ['0.05 lat and 0.1 lng', 0.05, 0.1, false],
    ['-0.05 lat and -0.1 lng', -0.05, -0.1, false],
    ['0.09 lat and 0.14 lng', 0.09, 0.14, false],
    ['0.11 lat', 0.11, 0.1, true],
    ['0.16 lng', 0.05, 0.16, true],
    ['-0.11 lat', -0.11, 0.1, true],
    ['nothing at all (an exact match counts as a move)', 0, 0, true],
    ['only along one axis (the other is an exact match)', 0.01, 0, true],
  ])('a pan by %s queries: %s', async (_name, dLat, dLng, queries) => {
    const { bench, page } = await openHome({ loggedIn: false });
    // Closes the opening query, so that the pending count below holds only what the pan caused.
    await cabinets(bench, []);
    const moved = { latitude: at.latitude + dLat, longitude: at.longitude + dLng };
    await regionChange(bench, moved);
    expect(bench.service.pending('near/box')).toHaveLength(queries ? 1 : 0);
    // The stored centre moves only together with a query. If small pans moved it too, many of them
    // in a row could cross the map without ever asking for cabinets.
    const expected = queries ? moved : at;
    expect(page.data).toMatchObject({
      clatitude: expected.latitude,
      clongitude: expected.longitude,
    });
  });

  it('measures from the centre of the last query, not from where the map was given', async () => {
    const { bench } = await openHome({ loggedIn: false });
    await cabinets(bench, []);
    // 34.25 is 0.14 from the opening latitude, so this pan queries and becomes the new point to
    // measure from.
    await regionChange(bench, { latitude: 34.25, longitude: 112.25 });
    await cabinets(bench, []);
    // Only 0.05 from the last query on both axes, so nothing is sent, although 34.3 is 0.19 from
    // the opening latitude.
    await regionChange(bench, { latitude: 34.3, longitude: 112.3 });
    expect(bench.service.pending('near/box')).toEqual([]);
    // 34.36 - 34.25 = 0.11, just over the limit of 0.1.
    await regionChange(bench, { latitude: 34.36, longitude: 112.3 });
    expect(bench.service.next('near/box').query).toMatchObject({ latitude: '34.36' });
  });

  it('judges both the report at the start of a gesture and the one at its end', async () => {
    const { bench } = await openHome({ loggedIn: false });
    await cabinets(bench, []);
    await regionChange(bench, { latitude: 34.5, longitude: 112.22 }, 'begin');
    await cabinets(bench, []);
    await regionChange(bench, { latitude: 34.7, longitude: 112.22 }, 'end');
    // One query on opening, one for the report at the start and one for the report at the end.
    // Each latitude is more than 0.1 from the one before: 34.11, 34.5, 34.7.
    expect(bench.service.sent('near/box')).toHaveLength(3);
  });

  it('a map tap does nothing', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    await cabinets(bench, [aCabinet()]);
    bench.maps.get('map').report({ kind: 'tap' });
    await bench.flush();
    expect(bench.service.sent('near/box')).toHaveLength(1);
    expect(bench.service.sent('hole/cell/info')).toEqual([]);
    expect(bench.overlays.history).toEqual([]);
    expect(page.data.list).toHaveLength(1);
  });

  // With a known position the button relies on the map's own move and stores the rider's position
  // as the query centre. Later region reports are then measured from there and not from 35, 113.
  it('the my-position button moves the map and takes the load position as the query centre, without a query', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    await cabinets(bench, []);
    await regionChange(bench, { latitude: 35, longitude: 113 });
    await cabinets(bench, []);
    await bench.tap('moveToLocation');
    expect(bench.maps.get('map').moves).toBe(1);
    expect(page.data).toMatchObject({ clatitude: 34.11, clongitude: 112.22 });
    expect(bench.service.pending('near/box')).toEqual([]);
  });

  it('the refresh button re-creates the page, its overlays and its subscriptions', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    await bench.tap('refresh');
    const fresh = bench.page<HomePage>();
    expect(bench.routes).toEqual(['pages/home/home']);
    expect(fresh).not.toBe(page);
    expect(page.alive).toBe(false);
    expect(fresh.sheet).not.toBe(page.sheet);
    // The old page listened to these names too. A count of 1 means that it let go of them when it
    // unloaded; a listener left behind would make it 2, and one event would be handled twice.
    for (const name of ['showInfo', 'batteryNum', 'showdis', 'couponInfo', 'reviceCoupon']) {
      expect(bench.events.count(name)).toBe(1);
    }
    // The same holds for the map, which carries the same id before and after the refresh.
    expect(bench.maps.get('map').handlers.size).toBe(1);
  });
});

describe('tapping a cabinet', () => {
  // Opens the page as a guest, which keeps user requests out of the way, with `cabinet` as the
  // only entry, so that its marker id is 0.
  async function withCabinet(cabinet: NearCabinet) {
    const opened = await openHome({ loggedIn: false });
    await cabinets(opened.bench, [cabinet]);
    return opened;
  }

  // The online check comes before everything else: no sheet opens, and neither the battery counts
  // nor a distance is asked for.
  it('offline: tells the rider to choose another and opens nothing', async () => {
    const { bench } = await withCabinet(aCabinet({ lineState: 0 }));
    await tapMarker(bench, 0);
    expect(bench.toasts).toEqual(['设备不在线，请选择其他设备']);
    expect(bench.overlays.history).toEqual([]);
    expect(bench.service.sent('hole/cell/info')).toEqual([]);
    expect(bench.mapServices.distances.history).toEqual([]);
  });

  it('online: opens the sheet sliding in and fills it as the counts and the distance arrive', async () => {
    const cabinet = aCabinet({
      id: 42,
      boxIcon: '["https://photos.test/a.png","b.png"]',
      showLatitude: '34.2',
      showLongitude: '112.3',
    });
    const { bench, page } = await withCabinet(cabinet);
    await tapMarker(bench, 0);
    // The sheet opens at the tap, before the counts or the distance have been answered.
    expect(bench.overlays.history).toEqual([{ id: 'test', action: 'show', slide: true }]);
    expect(page.sheet.data.showInfo).toEqual(cabinet);
    expect(page.sheet.data.adList).toEqual(['https://photos.test/a.png', 'b.png']);
    const counts = bench.service.next('hole/cell/info');
    // The counts are asked for by the cabinet's own `id`, 42, although the marker that was tapped
    // has id 0.
    expect(counts.query).toEqual({ id: '42', serverKey: 'trivoka' });
    // Measured from the rider to the cabinet, whose text coordinates have become numbers.
    expect(bench.mapServices.distances.calls[0]?.request).toEqual({
      from: { latitude: 34.11, longitude: 112.22 },
      to: [{ latitude: 34.2, longitude: 112.3 }],
    });
    // The distance is answered before the counts, which shows that the two fill the sheet
    // independently. 1500 m is above 999, so it reads 1500 / 1000 with two decimals.
    bench.mapServices.distances.answer({ ok: true, value: [{ distance: 1500 }] });
    await bench.flush();
    expect(page.sheet.data.showdis).toBe('1.50km');
    counts.succeed(batteryCounts({ '48v100': 4 }));
    await bench.flush();
    expect(page.sheet.data.batteryNum).toEqual(batteryCounts({ '48v100': 4 }));
    // The page keeps the same counts as its sheet.
    expect(page.data.batteryNum).toEqual(batteryCounts({ '48v100': 4 }));
  });

  // `parseBoxIcon` turns all of these into an empty list by different ways: null is not text, ''
  // is blank, '{oops' makes `JSON.parse` throw, '{"a":1}' parses but is no array, and '[]' has
  // nothing in it.
  it.each([
    ['null', null],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['an empty list', '[]'],
  ])('a cabinet whose pictures are %s gives the sheet no pictures', async (_n, boxIcon) => {
    const { bench, page } = await withCabinet(aCabinet({ boxIcon }));
    await tapMarker(bench, 0);
    expect(page.sheet.data.adList).toEqual([]);
    expect(page.sheet.pictures).toEqual([]);
  });

  // The unit changes above 999 m, so 999 stays in metres and 1000 is the first to read as km.
  // 15234 m is 15.234 km and is shown as 15.23km.
  it.each([
    [999, '999m'],
    [1000, '1.00km'],
    [15234, '15.23km'],
    [0, '0m'],
  ])('a driving distance of %i m reads %s', async (distance, text) => {
    const { bench, page } = await withCabinet(aCabinet());
    await tapMarker(bench, 0);
    // The answer holds two elements, and the text has to come from the second; 7 would show that
    // the first was taken.
    bench.mapServices.distances.answer({ ok: true, value: [{ distance: 7 }, { distance }] });
    await bench.flush();
    expect(page.data.showdis).toBe(text);
    expect(page.sheet.data.showdis).toBe(text);
  });

  // The first tap leaves a good text of 350m, and the second gets no usable distance. The page's
  // own value ends at 0, while the sheet keeps the text it had.
  it.each([
    ['fails', { ok: false as const, error: { errMsg: 'calculateDistance:fail' } }],
    ['answers no element', { ok: true as const, value: [] }],
  ])('a distance that %s leaves the sheet its previous text', async (_n, answer) => {
    const { bench, page } = await withCabinet(aCabinet());
    await tapMarker(bench, 0);
    bench.mapServices.distances.answer({ ok: true, value: [{ distance: 350 }] });
    await bench.flush();
    await tapMarker(bench, 0);
    bench.mapServices.distances.answer(answer);
    await bench.flush();
    expect(page.data.showdis).toBe(0);
    expect(page.sheet.data.showdis).toBe('350m');
  });

  it('counts that are missing show as 0 on the sheet', async () => {
    const { bench, page } = await withCabinet(aCabinet());
    await tapMarker(bench, 0);
    // An answered reply without data counts as zero batteries in each row, unlike a reply that is
    // still awaited, which shows "--".
    bench.service.next('hole/cell/info').succeed(null);
    await bench.flush();
    expect(page.sheet.cards.flatMap((c) => c.rows.map((r) => r.count))).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // The dashes keep "not known yet" apart from a real 0. They give way to numbers when the reply
  // arrives.
  it('shows "--" for every count until the cabinet\'s own reply arrives', async () => {
    const { bench, page } = await withCabinet(aCabinet());
    await tapMarker(bench, 0);
    expect(page.sheet.data.counts).toBe('waiting');
    expect(page.sheet.cards.flatMap((c) => c.rows.map((r) => r.count))).toEqual(
      Array(6).fill('--'),
    );
    bench.service.next('hole/cell/info').succeed(batteryCounts({ '48v100': 12 }));
    await bench.flush();
    // `48v100` is the third row of the first card, so the 12 must appear there and in no other
    // row.
    expect(page.sheet.cards[0]!.rows.map((r) => r.count)).toEqual([1, 1, 12]);
  });

  // Both late answers belong to the first cabinet while the sheet already shows the second.
  // Without a check of which cabinet a reply is for, the sheet would present 9 batteries and 100 m
  // under the wrong name.
  it("drops a first cabinet's late counts and distance once a second one is tapped", async () => {
    const opened = await openHome({ loggedIn: false });
    const { bench, page } = opened;
    await cabinets(bench, [aCabinet({ id: 1 }), aCabinet({ id: 2, boxName: '二号柜' })]);
    await tapMarker(bench, 0);
    const first = bench.service.next('hole/cell/info');
    await tapMarker(bench, 1);
    expect(page.sheet.data.showInfo.boxName).toBe('二号柜');
    first.succeed(batteryCounts({ '48v100': 9 }));
    bench.mapServices.distances.answer({ ok: true, value: [{ distance: 100 }] });
    await bench.flush();
    // Still waiting: the reply for the first cabinet neither filled the counts nor ended the wait
    // of the second.
    expect(page.sheet.data.counts).toBe('waiting');
    expect(page.sheet.data.showdis).toBe(0);
    bench.service.next('hole/cell/info').succeed(batteryCounts({ '48v100': 2 }));
    bench.mapServices.distances.answer({ ok: true, value: [{ distance: 200 }] });
    await bench.flush();
    expect(page.sheet.cards[0]!.rows[2]!.count).toBe(2);
    expect(page.sheet.data.showdis).toBe('200m');
  });

  it.each([
    ['refused', (r: { refuse(msg: string): void }) => r.refuse('系统繁忙')],
    ['lost', (r: { failNetwork(): void }) => r.failNetwork()],
  ] as const)(
    'a %s count reply says so, and "重试" asks again and fills the sheet',
    async (_n, answer) => {
      const { bench, page } = await withCabinet(aCabinet({ id: 42 }));
      await tapMarker(bench, 0);
      // The two rows expect differently typed arguments; `never` is accepted by both.
      answer(bench.service.next('hole/cell/info') as never);
      await bench.flush();
      expect(page.sheet.data.counts).toBe('failed');
      // Reading the state right after this, without a flush, shows that the retry returns the
      // sheet to waiting at once and does not leave the failure standing until the reply.
      page.sheet.run('retryCounts');
      expect(page.sheet.data.counts).toBe('waiting');
      const again = bench.service.next('hole/cell/info');
      expect(again.query).toEqual({ id: '42', serverKey: 'trivoka' });
      again.succeed(batteryCounts({ '60v90': 3 }));
      await bench.flush();
      expect(page.sheet.cards[1]!.rows[1]!.count).toBe(3);
    },
  );

  it('closes with its handle, sliding away', async () => {
    const { bench, page } = await withCabinet(aCabinet());
    await tapMarker(bench, 0);
    page.sheet.run('close');
    expect(bench.overlays.history.at(-1)).toEqual({ id: 'test', action: 'hide', slide: true });
  });

  // The list has one cabinet, so index 5 finds nothing. The tap must end there without opening a
  // sheet or showing the offline toast.
  it('a tap on a marker id that the list no longer has does nothing', async () => {
    const { bench } = await withCabinet(aCabinet());
    await tapMarker(bench, 5);
    expect(bench.overlays.history).toEqual([]);
    expect(bench.toasts).toEqual([]);
  });
});

describe('battery type names', () => {
  it('come from the configuration on load when none are known, for the page and everyone', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    const config = bench.service.next('config/getConfigByKey');
    expect(config.query).toEqual({ configKey: 'boxCellType', serverKey: 'trivoka' });
    // Only the first record is used, and its text is split at the comma into one name per battery
    // type; the second record, 'x', leaves no trace.
    config.succeed([{ configValue: '48V锂电,60V锂电' }, { configValue: 'x' }]);
    await bench.flush();
    expect(page.data.cellTypeMap).toEqual(['48V锂电', '60V锂电']);
    // The names are stored for the whole app as well, so that a later page finds them known.
    expect(bench.globalData.cellTypeMap).toEqual(['48V锂电', '60V锂电']);
  });

  it('are not asked for when already known', async () => {
    const { bench, page } = await openHome({
      loggedIn: false,
      // Names already in the global data are copied to the page, and the request is saved.
      before: (b) => (b.globalData.cellTypeMap = ['甲', '乙']),
    });
    expect(bench.service.sent('config/getConfigByKey')).toEqual([]);
    expect(page.data.cellTypeMap).toEqual(['甲', '乙']);
  });

  // None of these yields a text to split; the last one has a record, but its `configValue` is a
  // number. The names must stay an empty list, not become null or hold an empty name.
  it.each([
    ['an empty list', []],
    ['no list', null],
    ['a record without a text', [{ configValue: 3 }]],
  ])('stay empty when the configuration is %s', async (_n, data) => {
    const { bench } = await openHome({ loggedIn: false });
    bench.service.next('config/getConfigByKey').succeed(data);
    await bench.flush();
    expect(bench.globalData.cellTypeMap).toEqual([]);
  });
});

describe('the battery card', () => {
  // Writes the end of a package as the service does, `days` and `hours` after 10:00 on a fixed
  // day. The month is counted from 0, and `setDate` rolls over: 22 + 31 = 53 becomes a day in the
  // following January. The extra hour in the cases puts the end just past a whole number of days,
  // so three days and an hour still read as 3.
  const inDays = (days: number, hours = 0) => {
    const d = new Date(2026, 11, 22, 10 + hours, 0, 0);
    d.setDate(d.getDate() + days);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:00:00`;
  };

  // Fewer than 7 days gives the warning and 0 days the expired status, but uses left on a count
  // card prevent both: with 5 uses and 2 days the status stays normal. The label changes to uses
  // only when uses are left and the days are 0. Without any package the value falls back to '0'.
  it.each([
    [
      'a month of package left',
      { byVip: inDays(31, 1), bcVip: 0 },
      { remainLabel: '剩余天数:', remainValue: '31天', status: '正常使用', tone: 'ok' },
    ],
    [
      'three days and an hour left',
      { byVip: inDays(3, 1), bcVip: 0 },
      { remainLabel: '剩余天数:', remainValue: '3天', status: '即将逾期', tone: 'warn' },
    ],
    [
      'an expired package',
      { byVip: inDays(-1), bcVip: 0 },
      { remainLabel: '剩余天数:', remainValue: '已逾期', status: '已逾期', tone: 'warn' },
    ],
    [
      'no package at all',
      { byVip: null, bcVip: null },
      { remainLabel: '剩余天数:', remainValue: '0', status: '已逾期', tone: 'warn' },
    ],
    [
      'a count card with 5 uses and an expired package',
      { byVip: inDays(-1), bcVip: 5 },
      { remainLabel: '剩余次数:', remainValue: '5', status: '正常使用', tone: 'ok' },
    ],
    [
      'a count card and two days of package',
      { byVip: inDays(2, 1), bcVip: 5 },
      { remainLabel: '剩余天数:', remainValue: '2天', status: '正常使用', tone: 'ok' },
    ],
  ])('%s', async (_name, overrides, expected) => {
    const { page } = await showWithHolding(aHolding(overrides));
    expect(page.card).toMatchObject(expected);
  });

  // The charge loses its fraction before the card is built, so 80.6 becomes 80 and 29.9 becomes
  // 29, which is low. The limit is below 30, so 30 itself is not low. Only the gauge is capped: at
  // 130 it stops at 100, while `power` keeps 130.
  it.each([
    [130, { gauge: 100, power: 130, low: false }],
    [80.6, { gauge: 80, power: 80, low: false }],
    [29.9, { gauge: 29, power: 29, low: true }],
    [25, { gauge: 25, power: 25, low: true }],
    [30, { gauge: 30, power: 30, low: false }],
  ])('a charge of %s%% shows %o', async (dumpEnergy, expected) => {
    const { page } = await showWithHolding(aHolding({ dumpEnergy }));
    expect(page.card).toMatchObject(expected);
  });

  // All three end as a power of 0, the last because 0.4 loses its fraction, and `batteryCard`
  // gives null for 0.
  it.each([
    ['at 0%', 0],
    ['with no reported charge', null],
    ['with a charge below 1%', 0.4],
  ])('a battery %s shows no card', async (_n, dumpEnergy) => {
    const { page } = await showWithHolding(aHolding({ dumpEnergy }));
    expect(page.data.power).toBe(0);
    expect(page.card).toBeNull();
  });

  it('shows the battery and BMS numbers and the report time, or its placeholder', async () => {
    const { page } = await showWithHolding(aHolding());
    expect(page.card).toMatchObject({
      cellNum: 'BT0001',
      bmsNum: 'BMS0001',
      reportTime: '2026-12-22 09:55:00',
    });
    // A holding without a report time still has a card; only the time is replaced by the
    // placeholder.
    const { page: unreported } = await showWithHolding(aHolding({ reportTime: undefined }));
    expect(unreported.card?.reportTime).toBe(NO_REPORT_TIME);
  });

  it('a rider without a battery sees no card', async () => {
    const { page } = await showWithHolding(null);
    // Without a holding `power` is '', which keeps "no battery" apart from a battery at 0. Neither
    // has a card.
    expect(page.data).toMatchObject({ cellInfo: null, power: '' });
    expect(page.card).toBeNull();
  });

  // A refusal is shown as a toast and must not clear the holding, or the rider would lose sight of
  // a battery still held.
  it('a refused holding keeps the card as it was', async () => {
    const { bench, page } = await showWithHolding(aHolding({ dumpEnergy: 55 }));
    await bench.tap('refreshCell');
    bench.service.next('user/cell').refuse('稍后再试');
    await bench.flush();
    expect(page.card?.power).toBe(55);
    expect(bench.lastToast).toBe('稍后再试');
  });

  it('the refresh icon vibrates and fetches the holding again', async () => {
    const { bench, page } = await showWithHolding(aHolding({ dumpEnergy: 55 }));
    await bench.tap('refreshCell');
    // The vibration answers the tap itself, before the holding has come back.
    expect(bench.feedback.vibrations).toBe(1);
    bench.service.next('user/cell').succeed(aHolding({ dumpEnergy: 90 }));
    await bench.flush();
    expect(page.card?.power).toBe(90);
  });
});

describe('showing the page', () => {
  it('a logged-in rider gets the user record, the holding and the campaign 300 ms after each show', async () => {
    const { bench } = await openHome();
    // One millisecond short of the delay nothing may have been sent; the next millisecond sends
    // all of it.
    await bench.advance(299);
    expect(bench.service.sent('user/info')).toEqual([]);
    await bench.advance(1);
    for (const path of ['user/info', 'user/cell', 'recruitment/getRecruitmentConfig']) {
      expect(bench.service.pending(path)).toHaveLength(1);
    }
    // Covering the page and coming back is a new show, with its own 300 ms and its own requests,
    // although the page was not created again.
    await bench.open('pages/my/new-real/new-real');
    await bench.back();
    await bench.advance(300);
    expect(bench.service.sent('user/info')).toHaveLength(2);
  });

  it('a rider who logged out while the delay ran gets nothing', async () => {
    const { bench } = await openHome();
    // The token goes away after the timer has started, so the login has to be checked when the
    // delay ends and not only when the page is shown.
    bench.globalData.token = '';
    await bench.advance(300);
    expect(bench.service.sent('user/info')).toEqual([]);
  });
});

describe('the notice ticker', () => {
  // Leaves only the notice request for `answer` to close. It needs the 300 ms and the answered
  // user record first, because the notices are asked for after that record.
  async function withNotices(answer: (b: Bench) => void) {
    const opened = await openHome({
      before: (b) => {
        b.service.on('user/info', success(aUserRecord()));
        b.service.on('user/cell', success(null));
        b.service.on('recruitment/getRecruitmentConfig', success(null));
      },
    });
    await opened.bench.advance(300);
    answer(opened.bench);
    await opened.bench.flush();
    return opened;
  }

  it('is fetched after the user record and scrolls every 4000 ms, starting over after the last', async () => {
    const notices = [{ noticeTitle: '春节营业时间' }, { noticeTitle: '新柜上线' }];
    const { bench, page } = await withNotices((b) => {
      const request = b.service.next('notice/getListByServerKey');
      expect(request.query).toEqual({ serverKey: 'trivoka' });
      request.succeed(notices);
    });
    expect(page.data.noticeList).toEqual(notices);
    expect(page.notice?.noticeTitle).toBe('春节营业时间');
    await bench.advance(4000);
    expect(page.notice?.noticeTitle).toBe('新柜上线');
    // With two notices the index goes 0, 1 and back to 0, so the second step shows the wrap.
    await bench.advance(4000);
    expect(page.notice?.noticeTitle).toBe('春节营业时间');
  });

  it('stands still on the first notice when the rider asked the phone for less motion', async () => {
    const notices = [{ noticeTitle: '春节营业时间' }, { noticeTitle: '新柜上线' }];
    const { bench, page } = await withNotices((b) => {
      // Set before the notices arrive, so it is in force when the ticker would start.
      b.system.reducedMotion = true;
      b.service.next('notice/getListByServerKey').succeed(notices);
    });
    // Long enough for three steps of 4000 ms. Three steps through two notices would end on the
    // second one, so a moving ticker cannot pass by having come back to the first.
    await bench.advance(12000);
    expect(page.notice?.noticeTitle).toBe('春节营业时间');
  });

  // All three must leave an empty list, not null, so that there is no current notice and the
  // ticker hides.
  it.each([
    ['an empty list', (b: Bench) => b.service.next('notice/getListByServerKey').succeed([])],
    ['no list', (b: Bench) => b.service.next('notice/getListByServerKey').succeed(null)],
    ['a refusal', (b: Bench) => b.service.next('notice/getListByServerKey').refuse('无公告')],
  ])('hides after %s', async (_n, answer) => {
    const { page } = await withNotices(answer);
    expect(page.data.noticeList).toEqual([]);
    expect(page.notice).toBeUndefined();
  });

  it('a tap opens the notices', async () => {
    const { bench } = await withNotices((b) =>
      b.service.next('notice/getListByServerKey').succeed([]),
    );
    await bench.tap('goNotice');
    expect(bench.route).toBe('pages/more-notify/more-notify');
  });
});

describe('pulling the battery card down', () => {
  // The last column is how many further requests of each kind the pull causes.
  it.each([
    ['a logged-in rider asks for the user record and the battery again', true, 1],
    ['a guest asks for nothing', false, 0],
  ])('%s', async (_, loggedIn, asked) => {
    const { bench } = await openHome({ loggedIn });
    await bench.advance(300);
    // Counted after the 300 ms, so the requests of the first show are not taken for those of the
    // pull.
    const before = {
      info: bench.service.sent('user/info').length,
      cell: bench.service.sent('user/cell').length,
    };
    await bench.tap('pullRefresh');
    expect(bench.service.sent('user/info')).toHaveLength(before.info + asked);
    expect(bench.service.sent('user/cell')).toHaveLength(before.cell + asked);
  });
});

describe('a refresh while the service is unreachable', () => {
  it('keeps the cabinets, their markers and the battery card of the page before', async () => {
    const { bench, page } = await showWithHolding(aHolding({ dumpEnergy: 76 }));
    await cabinets(bench, [aCabinet({ id: 1 }), aCabinet({ id: 2 })]);
    const before = { markers: page.data.markers, card: page.card };
    expect(before.markers).toHaveLength(2);
    expect(before.card).not.toBeNull();
    // The failures are set only after the first page has been filled, so whatever the new page
    // shows must have been carried over from the old one.
    for (const path of ['near/box', 'user/cell', 'user/info', 'recruitment/getRecruitmentConfig']) {
      bench.service.on(path, { transport: 'network' });
    }
    await bench.tap('refresh');
    await bench.advance(300);
    const fresh = bench.page<HomePage>();
    expect(fresh).not.toBe(page);
    // The second requests did go out. The data was kept after a failure, not because the refresh
    // skipped asking.
    expect(bench.service.sent('near/box')).toHaveLength(2);
    expect(bench.service.sent('user/cell')).toHaveLength(2);
    expect(fresh.data.list).toHaveLength(2);
    expect(fresh.data.markers).toEqual(before.markers);
    expect(fresh.card).toEqual(before.card);
    // The kept list does not hide the failure: the page has two cabinets, and its load still
    // counts as failed.
    expect(fresh.data.cabinetsLoad).toBe('failed');
  });

  it('only an answer tells that no cabinet is around: a failure does not', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    expect(page.data.cabinetsLoad).toBe('loading');
    bench.service.next('near/box').failNetwork();
    await bench.flush();
    expect(page.data.cabinetsLoad).toBe('failed');
    // The centre moves by 0.19 and 0.28, so a new query goes out, and its empty answer is what
    // turns 'failed' into 'done'.
    await regionChange(bench, { latitude: 34.3, longitude: 112.5 });
    await cabinets(bench, []);
    expect(page.data).toMatchObject({ cabinetsLoad: 'done', list: [] });
  });

  it('a rider who logs in after another starts with an empty map and no card', async () => {
    const { bench } = await showWithHolding(aHolding());
    await cabinets(bench, [aCabinet()]);
    // A different token stands for a different rider. What was kept for the one before must not be
    // drawn, even though the new page's own requests are still unanswered.
    bench.login('token-of-another-rider');
    await bench.relaunch('pages/home/home');
    const fresh = bench.page<HomePage>();
    expect(fresh.data.list).toEqual([]);
    expect(fresh.card).toBeNull();
  });
});

describe('the network back', () => {
  // Standing network failures for what the page asks for on opening and after its delay. A later
  // `service.on` for the same path replaces them.
  const cut = (bench: Bench) => {
    for (const path of ['near/box', 'user/cell', 'user/info', 'recruitment/getRecruitmentConfig']) {
      bench.service.on(path, { transport: 'network' });
    }
  };

  it('asks the cabinets and the battery again: the markers and the card come back', async () => {
    // `before` runs ahead of the page, so even its first cabinet query fails and there is nothing
    // older to keep.
    const { bench, page } = await openHome({ before: cut });
    await bench.advance(300);
    expect(page.data.markers).toEqual([]);
    expect(page.card).toBeNull();
    bench.service.on('near/box', success([aCabinet({ id: 1 }), aCabinet({ id: 2 })]));
    bench.service.on('user/cell', success(aHolding({ dumpEnergy: 64 })));
    bench.service.on('user/info', success(aUserRecord()));
    bench.service.on('notice/getListByServerKey', success([{ noticeTitle: '新柜上线' }]));
    bench.service.on('recruitment/getRecruitmentConfig', success({ campaign: 'on' }));
    await bench.networkBack();
    expect(bench.service.sent('near/box')).toHaveLength(2);
    // The repeated query uses the centre of the one that failed; the map has not moved.
    expect(bench.service.sent('near/box')[1]!.query).toMatchObject({ latitude: '34.11' });
    expect(page.data.markers).toHaveLength(2);
    expect(page.card?.power).toBe(64);
    // The notices come back as well, as they follow the user record that is asked for again.
    expect(page.notice?.noticeTitle).toBe('新柜上线');
    expect(bench.overlays.isShown('abs')).toBe(true);
  });

  it('a position that failed is asked for again, then its cabinets', async () => {
    const { bench, page } = await openHome({
      loggedIn: false,
      before: (b) => (b.location.position = null),
    });
    expect(page.data.locating).toBe('failed');
    // The position can be found from now on. Cabinets need a centre, so the page has to locate the
    // rider before it queries.
    bench.location.position = { latitude: 34.2, longitude: 112.3 };
    await bench.networkBack();
    expect(page.data.locating).toBe('known');
    bench.service.next('near/box').succeed([aCabinet()]);
    await bench.flush();
    expect(page.data.markers).toHaveLength(1);
  });

  // The home page is still alive under the notices, but only the screen in front reacts to the
  // network. The single request is the one from opening.
  it('a screen behind the one in front asks nothing', async () => {
    const { bench } = await openHome({ loggedIn: false });
    await cabinets(bench, [aCabinet()]);
    await bench.open('pages/more-notify/more-notify');
    await bench.networkBack();
    expect(bench.service.sent('near/box')).toHaveLength(1);
  });
});

describe('a refresh that fails keeps every part of the screen', () => {
  it('the notices tick on and the invitation badge stays', async () => {
    const { bench } = await openHome({
      before: (b) => {
        b.service.on('user/info', success(aUserRecord()));
        b.service.on('user/cell', success(null));
        b.service.on('notice/getListByServerKey', success([{ noticeTitle: '春节营业时间' }]));
        b.service.on('recruitment/getRecruitmentConfig', success({ campaign: 'on' }));
      },
    });
    await bench.advance(300);
    // Makes sure the badge was there before the failures, so the same check at the end speaks of
    // keeping it.
    expect(bench.overlays.isShown('abs')).toBe(true);
    for (const path of ['near/box', 'user/cell', 'user/info', 'recruitment/getRecruitmentConfig']) {
      bench.service.on(path, { transport: 'network' });
    }
    await bench.tap('refresh');
    await bench.advance(300);
    const fresh = bench.page<HomePage>();
    // The refresh made a new page, so the notice must have been taken over or fetched again, not
    // merely left in place.
    expect(fresh.notice?.noticeTitle).toBe('春节营业时间');
    expect(bench.overlays.isShown('abs')).toBe(true);
  });
});

describe('the last cabinets kept on the phone', () => {
  // `at` is 0, so the age of this copy equals the time the bench clock starts at. Its position
  // differs from the bench's usual 34.11, 112.22, which shows when the page moves to it.
  const KEPT = {
    at: 0,
    latitude: 34.2,
    longitude: 112.3,
    list: [aCabinet({ id: 1 }), aCabinet({ id: 2 })],
  };

  it('keeps the cabinets of an answer once the page is idle: nothing else', async () => {
    const { bench } = await openHome({ loggedIn: false });
    await cabinets(bench, [aCabinet({ id: 1 })]);
    // The reply has been drawn, but writing the copy waits for an idle moment, so storage is still
    // untouched.
    expect(bench.storage.values.has('lastCabinets')).toBe(false);
    await bench.advance(KEEP_CABINETS_AFTER_MS);
    const kept = bench.storage.get('lastCabinets');
    expect(kept.ok && kept.value).toMatchObject({ latitude: 34.11, longitude: 112.22 });
    // The whole set of keys is compared, so any further field that slipped into the stored copy
    // would fail here.
    expect(kept.ok && Object.keys(kept.value as object).sort()).toEqual([
      'at',
      'latitude',
      'list',
      'longitude',
    ]);
  });

  it('without a network draws them with their age; an answer takes their place', async () => {
    // Ten minutes in milliseconds; with `at` at 0 the copy is exactly ten minutes old.
    const now = 10 * 60000;
    const { bench, page } = await openHome({
      loggedIn: false,
      now,
      storage: { lastCabinets: KEPT },
    });
    bench.service.next('near/box').failNetwork();
    await bench.flush();
    expect(page.data.markers).toHaveLength(2);
    expect(page.cabinetsAge).toBe('换电柜信息更新于10分钟前');
    // The copy fills the map after a failure, and a failure says nothing about whether cabinets
    // are near.
    expect(page.noneNear).toBeNull();
    await regionChange(bench, { latitude: 34.3, longitude: 112.5 });
    await cabinets(bench, [aCabinet({ id: 3 })]);
    expect(page.data.markers).toHaveLength(1);
    // The age belongs to the copy alone. Fresh cabinets must not carry it.
    expect(page.cabinetsAge).toBeNull();
  });

  it('without a position, a drag that finds no network takes the map to where they were', async () => {
    const { bench, page } = await openHome({
      loggedIn: false,
      storage: { lastCabinets: KEPT },
      before: (b) => (b.location.position = null),
    });
    // Without a position no query was sent, so none has failed, and the copy is not drawn yet.
    expect(page.data.markers).toEqual([]);
    await regionChange(bench, { latitude: 34.5, longitude: 112.8 });
    bench.service.next('near/box').failNetwork();
    await bench.flush();
    // The map goes to the centre stored with the copy, not to 34.5, 112.8 where the rider dragged
    // it; otherwise the markers drawn could lie outside the view.
    expect(page.data).toMatchObject({ latitude: 34.2, longitude: 112.3 });
    expect(page.data.markers).toHaveLength(2);
  });

  // A refusal shows that the service was reached, so the stored cabinets do not step in as they do
  // when the network fails.
  it('a refusal is an answer: the copy is not drawn', async () => {
    const { bench, page } = await openHome({ loggedIn: false, storage: { lastCabinets: KEPT } });
    bench.service.next('near/box').refuse('系统繁忙');
    await bench.flush();
    expect(page.data.markers).toEqual([]);
  });

  // Half a minute reads as just now, 59 minutes are still counted in minutes, and 3 × 3600000 ms
  // is told in hours. The first argument is the time of the copy, 0 here, so the second is also
  // its age.
  it.each([
    [30000, '换电柜信息更新于刚刚'],
    [59 * 60000, '换电柜信息更新于59分钟前'],
    [3 * 3600000, '换电柜信息更新于3小时前'],
  ])('%d ms old says "%s"', (age, text) => {
    expect(cabinetsAgeText(0, age)).toBe(text);
  });
});
