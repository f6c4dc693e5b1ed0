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
  urls: Array<string | undefined> = [undefined];
  pushState(data: unknown, _unused: string, url?: string): void {
    this.entries.splice(this.at + 1, Infinity, data);
    this.urls.splice(this.at + 1, Infinity, url);
    this.at += 1;
  }
  replaceState(data: unknown, _unused: string, url?: string): void {
    this.entries[this.at] = data;
    if (url !== undefined) this.urls[this.at] = url;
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

/**
 * A page stack of `pages` pages that the sync drives back; each page above the first is a
 * layer. `stays` says whether the top layer refuses to close (a payment being booked).
 */
function setup(stays = () => false) {
  const browser = new FakeBrowser();
  const stack = { pages: 1 };
  const sync: HistorySync = new HistorySync({
    history: browser,
    window: browser,
    back: (count) => {
      if (stays()) return;
      stack.pages = Math.max(1, stack.pages - count);
      sync.sync(stack.pages - 1, `/page${stack.pages}`);
    },
    setTimeout: (fn) => browser.timers.push(fn),
    clearTimeout: () => {},
  });
  sync.start();
  const open = (n = 1) => {
    stack.pages += n;
    sync.sync(stack.pages - 1, `/page${stack.pages}`);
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
    sync.sync(0);
    browser.land();
    expect(browser.at).toBe(0);
    expect(stack.pages).toBe(1);
  });

  it('opens a page asked for while its own traversal is still under way only after it lands', () => {
    const { browser, stack, sync } = setup();
    stack.pages = 3;
    sync.sync(2);
    // A relaunch, then at once a new page: the push must not be undone by the pending go().
    sync.sync(0);
    sync.sync(1);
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

  it('keeps the entry of a layer that stays open on back, and closes it on the next back', () => {
    let booking = true;
    const { browser, stack, open } = setup(() => {
      const had = booking;
      booking = false;
      return had;
    });
    open();
    browser.land(-1);
    expect(stack.pages).toBe(2);
    expect(browser.at).toBe(1);
    browser.land(-1);
    expect(stack.pages).toBe(1);
  });

  it('shows the address of the screen on top in every entry, and changes it in place', () => {
    const { browser, sync, open } = setup();
    sync.sync(0, '/');
    open();
    expect(browser.urls).toEqual(['/', '/page2']);
    // Same depth, another screen on top (a dialog gave way to a page): the entry is renamed.
    sync.sync(1, '/other?x=1');
    expect(browser.urls).toEqual(['/', '/other?x=1']);
    expect(browser.entries).toHaveLength(2);
  });

  it('starts on the entry a reload left the browser on', () => {
    const browser = new FakeBrowser();
    browser.entries = [{ trivokaDepth: 0 }, { trivokaDepth: 1 }];
    browser.at = 1;
    const closed: number[] = [];
    const sync = new HistorySync({
      history: browser,
      window: browser,
      back: (count) => closed.push(count),
    });
    sync.start();
    sync.sync(1, '/my/deposit');
    expect(browser.entries).toHaveLength(2);
    expect(browser.urls[1]).toBe('/my/deposit');
    browser.land(-1);
    expect(closed).toEqual([1]);
  });

  it('after a relaunch keeps no entry of the closed screens, behind or ahead', () => {
    const { browser, stack, sync, open } = setup();
    sync.sync(0, '/');
    open(2);
    expect(browser.urls).toEqual(['/', '/page3', '/page3']);
    stack.pages = 1;
    sync.relaunched();
    sync.sync(0, '/login');
    browser.land();
    browser.land();
    expect(browser.at).toBe(0);
    expect(browser.urls).toEqual(['/login', '/login']);
    // Forward opens nothing, and back from the lone screen leaves the app.
    browser.land(1);
    browser.land();
    expect(browser.at).toBe(0);
    expect(stack.pages).toBe(1);
    browser.land(-1);
    expect(browser.left).toBe(true);
  });

  it('carries on when a traversal of its own never lands', () => {
    const { browser, stack, sync, open } = setup();
    open();
    stack.pages = 1;
    sync.sync(0);
    browser.timers.shift()!();
    expect(browser.timers).toHaveLength(0);
    open();
    expect(browser.at).toBe(2);
    // Back from the new page closes it, as it would have without the lost traversal.
    browser.land(-1);
    expect(stack.pages).toBe(1);
  });
});
