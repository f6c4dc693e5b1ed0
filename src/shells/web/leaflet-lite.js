/*
 * The parts of Leaflet the app's maps use, from Leaflet's own ES modules, under the names of its
 * whole build: the bundle maps "leaflet" here (vite.config.ts), and the types stay Leaflet's.
 * Left out, because no map of the app shows them: popups and tooltips, GeoJSON, image, video
 * and SVG overlays, polygons, rectangles and circles, the zoom, layers and scale controls, WMS
 * tiles, box zoom and tap-and-hold, and the other coordinate systems. The first screen loads a
 * third less of Leaflet; a map that needs one of them imports it here. What no first marker
 * needs, the tiles, lines, gestures and keys, is in leaflet-later.js, loaded after them.
 */
import { Map, createMap } from 'leaflet/src/map/Map';
// The control registers itself with the map as its module runs. The gestures and keys, the
// tiles and lines come later (leaflet-later.js).
import 'leaflet/src/control/Control.Attribution';
// Paths find their renderer through the map (a circular import in Leaflet, loaded here as its
// own index does).
import 'leaflet/src/layer/vector/Renderer.getRenderer';

export { Map, createMap as map };
export { default as Browser } from 'leaflet/src/core/Browser';
export * as DomEvent from 'leaflet/src/dom/DomEvent';
export * as DomUtil from 'leaflet/src/dom/DomUtil';
export { Point, toPoint as point } from 'leaflet/src/geometry/Point';
export { Bounds, toBounds as bounds } from 'leaflet/src/geometry/Bounds';
export { LatLng, toLatLng as latLng } from 'leaflet/src/geo/LatLng';
export { LatLngBounds, toLatLngBounds as latLngBounds } from 'leaflet/src/geo/LatLngBounds';
export { Layer } from 'leaflet/src/layer/Layer';
export { LayerGroup, layerGroup } from 'leaflet/src/layer/LayerGroup';
export { Icon, icon } from 'leaflet/src/layer/marker/Icon';
export { DivIcon, divIcon } from 'leaflet/src/layer/marker/DivIcon';
export { Marker, marker } from 'leaflet/src/layer/marker/Marker';
export { Renderer } from 'leaflet/src/layer/vector/Renderer';
export { Canvas, canvas } from 'leaflet/src/layer/vector/Canvas';
export { SVG, svg } from 'leaflet/src/layer/vector/SVG';
export { Path } from 'leaflet/src/layer/vector/Path';
export { CircleMarker, circleMarker } from 'leaflet/src/layer/vector/CircleMarker';
