/*
 * The parts of Leaflet that no first marker needs: the tiles, lines, and the rider's gestures and
 * keys. The map host loads them once a map needs one (the first map's tiles come after its first
 * markers), so the first screen's script is smaller by them; the types stay Leaflet's
 * (leaflet-later.d.ts).
 */
import { DoubleClickZoom } from 'leaflet/src/map/handler/Map.DoubleClickZoom';
import { Drag } from 'leaflet/src/map/handler/Map.Drag';
import { Keyboard } from 'leaflet/src/map/handler/Map.Keyboard';
import { ScrollWheelZoom } from 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import { TouchZoom } from 'leaflet/src/map/handler/Map.TouchZoom';

export { tileLayer } from 'leaflet/src/layer/tile/TileLayer';
export { polyline } from 'leaflet/src/layer/vector/Polyline';

// Each handler registers itself for the maps made from now on as its module runs, and its
// options join every map's defaults.
const HANDLERS = {
  doubleClickZoom: DoubleClickZoom,
  dragging: Drag,
  keyboard: Keyboard,
  scrollWheelZoom: ScrollWheelZoom,
  touchZoom: TouchZoom,
};

/** Gives a map made before these parts came the gestures and keys a later map has by itself. */
export function addHandlers(map) {
  for (const [name, Handler] of Object.entries(HANDLERS)) {
    if (!map[name]) map.addHandler(name, Handler);
  }
}
