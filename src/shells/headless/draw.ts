import { h } from 'preact';
import { renderToString } from 'preact-render-to-string';
import type { Page } from '../../app/page';
import type { PageView } from '../web/view-types';

/** Draws a screen's view once, as the web shell would, to its markup. */
export function drawMarkup<P extends Page<object>>(View: PageView<P>, page: P): string {
  return renderToString(h(View, { page }));
}

/** What a rider reads on a screen's view: its texts, tags left out, spaces run together. */
export function drawText<P extends Page<object>>(View: PageView<P>, page: P): string {
  return drawMarkup(View, page)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
