import { buildUrl, parseUrl, type Query } from '../../app/query';
import { queryComplete } from '../../app/query-needs';
import { ENTRY_ROUTE, ROUTES, isTabRoute, tabOf } from '../../app/routes';

/**
 * The address bar's form of a route: without "pages/" and without a last segment that repeats
 * the folder ("pages/my/charge/choose/choose" reads "/my/charge/choose"); the first page is "/".
 */
export function readableRoute(route: string): string {
  if (route === ENTRY_ROUTE) return '/';
  const parts = route.replace(/^pages\//, '').split('/');
  if (parts.length > 1 && parts[parts.length - 1] === parts[parts.length - 2]) parts.pop();
  return `/${parts.join('/')}`;
}

const BY_ADDRESS = new Map<string, string>(
  ROUTES.map(({ route }) => [readableRoute(route), route]),
);

/** The address of a screen with its query, every value encoded. */
export function addressOf(route: string, query: Query = {}): string {
  const url = buildUrl(route, query);
  const at = url.indexOf('?');
  return readableRoute(route) + (at < 0 ? '' : url.slice(at));
}

/** The route and query an address names, or undefined when it names no screen. */
export function screenAt(
  pathname: string,
  search: string,
): { route: string; query: Query } | undefined {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const route = BY_ADDRESS.get(path);
  if (!route) return undefined;
  return { route, query: parseUrl(`/${route}${search.startsWith('?') ? search : ''}`).query };
}

export { tabOf } from '../../app/routes';

/** Where an address opened from outside (a reload, a link) leads. */
export type LinkTarget =
  | { kind: 'screen'; route: string; query: Query; tab: string }
  | { kind: 'tab'; route: string }
  | { kind: 'missing'; path: string };

export function linkTarget(pathname: string, search: string): LinkTarget {
  // The page itself under its file name (index.html, the test harness's page) is the first screen.
  const screen = screenAt(/\.html$/.test(pathname) ? '/' : pathname, search);
  if (!screen) return { kind: 'missing', path: pathname };
  if (isTabRoute(screen.route)) return { kind: 'tab', route: screen.route };
  if (!queryComplete(screen.route, screen.query))
    return { kind: 'tab', route: tabOf(screen.route) };
  return { kind: 'screen', ...screen, tab: tabOf(screen.route) };
}
