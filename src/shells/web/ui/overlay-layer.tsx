import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { App } from '../../../app/app';
import type { Page } from '../../../app/page';
import { HOME_OVERLAYS, type OverlayEntry } from '../../../app/routes';
import type { OverlayId } from '../../../platform';
import { laterParts } from '../later-parts';
import { SLIDE_MS, type OverlayState } from '../overlays';
import { placementCss } from '../rpx';
import { reducedMotion } from '../system';
import type { OverlayView } from '../view-types';
import { useShell } from './shell-context';
import { useStore } from './use-store';

/** A phone turned sideways: the map is wide and short. */
export const SIDEWAYS_QUERY = '(orientation: landscape) and (max-height: 500px)';

function useSideways(): boolean {
  const query = typeof matchMedia === 'function' ? matchMedia(SIDEWAYS_QUERY) : undefined;
  const [sideways, setSideways] = useState(query?.matches ?? false);
  useEffect(() => {
    if (!query) return undefined;
    const changed = () => setSideways(query.matches);
    query.addEventListener('change', changed);
    changed();
    return () => query.removeEventListener('change', changed);
  }, []);
  return sideways;
}

function placementStyle(entry: OverlayEntry, sideways: boolean): Record<string, string> {
  const style: Record<string, string> = { zIndex: String(10 + entry.stacking) };
  const placement = (sideways && entry.sideways) || entry.placement;
  for (const [key, value] of Object.entries(placement)) style[key] = placementCss(value);
  // A sheet with no width of its own spans the screen from its left edge.
  if (!('width' in placement) && 'left' in placement) style.right = '0';
  // A pop-up sheet at the bottom is as high as its content, at most its height, and leaves a
  // strip of the screen above it on a small phone.
  if (entry.kind === 'pop-up' && 'bottom' in placement && style.height) {
    style.maxHeight = `min(${style.height}, 100% - 96px)`;
    delete style.height;
  }
  return style;
}

function Overlay({
  entry,
  state,
  app,
  host,
  View,
  later,
  sideways,
}: {
  entry: OverlayEntry;
  state: OverlayState;
  app: App;
  host: Page<object> | undefined;
  View: OverlayView | undefined;
  /** Whether a hidden overlay's content may be drawn now (after the first screen's markers). */
  later: boolean;
  sideways: boolean;
}): VNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    // A slide that is over still holds its last frame: a change without a slide (shown again at
    // once) must not leave the overlay below the screen where the last slide-out put it.
    for (const running of el.getAnimations()) running.cancel();
    if (!state.slide) return;
    // From below the bottom edge of the screen, whatever the overlay's own height.
    const parent = el.offsetParent as HTMLElement | null;
    const distance = Math.max(el.offsetHeight, (parent?.clientHeight ?? 0) - el.offsetTop);
    const away = { transform: `translateY(${distance}px)` };
    const home = { transform: 'translateY(0)' };
    const frames = state.slide === 'in' ? [away, home] : [home, away];
    // With less motion asked for, the sheet is simply there (or gone) at once.
    const duration = reducedMotion() ? 0 : SLIDE_MS;
    el.animate(frames, { duration, easing: 'ease-out', fill: 'forwards' });
  }, [state.serial]);
  const drawn = state.shown || state.slide === 'out';
  return (
    <div
      ref={ref}
      id={`overlay-${entry.id}`}
      class={`tv-overlay tv-overlay--${entry.kind}`}
      data-shown={state.shown ? 'true' : 'false'}
      style={{ ...placementStyle(entry, sideways), display: drawn ? undefined : 'none' }}
    >
      {View && (later || drawn) ? <View app={app} host={host} /> : null}
    </div>
  );
}

/**
 * The three overlays over the home page. They are created with the home page and live with it;
 * hidden ones stay mounted so their listeners keep hearing the page's events. A tap outside a
 * pop-up closes it, as pop-ups do.
 */
export function OverlayLayer({
  app,
  host,
  views,
}: {
  app: App;
  host: Page<object> | undefined;
  views: Partial<Record<OverlayId, OverlayView>>;
}): VNode {
  const { parts } = useShell();
  const states = useStore(parts.overlays.store);
  // Drawn once the first markers show and the pop-ups' rules are in.
  const markersShown = useStore(parts.maps.firstMarkers);
  const styled = useStore(laterParts.in) !== null;
  const later = markersShown && styled;
  const wrapper = useRef<HTMLDivElement>(null);
  const sideways = useSideways();
  useEffect(() => {
    const layer = wrapper.current?.parentElement;
    if (!layer) return;
    let down: { x: number; y: number } | null = null;
    const onDown = (e: PointerEvent) => (down = { x: e.clientX, y: e.clientY });
    // The end of the press, not a click: the map takes a finger's touches for its own gestures,
    // and a touch on it brings no click.
    const onUp = (e: PointerEvent) => {
      if (!down) return;
      const moved = Math.hypot(e.clientX - down.x, e.clientY - down.y);
      down = null;
      const target = e.target as Element | null;
      // A drag of the map is no tap; a marker tap opens the sheet again by itself.
      if (moved > 10 || target?.closest('.tv-overlay, .leaflet-marker-icon')) return;
      for (const entry of HOME_OVERLAYS) {
        if (entry.kind === 'pop-up' && parts.overlays.isShown(entry.id)) {
          parts.overlays.hide(entry.id, { slide: true });
        }
      }
    };
    layer.addEventListener('pointerdown', onDown, true);
    layer.addEventListener('pointerup', onUp, true);
    return () => {
      layer.removeEventListener('pointerdown', onDown, true);
      layer.removeEventListener('pointerup', onUp, true);
    };
  }, [parts]);
  return (
    <div class="tv-overlays" ref={wrapper}>
      {HOME_OVERLAYS.map((entry) => (
        <Overlay
          key={entry.id}
          entry={entry}
          state={states[entry.id]}
          app={app}
          host={host}
          View={views[entry.id]}
          later={later}
          sideways={sideways}
        />
      ))}
    </div>
  );
}
