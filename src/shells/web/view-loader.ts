import { Store } from './store';
import type { PageView } from './view-types';

/**
 * Loads a screen's view: the browser fetches its code when the screen is first opened. Views are
 * typed by their own page model; the stack hands each the model of its own route.
 */
export type ViewLoader = () => Promise<PageView<never>>;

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

  constructor(
    private readonly loaders: Partial<Record<string, ViewLoader>>,
    /** Views that came with the first load (the first screen): ready without a request. */
    ready: Partial<Record<string, PageView<never>>> = {},
  ) {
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
