/*
 * Checks when the synchronous lookup hands out the position a page script obtained, and when it
 * yields undefined. Each case sets the global record, loads the module anew, lets it take the
 * record over and then asks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The module afresh, with the page's own first script having asked as given. */
async function startWith(asked: { at: number; answer?: unknown } | undefined) {
  // The module fills its stored fix only while that is empty, so a kept instance would answer with
  // an earlier case's fix.
  vi.resetModules();
  globalThis.trivokaFirstFix = asked && {
    at: asked.at,
    fix: Promise.resolve({ latitude: 34.1, longitude: 112.2 }),
    ...('answer' in asked ? { answer: asked.answer } : {}),
  };
  const module = await import('./first-fix');
  module.askFirstFix();
  return module;
}

afterEach(() => {
  globalThis.trivokaFirstFix = undefined;
  vi.useRealTimers();
});

describe('the first fix, without waiting for it', () => {
  const FIX = { latitude: 34.1, longitude: 112.2 };
  it.each([
    ['the page has it', { answer: FIX }, 0, FIX],
    ['it has not come yet', {}, 0, undefined],
    ['the page was refused it', { answer: { error: 'denied' } }, 0, undefined],
    ['it is not a position', { answer: { latitude: 'x', longitude: 112.2 } }, 0, undefined],
    ['it was asked for too long ago', { answer: FIX }, 30000, undefined],
  ] as const)('when %s', async (_name, page, ageMs, known) => {
    // The frozen clock makes ages exact: 30000 equals the limit, and as the check is a strict
    // less-than, that fix is already too old.
    vi.useFakeTimers({ now: 1_000_000 });
    const { knownFirstFix } = await startWith({ at: 1_000_000 - ageMs, ...page });
    expect(knownFirstFix()).toEqual(known);
  });

  it('is nothing when the page asked for none', async () => {
    const { knownFirstFix } = await startWith(undefined);
    expect(knownFirstFix()).toBeUndefined();
  });
});
