/*
 * Types leaflet-later.js for TypeScript callers, borrowing Leaflet's own declarations.
 */
import type * as L from 'leaflet';

export declare const tileLayer: typeof L.tileLayer;
export declare const polyline: typeof L.polyline;
export declare function addHandlers(map: L.Map): void;
