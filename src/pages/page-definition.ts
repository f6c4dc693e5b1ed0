import type { Page, PageContext, PageConstructor } from '../app/page';
import type { Route } from '../app/routes';
import type { PageView } from '../shells/web/view-types';

/**
 * One screen: its route, and loaders of its screen model and its view. The browser fetches a
 * screen's code when the screen is first opened; tests import the model they need directly.
 */
export interface PageDefinition {
  readonly route: Route;
  readonly model: () => Promise<PageConstructor>;
  readonly view: () => Promise<PageView<never>>;
}

/** Defines a screen; the view must draw the model it is defined with. */
export function definePage<P extends Page<object>>(definition: {
  route: Route;
  model: () => Promise<new (context: PageContext) => P>;
  view: () => Promise<PageView<P>>;
}): PageDefinition {
  return definition;
}
