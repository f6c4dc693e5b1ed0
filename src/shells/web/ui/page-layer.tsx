import type { VNode } from 'preact';
import type { StackEntry } from '../../../app/page-stack';
import { ENTRY_ROUTE, routeEntry } from '../../../app/routes';
import type { OverlayId } from '../../../platform';
import type { ViewLoaders } from '../view-loader';
import type { OverlayView } from '../view-types';
import { LazyView } from './lazy-view';
import { OverlayLayer } from './overlay-layer';

export interface PageLayerProps {
  entry: StackEntry;
  visible: boolean;
  views: ViewLoaders;
  overlayViews: Partial<Record<OverlayId, OverlayView>>;
}

/**
 * One page of the stack. It stays mounted while the page lives, hidden when another is on top;
 * its view redraws with the page (see `LazyView`), the home overlays on their own.
 */
export function PageLayer({ entry, visible, views, overlayViews }: PageLayerProps): VNode {
  const { page, route } = entry;
  const flags = routeEntry(route)?.flags ?? {};
  const classes = [
    'tv-layer',
    flags.ownBar ? 'tv-layer--own-bar' : '',
    entry.tab ? 'tv-layer--tab' : '',
    flags.fixed ? 'tv-layer--fixed' : '',
  ];
  return (
    <section
      class={classes.filter(Boolean).join(' ')}
      data-route={route}
      aria-hidden={!visible}
      style={{ display: visible ? undefined : 'none' }}
    >
      <div class="tv-layer__body">
        <LazyView route={route} page={page} views={views} />
      </div>
      {route === ENTRY_ROUTE ? (
        <OverlayLayer app={page.app} host={page} views={overlayViews} />
      ) : null}
    </section>
  );
}
