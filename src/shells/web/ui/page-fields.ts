import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { Page } from '../../../app/page';

/**
 * Follows what a component reads of its page's state: `read` records each field read (through
 * the state `track` hands out) and `changed` tells after a redraw of the page whether one of
 * them changed.
 */
export class FieldReads<D extends object> {
  private fields = new Set<PropertyKey>();
  private seen: D;

  constructor(data: D) {
    this.seen = data;
  }

  /** The state as drawn now; what is read of it from here on is what the component follows. */
  track(data: D): D {
    this.fields = new Set();
    this.seen = data;
    const fields = this.fields;
    return new Proxy(data, {
      get(target, key, receiver) {
        fields.add(key);
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
  }

  /** Whether a field read since the last `track` differs in `now`. */
  changed(now: D): boolean {
    for (const key of this.fields) {
      if (
        !Object.is(
          (now as Record<PropertyKey, unknown>)[key],
          (this.seen as Record<PropertyKey, unknown>)[key],
        )
      )
        return true;
    }
    return false;
  }
}

/**
 * The page's state for a part of a view that draws itself (see `drawsItself`): the part is drawn
 * again after a redraw of the page that changed a field it read, and only then. Read the state
 * through what this returns, not through the page's getters.
 */
export function usePageData<D extends object>(page: Page<D>): D {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const reads = useRef<FieldReads<D> | null>(null);
  reads.current ??= new FieldReads(page.data);
  const tracked = reads.current.track(page.data);
  useEffect(() => {
    const follow = reads.current!;
    // A change between the drawing and this subscription must not be lost.
    if (follow.changed(page.data)) redraw(undefined);
    return page.onRedraw(() => {
      if (follow.changed(page.data)) redraw(undefined);
    });
  }, [page]);
  return tracked;
}

const selfDrawn = new WeakSet<object>();

/**
 * Marks a page view whose parts redraw themselves, each from the fields it reads: the page's
 * redraws do not draw the whole view again.
 */
export function drawsItself<V extends object>(view: V): V {
  selfDrawn.add(view);
  return view;
}

export function isSelfDrawn(view: object): boolean {
  return selfDrawn.has(view);
}
