/**
 * What the bench watches inside a page, the app's and the floor page's alike. It runs before the
 * page's own scripts (an init script) and must not import anything: Playwright sends its text.
 */
export interface ProbeState {
  /** When each cabinet reply reached the page (ms since navigation start). */
  replies: number[];
  /** The frame after the last change to the drawn markers. */
  lastChange: number;
}

export function installProbe(): void {
  const state: ProbeState = { replies: [], lastChange: 0 };
  (window as unknown as { benchProbe: ProbeState }).benchProbe = state;

  const original = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const reply = original(input, init);
    if (url.includes('near/box')) {
      reply.then(
        () => state.replies.push(performance.now()),
        () => {},
      );
    }
    return reply;
  };

  // A change counts when the frame that shows it comes: a long rebuild delays that frame.
  let pending = false;
  const changed = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      state.lastChange = performance.now();
    });
  };
  const isMarker = (node: Node | EventTarget | null): boolean =>
    node instanceof Element &&
    (node.classList.contains('leaflet-marker-icon') || node.hasAttribute('data-canvas-markers'));
  new MutationObserver((records) => {
    for (const record of records) {
      if (
        (record.type === 'attributes' && isMarker(record.target)) ||
        [...record.addedNodes].some(isMarker) ||
        [...record.removedNodes].some(isMarker)
      ) {
        changed();
        return;
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src', 'style', 'data-canvas-markers'],
  });
  // A marker picture shows only once it has loaded.
  document.addEventListener('load', (event) => isMarker(event.target) && changed(), true);
}

/**
 * Markers drawn now: marker pictures in the page that have loaded, plus those a canvas layer
 * says it drew (`data-canvas-markers`).
 */
export function drawnMarkers(): number {
  const icons = [...document.querySelectorAll('.leaflet-marker-icon')];
  const dom = icons.filter(
    (icon) => !(icon instanceof HTMLImageElement) || (icon.complete && icon.naturalWidth > 0),
  ).length;
  const canvas = [...document.querySelectorAll<HTMLElement>('[data-canvas-markers]')].reduce(
    (sum, el) => sum + (Number(el.dataset.canvasMarkers) || 0),
    0,
  );
  return dom + canvas;
}
