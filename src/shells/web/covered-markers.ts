/**
 * A marker under the battery card, a button, an overlay, another marker or the edge of the map
 * cannot be tapped as a whole: it is then no button of its own (out of the tab order, read as a
 * picture) until the map or what lies over it moves, so no one is offered a control they cannot
 * reach.
 */

/** The side of the square in a marker's middle that must be free for it to count as a button. */
const FREE_PX = 24;
/** What lies over the map settles at most this often, ms. */
const SETTLE_MS = 150;

const MARKERS = '.leaflet-marker-icon[data-marker-id]';

/** Whether the square in the middle of `el` is free: a tap anywhere in it reaches `el`. */
export function isFree(
  el: Element,
  hit: (x: number, y: number) => Element | null = (x, y) => document.elementFromPoint(x, y),
): boolean {
  const r = el.getBoundingClientRect();
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  const half = FREE_PX / 2 - 1;
  for (const dx of [-half, 0, half]) {
    for (const dy of [-half, 0, half]) {
      const at = hit(cx + dx, cy + dy);
      if (!at || !(at === el || el.contains(at))) return false;
    }
  }
  return true;
}

/** Makes a named marker a button while it is free, and a picture while it is covered. */
export function markCovered(el: HTMLElement, free: boolean): void {
  // A marker without a name was never a button.
  if (!el.title && !el.getAttribute('aria-label') && !el.getAttribute('alt')) return;
  if (free) {
    el.setAttribute('tabindex', '0');
    el.setAttribute('role', 'button');
  } else {
    el.removeAttribute('tabindex');
    el.setAttribute('role', 'img');
  }
}

/**
 * Keeps the markers of the map in `mapEl` marked while it lives: after each move of the map
 * (`onMoved` gives the hook) and whenever what lies over it changes. Returns the stop.
 */
export function watchCoveredMarkers(
  mapEl: HTMLElement,
  onMoved: (check: () => void) => () => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    timer = undefined;
    // A map not on the screen (another screen on top) is marked when it shows again.
    if (!mapEl.isConnected || mapEl.getClientRects().length === 0) return;
    for (const el of mapEl.querySelectorAll<HTMLElement>(MARKERS)) markCovered(el, isFree(el));
  };
  const soon = () => {
    if (timer === undefined) timer = setTimeout(check, SETTLE_MS);
  };
  const stopMoves = onMoved(soon);
  const pane = mapEl.querySelector('.leaflet-map-pane');
  // The card, the notes, the overlays: anything drawn over the map, but not the map's own panes.
  const watched = mapEl.closest('.tv-frame') ?? mapEl.parentElement ?? mapEl;
  const changes = new MutationObserver((records) => {
    if (records.some((r) => !pane?.contains(r.target) || r.type === 'childList')) soon();
  });
  changes.observe(watched, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'data-shown', 'data-yielded'],
  });
  const resized = new ResizeObserver(soon);
  resized.observe(mapEl);
  soon();
  return () => {
    clearTimeout(timer);
    stopMoves();
    changes.disconnect();
    resized.disconnect();
  };
}
