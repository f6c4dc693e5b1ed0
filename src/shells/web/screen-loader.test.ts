/*
 * Drives LazyNavigation over a real PageStack with module fetches that the test settles by hand,
 * so the moment a screen's code arrives is under its control. A navigation passes through the
 * loaders first: a model that arrives joins the registry, from which the stack's factory then
 * builds the page. The hooks write into one list, so the order of waiting, failure and done can be
 * compared. The second half tests the retry wrapper by itself, with loaders that reject and an
 * importer passed in.
 */
import { describe, expect, it } from 'vitest';
import type { PageRegistry } from '../../app/app';
import type { PageConstructor } from '../../app/page';
import { PageStack } from '../../app/page-stack';
import { createBench } from '../headless';
import { ProbePage } from '../headless/test-pages';
import { LazyNavigation, ScreenLoaders, modelOf } from './screen-loader';
import { ViewLoaders, failedAddress, retrying, viewOf } from './view-loader';
import type { PageView } from './view-types';

/** A fetch the test lets arrive, or fail, when it likes. */
function held<T>() {
  // The "!" is sound because a Promise runs its executor synchronously: both functions are
  // assigned before held returns.
  let arrive!: (value: T) => void;
  let fail!: (cause: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return { promise, arrive, fail };
}

const View: PageView = () => null;
/**
 * A zero timeout runs as a later task, after the promise callbacks already queued have run, so one
 * await covers a whole chain of then steps.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** Home is in the first load; meal and the login screen come when asked for. */
function setup() {
  const bench = createBench();
  const registry: PageRegistry = { 'pages/home/home': ProbePage };
  const stack = new PageStack();
  stack.setFactory((route) => {
    // Looked up when the page is created, not when the factory is set, so a model that load puts
    // into this same registry object is found. A route without one gives undefined.
    const Model = registry[route];
    return Model ? new Model({ app: bench.app, route }) : undefined;
  });
  // The loaders below read fetches.meal when they are called, which lets a test replace it with a
  // new promise before a second attempt.
  const fetches = { meal: held<PageConstructor>(), login: held<PageConstructor>() };
  let mealView = 0;
  const views = new ViewLoaders(
    { 'pages/meal/meal': async () => (mealView++, View), 'pages/login/login': async () => View },
    { 'pages/home/home': View },
  );
  const screens = new ScreenLoaders(
    registry,
    {
      'pages/meal/meal': () => fetches.meal.promise,
      'pages/login/login': () => fetches.login.promise,
    },
    views,
  );
  // Both hooks share this list because their relative order is part of what is tested.
  const seen: string[] = [];
  const nav = new LazyNavigation(stack, screens, {
    waiting: (on) => seen.push(on ? 'waiting' : 'done'),
    failed: (route) => seen.push(`failed ${route}`),
  });
  const routes = () => stack.stack.map((e) => e.route);
  return { nav, stack, fetches, seen, routes, registry, mealViews: () => mealView };
}

describe('screens whose code comes when they are first opened', () => {
  it('opens a screen that is here at once, as the stack alone would', () => {
    const { nav, routes, seen } = setup();
    nav.reLaunch('/pages/home/home');
    expect(routes()).toEqual(['pages/home/home']);
    expect(seen).toEqual([]);
  });

  it('opens a screen once its model and view have arrived, then at once ever after', async () => {
    const { nav, routes, fetches, seen, mealViews } = setup();
    nav.reLaunch('/pages/home/home');
    nav.navigateTo('/pages/meal/meal?type=my');
    await settle();
    expect(routes()).toEqual(['pages/home/home']);
    fetches.meal.arrive(ProbePage);
    await settle();
    expect(routes()).toEqual(['pages/home/home', 'pages/meal/meal']);
    expect(seen).toEqual(['waiting', 'done']);
    nav.navigateBack();
    // No settle follows: nothing is pending and the screen's code is here, so the navigation runs
    // inside the call. A view count still at 1 shows that nothing was fetched again.
    nav.navigateTo('/pages/meal/meal');
    expect(routes()).toEqual(['pages/home/home', 'pages/meal/meal']);
    expect(mealViews()).toBe(1);
  });

  it('keeps the order the rider asked in: a back press waits for the screen asked before it', async () => {
    const { nav, routes, fetches } = setup();
    nav.reLaunch('/pages/home/home');
    nav.navigateTo('/pages/meal/meal');
    // A back press has no code to fetch, yet it queues because the meal screen is still pending;
    // run at once, it would act on the home page instead.
    nav.navigateBack();
    nav.navigateTo('/pages/login/login');
    fetches.login.arrive(ProbePage);
    await settle();
    // The login screen's code came first, but the meal screen was asked for first.
    expect(routes()).toEqual(['pages/home/home']);
    // This releases the whole line: meal opens on home, the back press closes it, then login
    // opens, which leaves home and login.
    fetches.meal.arrive(ProbePage);
    await settle();
    expect(routes()).toEqual(['pages/home/home', 'pages/login/login']);
  });

  it('a screen whose code did not come is not opened, is reported, and is fetched again next time', async () => {
    const { nav, routes, fetches, seen, registry } = setup();
    nav.reLaunch('/pages/home/home');
    nav.navigateTo('/pages/meal/meal');
    fetches.meal.fail(new Error('offline'));
    await settle();
    expect(routes()).toEqual(['pages/home/home']);
    // The failure comes before "done" because the hook is called in the try block, while the
    // pending count drops to 0 in the finally block after it.
    expect(seen).toEqual(['waiting', 'failed pages/meal/meal', 'done']);
    expect(registry['pages/meal/meal']).toBeUndefined();
    // A rejected promise stays rejected, so the second attempt needs a new one. The "offline"
    // error names no address, so the retry calls the loader itself again.
    fetches.meal = held<PageConstructor>();
    nav.navigateTo('/pages/meal/meal');
    fetches.meal.arrive(ProbePage);
    await settle();
    expect(routes()).toEqual(['pages/home/home', 'pages/meal/meal']);
  });

  it('leaves a route without a screen to the stack, which reports it as not built', () => {
    const { nav, routes } = setup();
    nav.reLaunch('/pages/home/home');
    // This route has neither a model nor a loader for one, so there is no model to wait for, and
    // the factory's undefined keeps the page off the stack.
    nav.navigateTo('/pages/card/card');
    expect(routes()).toEqual(['pages/home/home']);
  });
});

describe('a screen whose code failed asks for it under a fresh address', () => {
  const FAILED = new TypeError(
    'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/login.view-Ab1.js',
  );

  it.each([
    [FAILED, 'http://127.0.0.1:8080/assets/login.view-Ab1.js'],
    [
      new TypeError('error loading dynamically imported module: https://x.cn/assets/a.js?retry=2'),
      'https://x.cn/assets/a.js',
    ],
    [new TypeError('Importing a module script failed.'), undefined],
    ['not an error', undefined],
  ])('reads the address a failed import names: %s', (cause, address) => {
    expect(failedAddress(cause)).toBe(address);
  });

  it('the browser keeps a failed import failed: the retry does not call the loader again', async () => {
    const asked: string[] = [];
    let loads = 0;
    const load = retrying(
      () => (loads++, Promise.reject(FAILED)),
      viewOf,
      async (address) => (asked.push(address), { LoginView: View }),
    );
    await expect(load()).rejects.toBe(FAILED);
    expect(await load()).toBe(View);
    // One loader call for two loads: the second went to the importer with the address taken from
    // the error message, and viewOf picked LoginView out of the module.
    expect([loads, asked]).toEqual([1, ['http://127.0.0.1:8080/assets/login.view-Ab1.js']]);
  });

  it('a failed import that names no address is asked of the loader again', async () => {
    let loads = 0;
    const load = retrying(
      () => (loads++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve(View)),
      viewOf,
    );
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe(View);
  });

  it('a fresh module without the one export wanted is a failed load, not a wrong screen', async () => {
    const load = retrying(
      () => Promise.reject(FAILED),
      modelOf,
      async () => ({ TEXTS: {}, helper: () => 1 }),
    );
    // The first call passes on the loader's own error. The second gets a module, but modelOf finds
    // no class derived from Page in it: TEXTS is an object and an arrow function has no prototype.
    await expect(load()).rejects.toBe(FAILED);
    await expect(load()).rejects.toThrow('no such export');
    expect(modelOf({ TEXTS: {}, ProbePage })).toBe(ProbePage);
  });
});
