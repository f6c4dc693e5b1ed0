/*
 * These tests check start-up and the route table. The start-up cases build an app on a headless
 * bench and read the shared globalData before and after the platform's answers arrive, or call one
 * restoring step directly and await it. The route cases need no bench: they compare the static
 * table with the tab bar and with the lookups by route.
 */
import { describe, expect, it } from 'vitest';
import { createBench } from '../shells/headless';
import { ProbePage } from '../shells/headless/test-pages';
import { isLoggedIn } from './global-data';
import { ROUTES, TAB_BAR, routeEntry, titleOf } from './routes';

const pages = { 'pages/home/home': ProbePage };

describe('start-up', () => {
  it('starts with the values of globalData and opens the home tab', async () => {
    const bench = createBench({ pages, start: true });
    const g = bench.globalData;
    // startApp does not wait for the metrics or the token, so the start values still stand here,
    // with home already open.
    expect({ token: g.token, screenWidth: g.screenWidth, menuBottom: g.menuBottom }).toEqual({
      token: '',
      screenWidth: '',
      menuBottom: 0,
    });
    expect(g.urlheader).toBe('https://service.test/');
    expect(g.cellTypeMap).toEqual([]);
    expect(g.tmplIds).toBe('');
    expect(bench.routes).toEqual(['pages/home/home']);
    await bench.flush();
    expect(g.statusBarHeight).toBe(20);
    expect(g.screenWidth).toBe(375);
    // The status bar height plus 24: 20 + 24 = 44.
    expect(g.menuBottom).toBe(44);
  });

  it.each([
    ['a stored token', { token: 'abc' }, false, 'abc'],
    ['an empty stored token', { token: '' }, false, ''],
    ['nothing stored', {}, false, ''],
    ['a token that is not a text', { token: 42 }, false, ''],
    ['storage that cannot be read', { token: 'abc' }, true, ''],
  ])('restores %s', async (_name, storage, broken, token) => {
    const bench = createBench({ pages, storage });
    // Storage holds "abc" in the broken row, yet the token must stay empty: a failed read counts
    // as logged out.
    bench.storage.broken = broken;
    await bench.app.restoreToken();
    expect(bench.globalData.token).toBe(token);
    expect(isLoggedIn(bench.globalData)).toBe(token.length > 0);
    expect(bench.toasts).toEqual([]);
  });

  it('keeps the metrics at their start values when the system cannot tell them', async () => {
    const bench = createBench({ pages });
    bench.system.info = null;
    // readMetrics returns early on a failed answer, before it writes any of the three metrics.
    await bench.app.readMetrics();
    expect(bench.globalData.menuBottom).toBe(0);
    expect(bench.globalData.screenWidth).toBe('');
  });
});

describe('the route table', () => {
  it('registers 41 routes in order, the entry page first', () => {
    expect(ROUTES).toHaveLength(41);
    expect(ROUTES[0]?.route).toBe('pages/home/home');
    expect(ROUTES[ROUTES.length - 1]?.route).toBe('pages/nhome/nhome');
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(ROUTES.length);
  });

  it('marks exactly the three tab pages as tabs that leave the app on back', () => {
    const tabs = ROUTES.filter((r) => r.flags.tab).map((r) => r.route);
    // The sort puts the tab bar's routes into table order, so only membership is compared.
    expect(tabs).toEqual(
      TAB_BAR.tabs.map((t) => t.route).sort((a, b) => tabs.indexOf(a) - tabs.indexOf(b)),
    );
    expect(ROUTES.filter((r) => r.flags.quit).map((r) => r.route)).toEqual(tabs);
    expect(TAB_BAR.tabs.map((t) => t.label)).toEqual(['换电', '租车', '我的']);
  });

  it.each([
    ['pages/rent/detail/detail', '租电车'],
    ['/pages/my/order/order', '我的账单'],
    ['pages/nhome/nhome', ''],
  ])('%s has the title "%s"', (route, title) => {
    expect(titleOf(route)).toBe(title);
  });

  it('reads a route with or without the leading "/"', () => {
    // toEqual compares the whole flags object, so an extra flag set to true would fail too.
    expect(routeEntry('/pages/invite/invite')?.flags).toEqual({
      fixed: true,
      ownBar: true,
      login: true,
    });
  });
});
