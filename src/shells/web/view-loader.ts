import { Store } from './store';
import type { PageView } from './view-types';

/**
 * Loads a screen's view: the browser fetches its code when the screen is first opened. Views are
 * typed by their own page model; the stack hands each the model of its own route.
 */
export type ViewLoader = () => Promise<PageView<never>>;

/**
 * The address of a script the browser failed to fetch, as its dynamic-import error names it
 * ("Failed to fetch dynamically imported module: https://…/assets/x.js"), without its query.
 */
export function failedAddress(cause: unknown): string | undefined {
  const message = cause instanceof Error ? cause.message : String(cause);
  const found = /(https?:\/\/[^\s'"]+)\s*$/.exec(message.trim())?.[1];
  if (found === undefined) return undefined;
  try {
    const address = new URL(found);
    address.search = '';
    address.hash = '';
    return address.href;
  } catch {
    return undefined;
  }
}

const asked = new Map<string, number>();

/**
 * Fetches a module again under an address the browser has not failed on. A browser keeps a failed
 * dynamic import failed for its address until the page is reloaded, so asking for the same
 * address again never reaches the network; a new query makes it a new module that is fetched.
 */
export function importAfresh(address: string): Promise<Record<string, unknown>> {
  const tries = (asked.get(address) ?? 0) + 1;
  asked.set(address, tries);
  const url = new URL(address);
  url.searchParams.set('retry', String(tries));
  return import(/* @vite-ignore */ url.href) as Promise<Record<string, unknown>>;
}

/**
 * A loader that asks again under a fresh address once its module failed to arrive: `pick` finds
 * what the loader would have read from the module. Without an address to ask for (the error did
 * not name one) it asks the loader again.
 */
export function retrying<T>(
  loader: () => Promise<T>,
  pick: (module: Record<string, unknown>) => T | undefined,
  again: (address: string) => Promise<Record<string, unknown>> = importAfresh,
): () => Promise<T> {
  let failed: string | undefined;
  return async () => {
    const address = failed;
    try {
      if (address === undefined) return await loader();
      const found = pick(await again(address));
      if (found === undefined) throw new Error(`${address} has no such export`);
      failed = undefined;
      return found;
    } catch (cause) {
      failed = failedAddress(cause) ?? address;
      throw cause;
    }
  };
}

/** The view a view module exports: its one exported function component. */
export function viewOf(module: Record<string, unknown>): PageView<never> | undefined {
  const views = Object.values(module).filter((value) => typeof value === 'function');
  return views.length === 1 ? (views[0] as PageView<never>) : undefined;
}

export type ViewSlot =
  | { state: 'none' }
  | { state: 'loading' }
  | { state: 'ready'; view: PageView<never> }
  | { state: 'failed' };

/**
 * The views of the screens, each loaded once on first use. A failed load stays failed until the
 * rider asks again, so a flaky network costs one request per tap, not a loop.
 */
export class ViewLoaders {
  private readonly slots = new Map<string, Store<ViewSlot>>();
  private readonly loading = new Map<string, Promise<boolean>>();
  private readonly loaders: Partial<Record<string, ViewLoader>> = {};

  constructor(
    loaders: Partial<Record<string, ViewLoader>>,
    /** Views that came with the first load (the first screen): ready without a request. */
    ready: Partial<Record<string, PageView<never>>> = {},
  ) {
    for (const [route, loader] of Object.entries(loaders)) {
      if (loader) this.loaders[route] = retrying(loader, viewOf);
    }
    for (const [route, view] of Object.entries(ready)) {
      if (view) this.slot(route).set({ state: 'ready', view });
    }
  }

  /** The slot of a route's view; watching it starts the load when nothing has asked yet. */
  slot(route: string): Store<ViewSlot> {
    let slot = this.slots.get(route);
    if (!slot) {
      slot = new Store<ViewSlot>({ state: 'none' });
      this.slots.set(route, slot);
    }
    return slot;
  }

  /** Whether a route's view can be drawn now, or the route has none to fetch. */
  isReady(route: string): boolean {
    return this.slot(route).get().state === 'ready' || this.loaders[route] === undefined;
  }

  /** Starts loading a route's view unless it is loaded or on its way. */
  load(route: string): void {
    void this.ensure(route);
  }

  /** Loads a route's view once; true when it is there (or the route has none to fetch). */
  ensure(route: string): Promise<boolean> {
    const slot = this.slot(route);
    const loader = this.loaders[route];
    if (!loader || slot.get().state === 'ready') return Promise.resolve(true);
    let loading = this.loading.get(route);
    if (!loading) {
      slot.set({ state: 'loading' });
      loading = loader().then(
        (view) => {
          const ok = typeof view === 'function';
          slot.set(ok ? { state: 'ready', view } : { state: 'failed' });
          return ok;
        },
        (cause: unknown) => {
          console.warn(`the view of ${route} did not load`, cause);
          slot.set({ state: 'failed' });
          return false;
        },
      );
      this.loading.set(route, loading);
      void loading.then(() => this.loading.delete(route));
    }
    return loading;
  }
}
