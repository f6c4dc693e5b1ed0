import { Store } from './store';

/** Whether the rules of what the first screen does not draw at first are in. */
const arrived = new Store(false);
let loading: Promise<void> | null = null;

/**
 * The stylesheet of everything the first screen does not draw at first (styles/later-sheets.ts):
 * asked for once, after the first markers, or as soon as something needs it. `in` says whether
 * it has come; a part drawn with its rules waits for it, and so does every other screen.
 */
export const laterStyles = {
  in: arrived,
  load(): Promise<void> {
    loading ??= import('./styles/later-sheets').then(
      () => arrived.set(true),
      // A failed load (the network went): the parts are drawn all the same rather than kept
      // away, and the next screen opened asks again.
      () => {
        loading = null;
        arrived.set(true);
      },
    );
    return loading;
  },
};
