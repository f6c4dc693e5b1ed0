import type { Page, PageContext, PageConstructor } from '../app/page';
import type { Route } from '../app/routes';
import type { PageView } from '../shells/web/view-types';

/** One screen: its route, its screen model, and its view, which the web shell loads when first opened. */
export interface PageDefinition {
  readonly route: Route;
  readonly model: PageConstructor;
  /** Loads the view; the browser fetches a screen's code only when the screen is first opened. */
  readonly view: () => Promise<PageView<never>>;
}

/** Defines a screen; the view must draw the model it is defined with. */
export function definePage<P extends Page<object>>(definition: {
  route: Route;
  model: new (context: PageContext) => P;
  view: () => Promise<PageView<P>>;
}): PageDefinition {
  return definition;
}
