import { useEffect, useReducer } from 'preact/hooks';
import type { Page } from '../../app/page';

/** Redraws the calling view whenever `model` redraws: overlays are not redrawn with their page. */
export function useRedraw(model: Page<object> | undefined): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => model?.onRedraw(() => redraw(undefined)), [model]);
}
