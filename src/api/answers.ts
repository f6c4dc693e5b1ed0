/**
 * The app's one home for what the service said. An answer is kept under its call (method, path,
 * parameters) and the login it was asked with, and keeps its last answer and where it stands.
 * It never answers a call from memory: a screen's every ask goes on the wire (its polls and
 * reloads are requests the rider's screen makes), except that the first screen's request, sent
 * on its behalf before the app ran, is the first screen's own.
 */
import type { Outcome } from './query';

/** Where a key stands: asked and not answered yet, answered, failed (no usable reply), or refused. */
export type AnswerStatus = 'loading' | 'done' | 'failed' | 'refused';

export interface Answer<T = unknown> {
  status: AnswerStatus;
  /** The last accepted answer under this key, kept when a later ask fails. */
  value?: T;
  /** When `value` came (the clock's ms). */
  at?: number;
}

/** What names a call in the store. */
export interface CallKey {
  method: string;
  path: string;
  params?: unknown;
}

interface Entry {
  login: string;
  path: string;
  params: unknown;
  answer: Answer;
  inFlight?: Promise<Outcome<unknown>>;
  /** The ask in flight was sent on the app's behalf: the next asks of the key share it. */
  early: boolean;
  /** Someone asked while the early ask was in flight. */
  claimed: boolean;
  /** An early answer that came before anyone asked: the first ask takes it, once. */
  unclaimed?: { outcome: Outcome<unknown>; at: number };
  listeners: Set<() => void>;
}

/** Parameters as text with their keys in order, so that `{a, b}` and `{b, a}` are one call. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(record)
        .filter((key) => record[key] !== undefined)
        .sort()
        .map((key) => [key, canonical(record[key])]),
    );
  }
  return value;
}

/**
 * The store's key of a call asked with a login ("" when logged out), and the name of its reading
 * where one call is read in several ways.
 */
export function answerKey(call: CallKey, login: string, reading = ''): string {
  return JSON.stringify([call.method, call.path, canonical(call.params ?? null), login, reading]);
}

const LOADING: Answer = { status: 'loading' };

/** An early answer nobody asked for by then is let go: its ask was not the one the app made. */
export const EARLY_KEEP_MS = 10000;

/**
 * The most keys kept: past it, the answers nobody follows and nobody awaits go, the oldest
 * first (a rider dragging the map asks for the cabinets of one centre after another).
 */
export const KEYS_KEPT = 64;

export class Answers {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  /** The answer under a key as it stands; "loading" before anything was asked. */
  get<T>(key: string): Answer<T> {
    return (this.entries.get(key)?.answer ?? LOADING) as Answer<T>;
  }

  /** Calls `listener` after each change of the key's answer; returns the unsubscribe. */
  subscribe(key: string, listener: () => void): () => void {
    const entry = this.entry(key);
    entry.listeners.add(listener);
    return () => entry.listeners.delete(listener);
  }

  /**
   * Asks through `send`. An ask sent on the app's behalf (`early`: the first screen's request,
   * sent before the app ran) is shared by the asks that come while it is in flight, and an
   * answer of it that came before anyone asked is taken by the first ask within
   * `EARLY_KEEP_MS`, once. The outcome is kept: an accepted answer replaces the value, a failure
   * keeps it; the last to arrive wins.
   */
  run<T>(
    key: string,
    send: () => Promise<Outcome<T>>,
    options: { early?: boolean } = {},
  ): Promise<Outcome<T>> {
    const entry = this.entry(key);
    if (entry.inFlight && entry.early) {
      entry.claimed = true;
      return entry.inFlight as Promise<Outcome<T>>;
    }
    const unclaimed = entry.unclaimed;
    entry.unclaimed = undefined;
    if (unclaimed && this.now() - unclaimed.at < EARLY_KEEP_MS) {
      return Promise.resolve(unclaimed.outcome as Outcome<T>);
    }
    const early = options.early === true;
    // Asked now: the newest of the keys when the store is trimmed.
    this.entries.delete(key);
    this.entries.set(key, entry);
    const pending = send().then((outcome) => {
      if (entry.inFlight === pending) {
        entry.inFlight = undefined;
        if (early && !entry.claimed) entry.unclaimed = { outcome, at: this.now() };
      }
      this.settle(entry, outcome);
      return outcome;
    });
    entry.inFlight = pending;
    entry.early = early;
    entry.claimed = false;
    this.change(entry, { ...entry.answer, status: 'loading' });
    return pending;
  }

  /**
   * The latest accepted answer of a path under a login, whatever its parameters (the cabinets
   * around the last centre asked), with the parameters it was asked with.
   */
  latest<T>(
    path: string,
    login: string,
    matches: (params: unknown) => boolean = () => true,
  ): { value: T; at: number; params: unknown } | undefined {
    let found: { value: T; at: number; params: unknown } | undefined;
    for (const entry of this.entries.values()) {
      const { value, at } = entry.answer;
      if (entry.path !== path || entry.login !== login || at === undefined) continue;
      if (!matches(entry.params)) continue;
      if (!found || at >= found.at) found = { value: value as T, at, params: entry.params };
    }
    return found;
  }

  /** Forgets every answer of another login than this one: the next rider sees none of them. */
  keepOnly(login: string): void {
    for (const [key, entry] of this.entries) {
      if (entry.login !== login && !entry.inFlight) this.entries.delete(key);
    }
  }

  private settle(entry: Entry, outcome: Outcome<unknown>): void {
    this.trim(entry);
    if (outcome.status === 'ok') {
      this.change(entry, { status: 'done', value: outcome.value, at: this.now() });
    } else {
      this.change(entry, { ...entry.answer, status: outcome.status });
    }
  }

  private trim(settling: Entry): void {
    let over = this.entries.size - KEYS_KEPT;
    // A map keeps its keys in the order they were last asked: the first are the oldest.
    for (const [key, entry] of this.entries) {
      if (over <= 0) return;
      if (entry === settling || entry.listeners.size > 0 || entry.inFlight || entry.unclaimed) {
        continue;
      }
      this.entries.delete(key);
      over--;
    }
  }

  private change(entry: Entry, answer: Answer): void {
    entry.answer = answer;
    for (const listener of [...entry.listeners]) listener();
  }

  private entry(key: string): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      const [, path, params, login] = JSON.parse(key) as [string, string, unknown, string];
      entry = {
        login,
        path,
        params,
        answer: LOADING,
        early: false,
        claimed: false,
        listeners: new Set(),
      };
      this.entries.set(key, entry);
    }
    return entry;
  }
}
