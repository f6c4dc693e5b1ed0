import * as L from 'leaflet';
import type { MapMarker } from '../../../platform';

/*
 * Many markers drawn as pictures on one canvas (Leaflet's canvas renderer, which already pans,
 * zooms and hit-tests its layers): one element instead of one per marker.
 */

type Look = Pick<MapMarker, 'id' | 'iconPath' | 'width' | 'height'>;

/** What the marker and the renderer use of Leaflet's canvas internals. */
interface Drawn {
  _point: L.Point;
  _pxBounds: L.Bounds;
  _renderer: Renderer;
  _empty(): boolean;
  look: Look;
}

interface Renderer {
  _ctx: CanvasRenderingContext2D;
  _container: HTMLCanvasElement;
  _drawing: boolean;
  _map: L.Map | undefined;
  _drawFirst: { layer: Drawn; next: unknown } | null;
  _redrawBounds: L.Bounds | null;
  _redrawRequest: number | null;
  _redraw(): void;
  _fullRedraw: number | null;
  _drawPicture(layer: Drawn): void;
  _redrawAll: () => void;
}

/** Marker pictures, shared by every canvas; the callbacks run once a picture has loaded. */
const pictures = new Map<string, { image: HTMLImageElement; waiting: Set<() => void> }>();
/** Each picture scaled once to the size it is drawn at: drawing then copies pixels, no scaling. */
const sprites = new Map<string, HTMLCanvasElement>();

function loaded(url: string, whenLoaded: () => void): HTMLImageElement | undefined {
  let entry = pictures.get(url);
  if (!entry) {
    const image = new Image();
    const made = { image, waiting: new Set<() => void>() };
    image.onload = () => {
      for (const callback of made.waiting) callback();
      made.waiting.clear();
    };
    image.src = url;
    pictures.set(url, made);
    entry = made;
  }
  if (entry.image.complete && entry.image.naturalWidth > 0) return entry.image;
  entry.waiting.add(whenLoaded);
  return undefined;
}

function sprite(look: Look, whenLoaded: () => void): HTMLCanvasElement | undefined {
  const ratio = L.Browser.retina ? 2 : 1;
  const key = `${look.width}x${look.height}@${ratio} ${look.iconPath}`;
  const made = sprites.get(key);
  if (made) return made;
  const image = loaded(look.iconPath, whenLoaded);
  if (!image) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = look.width * ratio;
  canvas.height = look.height * ratio;
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  sprites.set(key, canvas);
  return canvas;
}

const canvasProto = L.Canvas.prototype as unknown as {
  initialize(this: Renderer, options?: L.RendererOptions): void;
  _draw(this: Renderer): void;
};

const PictureCanvas = L.Canvas.extend({
  initialize(this: Renderer, options?: L.RendererOptions) {
    canvasProto.initialize.call(this, options);
    this._fullRedraw = null;
    // A picture that arrives late is drawn with every marker that shows it, in one frame.
    this._redrawAll = () => {
      if (this._fullRedraw !== null) return;
      this._fullRedraw = requestAnimationFrame(() => {
        this._fullRedraw = null;
        if (!this._map) return;
        if (this._redrawRequest !== null) cancelAnimationFrame(this._redrawRequest);
        this._redrawBounds = null;
        this._redraw();
      });
    };
  },

  _drawPicture(this: Renderer, layer: Drawn) {
    if (!this._drawing || layer._empty()) return;
    const { width, height } = layer.look;
    const image = sprite(layer.look, this._redrawAll);
    if (!image) return;
    const p = layer._point;
    this._ctx.drawImage(
      image,
      Math.round(p.x - width / 2),
      Math.round(p.y - height),
      width,
      height,
    );
  },

  _draw(this: Renderer) {
    canvasProto._draw.call(this);
    // How many markers show now: what the bench and the journeys can read of a canvas.
    let shown = 0;
    for (let order = this._drawFirst; order; order = order.next as typeof order) {
      const { layer } = order;
      if (!layer._empty() && sprite(layer.look, this._redrawAll)) shown += 1;
    }
    this._container.dataset.canvasMarkers = String(shown);
  },
});

const PictureMarker = L.CircleMarker.extend({
  options: { stroke: false, fill: false, interactive: true, bubblingMouseEvents: false },

  _updateBounds(this: Drawn) {
    const { width, height } = this.look;
    const p = this._point;
    this._pxBounds = L.bounds([p.x - width / 2, p.y - height], [p.x + width / 2, p.y]);
  },

  _containsPoint(this: Drawn, p: L.Point) {
    return this._pxBounds.contains(p);
  },

  _updatePath(this: Drawn) {
    this._renderer._drawPicture(this);
  },
});

/** A marker on a shared canvas; `look` says what it shows. */
export type CanvasMarker = L.CircleMarker & { look: Look };

export function canvasRenderer(): L.Renderer {
  return new (PictureCanvas as unknown as new (options: L.RendererOptions) => L.Renderer)({
    padding: 0.1,
    pane: 'markerPane',
  });
}

export function canvasMarker(
  at: L.LatLngExpression,
  look: Look,
  renderer: L.Renderer,
): CanvasMarker {
  const make = PictureMarker as unknown as new (
    at: L.LatLngExpression,
    options: L.CircleMarkerOptions,
  ) => CanvasMarker;
  const marker = new make(at, { renderer, radius: Math.max(look.width, look.height) });
  marker.look = look;
  // Its picture starts loading now rather than at the first frame that draws it.
  sprite(look, (renderer as unknown as Renderer)._redrawAll);
  return marker;
}

/** Shows another picture or size; the marker redraws where it was and where it is now. */
export function restyle(marker: CanvasMarker, look: Look): void {
  marker.look = look;
  marker.setRadius(Math.max(look.width, look.height));
}
