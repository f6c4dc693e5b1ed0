import type { OpenerEvents, Platform } from '../platform';
import { createTools, type Tools } from '../utils/tools';
import { Util, type LoginExit } from '../utils/util';
import { NamedEvents } from './events';
import { createGlobalData, type GlobalData } from './global-data';
// The page, the page stack and the session name the app back as types only: the app core's
// circle (app, page, page stack, session) is one of types, erased when built. Lint's no-cycle
// passes over type imports here, so a circle of values among them still fails it.
import type { PageConstructor } from './page';
import type { PageStack } from './page-stack';
import { buildUrl, type QueryValue } from './query';
import { ENTRY_ROUTE, type Route } from './routes';
import { endLoginAfter } from './session';
import type { Settings } from './settings';
import { STORAGE_KEYS } from './storage-keys';
import { storedToken } from './stored-token';

/** The four navigation words, with every query value encoded. */
export class Nav {
  constructor(private readonly platform: Platform) {}

  open(route: Route, query?: Record<string, QueryValue>, events?: OpenerEvents): void {
    this.platform.navigation.navigateTo(buildUrl(route, query), events);
  }

  relaunch(route: Route, query?: Record<string, QueryValue>): void {
    this.platform.navigation.reLaunch(buildUrl(route, query));
  }

  switchTab(route: Route): void {
    this.platform.navigation.switchTab(buildUrl(route));
  }

  back(delta = 1): void {
    this.platform.navigation.navigateBack(delta);
  }
}

export type PageRegistry = Partial<Record<string, PageConstructor>>;

/** The application object: owns globalData and the services every page reaches through it. */
export class App {
  readonly globalData: GlobalData;
  readonly events: NamedEvents;
  readonly util: Util;
  readonly tools: Tools;
  readonly nav: Nav;

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
    readonly pages: PageRegistry,
  ) {
    this.globalData = createGlobalData(settings);
    this.events = new NamedEvents(platform.events);
    this.util = new Util(this);
    this.tools = createTools({
      now: () => platform.clock.now(),
      photoBaseUrl: settings.photoBaseUrl,
    });
    this.nav = new Nav(platform);
  }

  /** Ends the login now; `ms` later storage is cleared and the login page shown. */
  endLoginAfter(ms: number, exit: LoginExit): void {
    endLoginAfter(this, ms, exit);
  }

  /** The reading of the metrics under way: the app's start and the first page both ask. */
  private metrics: Promise<void> | null = null;

  /** Fills the three device metrics from the system information; keeps them when it fails. */
  readMetrics(): Promise<void> {
    this.metrics ??= this.platform.system
      .getInfo()
      .then((info) => {
        if (!info.ok) return;
        const { statusBarHeight, safeAreaWidth } = info.value;
        this.globalData.statusBarHeight = statusBarHeight;
        this.globalData.screenWidth = safeAreaWidth;
        this.globalData.menuBottom = statusBarHeight + 24;
      })
      .finally(() => (this.metrics = null));
    return this.metrics;
  }

  /** Restores the stored token; an absent, empty or unreadable one leaves the rider logged out. */
  async restoreToken(): Promise<void> {
    const token = storedToken(await this.platform.storage.getAsync(STORAGE_KEYS.token));
    if (token !== undefined) this.globalData.token = token;
  }
}

export interface StartOptions {
  platform: Platform;
  /** The shell's page stack: the app installs its page factory on it. */
  stack: PageStack;
  settings: Settings;
  pages: PageRegistry;
  /**
   * Called with the app before the first screen opens: what the shell sent on the app's behalf
   * goes into the store here, where the first screen's own asks, made as it opens, find it.
   */
  beforeFirstScreen?: (app: App) => void;
}

/** Start-up: create the app, ask for the metrics and the token (both answer later), open home. */
export function startApp({
  platform,
  stack,
  settings,
  pages,
  beforeFirstScreen,
}: StartOptions): App {
  const app = new App(platform, settings, pages);
  stack.setFactory((route) => {
    const Ctor = pages[route];
    return Ctor ? new Ctor({ app, route }) : undefined;
  });
  void app.readMetrics();
  void app.restoreToken();
  beforeFirstScreen?.(app);
  platform.navigation.reLaunch(`/${ENTRY_ROUTE}`);
  return app;
}
