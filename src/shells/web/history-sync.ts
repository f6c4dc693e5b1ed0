/** The parts of the browser's history this module uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

export interface HistorySyncOptions {
  history: HistoryLike;
  window: PopSource;
  /** The rider went back `count` pages with the browser. */
  back(count: number): void;
  /** Lets a sheet on top (the scanner, a preview) take a back press for itself. */
  intercept?(): boolean;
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
 * Keeps one browser history entry per page above the bottom one, so that the browser's back
 * button and swipe close the top page, and back on the bottom page leaves the app. Traversals
 * are asynchronous: while one of ours runs, further changes wait for it to land.
 */
export class HistorySync {
  /** Depth of the history entry the browser is on. */
  private depth = 0;
  /** Depth the page stack wants: its number of pages minus one. */
  private wanted = 0;
  private traversing = false;
  private settle: unknown;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (id: unknown) => void;

  constructor(private readonly options: HistorySyncOptions) {
    this.setTimer = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer =
      options.clearTimeout ?? ((id) => clearTimeout(id as ReturnType<typeof setTimeout>));
  }

  start(): void {
    // A reload starts the app afresh at its first page, whatever entry the browser was on.
    this.options.history.replaceState({ [KEY]: 0 }, '');
    this.depth = 0;
    this.options.window.addEventListener('popstate', this.onPop);
  }

  stop(): void {
    this.options.window.removeEventListener('popstate', this.onPop);
  }

  /** The stack now holds `pages` pages. */
  sync(pages: number): void {
    this.wanted = Math.max(0, pages - 1);
    this.reconcile();
  }

  private reconcile(): void {
    if (this.traversing) return;
    const { history } = this.options;
    while (this.depth < this.wanted) {
      this.depth += 1;
      history.pushState({ [KEY]: this.depth }, '');
    }
    if (this.depth > this.wanted) {
      this.traversing = true;
      history.go(this.wanted - this.depth);
      this.settle = this.setTimer(() => this.stranded(), SETTLE_MS);
    }
  }

  /** Our traversal went nowhere: take the entry we are on as the page on top, not to retry. */
  private stranded(): void {
    this.traversing = false;
    this.depth = Math.min(depthOf(this.options.history.state), this.wanted);
    this.options.history.replaceState({ [KEY]: this.depth }, '');
    this.reconcile();
  }

  private landed(depth: number): void {
    this.clearTimer(this.settle);
    this.traversing = false;
    this.depth = depth;
    this.reconcile();
  }

  private readonly onPop = (event: { state: unknown }): void => {
    const depth = depthOf(event.state);
    if (this.traversing) {
      this.landed(depth);
      return;
    }
    this.depth = depth;
    if (depth < this.wanted && !this.options.intercept?.()) {
      // The stack's change comes back through sync() and sets `wanted` to this depth.
      this.options.back(this.wanted - depth);
    }
    // Forward, or a back press a sheet took: return to the entry of the page on top.
    this.reconcile();
  };
}
