/**
 * A screen's code that does not arrive because the app was replaced (a new build deployed while
 * the tab was open, and the old build's files gone): the page says so and reloads into the new
 * version, once, at the address it is at, instead of blaming the network.
 */

/**
 * The entry script a page names, as written in the page: its last module script. The first
 * asks' script comes before it and stays the same from one build to the next when its code does.
 */
export function entryScript(html: string): string | undefined {
  const scripts = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)];
  return scripts.at(-1)?.[1];
}

/** Where the version the page last reloaded into is noted, for this tab only. */
export const RELOADED_KEY = 'trivoka.reloadedInto';

export interface ReplacedCheck {
  /** The entry script of the page running now, as its element names it. */
  running: string | undefined;
  /** The page as the server sends it now. */
  servedPage(): Promise<string>;
  /** The tab's own storage (sessionStorage); it may refuse. */
  note: { get(key: string): string | null; set(key: string, value: string): void };
  /** Reloads the page at its address. */
  reload(): void;
}

/**
 * Whether the app was replaced since this page loaded; if so, the page is reloaded into the new
 * version, unless it already was for that version (the new one failing too is then a failure
 * of its own, not a deployment). False when the server cannot be asked.
 */
export async function reloadIfReplaced(check: ReplacedCheck): Promise<boolean> {
  let served: string | undefined;
  try {
    served = entryScript(await check.servedPage());
  } catch {
    return false;
  }
  if (served === undefined || check.running === undefined || served === check.running) {
    return false;
  }
  try {
    if (check.note.get(RELOADED_KEY) === served) return false;
    check.note.set(RELOADED_KEY, served);
  } catch {
    // A tab that keeps nothing could reload for ever: it is told of the failure instead.
    return false;
  }
  check.reload();
  return true;
}

/** The check as the browser makes it: the page asked of the network, the tab's own storage. */
export function browserReplacedCheck(reloadAfterMs: number): ReplacedCheck {
  return {
    running:
      [...document.querySelectorAll('script[type="module"][src]')].at(-1)?.getAttribute('src') ??
      undefined,
    servedPage: async () => {
      const reply = await fetch('/', { cache: 'no-store', headers: { accept: 'text/html' } });
      if (!reply.ok) throw new Error(`the page answered ${reply.status}`);
      return reply.text();
    },
    note: {
      get: (key) => sessionStorage.getItem(key),
      set: (key, value) => sessionStorage.setItem(key, value),
    },
    // A moment to read why the page goes blank.
    reload: () => void setTimeout(() => location.reload(), reloadAfterMs),
  };
}
