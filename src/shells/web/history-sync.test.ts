import { describe, expect, it } from 'vitest';
import { HistorySync } from './history-sync';

/**
 * A browser history: a list of entries and a position; go() lands later, as browsers do,
 * when the test calls land().
 */
class FakeBrowser {
  entries: unknown[] = [null];
  at = 0;
  left = false;
  private listeners: Array<(e: { state: unknown }) => void> = [];
  private pending: number | null = null;
  readonly timers: Array<() => void> = [];

  get state(): unknown {
    return this.entries[this.at];
  }
  pushState(data: unknown): void {
    this.entries.splice(this.at + 1, Infinity, data);
    this.at += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.at] = data;
  }
  go(delta: number): void {
    this.pending = delta;
  }
  /** The traversal asked for (or a rider's back/forward) arrives. */
  land(delta = this.pending ?? 0): void {
    this.pending = null;
    const target = this.at + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    this.at = Math.min(target, this.entries.length - 1);
    for (const l of this.listeners) l({ state: this.state });
  }
  addEventListener(_t: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.push(l);
  }
  removeEventListener(): void {
    this.listeners = [];
  }
}

/** A page stack of `pages` pages that the sync drives back. */
function setup(intercept = () => false) {
  const browser = new FakeBrowser();
  const stack = { pages: 1 };
  const sync: HistorySync = new HistorySync({
    history: browser,
    window: browser,
    back: (count) => {
      stack.pages = Math.max(1, stack.pages - count);
      sync.sync(stack.pages);
    },
    intercept,
    setTimeout: (fn) => browser.timers.push(fn),
    clearTimeout: () => {},
  });
  sync.start();
  const open = (n = 1) => {
    stack.pages += n;
    sync.sync(stack.pages);
  };
  return { browser, stack, sync, open };
}

describe('browser history follows the page stack', () => {
  it('adds one entry per page opened above the first', () => {
    const { browser, open } = setup();
    open();
    open();
    expect(browser.entries).toHaveLength(3);
    expect(browser.at).toBe(2);
  });

  it.each([1, 2])('closes %i page(s) when the rider goes back that far', (count) => {
    const { browser, stack, open } = setup();
    open(3);
    browser.land(-count);
    expect(stack.pages).toBe(4 - count);
  });

  it('leaves the app on back from the first page', () => {
    const { browser, stack } = setup();
    browser.land(-1);
    expect(browser.left).toBe(true);
    expect(stack.pages).toBe(1);
  });

  it('goes back in history when the app closes pages itself', () => {
    const { browser, stack, sync, open } = setup();
    open(2);
    stack.pages = 1;
    sync.sync(1);
    browser.land();
    expect(browser.at).toBe(0);
    expect(stack.pages).toBe(1);
  });

  it('opens a page asked for while its own traversal is still under way only after it lands', () => {
    const { browser, stack, sync } = setup();
    stack.pages = 3;
    sync.sync(3);
    // A relaunch, then at once a new page: the push must not be undone by the pending go().
    sync.sync(1);
    sync.sync(2);
    browser.land();
    expect(browser.at).toBe(1);
    expect(browser.entries.length).toBe(2);
    expect(stack.pages).toBe(3);
  });

  it('returns to the top page on forward, opening nothing', () => {
    const { browser, stack, open } = setup();
    open();
    browser.land(-1);
    expect(stack.pages).toBe(1);
    browser.land(1);
    browser.land();
    expect(stack.pages).toBe(1);
    expect(browser.at).toBe(0);
  });

  it('lets a sheet take a back press and keeps the page', () => {
    let sheetOpen = true;
    const { browser, stack, open } = setup(() => {
      const had = sheetOpen;
      sheetOpen = false;
      return had;
    });
    open();
    browser.land(-1);
    expect(stack.pages).toBe(2);
    expect(browser.at).toBe(1);
    browser.land(-1);
    expect(stack.pages).toBe(1);
  });

  it('carries on when a traversal of its own never lands', () => {
    const { browser, stack, sync, open } = setup();
    open();
    stack.pages = 1;
    sync.sync(1);
    browser.timers.shift()!();
    expect(browser.timers).toHaveLength(0);
    open();
    expect(browser.at).toBe(2);
    // Back from the new page closes it, as it would have without the lost traversal.
    browser.land(-1);
    expect(stack.pages).toBe(1);
  });
});
