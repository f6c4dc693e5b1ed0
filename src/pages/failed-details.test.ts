/*
 * Runs the same two failure cases over a table of detail screens, each with its own route, request
 * path and sample answer. The first fails the opening load, expects the failure text with a retry,
 * then retries and answers. The second answers first and fails a later load, expecting the held
 * data to survive. Each row's `holds` reads what its screen kept, so the cases need not know any
 * page's fields.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Page, PageConstructor } from '../app/page';
import type { Query } from '../app/query';
import { createBench, type Bench } from '../shells/headless';
import { drawText } from '../shells/headless/draw';
import type { PageView } from '../shells/web/view-types';
import { InsuranceDetailPage } from './insurance-detail/insurance-detail';
import { InsuranceDetailView } from './insurance-detail/insurance-detail.view';
import { ChoosePage } from './my/charge/choose/choose';
import { ChooseView } from './my/charge/choose/choose.view';
import { AboutPage } from './my/set/about/about';
import { AboutView } from './my/set/about/about.view';
import { NotifyDetailPage } from './notify-detail/notify-detail';
import { NotifyDetailView } from './notify-detail/notify-detail.view';
import { DetailPage } from './rent/detail/detail';
import { DetailView } from './rent/detail/detail.view';

// The dealer's small map is the browser's (Leaflet); the drawing here is of the rest.
vi.mock('../shells/web/ui/map-view', () => ({ MapView: () => null }));

interface Screen {
  name: string;
  route: string;
  page: PageConstructor;
  /**
   * `never` lets views of different page classes share one table; `draw` casts it back, which
   * holds as long as a row's `view` belongs to its `page`.
   */
  view: PageView<never>;
  query?: Query;
  path: string;
  /** A good answer's data. */
  data: unknown;
  /** What the screen holds once answered. */
  holds: (page: Page<object>) => unknown;
  /** A text the failure must not be drawn as. */
  notSaid?: string;
}

/**
 * The cast drops the page's own data type, so a misspelt field in a `holds` is not a compile
 * error; it reads as undefined.
 */
const state = (page: Page<object>) => page.data as Record<string, unknown>;

const SCREENS: Screen[] = [
  {
    name: 'the battery choice',
    route: 'pages/my/charge/choose/choose',
    page: ChoosePage,
    view: ChooseView,
    query: { boxNum: 'B1' },
    path: 'box/cell/list',
    data: { boxInfo: { id: 1 }, holes: [{ holeNum: '1', cellNum: 'C1', cellType: 0 }] },
    // The length rather than the array, because an empty array is truthy and would satisfy
    // `toBeTruthy` with no cells loaded.
    holds: (page) => (state(page).cells as unknown[]).length,
    notSaid: '无可用电池，请选择其他电柜',
  },
  {
    name: 'the notice detail',
    route: 'pages/notify-detail/notify-detail',
    page: NotifyDetailPage,
    view: NotifyDetailView,
    query: { id: '7' },
    path: 'notice/getInfoByKeyAndId',
    data: { noticeId: 7, noticeTitle: '停电', createTime: '', noticeContent: '<p>x</p>' },
    holds: (page) => state(page).content,
  },
  {
    name: 'the dealer detail',
    route: 'pages/rent/detail/detail',
    page: DetailPage,
    view: DetailView,
    query: { info: JSON.stringify({ webId: 3, latitude: 34, longitude: 112 }), dis: '' },
    path: 'place/car/list',
    data: [{ carType: 'EB' }],
    // Counted for the same reason as the cells: 0 before an answer, 1 after the sample one.
    holds: (page) => (state(page).list as unknown[]).length,
  },
  {
    name: '关于我们',
    route: 'pages/my/set/about/about',
    page: AboutPage,
    view: AboutView,
    path: 'static/content',
    data: { content: '<p>Trivoka</p>' },
    holds: (page) => state(page).content,
  },
  {
    name: 'the insurance terms',
    route: 'pages/insurance-detail/insurance-detail',
    page: InsuranceDetailPage,
    view: InsuranceDetailView,
    path: 'insurance/getInsurance',
    data: { id: 1, insuranceDesc: '<p>terms</p>' },
    holds: (page) => state(page).content,
  },
];

async function open(screen: Screen): Promise<{ bench: Bench; page: Page<object> }> {
  const bench = createBench({ pages: { [screen.route]: screen.page } }).login();
  // Set before the page opens, so a request for the operator made on opening finds a reply and the
  // cases need to settle only `screen.path`.
  bench.service.on('cell/getOperatorByBoxId', { body: { code: 200, msg: 'success', data: {} } });
  await bench.relaunch(screen.route, screen.query);
  return { bench, page: bench.page<Page<object>>() };
}

const draw = (screen: Screen, page: Page<object>) =>
  drawText(screen.view as PageView<Page<object>>, page);

// The list screens are in failed-loads.test.ts; these draw one record, a text or a cabinet.
describe.each(SCREENS)('$name after a failed load is no blank and no other state', (screen) => {
  it.each([
    ['a 500', (b: Bench) => b.service.next(screen.path).reply('', 500)],
    ['no network', (b: Bench) => b.service.next(screen.path).failNetwork()],
  ])('%s draws 加载失败 with 重试, which asks again and draws the answer', async (_, fail) => {
    const { bench, page } = await open(screen);
    fail(bench);
    await bench.flush();
    const failed = draw(screen, page);
    expect(failed).toContain('加载失败');
    expect(failed).toContain('重试');
    // For the battery choice, a failed load also leaves no cells, so this rules out telling the
    // rider that none are available.
    if (screen.notSaid) expect(failed).not.toContain(screen.notSaid);

    await bench.tap('retry');
    // Exactly one pending request shows that the retry asked again, and asked once, before the
    // good answer is given.
    expect(bench.service.pending(screen.path)).toHaveLength(1);
    bench.service.next(screen.path).succeed(screen.data);
    await bench.flush();
    expect(screen.holds(page)).toBeTruthy();
    expect(page.loadStatus()).toBe('done');
  });

  it('a failure after an answer keeps what the screen showed', async () => {
    const { bench, page } = await open(screen);
    bench.service.next(screen.path).succeed(screen.data);
    await bench.flush();
    // Taken before the second load; the comparison below would mean little if it were read after
    // the failure.
    const held = screen.holds(page);
    await bench.tap('retry');
    bench.service.next(screen.path).reply('', 500);
    await bench.flush();
    expect(screen.holds(page)).toEqual(held);
    // Status and data are separate: the status reports the latest load as failed while the earlier
    // answer stays in place.
    expect(page.loadStatus()).toBe('failed');
  });
});
