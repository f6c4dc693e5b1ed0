/*
 * Pins down how routes turn into address-bar addresses and back, and where an address opened from
 * outside leads. The first group sends routes through readableRoute and addressOf and returns them
 * through screenAt, so a change to one direction shows up as a failed round trip. The second group
 * feeds linkTarget, which builds on screenAt, then checks for a tab, then for the query the screen
 * needs. Its three tables match the three outcomes: a tab, a screen above a tab, or a missing
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../app/routes';
import { addressOf, linkTarget, readableRoute, screenAt } from './address';

describe('addresses of screens', () => {
  // "pages/" is dropped, then a last segment equal to the one before it: my/charge/choose/choose
  // loses its second "choose", while my/charge/charge2 keeps its end because "charge2" differs
  // from "charge".
  it.each([
    ['pages/home/home', '/'],
    ['pages/my/my', '/my'],
    ['pages/my/charge/choose/choose', '/my/charge/choose'],
    ['pages/my/charge/charge2', '/my/charge/charge2'],
    ['pages/login/changephone', '/login/changephone'],
    ['pages/home/test/test', '/home/test'],
  ])('%s reads %s', (route, address) => {
    expect(readableRoute(route)).toBe(address);
    expect(screenAt(address, '')?.route).toBe(route);
  });

  // screenAt looks routes up in a map keyed by address, so two routes sharing an address would
  // leave one of them unreachable.
  it('gives every route an address of its own', () => {
    const addresses = ROUTES.map(({ route }) => readableRoute(route));
    expect(new Set(addresses).size).toBe(ROUTES.length);
    for (const { route } of ROUTES) expect(screenAt(readableRoute(route), '')?.route).toBe(route);
  });

  it('carries the query with every value encoded, and reads it back', () => {
    // The space, "&" and "=" inside boxNum would split or change the query if they were left
    // unencoded.
    const query = { boxNum: 'B 01&x=1', type: '租电池', needOut: 'true' };
    const address = addressOf('pages/my/charge/choose/choose', query);
    expect(address).toBe(
      '/my/charge/choose?boxNum=B%2001%26x%3D1&type=%E7%A7%9F%E7%94%B5%E6%B1%A0&needOut=true',
    );
    // The search part keeps its "?", as location.search does; screenAt drops a search that does
    // not begin with one.
    const at = address.indexOf('?');
    expect(screenAt(address.slice(0, at), address.slice(at))).toEqual({
      route: 'pages/my/charge/choose/choose',
      query,
    });
  });

  it('names no screen for other addresses, and takes a trailing "/"', () => {
    expect(screenAt('/static/imgs/box.png', '')).toBeUndefined();
    expect(screenAt('/api/box/B001', '')).toBeUndefined();
    expect(screenAt('/my/set/', '?a=1')).toEqual({ route: 'pages/my/set/set', query: { a: '1' } });
  });
});

describe('an address opened from outside', () => {
  // A blank value counts as not given: "boxNum=%20" decodes to one space and is trimmed to
  // nothing. The rows for "/rent" and "/" are tabs themselves, and a path ending in ".html" is
  // read as "/".
  it.each([
    ['/home/suit', '', { kind: 'tab', route: 'pages/home/home' }],
    ['/home/suit', '?type=my&cellnum=2', { kind: 'tab', route: 'pages/home/home' }],
    ['/meal', '', { kind: 'tab', route: 'pages/home/home' }],
    ['/meal', '?type=my', { kind: 'tab', route: 'pages/home/home' }],
    ['/meal', '?boxId=3&boxNum=%20', { kind: 'tab', route: 'pages/home/home' }],
    ['/home/rentcar', '?type=my', { kind: 'tab', route: 'pages/home/home' }],
    ['/my/deposit/deposit2', '', { kind: 'tab', route: 'pages/my/my' }],
    ['/my/charge/choose', '?type=租电池', { kind: 'tab', route: 'pages/my/my' }],
    ['/my/charge/saveout', '', { kind: 'tab', route: 'pages/my/my' }],
    ['/my/order/detail', '', { kind: 'tab', route: 'pages/my/my' }],
    ['/my/set', '', { kind: 'tab', route: 'pages/my/my' }],
    ['/notify-detail', '', { kind: 'tab', route: 'pages/home/home' }],
    ['/rent/detail', '?dis=1.2km', { kind: 'tab', route: 'pages/rent/rent' }],
    ['/rent', '', { kind: 'tab', route: 'pages/rent/rent' }],
    ['/', '', { kind: 'tab', route: 'pages/home/home' }],
    ['/index.html', '', { kind: 'tab', route: 'pages/home/home' }],
    ['/src/shells/web/harness/index.html', '', { kind: 'tab', route: 'pages/home/home' }],
  ])('%s%s without what its screen needs opens its tab', (path, search, target) => {
    expect(linkTarget(path, search)).toEqual(target);
  });

  // "/my/set/about" and "/insurance" have no entry among the needs, so an empty query is enough
  // for them. "/insurance" lies in no tab's folder and falls back to the first page.
  it.each([
    ['/home/suit', '?type=my&boxId=7&cellnum=2&celltype=0', 'pages/home/home'],
    ['/home/suit', '?boxNum=TK1001&holenum=3', 'pages/home/home'],
    ['/meal', '?type=my&boxId=7&battreyNum=B1', 'pages/home/home'],
    ['/meal', '?type=home&boxId=7&boxNum=TK1001', 'pages/home/home'],
    ['/my/charge/choose', '?boxNum=TK1001&type=租电池', 'pages/my/my'],
    ['/notify-detail', '?id=3', 'pages/home/home'],
    ['/my/set/about', '', 'pages/my/my'],
    ['/insurance', '', 'pages/home/home'],
  ])('%s%s opens its screen above %s', (path, search, tab) => {
    const target = linkTarget(path, search);
    expect(target.kind).toBe('screen');
    // The kind is tested again so that TypeScript allows reading tab; for another kind the
    // expression is false and matches no route.
    expect(target.kind === 'screen' && target.tab).toBe(tab);
  });

  // The unshortened "/my/charge/choose/choose" is not a key of the address map, so only the short
  // form opens that screen.
  it.each(['/no/such/screen', '/my/charge/choose/choose', '/static/imgs/box.png'])(
    '%s names no screen: the not-found screen',
    (path) => {
      expect(linkTarget(path, '?a=1')).toEqual({ kind: 'missing', path });
    },
  );
});
