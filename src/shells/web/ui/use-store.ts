import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { Page } from '../../../app/page';
import type { Store } from '../store';

// Effects subscribe after the first paint: a change that came in between must not be lost.

/** The store's value, redrawing the component whenever it changes. */
export function useStore<T>(store: Store<T>): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = store.get();
  const drawn = useRef(value);
  drawn.current = value;
  useEffect(() => {
    const off = store.subscribe(() => redraw(undefined));
    if (store.get() !== drawn.current) redraw(undefined);
    return off;
  }, [store]);
  return value;
}

/**
 * A page's state, redrawing the component on each of the page's redraws. Page views get this
 * for free from their layer; a part of a view that is drawn on its own can use it.
 */
export function usePage<D extends object>(page: Page<D>): D {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef(page.renders);
  drawn.current = page.renders;
  useEffect(() => {
    const off = page.onRedraw(() => redraw(undefined));
    if (page.renders !== drawn.current) redraw(undefined);
    return off;
  }, [page]);
  return page.data;
}
