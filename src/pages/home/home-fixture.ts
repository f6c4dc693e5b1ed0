import type { PageRegistry } from '../../app/app';
import type { Query } from '../../app/query';
import { LOGIN_ROUTE } from '../../app/routes';
import { createBench, type Bench, type BenchOptions } from '../../shells/headless';
import { ProbePage } from '../../shells/headless/test-pages';
import { HomePage } from './home';

/** The home page, and a probe under every route it leads to, so a test can read the query. */
export const HOME_PAGES: PageRegistry = {
  'pages/home/home': HomePage,
  ...Object.fromEntries(
    [
      LOGIN_ROUTE,
      'pages/invite/invite',
      'pages/my/new-real/new-real',
      'pages/more-notify/more-notify',
      'pages/home/rentcar/rentcar',
      'pages/my/charge/choose/choose',
      'pages/meal/meal',
      'pages/up-avatar/up-avatar',
    ].map((route) => [route, ProbePage]),
  ),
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
  await bench.relaunch('pages/home/home');
  return { bench, page: bench.page<HomePage>() };
}

/** The query the page on top was opened with. */
export function openedWith(bench: Bench): Query | null {
  return bench.page<ProbePage>().data.query;
}
