import type { PageRegistry } from '../app/app';
import type { PageView } from '../shells/web/view-types';
import { PAGE_DEFINITIONS } from './pages';

/**
 * Every screen's model and view, loaded as the browser loads them, for tests that open screens
 * on the bench and draw them. A test that draws a screen with a map or rich text mocks the web
 * shell's map and rich-text views: those need a browser.
 */
export async function loadScreens(): Promise<{
  registry: PageRegistry;
  views: ReadonlyMap<string, PageView>;
}> {
  const views = new Map<string, PageView>();
  const entries = await Promise.all(
    PAGE_DEFINITIONS.map(async (d) => {
      views.set(d.route, (await d.view()) as PageView);
      return [d.route, await d.model()] as const;
    }),
  );
  return { registry: Object.fromEntries(entries), views };
}
