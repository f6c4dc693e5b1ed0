/*
 * Drives NetworkWatch through fake senses, so no browser, server or clock takes part. The tests
 * change the fake's state, then send requests through the watched HTTP, call the watch's event
 * methods or fire a collected tick by hand. Most then read the missing store, while the last group
 * counts calls of onBack. A look at the server ends in promise callbacks, so a test that starts
 * one has to flush before it reads the result.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok, type Http } from '../../../platform';
import { NetworkWatch, PROBE_EVERY_MS } from './network';

/** A browser whose online flag, server and interval the test moves by hand. */
function browser(online = true) {
  // The senses read this object at each call, so a field changed after the watch was built counts
  // from the next call on.
  const state = {
    online,
    serverAnswers: false,
    ticks: [] as Array<() => void>,
    probes: 0,
    lastInterval: 0,
    /** How the server answers a look: at once by default, or when the test says. */
    answer: (): Promise<boolean> => Promise.resolve(state.serverAnswers),
  };
  const watch = new NetworkWatch({
    online: () => state.online,
    probe: () => {
      state.probes++;
      return state.answer();
    },
    every: (ms, tick) => {
      state.lastInterval = ms;
      state.ticks.push(tick);
      // Stopping takes the tick out of the list, so the length of ticks tells how many intervals
      // are running: 1 while the watch looks, 0 once it stopped.
      return () => (state.ticks = state.ticks.filter((t) => t !== tick));
    },
  });
  return { state, watch };
}

/** HTTP whose next request fails or succeeds as the test says. */
function http(outcomes: boolean[]): Http {
  // Both outcomes resolve, as a request that found no way is a reply with ok false, not a
  // rejection. An emptied list gives undefined, which counts as a failure too.
  const next = () =>
    Promise.resolve(
      outcomes.shift()
        ? ok({ statusCode: 200, data: '' })
        : fail({ errMsg: 'request:fail Failed to fetch' }),
    );
  return { request: next, upload: next } as unknown as Http;
}

const request = { method: 'GET', url: 'http://s/api/x', headers: {}, timeoutMs: 60000 } as const;
/**
 * A zero timeout runs after the pending promise callbacks, so a look whose probe has already
 * resolved has finished by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('the missing-network bar', () => {
  it('follows the browser: missing at a start offline, gone on its online event', () => {
    const { state, watch } = browser(false);
    expect(watch.missing.get()).toBe(true);
    state.online = true;
    watch.changed();
    expect(watch.missing.get()).toBe(false);
    state.online = false;
    watch.changed();
    expect(watch.missing.get()).toBe(true);
  });

  it.each([
    ['a request that found no way', [false], true],
    ['a request answered after one that failed', [false, true], false],
    ['a failure after an answer', [true, false], true],
  ])('%s decides it while the browser claims a network', async (_, outcomes, missing) => {
    const { watch } = browser(true);
    // The row is copied because the fake shifts its list empty, while the loop below still needs
    // the row's length.
    const watched = watch.watch(http([...outcomes]));
    for (let i = 0; i < outcomes.length; i++) await watched.request(request);
    expect(watch.missing.get()).toBe(missing);
  });

  it('an answered request does not clear it while the browser says offline', async () => {
    const { watch } = browser(false);
    await watch.watch(http([true])).upload({} as never);
    expect(watch.missing.get()).toBe(true);
  });

  it('after a failed request it looks at the server until it answers, then stops looking', async () => {
    const { state, watch } = browser(true);
    await watch.watch(http([false])).request(request);
    expect(state.ticks).toHaveLength(1);
    expect(state.lastInterval).toBe(PROBE_EVERY_MS);
    // The server does not answer yet, so this look changes nothing and the same tick stays in the
    // list for the second one.
    state.ticks[0]!();
    await flush();
    expect(watch.missing.get()).toBe(true);
    state.serverAnswers = true;
    state.ticks[0]!();
    await flush();
    expect(watch.missing.get()).toBe(false);
    expect(state.ticks).toHaveLength(0);
  });

  it('does not look while the browser says offline: its online event will tell', () => {
    const { state, watch } = browser(true);
    state.online = false;
    watch.changed();
    expect(watch.missing.get()).toBe(true);
    expect(state.ticks).toHaveLength(0);
    watch.returned();
    expect(state.probes).toBe(0);
  });

  it('a look that a newer failure overtook leaves the bar up', async () => {
    const { state, watch } = browser(true);
    const watched = watch.watch(http([false, false]));
    await watched.request(request);
    // The look starts with heardCount at 1 and hangs on its probe. The second failure raises the
    // count to 2, so when the probe says true, the count no longer matches and the look is
    // dropped.
    let answer = (_: boolean) => {};
    state.answer = () => new Promise((done) => (answer = done));
    // The look runs up to its probe within this call, so answer already holds the resolver when it
    // is used below.
    watch.returned();
    await watched.request(request);
    answer(true);
    await flush();
    expect(watch.missing.get()).toBe(true);
  });

  it('coming back to the screen looks at once after a failure', async () => {
    const { state, watch } = browser(true);
    await watch.watch(http([false])).request(request);
    state.serverAnswers = true;
    watch.returned();
    await flush();
    expect(watch.missing.get()).toBe(false);
  });
});

describe('the network found back', () => {
  it.each([
    [
      'by the browser’s online event',
      async (b: ReturnType<typeof browser>) => {
        b.state.online = true;
        b.watch.changed();
      },
      false,
      1,
    ],
    [
      'by a look at the server',
      async (b: ReturnType<typeof browser>) => {
        await b.watch.watch(http([false])).request(request);
        b.state.serverAnswers = true;
        b.state.ticks[0]!();
        await flush();
      },
      true,
      1,
    ],
    [
      'by a request of the screen itself (it has its answer): not told',
      async (b: ReturnType<typeof browser>) => {
        // Only the first outcome, false, is used here. The next line wraps a second HTTP with the
        // same watch, and its success clears the state through heard, which does not call onBack.
        await b.watch.watch(http([false, true])).request(request);
        await b.watch.watch(http([true])).request(request);
      },
      true,
      0,
    ],
  ])('%s', async (_, back, startOnline, told) => {
    const b = browser(startOnline);
    let backs = 0;
    b.watch.onBack = () => backs++;
    await back(b);
    expect(b.watch.missing.get()).toBe(false);
    expect(backs).toBe(told);
  });
});
