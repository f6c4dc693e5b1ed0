import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { Page } from '../../../app/page';

/** Values a part of a view is drawn from, picked out of its page's state. */
export type FieldPick<D> = (data: D) => readonly unknown[];

const same = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * Calls `changed` after a redraw of `page` that changed what `pick` reads (compared one by one),
 * and never for a redraw that changed something else; returns the unsubscribe.
 */
export function followFields<D extends object>(
  page: Page<D>,
  pick: FieldPick<D>,
  changed: () => void,
): () => void {
  let seen = pick(page.data);
  return page.onRedraw(() => {
    const now = pick(page.data);
    if (same(now, seen)) return;
    seen = now;
    changed();
  });
}

/**
 * Redraws the calling component when what `pick` reads of its page changed, and only then: a
 * part of a view that draws itself (see `drawsItself`).
 */
export function usePageFields<D extends object>(page: Page<D>, pick: FieldPick<D>): D {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef(pick(page.data));
  drawn.current = pick(page.data);
  const latest = useRef(pick);
  latest.current = pick;
  useEffect(() => {
    // A change between the drawing and this subscription must not be lost.
    if (!same(latest.current(page.data), drawn.current)) redraw(undefined);
    return followFields(
      page,
      (data) => latest.current(data),
      () => redraw(undefined),
    );
  }, [page]);
  return page.data;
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
