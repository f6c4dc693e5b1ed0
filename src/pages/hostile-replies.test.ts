import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runByName, type Page } from '../app/page';
import type { QueryValue } from '../app/query';
import { createBench, type Answer, type WireRequest } from '../shells/headless';
import { drawMarkup } from '../shells/headless/draw';
import { loadScreens } from './screens-fixture';

// The map and the rich text are the web shell's own pieces (Leaflet, the sanitiser): drawn here
// as their place only, which is all a screen decides about them.
vi.mock('../shells/web/ui/map-view', () => ({ MapView: () => null }));
vi.mock('../shells/web/ui/rich-text-view', () => ({ RichTextView: () => null }));

/** Entries of a list that are not records. */
const HOLES = [null, 1, 'x'];

/** Where a reply's list sits when the reply is a record: the list gets the holes there. */
const LISTS_IN: Record<string, readonly string[]> = {
  'user/all/orders': ['rows'],
  'recruitment/getRecruitmentReward': ['rows'],
  'recruitment/getRewardList': ['rows'],
  'box/multipleCombo': ['comboList1', 'comboList2', 'comboList3'],
  'cell/info': ['cellCombo'],
  'car/info': ['combo'],
  'box/cell/list': ['holes', 'combos'],
};

const ok = (data: unknown): Answer => ({ body: { code: 200, msg: 'success', data } });

/** The seven ways a service can answer badly. */
const FAULTS: Record<string, (request: WireRequest) => Answer> = {
  'an HTML error page with status 500': () => ({
    text: '<html><body><h1>500 Internal Server Error</h1></body></html>',
    status: 500,
  }),
  'broken JSON': () => ({ text: '{"code":200,"msg":"success","data":{"ro' }),
  'data null': () => ok(null),
  'data a string': () => ok('x'),
  'data a number': () => ok(1),
  'a list of null, 1 and "x"': (request) => {
    const keys = LISTS_IN[request.path];
    return ok(keys ? Object.fromEntries(keys.map((k) => [k, HOLES])) : HOLES);
  },
  'a dropped connection': () => ({ transport: 'network' }),
};

const row = { orderId: 1, orderType: 0, money: 30, createTime: '2026-12-01 10:00:00' };
const dealer = { placeName: '车行', webId: 1, latitude: '34.1', longitude: '112.2' };

/** The screens as a rider opens them, and what a rider then does there to make them ask. */
const SCREENS: Array<[string, string, Record<string, QueryValue>?, string[]?]> = [
  ['我的', 'pages/my/my'],
  ['bills', 'pages/my/order/order'],
  ['coupons', 'pages/my/frees/frees'],
  ['count cards', 'pages/card/card'],
  ['my battery', 'pages/my/charge/charge2'],
  ['the track', 'pages/my/charge/trail/trail', {}, ['search']],
  ['notices', 'pages/more-notify/more-notify'],
  ['the invitation', 'pages/invite/invite'],
  ['the rent tab', 'pages/rent/rent'],
  ['rewards', 'pages/invite-his/invite-his'],
  ['an order’s detail', 'pages/my/order/detail/detail', { info: JSON.stringify(row) }],
  ['my vehicle', 'pages/my/car/car'],
  ['the storage list', 'pages/my/charge/saveout/saveout', { type: '电池寄存' }],
  ['the home map', 'pages/home/home'],
  ['a notice', 'pages/notify-detail/notify-detail', { id: '1' }],
  ['the vehicle rental', 'pages/home/rentcar/rentcar', { carId: 'EB1001' }],
  ['the package screen', 'pages/meal/meal', { boxId: '1', type: 'home' }],
  ['the deposit', 'pages/my/deposit/deposit', { boxNum: 'B1' }],
  ['the insurance renewal', 'pages/insurance/insurance'],
  ['a dealer', 'pages/rent/detail/detail', { info: JSON.stringify(dealer), dis: '1km' }],
];

let screens: Awaited<ReturnType<typeof loadScreens>>;

beforeAll(async () => {
  screens = await loadScreens();
});

/** Errors nobody caught: a reply handler that threw. */
let uncaught: unknown[] = [];
const keep = (error: unknown) => void uncaught.push(error);

beforeEach(() => {
  uncaught = [];
  process.on('unhandledRejection', keep);
  process.on('uncaughtException', keep);
});

afterEach(() => {
  process.off('unhandledRejection', keep);
  process.off('uncaughtException', keep);
});

describe('no screen throws on a hostile reply, and every one still draws', () => {
  describe.each(Object.entries(FAULTS))('%s', (_fault, answer) => {
    it.each(SCREENS)('%s', async (_name, route, query, taps = []) => {
      const bench = createBench({ pages: screens.registry, storage: { firstRead: true } }).login();
      await bench.relaunch(route, query);
      const page = bench.page<Page<object>>();
      const View = screens.views.get(route)!;
      const answerAll = async () => {
        // Replies lead to more calls (a retry, a reload, the next step): answer those too.
        for (let round = 0; round < 8 && bench.service.pending().length > 0; round += 1) {
          for (const request of bench.service.pending()) request.respond(answer(request));
          await bench.flush();
        }
      };
      await answerAll();
      for (const tap of taps) {
        runByName(page, tap);
        await answerAll();
      }
      // The screen's timers: the home tab's show delay, my battery's reload.
      await bench.advance(6000);
      await answerAll();
      expect(uncaught).toEqual([]);
      expect(drawMarkup(View, page).length).toBeGreaterThan(0);
    });
  });
});
