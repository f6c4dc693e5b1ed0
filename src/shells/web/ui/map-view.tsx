import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { LatLng, MapLine, MapMarker, MapReport } from '../../../platform';
import { deviceToDisplay, fromDisplay, toDisplay, type Crs } from '../coords';
import { currentPosition } from '../location';
import { useShell } from './shell-context';

export interface MapViewProps {
  /** The id the page's map context and reports use; also the element's DOM id. */
  id: string;
  /** Centre in GCJ-02; the map moves only when these change. */
  latitude: number;
  longitude: number;
  /** Zoom level, 3 to 20. */
  scale?: number;
  markers?: readonly MapMarker[];
  polyline?: readonly MapLine[];
  /** Draw the device's own position. */
  showLocation?: boolean;
  class?: string;
  style?: string | Record<string, string>;
}

type Cause = 'gesture' | 'update' | 'scale';

interface Live {
  map: L.Map;
  crs: Crs;
  markers: L.LayerGroup;
  lines: L.LayerGroup;
  me: L.CircleMarker | null;
  /** Why the next move happens, when the app caused it. */
  pending: Cause | null;
  /** Why the move under way happens, from its start to its end. */
  moving: Cause;
  zooming: boolean;
  centre: { latitude: number; longitude: number };
}

const toLeaflet = (at: LatLng, crs: Crs): L.LatLngExpression => {
  const p = toDisplay(at, crs);
  return [p.latitude, p.longitude];
};

const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

/**
 * The embedded map. Positions in and out are GCJ-02; with WGS-84 tiles they are converted both
 * ways. Without a tile URL the map draws on a plain ground, and markers, taps and region
 * changes work all the same.
 */
export function MapView(props: MapViewProps): VNode {
  const { settings, parts } = useShell();
  const element = useRef<HTMLDivElement>(null);
  const live = useRef<Live | null>(null);
  const { id, latitude, longitude, scale = 16, markers, polyline, showLocation } = props;

  useEffect(() => {
    const el = element.current!;
    const crs = settings.tileCrs;
    const map = L.map(el, {
      zoomControl: false,
      attributionControl: Boolean(settings.tileUrl),
      minZoom: 3,
      maxZoom: 20,
    });
    map.setView(toLeaflet({ latitude: num(latitude), longitude: num(longitude) }, crs), scale, {
      animate: false,
    });
    if (settings.tileUrl)
      L.tileLayer(settings.tileUrl, { maxZoom: 20, maxNativeZoom: 19 }).addTo(map);
    const state: Live = {
      map,
      crs,
      markers: L.layerGroup().addTo(map),
      lines: L.layerGroup().addTo(map),
      me: null,
      pending: null,
      moving: 'gesture',
      zooming: false,
      centre: { latitude: num(latitude), longitude: num(longitude) },
    };
    live.current = state;
    const report = (r: MapReport) => parts.maps.report(id, r);
    const byApp = (cause: Cause = 'update') => (state.pending = cause);
    // The rider's own touch starts a gesture, whatever the app asked for before.
    const byRider = () => (state.pending = null);
    el.addEventListener('pointerdown', byRider, true);
    el.addEventListener('wheel', byRider, { capture: true, passive: true });
    map.on('zoomstart', () => (state.zooming = true));
    map.on('movestart', () => {
      state.moving = state.pending ?? (state.zooming ? 'scale' : 'gesture');
      state.pending = null;
      report({ kind: 'regionchange', phase: 'begin', causedBy: state.moving });
    });
    map.on('moveend', () => {
      state.zooming = false;
      report({ kind: 'regionchange', phase: 'end', causedBy: state.moving });
    });
    map.on('click', () => report({ kind: 'tap' }));
    const unregister = parts.maps.register(id, {
      center: () => {
        const c = map.getCenter();
        return fromDisplay({ latitude: c.lat, longitude: c.lng }, crs);
      },
      moveTo: (target) => {
        const go = (at: L.LatLngExpression) => {
          byApp();
          map.setView(at, map.getZoom());
        };
        if (target) {
          go(toLeaflet(target, crs));
          return;
        }
        void currentPosition().then((fix) => {
          if (!fix.ok || !live.current) return;
          const p = deviceToDisplay(fix.value, crs);
          go([p.latitude, p.longitude]);
        });
      },
      include: (points, padding) => {
        const valid = points.filter((p) => Number.isFinite(num(p.latitude)));
        if (valid.length === 0) return;
        byApp();
        map.fitBounds(L.latLngBounds(valid.map((p) => toLeaflet(p, crs))), {
          padding: [padding, padding],
          maxZoom: 18,
        });
      },
    });
    // A hidden layer has no size; the map must measure itself again when it shows.
    const resize = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resize.observe(el);
    return () => {
      resize.disconnect();
      unregister();
      el.removeEventListener('pointerdown', byRider, true);
      el.removeEventListener('wheel', byRider, true);
      live.current = null;
      map.remove();
    };
  }, [id, settings, parts]);

  useEffect(() => {
    const state = live.current;
    if (!state) return;
    const at = { latitude: num(latitude), longitude: num(longitude) };
    if (!Number.isFinite(at.latitude) || !Number.isFinite(at.longitude)) return;
    if (at.latitude === state.centre.latitude && at.longitude === state.centre.longitude) return;
    state.centre = at;
    state.pending = 'update';
    state.map.setView(toLeaflet(at, state.crs), state.map.getZoom());
  }, [latitude, longitude]);

  useEffect(() => {
    const state = live.current;
    if (!state || state.map.getZoom() === scale) return;
    state.pending = 'update';
    state.map.setZoom(scale);
  }, [scale]);

  useEffect(() => {
    const state = live.current;
    if (!state) return;
    state.markers.clearLayers();
    for (const marker of markers ?? []) {
      const lat = num(marker.latitude);
      const lng = num(marker.longitude);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
      const icon = L.icon({
        iconUrl: marker.iconPath,
        iconSize: [marker.width, marker.height],
        iconAnchor: [marker.width / 2, marker.height],
      });
      const options: L.MarkerOptions = { icon, keyboard: true };
      if (marker.title) options.title = marker.title;
      const m = L.marker(toLeaflet({ latitude: lat, longitude: lng }, state.crs), options);
      m.on('click', (e: L.LeafletMouseEvent) => {
        L.DomEvent.stopPropagation(e);
        parts.maps.report(id, { kind: 'markertap', markerId: marker.id });
      });
      m.addTo(state.markers);
      const icons = m.getElement();
      if (icons) {
        icons.id = `${id}-marker-${marker.id}`;
        icons.dataset.markerId = String(marker.id);
      }
    }
  }, [markers, id, parts]);

  useEffect(() => {
    const state = live.current;
    if (!state) return;
    state.lines.clearLayers();
    for (const line of polyline ?? []) {
      const points = line.points.map((p) => toLeaflet(p, state.crs));
      L.polyline(points, { color: line.color, weight: line.width }).addTo(state.lines);
    }
  }, [polyline]);

  useEffect(() => {
    const state = live.current;
    if (!state || !showLocation || !navigator.geolocation) return;
    const watch = navigator.geolocation.watchPosition(
      (position) => {
        const p = deviceToDisplay(
          { latitude: position.coords.latitude, longitude: position.coords.longitude },
          state.crs,
        );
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
    return () => {
      navigator.geolocation.clearWatch(watch);
      state.me?.remove();
      state.me = null;
    };
  }, [showLocation]);

  return (
    <div
      id={id}
      ref={element}
      class={props.class ? `tv-map ${props.class}` : 'tv-map'}
      style={props.style}
    />
  );
}
