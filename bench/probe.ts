/**
 * What the bench watches inside a page, the app's and the floor page's alike. It runs before the
 * page's own scripts (an init script) and must not import anything: Playwright sends its text.
 */
export interface ProbeState {
  /** When each cabinet reply reached the page (ms since navigation start). */
  replies: number[];
  /** The frame after the last change to the drawn markers. */
  lastChange: number;
  /** A change is drawn but its frame has not come yet: `lastChange` is about to move. */
  changePending: boolean;
  /** The frame that first showed a marker whose picture had arrived. */
  first: number | null;
  /** The first map tile's arrival. */
  tile: number | null;
  /** The first ask for the position, its first fix and the first cabinet request sent. */
  asked: number | null;
  fix: number | null;
  sent: number | null;
}

export function installProbe(): void {
  const state: ProbeState = {
    replies: [],
    lastChange: 0,
    changePending: false,
    first: null,
    tile: null,
    asked: null,
    fix: null,
    sent: null,
  };
  (window as unknown as { benchProbe: ProbeState }).benchProbe = state;

  const original = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const near = url.includes('near/box');
    if (near && state.sent === null) state.sent = performance.now();
    const reply = original(input, init);
    if (near) {
      reply.then(
        () => state.replies.push(performance.now()),
        () => {},
      );
    }
    return reply;
  };

  const geolocation = navigator.geolocation;
  const ask = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (success, error, options) => {
    state.asked ??= performance.now();
    ask(
      (position) => {
        state.fix ??= performance.now();
        success(position);
      },
      error,
      options,
    );
  };

  // A change counts when the frame that shows it comes: a long rebuild delays that frame.
  const changed = () => {
    if (state.changePending) return;
    state.changePending = true;
    requestAnimationFrame(() => {
      state.changePending = false;
      state.lastChange = performance.now();
      if (state.first === null && shownNow()) state.first = state.lastChange;
    });
  };

  // Markers drawn on a canvas are counted from the drawing itself: every picture put on a canvas
  // of the map's marker pane, in canvas pixels, until a clear or a resize wipes it.
  type Rect = [number, number, number, number];
  const pictures = new Map<HTMLCanvasElement, Rect[]>();
  const onMarkerPane = (canvas: HTMLCanvasElement | OffscreenCanvas): canvas is HTMLCanvasElement =>
    canvas instanceof HTMLCanvasElement &&
    canvas.isConnected &&
    canvas.closest('.leaflet-marker-pane') !== null;
  const inPixels = (ctx: CanvasRenderingContext2D, [x, y, w, h]: Rect): Rect => {
    const m = ctx.getTransform();
    return [m.a * x + m.e, m.d * y + m.f, m.a * w, m.d * h];
  };
  const overlap = (a: Rect, b: Rect) =>
    a[0] < b[0] + b[2] && b[0] < a[0] + a[2] && a[1] < b[1] + b[3] && b[1] < a[1] + a[3];
  const proto = CanvasRenderingContext2D.prototype;
  const drawImage = proto.drawImage as (...args: unknown[]) => void;
  proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    drawImage.apply(this, args);
    if (!onMarkerPane(this.canvas)) return;
    const image = args[0] as { width: number; height: number };
    const n = args as number[];
    const rect: Rect =
      args.length >= 9
        ? [n[5]!, n[6]!, n[7]!, n[8]!]
        : args.length >= 5
          ? [n[1]!, n[2]!, n[3]!, n[4]!]
          : [n[1]!, n[2]!, image.width, image.height];
    const list = pictures.get(this.canvas) ?? [];
    list.push(inPixels(this, rect));
    pictures.set(this.canvas, list);
    changed();
  } as typeof proto.drawImage;
  const clearRect = proto.clearRect;
  proto.clearRect = function (this: CanvasRenderingContext2D, x, y, w, h) {
    clearRect.call(this, x, y, w, h);
    const list = pictures.get(this.canvas as HTMLCanvasElement);
    if (!list) return;
    // A picture the clear touched is gone, or drawn again whole right after.
    const cleared = inPixels(this, [x, y, w, h]);
    pictures.set(
      this.canvas as HTMLCanvasElement,
      list.filter((r) => !overlap(r, cleared)),
    );
    changed();
  };
  for (const side of ['width', 'height'] as const) {
    const own = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, side)!;
    Object.defineProperty(HTMLCanvasElement.prototype, side, {
      ...own,
      set(this: HTMLCanvasElement, value: number) {
        own.set!.call(this, value);
        // Setting a canvas's size wipes it.
        pictures.delete(this);
      },
    });
  }
  (window as unknown as { benchCanvasPictures: () => number }).benchCanvasPictures = () => {
    let shown = 0;
    for (const [canvas, list] of pictures) {
      if (!canvas.isConnected) continue;
      const area: Rect = [0, 0, canvas.width, canvas.height];
      shown += list.filter((r) => overlap(r, area)).length;
    }
    return shown;
  };

  const isMarker = (node: Node | EventTarget | null): boolean =>
    node instanceof Element && node.classList.contains('leaflet-marker-icon');
  // A marker drawn as an element's background shows once that picture has loaded: the probe
  // loads it too (from the page's cache) and counts the change when it is in.
  const backgrounds = new Map<string, HTMLImageElement>();
  const watchBackground = (node: Node | EventTarget | null) => {
    if (!(node instanceof HTMLElement) || node instanceof HTMLImageElement) return;
    const url = /url\("?([^")]+)"?\)/.exec(node.style.backgroundImage)?.[1];
    if (!url || backgrounds.has(url)) return;
    const picture = new Image();
    picture.src = url;
    // A picture already in (the page preloaded it) shows with the marker's own frame; its load
    // event may still come a frame or two later (an SVG's does), and is then no change.
    if (!(picture.complete && picture.naturalWidth > 0)) picture.onload = changed;
    backgrounds.set(url, picture);
  };
  (window as unknown as { benchBackgrounds: Map<string, HTMLImageElement> }).benchBackgrounds =
    backgrounds;
  new MutationObserver((records) => {
    let change = false;
    for (const record of records) {
      const added = [...record.addedNodes].filter(isMarker);
      added.forEach(watchBackground);
      if (record.type === 'attributes' && isMarker(record.target)) watchBackground(record.target);
      change ||=
        (record.type === 'attributes' && isMarker(record.target)) ||
        added.length > 0 ||
        [...record.removedNodes].some(isMarker);
    }
    if (change) changed();
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src', 'style'],
  });
  // Whether one marker at least shows now (the same reading as `drawnMarkers`, kept short).
  const shownNow = (): boolean => {
    const loaded = (picture: HTMLImageElement | undefined) =>
      picture !== undefined && picture.complete && picture.naturalWidth > 0;
    for (const icon of document.querySelectorAll('.leaflet-marker-icon')) {
      if (icon instanceof HTMLImageElement) {
        if (loaded(icon)) return true;
        continue;
      }
      const url = /url\("?([^")]+)"?\)/.exec((icon as HTMLElement).style.backgroundImage)?.[1];
      if (url === undefined || loaded(backgrounds.get(url))) return true;
    }
    return (window as unknown as { benchCanvasPictures: () => number }).benchCanvasPictures() > 0;
  };
  // A marker picture shows only once it has loaded; a tile is counted as it arrives.
  document.addEventListener(
    'load',
    (event) => {
      if (isMarker(event.target)) changed();
      else if (event.target instanceof Element && event.target.classList.contains('leaflet-tile'))
        state.tile ??= performance.now();
    },
    true,
  );
}

/**
 * Markers drawn now: marker pictures in the page that have loaded (an element's own picture or
 * its background), plus the pictures the probe saw drawn on the map's canvases (not what the app
 * says it drew).
 */
/**
 * Bytes the page received, as they came over the wire (brotli where they were), whose last byte
 * was in by `at` (ms since navigation start): the page and its files, and the cabinet replies.
 */
export function receivedBefore(at: number): { files: number; replies: number } {
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ] as PerformanceResourceTiming[];
  const sum = (list: PerformanceResourceTiming[]) =>
    list.reduce((total, entry) => total + entry.encodedBodySize, 0);
  const before = entries.filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= at);
  const replies = before.filter((entry) => entry.name.includes('near/box'));
  return { files: sum(before) - sum(replies), replies: sum(replies) };
}

export function drawnMarkers(): number {
  const icons = [...document.querySelectorAll('.leaflet-marker-icon')];
  const backgrounds = (window as unknown as { benchBackgrounds?: Map<string, HTMLImageElement> })
    .benchBackgrounds;
  const shows = (picture: HTMLImageElement | undefined) =>
    picture !== undefined && picture.complete && picture.naturalWidth > 0;
  const dom = icons.filter((icon) => {
    if (icon instanceof HTMLImageElement) return shows(icon);
    // The probe's pattern again: each of these functions is sent to the page on its own.
    const url = /url\("?([^")]+)"?\)/.exec((icon as HTMLElement).style.backgroundImage)?.[1];
    return url === undefined || shows(backgrounds?.get(url));
  }).length;
  const canvas = (window as unknown as { benchCanvasPictures?: () => number }).benchCanvasPictures;
  return dom + (canvas?.() ?? 0);
}
