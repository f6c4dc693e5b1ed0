import type { Clock } from '../../platform';

/** The browser's own clock and timers. */
export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  // A microtask runs after the current callback and before any timer or paint.
  defer: (fn) => queueMicrotask(fn),
};
