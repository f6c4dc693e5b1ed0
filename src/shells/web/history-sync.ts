/** The parts of the browser's history this module uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface PopSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

export interface HistorySyncOptions {
  history: HistoryLike;
  window: PopSource;
  /**
   * The rider went back `count` steps with the browser: close that many layers from the top. A
   * layer that stays (a payment being booked) keeps its entry.
   */
  back(count: number): void;
  setTimeout?(fn: () => void, ms: number): unknown;
  clearTimeout?(id: unknown): void;
}

const KEY = 'trivokaDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

// A traversal we asked for that brings no popstate (nothing to go back to) ends after this.
const SETTLE_MS = 500;

/**
 * Keeps one browser history entry per layer the rider can close (a page above the first, a
 * sheet, a dialog), so that the browser's back button and swipe close the top one, and back
 * with nothing open leaves the app. Every entry shows the address of the screen on top.
 * Traversals are asynchronous: while one of ours runs, further changes wait for it to land.
 */
export class HistorySync {
  /** Depth of the history entry the browser is on. */
  private depth = 0;
  /** Depth the shell wants: the number of layers open. */
  private wanted = 0;
  /** The address of the screen on top, and the one the current entry was given. */
  private url: string | undefined;
  private written: string | undefined;
  private traversing = false;
  /** A relaunch closed every screen: the entries after the one we settle on are to go. */
  private dropAhead = false;
  private settle: unknown;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (id: unknown) => void;

  constructor(private readonly options: HistorySyncOptions) {
    this.setTimer = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer =
      options.clearTimeout ?? ((id) => clearTimeout(id as ReturnType<typeof setTimeout>));
  }

  start(): void {
    // After a reload the browser is still on the entry it was on, with ours below it.
    this.depth = depthOf(this.options.history.state);
    this.options.history.replaceState({ [KEY]: this.depth }, '');
    this.options.window.addEventListener('popstate', this.onPop);
  }

  stop(): void {
    this.options.window.removeEventListener('popstate', this.onPop);
  }

  /** `layers` layers are open now, and `url` is the address of the screen on top. */
  sync(layers: number, url?: string): void {
    this.wanted = Math.max(0, layers);
    if (url !== undefined) this.url = url;
    this.reconcile();
  }

  /**
   * Every screen was closed and new ones opened (a relaunch: the login screen after logout).
   * Back from them leaves the app, and the entries after the one they settle on go too, so
   * that no entry keeps a closed screen's address (the rider's phone number in a query).
   */
  relaunched(): void {
    this.dropAhead = true;
  }

  private reconcile(): void {
    if (this.traversing) return;
    const { history } = this.options;
    if (this.dropAhead && this.depth <= this.wanted) {
      this.dropAhead = false;
      // A push drops every entry after this one; when no layer needs it, we step back over it.
      if (this.depth === this.wanted) {
        this.depth += 1;
        history.pushState({ [KEY]: this.depth }, '', this.url);
        this.written = this.url;
      }
    }
    while (this.depth < this.wanted) {
      this.depth += 1;
      history.pushState({ [KEY]: this.depth }, '', this.url);
      this.written = this.url;
    }
    if (this.depth > this.wanted) {
      this.traversing = true;
      history.go(this.wanted - this.depth);
      this.settle = this.setTimer(() => this.stranded(), SETTLE_MS);
    } else if (this.url !== undefined && this.written !== this.url) {
      history.replaceState({ [KEY]: this.depth }, '', this.url);
      this.written = this.url;
    }
  }

  /** Our traversal went nowhere: take the entry we are on as the page on top, not to retry. */
  private stranded(): void {
    this.traversing = false;
    this.depth = Math.min(depthOf(this.options.history.state), this.wanted);
    this.options.history.replaceState({ [KEY]: this.depth }, '', this.url);
    this.written = this.url;
    this.reconcile();
  }

  private landed(depth: number): void {
    this.clearTimer(this.settle);
    this.traversing = false;
    this.depth = depth;
    this.written = undefined;
    this.reconcile();
  }

  private readonly onPop = (event: { state: unknown }): void => {
    const depth = depthOf(event.state);
    if (this.traversing) {
      this.landed(depth);
      return;
    }
    this.depth = depth;
    this.written = undefined;
    // Each closed layer comes back through sync() and brings `wanted` down to this depth.
    if (depth < this.wanted) this.options.back(this.wanted - depth);
    // Forward, or a layer that stayed: return to the entry of the layer on top.
    this.reconcile();
  };
}
