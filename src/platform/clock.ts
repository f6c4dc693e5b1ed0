export type TimerId = number;

/** Time and timers. The headless shell moves "now" and the timers together. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Runs fn once, after the current callback, before any timer: one redraw per turn. */
  defer(fn: () => void): void;
}
