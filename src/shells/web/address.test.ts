import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../app/routes';
import { addressOf, readableRoute, screenAt } from './address';

describe('addresses of screens', () => {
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

  it('gives every route an address of its own', () => {
    const addresses = ROUTES.map(({ route }) => readableRoute(route));
    expect(new Set(addresses).size).toBe(ROUTES.length);
    for (const { route } of ROUTES) expect(screenAt(readableRoute(route), '')?.route).toBe(route);
  });

  it('carries the query with every value encoded, and reads it back', () => {
    const query = { boxNum: 'B 01&x=1', type: '租电池', needOut: 'true' };
    const address = addressOf('pages/my/charge/choose/choose', query);
    expect(address).toBe(
      '/my/charge/choose?boxNum=B%2001%26x%3D1&type=%E7%A7%9F%E7%94%B5%E6%B1%A0&needOut=true',
    );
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
