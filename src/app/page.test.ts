/*
 * Runs pages and the page stack through a headless bench and checks what a shell or a view would
 * see: state, redraw counts, lifecycle order, open routes and reported errors. A test usually
 * relaunches to the home page, opens or switches to another, then reads the front page through
 * `bench.page`. Page work such as redraws is deferred, so tests flush or advance the bench clock
 * before checking its effects. Later groups call the query helpers directly, send app events, and
 * hold a system screen open with a promise the test resolves itself.
 */
import { describe, expect, it } from 'vitest';
import { createBench } from '../shells/headless';
import { ProbePage } from '../shells/headless/test-pages';
import { runByName, type PageContext, type PagePart } from './page';
import { PageStack } from './page-stack';
import { buildUrl, parseUrl } from './query';

/**
 * One class serves all these routes, so tests tell pages apart by route or by instance.
 * 'pages/card/card' has no entry here, and the test for pages not built yet relies on that.
 */
const pages = {
  'pages/home/home': ProbePage,
  'pages/rent/rent': ProbePage,
  'pages/my/my': ProbePage,
  'pages/my/set/set': ProbePage,
  'pages/my/feed/feed': ProbePage,
  'pages/login/login': ProbePage,
};

describe('setData and redraws', () => {
  it('merges patches and redraws once per turn however many patches came', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    const page = bench.page<ProbePage>();
    const before = page.renders;
    // The first call sets `redrawPending` and defers a redraw; the next two find the flag set and
    // just merge their patch. State is current at once (1 + 2 = 3), while `renders` moves when the
    // deferred callback runs.
    page.increment();
    page.increment(2);
    page.rename('x');
    expect(page.data).toMatchObject({ count: 3, label: 'x' });
    expect(page.renders).toBe(before);
    await bench.flush();
    expect(page.renders).toBe(before + 1);
  });

  it('does nothing after unload, so late replies cannot touch a closed page', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    await bench.open('pages/my/set/set');
    // Taken before going back, because afterwards `bench.page` gives the home page.
    const closed = bench.page<ProbePage>();
    await bench.back();
    // A direct method call passes by the check in `run`, so it is the check inside `setData` that
    // keeps the count at 0. The last expectation covers `run` itself.
    closed.increment();
    await bench.flush();
    expect(closed.data.count).toBe(0);
    expect(closed.run('increment')).toBeUndefined();
  });
});

describe('page-owned timers', () => {
  it('fire while the page lives and are cleared on unload', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    await bench.open('pages/my/set/set');
    await bench.tap('every', 1000);
    await bench.tap('later', 2500);
    const page = bench.page<ProbePage>();
    await bench.advance(3000);
    // Ticks at 1000, 2000 and 3000 plus the timeout at 2500 make 4.
    expect(page.data.count).toBe(4);
    await bench.back();
    // Read before the clock moves on, so it shows that unloading itself cleared the interval. The
    // count alone could not tell: a timer left running would find the page not alive and skip its
    // function.
    const pendingAfterUnload = bench.clock.pendingTimers;
    await bench.advance(10000);
    expect(page.data.count).toBe(4);
    expect(pendingAfterUnload).toBe(0);
  });
});

describe('operations', () => {
  it('runs only methods of the page class, never the machinery', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    const page = bench.page<ProbePage>();
    expect(page.hasOperation('increment')).toBe(true);
    // `setData` sits on `Page.prototype`, where the prototype walk stops. `constructor` is found
    // on the subclass but excluded by name, and `data` is state, not a method.
    expect(page.hasOperation('setData')).toBe(false);
    expect(page.hasOperation('constructor')).toBe(false);
    expect(page.hasOperation('data')).toBe(false);
    await expect(bench.tap('setData', { count: 9 })).rejects.toThrow(/no operation setData/);
  });
});

/** A part with two declared operations and a method of its own that no view may run. */
class Counter implements PagePart {
  readonly heard: unknown[] = [];
  /**
   * Arrow functions, because the page runs a part's operation without a receiver; an ordinary
   * method using `this` would lose the counter.
   */
  readonly operations = {
    bump: (by: number) => this.heard.push(`bump ${by}`),
    // Empties the array in place, so a reference to `heard` held elsewhere stays valid.
    clear: () => this.heard.splice(0),
  };

  /**
   * Public, yet not listed in `operations`, so the page must not find it by name.
   */
  reset(): void {
    this.heard.push('reset');
  }
}

/** A page that owns a counter part and has one operation of its own. */
class OwnerPage extends ProbePage {
  readonly counter: Counter;

  constructor(context: PageContext) {
    super(context);
    // Has to follow `super`, since `own` writes to a map that the base class creates.
    this.counter = this.own(new Counter());
  }

  /** Takes in a part whose operation is named `name`. */
  take(name: string): void {
    // `own` checks the name before storing it, so a refused name leaves the page's operations as
    // they were.
    this.own({ operations: { [name]: () => undefined } });
  }
}

describe('operations of a part the page owns', () => {
  async function owner() {
    // The later key wins, so home alone becomes an `OwnerPage`.
    const bench = createBench({ pages: { ...pages, 'pages/home/home': OwnerPage } });
    await bench.relaunch('pages/home/home');
    return { bench, page: bench.page<OwnerPage>() };
  }

  it('runs the declared operations by their names, with their arguments', async () => {
    const { bench, page } = await owner();
    await bench.tap('bump', 3);
    // Asked about but not run: running `clear` would wipe the record checked on the next line.
    expect(page.hasOperation('clear')).toBe(true);
    expect(page.counter.heard).toEqual(['bump 3']);
    // `increment` is inherited from `ProbePage`; the lookup climbs every class below `Page`, not
    // just the last one.
    expect(page.hasOperation('increment')).toBe(true);
  });

  // The built-ins live on `Object.prototype`, beyond the point where the walk stops, and part
  // operations are kept in a Map, so inherited names do not match there either.
  it.each([
    ['a method of the part it did not declare', 'reset'],
    ['the part itself', 'counter'],
    ['the list of operations', 'operations'],
    ['the machinery that takes a part in', 'own'],
    ['a built-in of every object', 'toString'],
    ['the prototype link', '__proto__'],
    ['a built-in test of properties', 'hasOwnProperty'],
    ['the constructor', 'constructor'],
  ])('never runs %s (%s)', async (_what, name) => {
    const { bench, page } = await owner();
    expect(page.hasOperation(name)).toBe(false);
    // `run` answers an unknown name with undefined, while the bench's `tap` rejects. Had
    // `toString` been run, a string would have come back here.
    expect(runByName(page, name)).toBeUndefined();
    await expect(bench.tap(name)).rejects.toThrow(`no operation ${name}`);
    expect(page.counter.heard).toEqual([]);
  });

  // The two messages come from two checks in order: first whether the page has such an operation,
  // then whether the name is `in Page.prototype`. `in` also follows the prototype chain, which is
  // how `toString` is caught.
  it.each([
    ['an operation of the page', 'rename', /already has an operation rename/],
    ['an operation of a part it owns', 'bump', /already has an operation bump/],
    ['the page machinery', 'setData', /setData is not a name for an operation/],
    ['the lifecycle the page stack drives', '_show', /_show is not a name for an operation/],
    ['a built-in of every object', 'toString', /toString is not a name for an operation/],
  ])('refuses a part whose operation takes the name of %s', async (_what, name, error) => {
    const { page } = await owner();
    expect(() => page.take(name)).toThrow(error);
    expect(page.hasOperation('setData')).toBe(false);
  });

  it('runs nothing once the page has unloaded', async () => {
    const bench = createBench({ pages: { ...pages, 'pages/my/set/set': OwnerPage } });
    await bench.relaunch('pages/home/home');
    // The owner page is opened above home because the stack does not close its last page.
    await bench.open('pages/my/set/set');
    const page = bench.page<OwnerPage>();
    await bench.back();
    expect(page.run('bump', 1)).toBeUndefined();
    expect(page.counter.heard).toEqual([]);
  });
});

describe('the page stack', () => {
  it('runs load with the decoded query, then show; hides the page below', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    const home = bench.page<ProbePage>();
    // The text holds characters that have a meaning in a URL, and a percent sign that is not a
    // valid escape, so it survives only if encoded and decoded exactly once.
    const record = JSON.stringify({ name: '门店 A&B', note: '50%=半价?#' });
    await bench.open('pages/my/set/set', { type: 'my', flag: true, record });
    const set = bench.page<ProbePage>();
    expect(set.lifecycle).toEqual(['load', 'show']);
    // The flag arrives as text, since a query carries strings.
    expect(set.data.query).toEqual({ type: 'my', flag: 'true', record });
    expect(JSON.parse(set.data.query!.record!)).toEqual({ name: '门店 A&B', note: '50%=半价?#' });
    expect(home.lifecycle).toEqual(['load', 'show', 'hide']);
    await bench.back();
    // A page closed by going back gets no `hide` first: `navigateBack` pops it and unloads it
    // directly.
    expect(set.lifecycle).toEqual(['load', 'show', 'unload']);
    expect(home.lifecycle).toEqual(['load', 'show', 'hide', 'show']);
  });

  it('back N closes N pages but never the last one', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    await bench.open('pages/my/set/set');
    await bench.open('pages/my/feed/feed');
    // With three pages open, 5 is cut to 3 - 1 = 2. The later call has one page left, so the count
    // is 0 and nothing happens.
    await bench.back(5);
    expect(bench.routes).toEqual(['pages/home/home']);
    await bench.back();
    expect(bench.routes).toEqual(['pages/home/home']);
  });

  it('keeps tab pages alive across switches and closes the pages above them', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    const home = bench.page<ProbePage>();
    // Marks this instance, so a page created anew would show up with a different count.
    home.increment(5);
    await bench.open('pages/my/set/set');
    const set = bench.page<ProbePage>();
    bench.stack.switchTab('/pages/my/my');
    await bench.flush();
    expect(bench.routes).toEqual(['pages/my/my']);
    expect(set.alive).toBe(false);
    bench.stack.switchTab('/pages/home/home');
    await bench.flush();
    expect(bench.page<ProbePage>()).toBe(home);
    expect(home.data.count).toBe(5);
    // One `hide`, although home was both covered and switched away from: it was already hidden
    // when the tab changed, and `_hide` acts on a shown page only. There is no second `load`
    // because the kept entry is reused.
    expect(home.lifecycle).toEqual(['load', 'show', 'hide', 'show']);
  });

  it('relaunch closes every page, tabs too, and opens a fresh one', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    const home = bench.page<ProbePage>();
    // Home is now off the stack and held just in the tab map, so relaunch has to go through that
    // map too in order to unload it.
    bench.stack.switchTab('/pages/my/my');
    const my = bench.page<ProbePage>();
    await bench.relaunch('pages/home/home');
    expect(home.alive).toBe(false);
    expect(my.alive).toBe(false);
    expect(bench.page<ProbePage>()).not.toBe(home);
    expect(bench.routes).toEqual(['pages/home/home']);
  });

  it('reports an unknown route or a page not built yet instead of throwing', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    await bench.open('pages/nowhere/nowhere');
    await bench.open('pages/card/card');
    // Creation fails before the page below is hidden or anything is pushed, so home stays in
    // front.
    expect(bench.routes).toEqual(['pages/home/home']);
    expect(bench.errors.map((e) => e.message)).toEqual([
      'no such page: pages/nowhere/nowhere',
      'page not built yet: pages/card/card',
    ]);
  });

  it('names a known route without a screen to the shell, on open, on a tab switch and not for unknown ones', () => {
    const missing: string[] = [];
    const stack = new PageStack({ notBuilt: (route) => missing.push(route) });
    // A bare stack whose factory yields no page. The known route is reported without its query,
    // and the failed tab switch returns before storing or closing anything.
    stack.setFactory(() => undefined);
    stack.navigateTo('/pages/card/card?x=1');
    stack.switchTab('/pages/my/my');
    stack.navigateTo('/pages/nowhere/nowhere');
    expect(missing).toEqual(['pages/card/card', 'pages/my/my']);
    expect(stack.stack).toEqual([]);
  });

  it('gives each page its window title, or the default one', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    await bench.open('pages/my/feed/feed');
    expect(bench.stack.stack.map((e) => e.title)).toEqual(['Trivoka', '意见反馈']);
  });

  it('lets a page call an operation of the page below and tell its opener', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    const heard: unknown[] = [];
    // The listeners are attached when the page is created, before its load runs.
    bench.app.nav.open('pages/my/set/set', undefined, { refund: (p) => heard.push(p) });
    await bench.flush();
    // Handles come bottom first, so the first is home. It is hidden but alive, which is enough for
    // its operations to run and change its state.
    const [below] = bench.platform.navigation.pages();
    expect(below?.call('increment', 3)).toBe(true);
    expect(below?.call('nothing')).toBe(false);
    bench.page<ProbePage>().emitToOpener('refund', { ok: 1 });
    expect(bench.stack.stack[0]?.page.data).toMatchObject({ count: 3 });
    expect(heard).toEqual([{ ok: 1 }]);
  });
});

describe('query encoding', () => {
  it.each([
    ['plain', { a: '1' }],
    ['reserved characters', { q: 'https://svc.test/invite/user/12?x=1&y=2', s: '#%+ ' }],
    ['Chinese and JSON', { type: '租电池', rec: '{"a":"b&c","d":[1,2]}' }],
    ['an empty value', { e: '' }],
  ])('survives a round trip: %s', (_name, query) => {
    expect(parseUrl(buildUrl('pages/x/x', query))).toEqual({ route: 'pages/x/x', query });
  });

  it('keeps a malformed escape as it came', () => {
    // A lone percent sign is kept as text instead of failing the whole query, and a name without
    // "=" gets an empty value.
    expect(parseUrl('/pages/x/x?d=50%&k').query).toEqual({ d: '50%', k: '' });
  });

  it('leaves out undefined values and writes flags as "true" and "false"', () => {
    expect(buildUrl('/pages/x/x', { a: undefined, t: true, f: false, n: 3 })).toBe(
      '/pages/x/x?t=true&f=false&n=3',
    );
  });
});

describe('app-wide named events', () => {
  it('reach the listeners present when sent, in order; a page stops listening when it unloads', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    await bench.open('pages/my/set/set');
    const heard: string[] = [];
    const page = bench.page<ProbePage>();
    page.listen('showdis', (d) => heard.push(`page ${d}`));
    const stop = bench.app.events.on('showdis', (d) => heard.push(`other ${d}`));
    bench.app.events.emit('showdis', '350m');
    // Unloading the page removes its listener, so the second event reaches just the other one;
    // after `stop` the third reaches neither.
    await bench.back();
    bench.app.events.emit('showdis', '1.2km');
    stop();
    bench.app.events.emit('showdis', 'lost');
    expect(heard).toEqual(['page 350m', 'other 350m', 'other 1.2km']);
  });
});

describe('a system screen over a page', () => {
  it('hides the page while the screen is up and shows it when the screen returns', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    const home = bench.page<ProbePage>();
    let close: (value: string) => void = () => {};
    // `cover` hides the page and calls the screen before its first await, so both the hide and the
    // assignment of `close` have happened when it returns.
    const done = bench.stack.cover(() => new Promise<string>((resolve) => (close = resolve)));
    expect(home.lifecycle).toEqual(['load', 'show', 'hide']);
    close('scanned');
    await expect(done).resolves.toBe('scanned');
    expect(home.lifecycle).toEqual(['load', 'show', 'hide', 'show']);
  });

  it('does not show a page that was closed meanwhile', async () => {
    const bench = createBench({ pages });
    await bench.relaunch('pages/home/home');
    await bench.open('pages/my/set/set');
    const set = bench.page<ProbePage>();
    let close: () => void = () => {};
    const done = bench.stack.cover(() => new Promise<void>((resolve) => (close = resolve)));
    // Closes the covered page while the screen is still up. When the screen returns, the page on
    // top is home, not the one that was covered, so no `show` follows the `unload`.
    await bench.back();
    close();
    await done;
    expect(set.lifecycle).toEqual(['load', 'show', 'hide', 'unload']);
  });
});
