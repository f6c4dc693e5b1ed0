import type { PageRegistry } from '../../app/app';
import { Page, type PageConstructor } from '../../app/page';
import type { PageStack } from '../../app/page-stack';
import { parseUrl } from '../../app/query';
import type { Navigation, OpenerEvents, PageHandle } from '../../platform';
import { retrying, type ViewLoaders } from './view-loader';

export type ModelLoader = () => Promise<PageConstructor>;

/** The screen model a model module exports: its one exported page class. */
export function modelOf(module: Record<string, unknown>): PageConstructor | undefined {
  const models = Object.values(module).filter(
    (value) => typeof value === 'function' && value.prototype instanceof Page,
  );
  return models.length === 1 ? (models[0] as PageConstructor) : undefined;
}

/**
 * The screens' code: a screen's model and view are fetched together the first time it is opened,
 * and the model joins the registry the page stack creates pages from.
 */
export class ScreenLoaders {
  private readonly loading = new Map<string, Promise<boolean>>();
  private readonly models: Partial<Record<string, ModelLoader>> = {};

  constructor(
    /** The registry the page stack reads; it gains each model as it arrives. */
    readonly registry: PageRegistry,
    models: Partial<Record<string, ModelLoader>>,
    readonly views: ViewLoaders,
  ) {
    for (const [route, loader] of Object.entries(models)) {
      if (loader) this.models[route] = retrying(loader, modelOf);
    }
  }

  /** Whether a route has a screen, here or to be fetched. */
  has(route: string): boolean {
    return this.registry[route] !== undefined || this.models[route] !== undefined;
  }

  /** Whether a route opens at once: its code is here, or it has none to fetch (not built yet). */
  ready(route: string): boolean {
    const modelHere = this.registry[route] !== undefined || this.models[route] === undefined;
    return modelHere && this.views.isReady(route);
  }

  /** Fetches a route's model and view; false when either did not arrive (a later call asks again). */
  load(route: string): Promise<boolean> {
    if (this.ready(route)) return Promise.resolve(true);
    let loading = this.loading.get(route);
    if (!loading) {
      const model = this.registry[route]
        ? Promise.resolve(this.registry[route])
        : this.models[route]!();
      loading = Promise.all([model, this.views.ensure(route)]).then(
        ([Model, viewHere]) => {
          if (typeof Model !== 'function') return false;
          this.registry[route] = Model;
          return viewHere;
        },
        (cause: unknown) => {
          console.warn(`the screen ${route} did not load`, cause);
          return false;
        },
      );
      this.loading.set(route, loading);
      void loading.then(() => this.loading.delete(route));
    }
    return loading;
  }
}

export interface LazyNavigationHooks {
  /** A screen's code is on its way (true) or every wait is over (false). */
  waiting(on: boolean): void;
  /** A screen's code did not arrive: the navigation to it did not happen. */
  failed(route: string): void;
}

/**
 * Navigation that fetches a screen's code before it opens the screen. Every navigation keeps its
 * place in line: one asked for while a screen is loading happens after it, so a back press or a
 * second tap cannot overtake the screen the rider asked for first.
 */
export class LazyNavigation implements Navigation {
  private line: Promise<void> = Promise.resolve();
  private pending = 0;

  constructor(
    private readonly stack: PageStack,
    private readonly screens: ScreenLoaders,
    private readonly hooks: LazyNavigationHooks,
  ) {}

  navigateTo(url: string, events?: OpenerEvents): void {
    this.when(url, () => this.stack.navigateTo(url, events));
  }

  reLaunch(url: string): void {
    this.when(url, () => this.stack.reLaunch(url));
  }

  switchTab(url: string): void {
    this.when(url, () => this.stack.switchTab(url));
  }

  navigateBack(delta?: number): void {
    this.when(undefined, () => this.stack.navigateBack(delta));
  }

  currentRoute(): string {
    return this.stack.currentRoute();
  }

  pages(): readonly PageHandle[] {
    return this.stack.pages();
  }

  setTitle(title: string): void {
    this.stack.setTitle(title);
  }

  private when(url: string | undefined, go: () => void): void {
    const route = url === undefined ? undefined : parseUrl(url).route;
    if (this.pending === 0 && (route === undefined || this.screens.ready(route))) {
      go();
      return;
    }
    // The fetch starts now; the navigation waits for those asked for before it.
    const arrived = route === undefined ? Promise.resolve(true) : this.screens.load(route);
    if (this.pending++ === 0) this.hooks.waiting(true);
    this.line = this.line.then(async () => {
      try {
        if (await arrived) go();
        else if (route !== undefined) this.hooks.failed(route);
      } finally {
        if (--this.pending === 0) this.hooks.waiting(false);
      }
    });
  }
}
