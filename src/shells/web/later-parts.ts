import { Store } from './store';
import type * as LaterModule from './ui/later-parts';

/** The module of what the first screen does not draw at first: its views and their rules. */
export type LaterParts = typeof LaterModule;

const arrived = new Store<LaterParts | null>(null);
let loading: Promise<void> | null = null;

/**
 * What the first screen does not draw at first (ui/later-parts.tsx), with its rules: asked for
 * once, after the first markers, or as soon as something needs it. `in` holds it once it has
 * come; the parts of it, and every other screen, are drawn after that.
 */
export const laterParts = {
  in: arrived,
  load(): Promise<void> {
    loading ??= import('./ui/later-parts').then(
      (parts) => arrived.set(parts),
      // The network went: asked again when it is back, or by the next screen opened.
      () => {
        loading = null;
        addEventListener('online', () => void laterParts.load(), { once: true });
      },
    );
    return loading;
  },
};
