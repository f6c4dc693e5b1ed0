import type { Navigation, OpenerEvents, PageHandle } from '../platform';
import { runByName, type Page, type PageConstructor } from './page';
import { parseUrl, type Query } from './query';
import { isTabRoute, routeEntry, titleOf } from './routes';

export interface StackEntry {
  route: string;
  /** The query the page was opened with, as it reached its load. */
  query: Query;
  page: Page<object>;
  title: string;
  tab: boolean;
}

/** What a shell learns from the stack so that it can draw it. */
export interface StackHooks {
  /** The stack or a title changed; `entries` are bottom first. */
  changed?(
    entries: readonly StackEntry[],
    kind: 'open' | 'back' | 'relaunch' | 'tab' | 'title',
  ): void;
  /** A page could not be opened or one of its handlers failed. */
  error?(message: string, cause?: unknown): void;
  /** A known route whose screen is not built yet was asked for: the shell tells the rider. */
  notBuilt?(route: string): void;
}

export type PageFactory = (route: string) => Page<object> | undefined;

/**
 * The page stack both shells share: it creates pages from the registry, drives their lifecycle
 * and keeps the tab pages alive once created.
 */
export class PageStack implements Navigation {
  private entries: StackEntry[] = [];
  private readonly tabs = new Map<string, StackEntry>();
  private factory: PageFactory = () => undefined;

  constructor(private readonly hooks: StackHooks = {}) {}

  /** Installs the app's page factory; the app does this at start-up. */
  setFactory(factory: PageFactory): void {
    this.factory = factory;
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The network is back or the app visible again: the screen in front asks again. */
  again(): void {
    this.top?.page._again();
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  navigateTo(url: string, events?: OpenerEvents): void {
    const { route, query } = parseUrl(url);
    if (isTabRoute(route)) {
      this.switchTab(url);
      return;
    }
    const entry = this.create(route, query, events);
    if (!entry) return;
    const below = this.top;
    if (below) this.guard(() => below.page._hide());
    this.entries.push(entry);
    this.guard(() => entry.page._load(query));
    this.guard(() => entry.page._show());
    this.hooks.changed?.(this.entries, 'open');
  }

  navigateBack(delta = 1): void {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1);
    if (count <= 0) return;
    for (let i = 0; i < count; i++) {
      const entry = this.entries.pop()!;
      this.guard(() => entry.page._unload());
    }
    const top = this.top;
    if (top) this.guard(() => top.page._show());
    this.hooks.changed?.(this.entries, 'back');
  }

  reLaunch(url: string): void {
    const { route, query } = parseUrl(url);
    if (!routeEntry(route)) {
      this.hooks.error?.(`no such page: ${route}`);
      return;
    }
    const closing = [...this.entries].reverse();
    for (const tab of this.tabs.values()) if (!closing.includes(tab)) closing.push(tab);
    this.entries = [];
    this.tabs.clear();
    for (const entry of closing) this.guard(() => entry.page._unload());
    const entry = this.create(route, query);
    if (!entry) {
      this.hooks.changed?.(this.entries, 'relaunch');
      return;
    }
    if (entry.tab) this.tabs.set(route, entry);
    this.entries = [entry];
    this.guard(() => entry.page._load(query));
    this.guard(() => entry.page._show());
    this.hooks.changed?.(this.entries, 'relaunch');
  }

  switchTab(url: string): void {
    const { route, query } = parseUrl(url);
    if (!isTabRoute(route)) {
      this.hooks.error?.(`not a tab page: ${route}`);
      return;
    }
    let entry = this.tabs.get(route);
    const fresh = !entry;
    if (!entry) {
      entry = this.create(route, query);
      if (!entry) return;
      this.tabs.set(route, entry);
    }
    // Pages above the tabs close; a tab page that is left only hides.
    const closing = [...this.entries].reverse();
    this.entries = [];
    for (const old of closing) {
      if (old === entry) continue;
      if (old.tab) this.guard(() => old.page._hide());
      else this.guard(() => old.page._unload());
    }
    this.entries = [entry];
    const shown = entry;
    if (fresh) this.guard(() => shown.page._load(query));
    this.guard(() => shown.page._show());
    this.hooks.changed?.(this.entries, 'tab');
  }

  /**
   * Runs a system screen (the scanner, a payment sheet) over the page on top: as on a phone, the
   * page hides while it is up and shows again when it returns.
   */
  async cover<T>(screen: () => Promise<T>): Promise<T> {
    const covered = this.top;
    if (covered) this.guard(() => covered.page._hide());
    try {
      return await screen();
    } finally {
      if (covered && covered === this.top) this.guard(() => covered.page._show());
    }
  }

  currentRoute(): string {
    return this.top?.route ?? '';
  }

  pages(): readonly PageHandle[] {
    return this.entries.map((entry) => ({
      route: entry.route,
      call: (operation: string, ...args: unknown[]) => {
        if (!entry.page.alive || !entry.page.hasOperation(operation)) return false;
        this.guard(() => runByName(entry.page, operation, ...args));
        return true;
      },
    }));
  }

  setTitle(title: string): void {
    const top = this.top;
    if (!top) return;
    top.title = title;
    this.hooks.changed?.(this.entries, 'title');
  }

  private create(route: string, query: Query, events?: OpenerEvents): StackEntry | undefined {
    const known = routeEntry(route);
    if (!known) {
      this.hooks.error?.(`no such page: ${route}`);
      return undefined;
    }
    let page: Page<object> | undefined;
    try {
      page = this.factory(known.route);
    } catch (cause) {
      this.hooks.error?.(`page failed to start: ${route}`, cause);
      return undefined;
    }
    if (!page) {
      this.hooks.error?.(`page not built yet: ${route}`);
      this.hooks.notBuilt?.(known.route);
      return undefined;
    }
    if (events) page.openerEvents = events;
    return {
      route: known.route,
      query,
      page,
      title: titleOf(known.route),
      tab: known.flags.tab === true,
    };
  }

  private guard(fn: () => unknown): void {
    try {
      const result = fn();
      if (result instanceof Promise) {
        result.catch((cause: unknown) => this.hooks.error?.('a page handler failed', cause));
      }
    } catch (cause) {
      this.hooks.error?.('a page handler failed', cause);
    }
  }
}

export type { PageConstructor };
