import type { StackEntry } from '../../app/page-stack';
import { ENTRY_ROUTE, HOME_OVERLAYS } from '../../app/routes';
import type { WebPlatformParts } from './platform';
import { SandboxPayment } from './payment';

/** Something that covers the screen and that back closes; false when it cannot close now. */
export interface Layer {
  kind: 'tab' | 'page' | 'overlay' | 'scanner' | 'payment' | 'preview' | 'dialog';
  close(): boolean;
}

/** What the page stack offers to close layers. */
export interface StackMoves {
  navigateBack(delta?: number): void;
  switchTab(url: string): void;
}

export interface LayerSources {
  /** The open pages, bottom first. */
  entries: readonly StackEntry[];
  parts: Pick<WebPlatformParts, 'overlays' | 'scanner' | 'payment' | 'images' | 'feedback'>;
  stack: StackMoves;
}

/**
 * The layers the rider can close with back, bottom first: a tab other than the first (back goes
 * to the first), the pages above the first, the home pop-ups, the scanner, the payment sheet,
 * the picture preview and the dialogs. Back with none of them open leaves the app: so it does
 * from a lone screen a relaunch opened (the login screen after logout), whose closed screens
 * are gone.
 */
export function openLayers({ entries, parts, stack }: LayerSources): Layer[] {
  const layers: Layer[] = [];
  const bottom = entries[0];
  const top = entries[entries.length - 1];
  if (bottom?.tab && bottom.route !== ENTRY_ROUTE) {
    layers.push({
      kind: 'tab',
      close: () => (stack.switchTab(`/${ENTRY_ROUTE}`), true),
    });
  }
  for (let i = 1; i < entries.length; i++) {
    layers.push({ kind: 'page', close: () => (stack.navigateBack(1), true) });
  }
  if (top?.route === ENTRY_ROUTE) {
    const shown = parts.overlays.store.get();
    for (const overlay of HOME_OVERLAYS) {
      if (overlay.kind !== 'pop-up' || !shown[overlay.id].shown) continue;
      layers.push({
        kind: 'overlay',
        close: () => (parts.overlays.hide(overlay.id, { slide: true }), true),
      });
    }
  }
  if (parts.scanner.store.get()) {
    layers.push({ kind: 'scanner', close: () => (parts.scanner.cancel(), true) });
  }
  const { payment } = parts;
  if (payment instanceof SandboxPayment && payment.store.get()) {
    // A payment being booked stays: cancelling it could hide a payment that went through.
    layers.push({ kind: 'payment', close: () => payment.cancel() });
  }
  if (parts.images.preview.get()) {
    layers.push({ kind: 'preview', close: () => (parts.images.preview.set(null), true) });
  }
  // Only the oldest dialog is on screen: it is the top layer. Those of a covered screen wait.
  for (const dialog of [...parts.feedback.showing()].reverse()) {
    layers.push({ kind: 'dialog', close: () => (parts.feedback.dismiss(dialog), true) });
  }
  return layers;
}

/** Closes `count` layers from the top, stopping at one that stays. */
export function closeLayers(layers: () => Layer[], count: number): void {
  for (let i = 0; i < count; i++) {
    const open = layers();
    const top = open[open.length - 1];
    if (!top || !top.close()) return;
  }
}
