/*
 * Runs `reloadIfReplaced` against a hand-made check in which the served page, the tab's storage
 * and the reload are plain values in memory. Each case builds its check, awaits the result, then
 * compares it with the number of reloads recorded. `entryScript` is also tested directly, on small
 * pieces of markup.
 */
import { describe, expect, it } from 'vitest';
import { RELOADED_KEY, entryScript, reloadIfReplaced, type ReplacedCheck } from './app-replaced';

/**
 * The settings element is there to be skipped: its type is not `module`. In the entry's tag `type`
 * stands before `src`, the order the pattern in `entryScript` needs.
 */
const page = (entry: string) =>
  `<head><script type="application/json" id="trivoka-settings">{}</script>` +
  `<script type="module" crossorigin src="${entry}"></script></head>`;

/** A check against a server that sends `served`, with a tab's storage holding `noted`. */
function check(served: string | Error, noted: Record<string, string> = {}) {
  const reloads: number[] = [];
  const made: ReplacedCheck = {
    running: '/assets/index-OLD.js',
    // The rejection is created only when the page is asked for, so it is awaited at once inside
    // the `try` of `reloadIfReplaced`.
    servedPage: () => (served instanceof Error ? Promise.reject(served) : Promise.resolve(served)),
    note: {
      get: (key) => noted[key] ?? null,
      // Writes into the same object that `check` returns, so a second run with the same `made`
      // finds the first run's note.
      set: (key, value) => void (noted[key] = value),
    },
    reload: () => void reloads.push(1),
  };
  return { made, reloads, noted };
}

describe('a screen whose code did not arrive', () => {
  it('reloads the page into a new version the server now sends, once for that version', async () => {
    const { made, reloads, noted } = check(page('/assets/index-NEW.js'));
    expect(await reloadIfReplaced(made)).toBe(true);
    expect(noted[RELOADED_KEY]).toBe('/assets/index-NEW.js');
    // The reloaded page still fails: no second reload into the same version.
    expect(await reloadIfReplaced(made)).toBe(false);
    expect(reloads).toHaveLength(1);
  });

  it.each([
    ['the same version is still served', page('/assets/index-OLD.js')],
    ['the server cannot be asked', new Error('offline')],
    ['the server sends a page without an app', '<p>maintenance</p>'],
  ])('is a failure to load, with no reload, when %s', async (_case, served) => {
    const { made, reloads } = check(served);
    expect(await reloadIfReplaced(made)).toBe(false);
    expect(reloads).toEqual([]);
  });

  it('does not reload a tab that can note nothing, which could reload for ever', async () => {
    const { made, reloads } = check(page('/assets/index-NEW.js'));
    // Reading still works and gives null, so the run gets past the comparison and stops at the
    // write, which comes before the reload.
    made.note.set = () => {
      throw new Error('storage refused');
    };
    expect(await reloadIfReplaced(made)).toBe(false);
    expect(reloads).toEqual([]);
  });

  it('reads the entry script of a built page, not its settings or other scripts', () => {
    expect(entryScript(page('/assets/index-a1.js'))).toBe('/assets/index-a1.js');
    expect(entryScript('<script src="/settings.js"></script>')).toBeUndefined();
    // The first asks' script runs first and is often the same in both builds: not the entry.
    const firstAsks = '<script type="module" crossorigin src="/assets/boot-same.js"></script>';
    expect(entryScript(firstAsks + page('/assets/index-a2.js'))).toBe('/assets/index-a2.js');
  });
});
