/*
 * Drives a real PageStack with probe pages and checks which layers StackModel leaves in its store.
 * Navigation on the stack reaches the model through its changed callback, and the assertions then
 * read the routes from the model's snapshot, bottom layer first.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from '../../app/page-stack';
import { createBench } from '../headless';
import { ProbePage } from '../headless/test-pages';
import { StackModel } from './stack-model';

const TABS = { home: 'pages/home/home', rent: 'pages/rent/rent', my: 'pages/my/my' };

/** A page stack of probe pages under the real routes, drawn by a StackModel. */
function setup() {
  const model = new StackModel();
  let newHomes = 0;
  model.onNewHome = () => (newHomes += 1);
  const stack = new PageStack({ changed: (entries) => model.changed(entries) });
  const bench = createBench();
  stack.setFactory((route) => new ProbePage({ app: bench.app, route }));
  const routes = () => model.store.get().layers.map((l) => l.route);
  return { model, stack, routes, homes: () => newHomes };
}

describe('what the shell keeps drawn', () => {
  it('keeps a tab page that was left, and draws the chosen one on top', () => {
    const { model, stack, routes } = setup();
    stack.reLaunch(`/${TABS.home}`);
    stack.switchTab(`/${TABS.rent}`);
    expect(routes()).toEqual([TABS.home, TABS.rent]);
    expect(model.store.get().top?.route).toBe(TABS.rent);
    stack.switchTab(`/${TABS.home}`);
    // Left tabs come before the open pages, so choosing home again moves it from below rent to the
    // top.
    expect(routes()).toEqual([TABS.rent, TABS.home]);
  });

  it('keeps the left tabs under a pushed page and drops the pushed page on back', () => {
    const { stack, routes } = setup();
    stack.reLaunch(`/${TABS.home}`);
    stack.switchTab(`/${TABS.my}`);
    stack.navigateTo('/pages/my/set/set');
    expect(routes()).toEqual([TABS.home, TABS.my, 'pages/my/set/set']);
    stack.navigateBack();
    expect(routes()).toEqual([TABS.home, TABS.my]);
  });

  it('forgets every tab on a relaunch and tells of the new home page', () => {
    const { stack, routes, homes } = setup();
    stack.reLaunch(`/${TABS.home}`);
    stack.switchTab(`/${TABS.rent}`);
    expect(homes()).toBe(1);
    stack.reLaunch('/pages/login/login');
    expect(routes()).toEqual(['pages/login/login']);
    stack.reLaunch(`/${TABS.home}`);
    // The count follows any change of the home page, its loss included: 1 for the first home, 2
    // when the relaunch to login leaves none, 3 for the new one.
    expect(homes()).toBe(3);
  });
});
