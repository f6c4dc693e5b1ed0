/*
 * Runs the rent tab and the dealer detail on a headless bench, where the tests decide when and how
 * the service, the map lookups and the location answer. The first group checks the pure label and
 * sort functions, the second drives RentPage and the third DetailPage. A dealer load passes
 * through several waits: the position, then the dealer query, then the distance lookup. Tests
 * therefore answer one stage and flush before they answer the next.
 */
import { describe, expect, it } from 'vitest';
import { createBench, type Bench } from '../../shells/headless';
import { ProbePage } from '../../shells/headless/test-pages';
import { DetailPage, tagsOf } from './detail/detail';
import { RentPage, TURN_EVERY_MS, byDistance, distanceLabel } from './rent';

const TAB = 'pages/rent/rent';
const DETAIL = 'pages/rent/detail/detail';

/**
 * Coordinates are texts here, so the pages have to convert them to numbers. webId is the length of
 * the name: 'A' gives 1 and '城东店' gives 3. Fields in extra override the defaults.
 */
const dealer = (name: string, extra: Record<string, unknown> = {}) => ({
  placeName: name,
  site: `${name}路1号`,
  icon: `${name}.svg`,
  latitude: '34.12',
  longitude: '112.23',
  webId: name.length,
  openingHours: '08:00-20:00',
  ...extra,
});

/**
 * Opens the tab with its first requests still unanswered, so each test chooses its own replies.
 */
async function openTab(
  options: { reducedMotion?: boolean } = {},
): Promise<{ bench: Bench; page: RentPage }> {
  // The detail route gets a probe page, which lets a test read the query that was sent without
  // running the real detail.
  const bench = createBench({ pages: { [TAB]: RentPage, [DETAIL]: ProbePage } });
  // Must be set before the relaunch: onLoad asks for the motion preference once, when it decides
  // whether to start the banner timer.
  bench.system.reducedMotion = options.reducedMotion === true;
  await bench.relaunch(TAB);
  return { bench, page: bench.page<RentPage>() };
}

/** Answers the address and the dealer query; the distance lookup is left to the test. */
async function located(bench: Bench, dealers: unknown[]): Promise<void> {
  // Address and dealers are asked for independently once the position is known, so neither answer
  // waits for the other.
  bench.mapServices.geocodes.answer({ ok: true, value: { address: '汝阳县人民路' } });
  bench.service.next('near/place').succeed(dealers);
  // Lets getList continue past the dealer reply to the point where it asks for distances. With an
  // empty dealer list it finishes here instead and asks for none.
  await bench.flush();
}

describe('distance labels and the sort', () => {
  it.each([
    [999, '999m'],
    [1000, '1.00km'],
    [12345, '12.35km'],
    [0, '0m'],
    [1005, '1.01km'],
  ])('%i metres read %s', (metres, label) => {
    // Rounding happens on tens of metres before the division: 1005 becomes 100.5, then 101, then
    // 1.01km. Calling toFixed on 1.005 directly would give 1.00, because that number is stored
    // slightly below its decimal value.
    expect(distanceLabel(metres)).toBe(label);
  });

  it('sorts stably, nearest first: 800, 200, 200 become 200, 200 (reply order), 800', () => {
    const dealers = [dealer('A'), dealer('B'), dealer('C')];
    const sorted = byDistance(dealers, [800, 200, 200]);
    expect(sorted.list.map((d) => d.placeName)).toEqual(['B', 'C', 'A']);
    expect(sorted.distances).toEqual(['200m', '200m', '800m']);
  });

  it('puts dealers without a distance last, in reply order, without a label', () => {
    const dealers = [dealer('A'), dealer('B'), dealer('C'), dealer('D')];
    // undefined and NaN both sort as infinity. They compare as equal, so A stays ahead of C as in
    // the reply; subtracting two infinities would give NaN instead of a usable order.
    const sorted = byDistance(dealers, [undefined, 300, Number.NaN, 100]);
    expect(sorted.list.map((d) => d.placeName)).toEqual(['D', 'B', 'A', 'C']);
    expect(sorted.distances).toEqual(['100m', '300m', '', '']);
  });
});

describe('the rent tab', () => {
  it('on opening: the map service with the key, the position, banners with state 1 in order', async () => {
    const { bench, page } = await openTab();
    expect(bench.mapServices.keys).toEqual([bench.globalData.mapKey]);
    // The inactive banner sits between two active ones, so the expectation covers both the
    // filtering and the kept order.
    bench.service.next('ad/list').succeed([
      { state: 1, icon: 'a.svg' },
      { state: 0, icon: 'b.svg' },
      { state: 1, icon: 'c.svg' },
    ]);
    await bench.flush();
    expect(page.data.pics.map((p) => p.icon)).toEqual(['a.svg', 'c.svg']);
    expect(bench.service.sent('ad/list')[0]?.fields).toEqual({ serverKey: 'trivoka' });
  });

  it('with no active banner the carousel is empty and does not turn', async () => {
    const { bench, page } = await openTab();
    bench.service.next('ad/list').succeed([{ state: 0, icon: 'b.svg' }]);
    // Two full periods pass, yet turn returns early with fewer than two banners. Without that
    // guard an empty carousel would compute a remainder by zero and set current to NaN.
    await bench.advance(TURN_EVERY_MS * 2);
    expect(page.data).toMatchObject({ pics: [], current: 0 });
  });

  it('turns the banners every 5 seconds and wraps around', async () => {
    const { bench, page } = await openTab();
    bench.service.next('ad/list').succeed([
      { state: 1, icon: 'a.svg' },
      { state: 1, icon: 'c.svg' },
    ]);
    // The interval starts in onLoad, not when the banners arrive. One millisecond before the first
    // period ends, the first banner must still be showing.
    await bench.advance(TURN_EVERY_MS - 1);
    expect(page.data.current).toBe(0);
    await bench.advance(1);
    expect(page.data.current).toBe(1);
    // Wrapping around: (1 + 1) % 2 is 0.
    await bench.advance(TURN_EVERY_MS);
    expect(page.data.current).toBe(0);
  });

  it('keeps the first banner when the rider asked the phone for less motion', async () => {
    const { bench, page } = await openTab({ reducedMotion: true });
    bench.service.next('ad/list').succeed([
      { state: 1, icon: 'a.svg' },
      { state: 1, icon: 'c.svg' },
    ]);
    // An odd number of periods matters: with two banners a running timer would end on index 1
    // after three turns, whereas after two it would be back at 0 and the test could not tell the
    // difference.
    await bench.advance(TURN_EVERY_MS * 3);
    expect(page.data).toMatchObject({ current: 0 });
    expect(page.data.pics).toHaveLength(2);
  });

  it('loads the dealers without a name, measures by driving and publishes them sorted', async () => {
    const { bench, page } = await openTab();
    await located(bench, [dealer('A'), dealer('B', { latitude: '34.2', longitude: '112.3' })]);
    expect(page.data.mysite).toBe('汝阳县人民路');
    expect(bench.service.sent('near/place')[0]?.fields).toEqual({
      longitude: '112.22',
      latitude: '34.11',
      serverKey: 'trivoka',
    });
    // Distances are matched to dealers by index, so A gets 1500 and B gets 400. B must then come
    // first although the service listed it second.
    const asked = bench.mapServices.distances.answer({
      ok: true,
      value: [{ distance: 1500 }, { distance: 400 }],
    });
    // The destinations are numbers although the records hold texts, and they keep the order of the
    // reply, which the matching by index relies on.
    expect(asked.to).toEqual([
      { latitude: 34.12, longitude: 112.23 },
      { latitude: 34.2, longitude: 112.3 },
    ]);
    await bench.flush();
    expect(page.data.list.map((d) => d.placeName)).toEqual(['B', 'A']);
    expect(page.data.distances).toEqual(['400m', '1.50km']);
  });

  it('searches with placeName, and an empty text without it', async () => {
    const { bench } = await openTab();
    await located(bench, []);
    await bench.tap('search', '城东');
    // Spaces are trimmed to an empty name, which is sent as no placeName at all. The first
    // undefined in the expectation belongs to the load made on opening.
    await bench.tap('search', '  ');
    const sent = bench.service.sent('near/place').map((r) => r.fields.placeName);
    expect(sent).toEqual([undefined, '城东', undefined]);
  });

  it('a search that finds none: no lookup with no destinations, the list empties to "暂无车行"', async () => {
    const { bench, page } = await openTab();
    await located(bench, [dealer('A')]);
    bench.mapServices.distances.answer({ ok: true, value: [{ distance: 10 }] });
    await bench.flush();
    await bench.tap('search', '不存在');
    bench.service.next('near/place').succeed([]);
    await bench.flush();
    // The single entry is the lookup of the opening load; the empty search reply ended its load
    // before distances were asked for.
    expect(bench.mapServices.distances.history).toHaveLength(1);
    expect(page.data).toMatchObject({ list: [], distances: [], none: true });
  });

  it('a failed lookup keeps the previous list', async () => {
    const { bench, page } = await openTab();
    await located(bench, [dealer('A')]);
    bench.mapServices.distances.answer({ ok: true, value: [{ distance: 10 }] });
    await bench.flush();
    await bench.tap('search', 'B');
    bench.service.next('near/place').succeed([dealer('B')]);
    await bench.flush();
    // B has already been received at this point, but dealers are published only together with
    // their distances. The failure changes just the load status, so A stays on screen.
    bench.mapServices.distances.answer({ ok: false, error: { errMsg: 'calculateDistance:fail' } });
    await bench.flush();
    expect(page.data.list.map((d) => d.placeName)).toEqual(['A']);
  });

  it('a refused dealer query shows its message and keeps the list', async () => {
    const { bench, page } = await openTab();
    bench.mapServices.geocodes.answer({ ok: true, value: { address: '汝阳县' } });
    bench.service.next('near/place').refuse('车行名称最多30个字');
    await bench.flush();
    expect(bench.toasts).toEqual(['车行名称最多30个字']);
    // Nothing had been loaded before the refusal, so the list kept here is the initial empty one.
    expect(page.data.list).toEqual([]);
  });

  it('only the latest load publishes: an older lookup answering late is ignored', async () => {
    const { bench, page } = await openTab();
    await located(bench, [dealer('A')]);
    await bench.tap('search', 'B');
    bench.service.next('near/place').succeed([dealer('B')]);
    // Two lookups are now open, the one for A from the first load and the one for B from the
    // search. The next answer goes to the older.
    await bench.flush();
    // The lookup of the first load answers after the search's own was asked.
    bench.mapServices.distances.answer({ ok: true, value: [{ distance: 10 }] });
    await bench.flush();
    // The first load carries number 1 while the counter stands at 2, so its result is dropped
    // after the wait.
    expect(page.data.list).toEqual([]);
    bench.mapServices.distances.answer({ ok: true, value: [{ distance: 20 }] });
    await bench.flush();
    expect(page.data.list.map((d) => d.placeName)).toEqual(['B']);
  });

  it('no position: no address, no dealers, no message; "重新定位" tries again', async () => {
    const bench = createBench({ pages: { [TAB]: RentPage } });
    // Set before the relaunch because onLoad asks for the position straight away.
    bench.location.position = null;
    await bench.relaunch(TAB);
    await bench.flush();
    expect(bench.service.sent('near/place')).toEqual([]);
    expect(bench.toasts).toEqual([]);
    bench.location.position = { latitude: 34.11, longitude: 112.22 };
    // The retry works on the same page without reopening it: a position found now leads on to the
    // dealer query.
    await bench.tap('getLocation');
    expect(bench.service.sent('near/place')).toHaveLength(1);
  });

  it.each([
    ['refused', 'denied', '未开启定位，无法查看附近车行'],
    ['not to be had in time', 'unavailable', '暂时无法获取您的位置，无法查看附近车行'],
  ] as const)(
    'a position %s is said in place of "无车行" until a position is known',
    async (_, reason, title) => {
      const bench = createBench({ pages: { [TAB]: RentPage } });
      bench.location.position = null;
      bench.location.refusal = reason;
      // Holds the location answer back, which makes the waiting note observable before the refusal
      // arrives.
      bench.location.slow = true;
      await bench.relaunch(TAB);
      const page = bench.page<RentPage>();
      expect(page.positionNote).toEqual({ title: '正在定位…' });
      bench.location.answer();
      await bench.flush();
      expect(page.positionNote?.title).toBe(title);
      expect(page.positionNote?.hint).toContain('重新定位');
      // Answers come at once again, so the tap below can finish without a separate answer call.
      bench.location.slow = false;
      bench.location.position = { latitude: 34.11, longitude: 112.22 };
      await bench.tap('getLocation');
      expect(page.data.positionOff).toBeNull();
      // The dealer list is still empty here; the note goes because a position is known, not
      // because dealers were found.
      expect(page.positionNote).toBeNull();
    },
  );

  it('a dealer tap opens the detail with the record as JSON and its label, each decoded once', async () => {
    const { bench } = await openTab();
    // The name and site hold characters with a meaning in URLs, JSON or HTML. Decoding twice would
    // fail on the bare percent sign, and a missing encoding would split the record at the
    // ampersand.
    const tricky = dealer('A&B=1%?', { site: '"引号" & <b>路</b>', phone: '0379-1' });
    await located(bench, [tricky]);
    bench.mapServices.distances.answer({ ok: true, value: [{ distance: 1234 }] });
    await bench.flush();
    await bench.tap('toDetail', 0);
    expect(bench.route).toBe(DETAIL);
    const query = bench.page<ProbePage>().data.query as Record<string, string>;
    expect(JSON.parse(query.info ?? '')).toEqual(tricky);
    // 1234 metres become 123.4, rounded to 123, which reads 1.23km.
    expect(query.dis).toBe('1.23km');
  });
});

describe('the dealer detail', () => {
  const info = dealer('城东店', { phone: '0379-68210001', latitude: '34.1', longitude: '112.2' });

  // Opens the detail on top of a probe page standing in for the tab, so the back button has a
  // screen to return to.
  async function openDetail(record: Record<string, unknown> = info) {
    const bench = createBench({ pages: { [DETAIL]: DetailPage, [TAB]: ProbePage } });
    // The page reads this height in the initial value of its data, so it has to be set before the
    // page is opened.
    bench.globalData.statusBarHeight = 20;
    await bench.relaunch(TAB);
    await bench.open(DETAIL, { info: JSON.stringify(record), dis: '1.50km' });
    return { bench, page: bench.page<DetailPage>() };
  }

  it('centres on the dealer with one marker and asks for its models', async () => {
    const { bench, page } = await openDetail();
    expect(page.data).toMatchObject({
      latitude: 34.1,
      longitude: 112.2,
      site: '城东店路1号',
      dis: '1.50km',
      statusBarHeight: 20,
      markers: [
        {
          id: 1,
          latitude: 34.1,
          longitude: 112.2,
          iconPath: '/static/imgs/point.png',
          width: 35,
          height: 40,
        },
      ],
    });
    // The placeId goes out as text: the name '城东店' has three characters, so '3' is expected.
    expect(bench.service.sent('place/car/list')[0]?.fields).toEqual({
      placeId: String(info.webId),
      serverKey: 'trivoka',
    });
    bench.service.next('place/car/list').succeed([{ carType: 'T1', title: '["a"]', money: 500 }]);
    await bench.flush();
    expect(page.data.list).toHaveLength(1);
  });

  it('a refused model list: its message, no models', async () => {
    const { bench, page } = await openDetail();
    bench.service.next('place/car/list').refuse('车行不存在');
    await bench.flush();
    expect(bench.toasts).toEqual(['车行不存在']);
    expect(page.data.list).toEqual([]);
  });

  it('navigates to the dealer in the system map with its name', async () => {
    const { bench } = await openDetail();
    await bench.tap('toMap');
    expect(bench.location.opened).toEqual([{ latitude: 34.1, longitude: 112.2, name: '城东店' }]);
  });

  it.each([
    ['a phone that can be called', info, true, ['0379-68210001'], []],
    ['a device that cannot call', info, false, [], ['无法拨打电话']],
    ['a dealer without a phone', dealer('汝河'), true, [], ['无法拨打电话']],
  ])('calls: %s', async (_, record, canCall, calls, toasts) => {
    const { bench } = await openDetail(record);
    // May be set after opening, because the device is asked only when the call is tapped. In the
    // row without a phone the check stops before the device is asked, so the message appears even
    // though calls are possible.
    bench.system.canCall = canCall;
    await bench.tap('call');
    expect(bench.system.calls).toEqual(calls);
    expect(bench.toasts).toEqual(toasts);
  });

  it('the back button goes back one screen', async () => {
    const { bench } = await openDetail();
    await bench.tap('goBack');
    expect(bench.route).toBe(TAB);
  });

  it.each([
    ['a list of texts', '["续航60km","新国标"]', ['续航60km', '新国标']],
    ['an empty list', '[]', []],
    ['not JSON', '<b>x</b>', []],
    ['not a list', '{"a":1}', []],
  ])('reads model tags from %s', async (_, title, tags) => {
    // Text that is not JSON makes the parser throw, and the exception is caught; an object parses
    // but fails the array check. Both end as no tags.
    expect(tagsOf({ title })).toEqual(tags);
  });
});
