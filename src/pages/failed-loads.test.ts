/*
 * Checks that list screens tell a failed load apart from an empty answer, and that a failed reload
 * leaves the shown entry in place. A table row gives a screen's route, the service path that fills
 * it and sample answers; the first suite runs three outcomes against each row, the second reloads
 * two of them. A test opens its screen on a bench of its own, answers the pending call by hand,
 * flushes, and then reads the drawn text. The loaded screens are shared between the tests.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from '../app/page';
import type { QueryValue } from '../app/query';
import { createBench, type Bench } from '../shells/headless';
import { drawText } from '../shells/headless/draw';
import { loadScreens } from './screens-fixture';

// Vitest hoists these mocks above the imports, so the screens load with views that draw nothing in
// place of the map and the rich text.
vi.mock('../shells/web/ui/map-view', () => ({ MapView: () => null }));
vi.mock('../shells/web/ui/rich-text-view', () => ({ RichTextView: () => null }));

/**
 * Filled by `beforeAll`, so only code that runs inside a test may read it; `describe.each` is
 * evaluated earlier and uses `SCREENS` alone.
 */
let screens: Awaited<ReturnType<typeof loadScreens>>;

beforeAll(async () => {
  screens = await loadScreens();
});

interface ListScreen {
  route: string;
  query?: Record<string, QueryValue>;
  /** The call that fills the list. */
  path: string;
  /** Its answer with nothing in it, and with one entry. */
  none: unknown;
  one: unknown;
  /** What the screen says for an answer with nothing, and what it shows of the one entry. */
  empty: string;
  shows: string;
  /** What else must answer before the entry shows (the driving distances of the dealers). */
  then?: (bench: Bench) => void;
}

/**
 * The keys are the test titles, and the reload suite below looks two rows up by key, so a renamed
 * key must change there too.
 */
const SCREENS: Record<string, ListScreen> = {
  coupons: {
    route: 'pages/my/frees/frees',
    path: 'coupon/list',
    none: [],
    one: [{ id: 1, couponName: '新人券', couponMoney: 5, couponThreshold: 10, type: 1 }],
    empty: '暂无优惠券',
    shows: '新人券',
  },
  'count cards': {
    route: 'pages/card/card',
    path: 'getUserByBcInfo',
    none: [],
    one: [{ value: 4, buyValue: 10 }],
    empty: '暂无次卡',
    shows: '剩余4次',
  },
  notices: {
    route: 'pages/more-notify/more-notify',
    path: 'notice/getListByServerKey',
    none: [],
    one: [{ noticeId: 1, noticeTitle: '春节营业时间', createTime: '2026-12-01' }],
    empty: '暂无记录',
    shows: '春节营业时间',
  },
  'invitation records': {
    route: 'pages/invite/invite',
    path: 'recruitment/getRecruitmentReward',
    none: { rows: [] },
    one: { rows: [{ recruitStatus: 1, phone: '138****0003', realName: '张*' }] },
    empty: '暂无记录',
    shows: '已注册',
  },
  rewards: {
    route: 'pages/invite-his/invite-his',
    path: 'recruitment/getRewardList',
    none: { rows: [] },
    one: { rows: [{ id: 1, couponType: 3, giveNum: 2 }] },
    empty: '暂无奖励',
    shows: '奖励次数',
  },
  'the rent tab’s dealers': {
    route: 'pages/rent/rent',
    path: 'near/place',
    none: [],
    one: [{ placeName: '东城车行', latitude: '34.1', longitude: '112.2' }],
    empty: '暂无车行',
    shows: '东城车行',
    then: (bench) => bench.mapServices.distances.answer({ ok: true, value: [{ distance: 100 }] }),
  },
  'the storage list': {
    route: 'pages/my/charge/saveout/saveout',
    query: { type: '电池寄存' },
    path: 'near/box',
    none: [],
    one: [{ id: 1, boxNum: 'B1', boxName: '人民路电柜', showLatitude: 34.1, showLongitude: 112.2 }],
    empty: '',
    shows: '人民路电柜',
  },
};

/**
 * `shown` draws the page anew at each call, so a test can compare the text before and after an
 * answer.
 */
async function opened(screen: ListScreen): Promise<{ bench: Bench; shown: () => string }> {
  const bench = createBench({ pages: screens.registry, storage: { firstRead: true } }).login();
  await bench.relaunch(screen.route, screen.query);
  const page = bench.page<Page<object>>();
  const View = screens.views.get(screen.route)!;
  return { bench, shown: () => drawText(View, page) };
}

/**
 * The first flush lets the page take the list in before `then` answers what the page asks next;
 * the second flush takes in that follow-up answer.
 */
async function answerOne(bench: Bench, screen: ListScreen): Promise<void> {
  bench.service.next(screen.path).succeed(screen.one);
  await bench.flush();
  screen.then?.(bench);
  await bench.flush();
}

describe.each(Object.entries(SCREENS))('%s: a failed load is no empty list', (_name, screen) => {
  it('never loaded: "加载失败" and "重试", which asks again', async () => {
    const { bench, shown } = await opened(screen);
    bench.service.next(screen.path).failNetwork();
    await bench.flush();
    expect(shown()).toContain('加载失败');
    // A row with a blank `empty` skips this: every string contains the blank one, so the negated
    // check could not pass.
    if (screen.empty) expect(shown()).not.toContain(screen.empty);
    await bench.tap('retry');
    // The first request has already failed, so the entry can only arrive through the request that
    // the retry sent.
    await answerOne(bench, screen);
    expect(shown()).toContain(screen.shows);
    expect(shown()).not.toContain('加载失败');
  });

  it('an answer with nothing in it is the empty state, not a failure', async () => {
    const { bench, shown } = await opened(screen);
    bench.service.next(screen.path).succeed(screen.none);
    await bench.flush();
    expect(shown()).not.toContain('加载失败');
    if (screen.empty) expect(shown()).toContain(screen.empty);
  });

  it('a refused load is a failure too: the refusal is shown, the list does not say empty', async () => {
    const { bench, shown } = await opened(screen);
    bench.service.next(screen.path).refuse('系统繁忙');
    await bench.flush();
    expect(bench.toasts).toContain('系统繁忙');
    expect(shown()).toContain('加载失败');
  });
});

describe('a reload that fails keeps what the list shows', () => {
  it.each([
    ['invitation records', 'trigger'],
    ['the rent tab’s dealers', 'getLocation'],
  ])('%s', async (name, reload) => {
    const screen = SCREENS[name]!;
    const { bench, shown } = await opened(screen);
    await answerOne(bench, screen);
    await bench.tap(reload);
    // The time passes before the second request is taken, so a reload that waits up to 1000 ms
    // before asking has gone out.
    await bench.advance(1000);
    bench.service.next(screen.path).failNetwork();
    await bench.flush();
    // The entry from the first answer must still be drawn, and the failure text must not replace
    // it.
    expect(shown()).toContain(screen.shows);
    expect(shown()).not.toContain('加载失败');
  });
});
