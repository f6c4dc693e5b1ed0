import { buildUrl, parseUrl, type Query } from '../../app/query';
import { ENTRY_ROUTE, ROUTES } from '../../app/routes';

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
