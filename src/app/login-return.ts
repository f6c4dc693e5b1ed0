import { buildUrl, parseUrl, type Query } from './query';
import { queryComplete } from './query-needs';
import {
  ENTRY_ROUTE,
  LOGIN_ROUTE,
  isRoute,
  isTabRoute,
  routeEntry,
  tabOf,
  type Route,
} from './routes';

/**
 * The login screen's query key that names where the rider was going: the route with its query,
 * as navigation writes it ("/pages/my/deposit/deposit?boxNum=TK1001"). After the login the rider
 * is taken there instead of to the map.
 */
export const LOGIN_TO_KEY = 'to';

/** The home page's query key of a printed code to follow once it has opened. */
export const HOME_CODE_KEY = 'code';

/** Whether a screen shows the rider's own records, so that a guest must log in first. */
export function needsLogin(route: string): boolean {
  return routeEntry(route)?.flags.login === true;
}

/** The login screen's query for a rider on the way to a screen. */
export function loginOnTheWay(route: Route, query: Record<string, string> = {}): Query {
  return { [LOGIN_TO_KEY]: buildUrl(route, query) };
}

/** The login screen's query for a printed code the rider opened, followed on the map after. */
export function loginForCode(text: string): Query {
  return loginOnTheWay(ENTRY_ROUTE, { [HOME_CODE_KEY]: text });
}

/** Where the login takes the rider: a screen of the app, never the login screens themselves. */
export interface Destination {
  route: Route;
  query: Query;
}

/**
 * Reads the login screen's `to`; undefined when it names nothing the app can open. A screen whose
 * query lacks what it needs leads to its tab, as its address would.
 */
export function destinationOf(to: unknown): Destination | undefined {
  if (typeof to !== 'string' || !to.startsWith('/')) return undefined;
  const { route, query } = parseUrl(to);
  if (!isRoute(route) || route === LOGIN_ROUTE || route === 'pages/login/changephone') {
    return undefined;
  }
  // A tab keeps no query but the home page's code.
  if (isTabRoute(route) && route !== ENTRY_ROUTE) return { route, query: {} };
  if (!queryComplete(route, query)) return { route: tabOf(route), query: {} };
  return { route, query };
}
