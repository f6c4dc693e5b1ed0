import type { PageRegistry } from '../../app/app';
import type { Query } from '../../app/query';
import { LOGIN_ROUTE } from '../../app/storage-keys';
import { createBench, type Bench, type BenchOptions } from '../../shells/headless';
import { ProbePage } from '../../shells/headless/test-pages';
import { HOME_ROUTE, HomePage, ROUTES } from './home';
import { INVITE_ROUTE } from './test/pagecontainer';

/** The home page, and a probe under every route it leads to, so a test can read the query. */
export const HOME_PAGES: PageRegistry = {
  [HOME_ROUTE]: HomePage,
  [LOGIN_ROUTE]: ProbePage,
  [INVITE_ROUTE]: ProbePage,
  ...Object.fromEntries(Object.values(ROUTES).map((route) => [route, ProbePage])),
};

export interface HomeBench {
  bench: Bench;
  page: HomePage;
}

export interface HomeOptions extends BenchOptions {
  /** Logged in unless false. */
  loggedIn?: boolean;
  /** Runs before the page opens: devices, standing answers. */
  before?: (bench: Bench) => void;
}

/** Opens the home tab as start-up does. */
export async function openHome(options: HomeOptions = {}): Promise<HomeBench> {
  const { loggedIn = true, before, ...rest } = options;
  const bench = createBench({ pages: HOME_PAGES, ...rest });
  if (loggedIn) bench.login();
  before?.(bench);
  await bench.relaunch(HOME_ROUTE);
  return { bench, page: bench.page<HomePage>() };
}

/** The query the page on top was opened with. */
export function openedWith(bench: Bench): Query | null {
  return bench.page<ProbePage>().data.query;
}
