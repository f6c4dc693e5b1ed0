import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { Settings } from '../../app/settings';
import type { LatLng, MapLine, MapMarker, MapReport } from '../../platform';
import { deviceToDisplay, fromDisplay, toDisplay, type Crs } from './coords';
import { watchCoveredMarkers } from './covered-markers';
import { currentPosition, noteFix } from './location';
import { reducedMotion } from './system';
import { planMarkers, type KeyedMarker, type MarkerKey } from './marker-diff';
import type * as LeafletLater from './leaflet-later.js';
import { retrying } from './view-loader';
import type { MapHandle } from './maps';
import { canvasMarker, canvasRenderer, restyle, type CanvasMarker } from './ui/marker-canvas';

/**
 * Why the map moves: the rider's drag or zoom, a move the page asked of the map's context, or
 * the view following its own centre and scale (which is not reported, as on a phone).
 */
type Cause = 'gesture' | 'scale' | 'context' | 'view';

/**
 * Marker pictures that also come as one picture of them side by side, in `pictures` order and
 * each as large as the marker: element markers showing one of them are cut from it. Fourteen
 * pictures cost a page fourteen downloads and as many turns of its main thread; one costs one.
 */
export interface PictureStrip {
  url: string;
  pictures: readonly string[];
}

type LaterParts = typeof LeafletLater;

/** Leaflet's parts that no first marker needs (the tiles, lines, gestures and keys), once in. */
let laterParts: LaterParts | null = null;
let laterLoading = false;
let laterAgainOnline = false;
/** What waits for them: every map's tiles, gestures and lines, served all at once when they come. */
const waitingForLater = new Set<(parts: LaterParts) => void>();
// A failed fetch of a module stays failed for its address until the page reloads: asked again,
// it comes under a fresh one.
const fetchLater = retrying(
  () => import('./leaflet-later.js'),
  (module) => ('addHandlers' in module ? (module as unknown as LaterParts) : undefined),
);

/** Asks for Leaflet's later parts, unless they are in or on their way. */
function loadLater(): void {
  if (laterParts || laterLoading) return;
  laterLoading = true;
  fetchLater().then(
    (parts) => {
      laterParts = parts;
      laterLoading = false;
      const waiting = [...waitingForLater];
      waitingForLater.clear();
      for (const use of waiting) use(parts);
    },
    () => {
      laterLoading = false;
      // No network, or a link that failed: asked again when the network is back, by the next
      // map that needs them, or by a touch on a map.
      if (laterAgainOnline) return;
      laterAgainOnline = true;
      addEventListener(
        'online',
        () => {
          laterAgainOnline = false;
          loadLater();
        },
        { once: true },
      );
    },
  );
}

/**
 * Runs `use` with Leaflet's later parts: now when they are in, else when they come (asking for
 * them). Returns what cancels a `use` still waiting.
 */
function withLater(use: (parts: LaterParts) => void): () => void {
  if (laterParts) {
    use(laterParts);
    return () => {};
  }
  waitingForLater.add(use);
  loadLater();
  return () => waitingForLater.delete(use);
}

/** Above this many markers they are drawn on one canvas rather than as one element each. */
export const CANVAS_FROM = 300;

/** The markers drawn, as elements or on the canvas, with what each one shows. */
interface Markers {
  group: L.LayerGroup;
  canvas: L.Renderer | null;
  layers: Map<MarkerKey, L.Marker | CanvasMarker>;
  drawn: Map<MarkerKey, MapMarker>;
}

interface Live {
  map: L.Map;
  crs: Crs;
  markers: Markers;
  lines: L.LayerGroup;
  me: L.CircleMarker | null;
  /** Why the next move happens, when the app caused it. */
  pending: Cause | null;
  /** Why the move under way happens, from its start to its end; null when none is. */
  moving: Cause | null;
  zooming: boolean;
  centre: { latitude: number; longitude: number };
}

const reported = (cause: Cause | null): cause is 'gesture' | 'scale' | 'context' =>
  cause !== null && cause !== 'view';

const toLeaflet = (at: LatLng, crs: Crs): L.LatLngExpression => {
  const p = toDisplay(at, crs);
  return [p.latitude, p.longitude];
};

const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

/** Room left around a marker that a pan brings into sight, px. */
const REVEAL_MARGIN = 12;

/** Element markers: a picture element each, with an id the journeys and the rider's keys reach. */
function elementMarker(
  marker: KeyedMarker,
  at: L.LatLngExpression,
  tap: (markerId: number) => void,
  mapId: string,
  strip: PictureStrip | null,
): L.Marker {
  // A named marker is a button the keys reach, and Enter opens it as a tap does; one without a
  // name is a picture only.
  const options: L.MarkerOptions = {
    icon: markerIcon(marker, strip),
    keyboard: Boolean(marker.title),
    alt: marker.title ?? '',
  };
  if (marker.title) options.title = marker.title;
  const m = L.marker(at, options);
  m.on('click', (e: L.LeafletMouseEvent) => {
    L.DomEvent.stopPropagation(e);
    tap(marker.id);
  });
  m.on('add', () => {
    const icon = m.getElement();
    if (icon) label(icon, marker, mapId, tap);
  });
  return m;
}

/** The marker element's id, name and keys, kept when its picture changes. */
function label(
  icon: HTMLElement,
  marker: KeyedMarker,
  mapId: string,
  tap: (markerId: number) => void,
): void {
  icon.id = `${mapId}-marker-${marker.key}`;
  icon.dataset.markerId = String(marker.id);
  icon.dataset.picture = marker.iconPath;
  icon.title = marker.title ?? '';
  if (icon instanceof HTMLImageElement) icon.alt = marker.title ?? '';
  // A picture cut from the strip is drawn by a plain element: its name is said for it.
  else if (marker.title) icon.setAttribute('aria-label', marker.title);
  else icon.removeAttribute('aria-label');
  icon.onkeydown = marker.title
    ? (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        tap(marker.id);
      }
    : null;
}

/** Leaflet's element icon, showing one cell of a picture strip as its background. */
const StripIcon = L.DivIcon.extend({
  createIcon(this: L.DivIcon & { options: StripIconOptions }, old?: HTMLElement) {
    const div = L.DivIcon.prototype.createIcon.call(this, old);
    const { strip, cells, size } = this.options;
    div.style.backgroundImage = `url("${strip}")`;
    div.style.backgroundSize = `${cells * size[0]}px ${size[1]}px`;
    return div;
  },
}) as unknown as new (options: StripIconOptions) => L.DivIcon;

interface StripIconOptions extends L.DivIconOptions {
  strip: string;
  cells: number;
  size: [number, number];
}

function markerIcon(marker: MapMarker, strip: PictureStrip | null): L.Icon | L.DivIcon {
  const size: [number, number] = [marker.width, marker.height];
  const anchor: [number, number] = [marker.width / 2, marker.height];
  const cell = strip ? strip.pictures.indexOf(marker.iconPath) : -1;
  if (strip && cell >= 0) {
    return new StripIcon({
      className: 'tv-marker-cut',
      html: '',
      iconSize: size,
      iconAnchor: anchor,
      bgPos: [cell * marker.width, 0],
      strip: strip.url,
      cells: strip.pictures.length,
      size,
    });
  }
  return L.icon({ iconUrl: marker.iconPath, iconSize: size, iconAnchor: anchor });
}

/**
 * Brings the markers drawn in line with a new list: markers that did not change are left alone,
 * the others are moved, given their new picture, added or taken away. Above `CANVAS_FROM`
 * markers they go on one canvas; crossing that count draws them all again the other way.
 */
function drawMarkers(
  state: Live,
  next: readonly MapMarker[],
  tap: (markerId: number) => void,
  mapId: string,
  strip: PictureStrip | null,
): void {
  const own = state.markers;
  const onCanvas = next.length > CANVAS_FROM;
  if (onCanvas !== (own.canvas !== null)) {
    own.group.clearLayers();
    own.layers.clear();
    own.drawn.clear();
    if (own.canvas) own.canvas.remove();
    own.canvas = onCanvas ? canvasRenderer() : null;
  }
  const plan = planMarkers(own.drawn, next);
  for (const key of plan.remove) {
    own.layers.get(key)?.remove();
    own.layers.delete(key);
  }
  const at = (m: MapMarker) => toLeaflet(m, state.crs);
  for (const marker of plan.move) own.layers.get(marker.key)?.setLatLng(at(marker));
  for (const marker of plan.restyle) {
    const layer = own.layers.get(marker.key);
    if (layer instanceof L.Marker) {
      // The picture element stays when it can (a picture for a picture, a cut for a cut), with
      // its id; only its picture, size and title change.
      layer.options.title = marker.title ?? '';
      layer.options.alt = marker.title ?? '';
      layer.options.keyboard = Boolean(marker.title);
      layer.setIcon(markerIcon(marker, strip));
      const icon = layer.getElement();
      if (icon) label(icon, marker, mapId, tap);
    } else if (layer) restyle(layer, marker);
  }
  for (const marker of plan.add) {
    const layer = own.canvas
      ? canvasMarker(at(marker), marker, own.canvas)
      : elementMarker(marker, at(marker), tap, mapId, strip);
    if (own.canvas) layer.on('click', () => tap(marker.id));
    layer.addTo(own.group);
    own.layers.set(marker.key, layer);
  }
  own.drawn = plan.drawn;
}

/** What a hosted map tells the world: its reports, and the handle its page's context uses. */
export interface MapLinks {
  report(report: MapReport): void;
  register(handle: MapHandle): () => void;
}

export interface HostedMapOptions {
  settings: Pick<Settings, 'tileUrl' | 'tileCrs'>;
  /** Centre in GCJ-02 and zoom level it starts at. */
  centre: LatLng;
  scale: number;
  strip?: PictureStrip | null;
  /**
   * The tiles wait for the first markers (their pictures in, their frame drawn) or `showTiles`:
   * the first screen's tile replies would otherwise be handled before its cabinets.
   */
  tilesAfterMarkers?: boolean;
}

/** The longest the tiles wait for the first markers' pictures once those markers are drawn. */
const TILES_WAIT_MS = 600;

/**
 * One Leaflet map with its markers, lines and own position, made once and kept: by a map view
 * for its own life, or by the shell, which makes the first screen's map before anything is
 * rendered and lends it to the view that shows it. Positions in and out are GCJ-02; with WGS-84
 * tiles they are converted both ways. Without a tile URL the map draws on a plain ground, and
 * markers, taps and region changes work all the same.
 */
export class HostedMap {
  /** The map's own element; the view that shows the map puts it in its place. */
  readonly element: HTMLDivElement;
  private readonly state: Live;
  private links: MapLinks | null = null;
  private unregister: (() => void) | null = null;
  private resize: ResizeObserver | null = null;
  /** Stops marking the markers that lie under something. */
  private covered: (() => void) | null = null;
  private watch: number | null = null;
  /** The marker tapped last, where it stands and how high its picture rises above that. */
  private tapped: { at: L.LatLngExpression; height: number } | null = null;
  /** Called with the number of markers drawn after every change of them. */
  onMarkers: ((count: number) => void) | null = null;
  private markersDrawn: readonly MapMarker[] | null = null;
  private readonly strip: PictureStrip | null;
  /** The strip's picture, loading from when the map is made (the page's head asked first). */
  private readonly stripPicture: HTMLImageElement | null = null;
  /** The first map's tiles, gestures and keys, held back until its first markers show. */
  private heldTiles: (() => void) | null = null;
  private tilesComing = false;
  /** Cancels the tiles and gestures still waiting for Leaflet's later parts. */
  private cancelLater: () => void = () => {};
  /** Cancels the lines still waiting for them: only the lines asked for last are drawn. */
  private cancelLines: () => void = () => {};

  constructor(
    readonly id: string,
    options: HostedMapOptions,
    element: HTMLDivElement = document.createElement('div'),
  ) {
    this.element = element;
    this.strip = options.strip ?? null;
    if (this.strip) {
      this.stripPicture = new Image();
      this.stripPicture.src = this.strip.url;
    }
    const { settings } = options;
    const crs = settings.tileCrs;
    const map = L.map(element, {
      zoomControl: false,
      attributionControl: Boolean(settings.tileUrl),
      minZoom: 3,
      maxZoom: 20,
    });
    // Until Leaflet's gestures come, a pinch or a drag on the map must not move the page: the
    // rules they set (touch-action) are set now.
    element.classList.add('leaflet-touch-drag', 'leaflet-touch-zoom');
    const centre = {
      latitude: num(options.centre.latitude),
      longitude: num(options.centre.longitude),
    };
    map.setView(toLeaflet(centre, crs), options.scale, { animate: false });
    // The streets, the rider's gestures and keys come with Leaflet's later parts: for the first
    // map after its first markers, which then share the link and the page with nothing.
    const { tileUrl } = settings;
    const addLater = () => {
      this.cancelLater = withLater(({ tileLayer, addHandlers }) => {
        addHandlers(map);
        if (tileUrl) tileLayer(tileUrl, { maxZoom: 20, maxNativeZoom: 19 }).addTo(map);
      });
    };
    if (options.tilesAfterMarkers) this.heldTiles = addLater;
    else addLater();
    const state: Live = {
      map,
      crs,
      markers: {
        group: L.layerGroup().addTo(map),
        canvas: null,
        layers: new Map(),
        drawn: new Map(),
      },
      lines: L.layerGroup().addTo(map),
      me: null,
      pending: null,
      moving: null,
      zooming: false,
      centre,
    };
    this.state = state;
    const report = (r: MapReport) => this.links?.report(r);
    // The rider's own touch starts a gesture, whatever the app asked for before.
    const byRider = () => {
      state.pending = null;
      // The rider wants to move the map: its gestures come now (again, when they failed to).
      if (laterParts) return;
      if (this.heldTiles) this.showTiles();
      else loadLater();
    };
    element.addEventListener('pointerdown', byRider, true);
    element.addEventListener('wheel', byRider, { capture: true, passive: true });
    const causedBy = (cause: 'gesture' | 'scale' | 'context') =>
      cause === 'context' ? 'update' : cause;
    map.on('zoomstart', () => (state.zooming = true));
    // One report as a move starts and one as it ends. A resize moves the map without a start
    // and is no region change; nor is the map following its own centre.
    map.on('movestart', () => {
      state.moving = state.pending ?? (state.zooming ? 'scale' : 'gesture');
      state.pending = null;
      if (reported(state.moving))
        report({ kind: 'regionchange', phase: 'begin', causedBy: causedBy(state.moving) });
    });
    map.on('moveend', () => {
      const cause = state.moving;
      state.zooming = false;
      state.moving = null;
      if (reported(cause))
        report({ kind: 'regionchange', phase: 'end', causedBy: causedBy(cause) });
    });
    map.on('click', () => report({ kind: 'tap' }));
  }

  /**
   * Resolves once the pictures of the markers drawn now have loaded (or failed), or after
   * `waitMs`. A picture already in the cache is complete at once, but shows with its load.
   */
  picturesIn(waitMs: number): Promise<void> {
    const arrives = (img: HTMLImageElement) =>
      new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true });
        img.addEventListener('error', () => done(), { once: true });
      });
    // Markers just put in have their load to come, even from the cache.
    const loaded = [
      ...this.element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon'),
    ].map(arrives);
    const strip = this.stripPicture;
    if (strip && this.element.querySelector('.tv-marker-cut')) {
      // Loading since the map was made: decoded before the frame that shows it.
      loaded.push(strip.complete ? strip.decode().catch(() => {}) : arrives(strip));
    }
    const late = new Promise<void>((done) => setTimeout(done, waitMs));
    return Promise.race([Promise.all(loaded).then(() => {}), late]);
  }

  /** The map reports to `links` and answers its page's context until `detach`. */
  attach(links: MapLinks): void {
    // What it already shows stays: the first map may show its markers before its view came.
    this.unlink();
    this.links = links;
    const { map, crs } = this.state;
    this.unregister = links.register({
      reveal: (band) => this.reveal(band),
      center: () => {
        const c = map.getCenter();
        return fromDisplay({ latitude: c.lat, longitude: c.lng }, crs);
      },
      moveTo: (target) => {
        const go = (at: L.LatLngExpression) => {
          this.state.pending = 'context';
          map.setView(at, map.getZoom());
        };
        if (target) {
          go(toLeaflet(target, crs));
          return;
        }
        void currentPosition().then((fix) => {
          if (!fix.ok || this.links !== links) return;
          const p = deviceToDisplay(fix.value, crs);
          go([p.latitude, p.longitude]);
        });
      },
      include: (points, padding) => {
        const valid = points.filter((p) => Number.isFinite(num(p.latitude)));
        if (valid.length === 0) return;
        this.state.pending = 'context';
        map.fitBounds(L.latLngBounds(valid.map((p) => toLeaflet(p, crs))), {
          padding: [padding, padding],
          maxZoom: 18,
        });
      },
    });
    // A hidden layer has no size; the map must measure itself again when it shows.
    this.resize = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    this.resize.observe(this.element);
    // Shown by its view: with no markers to wait for (none near, no position), the streets come.
    if (this.heldTiles) setTimeout(() => this.showTiles(), 0);
    this.covered = watchCoveredMarkers(this.element, (check) => {
      map.on('moveend zoomend', check);
      return () => map.off('moveend zoomend', check);
    });
  }

  /**
   * No more reports, no context, no markers or lines: ready to be lent again. The rider's own
   * position stays drawn where it was until the next view's watch has a fix, so a refreshed
   * screen that cannot locate keeps it.
   */
  detach(): void {
    this.unlink();
    if (this.watch !== null) navigator.geolocation.clearWatch(this.watch);
    this.watch = null;
    this.setMarkers([]);
    this.setLines([]);
  }

  private unlink(): void {
    this.unregister?.();
    this.unregister = null;
    this.covered?.();
    this.covered = null;
    this.resize?.disconnect();
    this.resize = null;
    this.links = null;
  }

  /**
   * Shows the map in its new place at `centre` and `scale`; neither is a region change.
   */
  placed(centre: LatLng, scale: number): void {
    const { map } = this.state;
    // Its size is read when it next lays out (the resize watch): reading it now would force a
    // layout in the middle of the drawing.
    const at = { latitude: num(centre.latitude), longitude: num(centre.longitude) };
    if (!Number.isFinite(at.latitude) || !Number.isFinite(at.longitude)) return;
    const { centre: was } = this.state;
    // Already there (it followed its page before the view came): moving its markers again to the
    // same places would only cost a layout.
    if (at.latitude === was.latitude && at.longitude === was.longitude && map.getZoom() === scale)
      return;
    this.state.centre = at;
    this.state.pending = 'view';
    map.setView(toLeaflet(at, this.state.crs), scale, { animate: false });
  }

  /**
   * Follows the centre the page gives; the move is the view's own and is not reported. A map no
   * one sees yet jumps there (`glide` false): a glide would only cost the page frames.
   */
  setCentre(centre: LatLng, glide = true): void {
    const state = this.state;
    const at = { latitude: num(centre.latitude), longitude: num(centre.longitude) };
    if (!Number.isFinite(at.latitude) || !Number.isFinite(at.longitude)) return;
    if (at.latitude === state.centre.latitude && at.longitude === state.centre.longitude) return;
    state.centre = at;
    state.pending = 'view';
    // Leaflet's own choice when gliding: a pan within the view glides, a longer one jumps.
    state.map.setView(
      toLeaflet(at, state.crs),
      state.map.getZoom(),
      glide ? {} : { animate: false },
    );
  }

  setScale(scale: number): void {
    const state = this.state;
    if (state.map.getZoom() === scale) return;
    state.pending = 'view';
    state.map.setZoom(scale);
  }

  /** Draws the markers on the map layer, changing only what changed. */
  setMarkers(markers: readonly MapMarker[]): void {
    const tap = (markerId: number) => {
      const marker = markers.find((m) => m.id === markerId);
      this.tapped = marker
        ? { at: toLeaflet(marker, this.state.crs), height: num(marker.height) || 0 }
        : null;
      this.links?.report({ kind: 'markertap', markerId });
    };
    // The very markers drawn last (the first map's, then its view's) need no comparing.
    if (markers !== this.markersDrawn) drawMarkers(this.state, markers, tap, this.id, this.strip);
    this.markersDrawn = markers;
    const count = this.state.markers.drawn.size;
    if (count > 0 && this.heldTiles && !this.tilesComing) {
      this.tilesComing = true;
      // Once the frame that shows the markers with their pictures is drawn.
      void this.picturesIn(TILES_WAIT_MS).then(() =>
        requestAnimationFrame(() => setTimeout(() => this.showTiles(), 0)),
      );
    }
    this.onMarkers?.(count);
  }

  /** Adds the tiles (and the gestures) that wait for the first markers now; nothing when none wait. */
  showTiles(): void {
    const add = this.heldTiles;
    this.heldTiles = null;
    add?.();
  }

  setLines(lines: readonly MapLine[]): void {
    const state = this.state;
    this.cancelLines();
    state.lines.clearLayers();
    if (lines.length === 0) return;
    this.cancelLines = withLater(({ polyline }) => {
      for (const line of lines) {
        const points = line.points.map((p) => toLeaflet(p, state.crs));
        polyline(points, { color: line.color, weight: line.width }).addTo(state.lines);
      }
    });
  }

  /**
   * Pans the map so that the marker tapped last stands in the band of the screen between `top`
   * and `bottom` (viewport px) that nothing covers, when it is not there already: a sheet that
   * opens over the map must not hide the marker it is about.
   */
  reveal(band: { top: number; bottom: number }): void {
    const { map } = this.state;
    if (!this.tapped) return;
    const box = this.element.getBoundingClientRect();
    const tip = box.top + map.latLngToContainerPoint(this.tapped.at).y;
    const head = tip - this.tapped.height;
    if (head >= band.top + REVEAL_MARGIN && tip <= band.bottom - REVEAL_MARGIN) return;
    // The marker's middle to the band's middle.
    const dy = (head + tip) / 2 - (band.top + band.bottom) / 2;
    this.state.pending = 'context';
    map.panBy([0, dy], { animate: !reducedMotion(), duration: 0.25 });
  }

  /** Draws the device's own position while on. */
  showLocation(on: boolean): void {
    const state = this.state;
    if (!on || typeof navigator === 'undefined' || !navigator.geolocation) {
      if (this.watch !== null) navigator.geolocation.clearWatch(this.watch);
      this.watch = null;
      state.me?.remove();
      state.me = null;
      return;
    }
    if (this.watch !== null) return;
    this.watch = navigator.geolocation.watchPosition(
      (position) => {
        const fix = { latitude: position.coords.latitude, longitude: position.coords.longitude };
        // The page's next ask may start from it while the device looks for a newer one.
        noteFix(fix);
        const p = deviceToDisplay(fix, state.crs);
        if (!state.me) {
          state.me = L.circleMarker([p.latitude, p.longitude], {
            radius: 7,
            color: '#ffffff',
            weight: 2,
            fillColor: '#2f7cf6',
            fillOpacity: 1,
            interactive: false,
          }).addTo(state.map);
        } else {
          state.me.setLatLng([p.latitude, p.longitude]);
        }
      },
      () => {},
      { enableHighAccuracy: true, maximumAge: 10000 },
    );
  }

  destroy(): void {
    this.cancelLater();
    this.detach();
    this.state.map.remove();
  }
}
