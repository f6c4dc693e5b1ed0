/**
 * A request sent before the app could send it, kept for the app's own request of the very same
 * method, address and headers. The first screen's query leaves the moment what it needs is
 * known, while the rest of the app's code is still being evaluated, and its reply is there when
 * the app asks.
 */

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** An early reply nobody asked for by then is let go: its body is not kept any longer. */
export const EARLY_KEEP_MS = 10000;

interface Early {
  key: string;
  controller: AbortController;
  reply: Promise<Response>;
  timer: ReturnType<typeof setTimeout>;
}

/** What makes two requests the same: only a GET without a body is sent early or taken. */
function keyOf(url: string, init: RequestInit): string | undefined {
  const method = (init.method ?? 'GET').toUpperCase();
  if (method !== 'GET' || (init.body !== undefined && init.body !== null)) return undefined;
  // Headers list their names in lower case and in order, however the caller wrote them.
  return JSON.stringify([method, url, [...new Headers(init.headers)]]);
}

export class EarlyRequests {
  private early: Early | undefined;

  constructor(private readonly fetchImpl: Fetch) {}

  /** Sends the request now and keeps its reply for the first identical request. */
  send(url: string, init: RequestInit): void {
    const key = keyOf(url, init);
    if (key === undefined) return;
    this.drop();
    const controller = new AbortController();
    const reply = this.fetchImpl(url, { ...init, signal: controller.signal });
    // A failure is the taker's to see; one nobody takes is nobody's.
    reply.catch(() => {});
    const timer = setTimeout(() => this.drop(), EARLY_KEEP_MS);
    this.early = { key, controller, reply, timer };
  }

  /**
   * The kept reply when this is the request sent early, once; otherwise nothing. The caller's
   * signal (its time-out) aborts it as it would its own, and an early request that failed is
   * sent again rather than its failure handed on.
   */
  take(url: string, init: RequestInit): Promise<Response> | undefined {
    const early = this.early;
    if (!early || keyOf(url, init) !== early.key) return undefined;
    this.early = undefined;
    clearTimeout(early.timer);
    const { signal } = init;
    if (signal?.aborted) early.controller.abort();
    else signal?.addEventListener('abort', () => early.controller.abort(), { once: true });
    return early.reply.catch(() => this.fetchImpl(url, init));
  }

  private drop(): void {
    if (!this.early) return;
    clearTimeout(this.early.timer);
    this.early.controller.abort();
    this.early = undefined;
  }
}

/** The page's one keeper of early requests, over the browser's fetch. */
export const earlyRequests = new EarlyRequests((input, init) => fetch(input, init));

/** Fetch, except that a request sent early is answered by its kept reply. */
export const fetchTakingEarly: Fetch = (input, init) =>
  earlyRequests.take(input, init) ?? fetch(input, init);
