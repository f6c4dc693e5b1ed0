import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { MapLine, MapMarker } from '../../../platform';
import { HostedMap } from '../map-host';
import { useShell } from './shell-context';

export { CANVAS_FROM } from '../map-host';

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

const classesOf = (extra: string | undefined): string[] => [
  'tv-map',
  ...(extra ?? '').split(/\s+/),
];

/**
 * The embedded map. It shows the map the shell keeps for its id when there is one (the first
 * screen's, made before anything was rendered), or makes its own for as long as it lives.
 */
export function MapView(props: MapViewProps): VNode {
  const { settings, parts } = useShell();
  const slot = useRef<HTMLDivElement>(null);
  const live = useRef<HostedMap | null>(null);
  const { id, latitude, longitude, scale = 16, markers, polyline, showLocation } = props;
  const latest = useRef({ latitude, longitude, scale, markers });
  latest.current = { latitude, longitude, scale, markers };

  // Placed before the first paint: the map shows with the page, not a frame later.
  useLayoutEffect(() => {
    const at = latest.current;
    const given = { ...at, markers: at.markers ?? [] };
    const lent = parts.maps.borrow(id);
    const element = lent?.element ?? document.createElement('div');
    // The kept map sat in the shell's holder until now; its place here is the view's class.
    element.style.position = '';
    element.style.inset = '';
    if (typeof props.style === 'string') element.style.cssText += props.style;
    else if (props.style) Object.assign(element.style, props.style);
    element.id = id;
    const classes = classesOf(props.class).filter(Boolean);
    element.classList.add(...classes);
    const holder = element.parentElement;
    slot.current!.append(element);
    // The shell's holder of the kept map is done with once a view shows it.
    if (holder?.classList.contains('tv-map-kept')) holder.remove();
    const map =
      lent ??
      new HostedMap(
        id,
        { settings, centre: given, scale: at.scale, strip: parts.maps.strip },
        element,
      );
    map.attach({
      report: (report) => parts.maps.report(id, report),
      register: (handle) => parts.maps.register(id, handle),
    });
    if (lent) map.placed(given, at.scale);
    map.setMarkers(given.markers);
    live.current = map;
    return () => {
      live.current = null;
      if (!lent) {
        map.destroy();
        element.remove();
        return;
      }
      // The kept map goes back to the shell, for the next view of its id.
      map.detach();
      element.classList.remove(...classes);
      element.remove();
      parts.maps.giveBack(map);
    };
  }, [id, settings, parts]);

  useLayoutEffect(() => {
    live.current?.setCentre({ latitude, longitude });
  }, [latitude, longitude]);

  useLayoutEffect(() => live.current?.setScale(scale), [scale]);

  useLayoutEffect(() => {
    live.current?.setMarkers(markers ?? []);
  }, [markers]);

  useEffect(() => live.current?.setLines(polyline ?? []), [polyline]);

  useEffect(() => {
    const map = live.current;
    if (!map || !showLocation) return undefined;
    map.showLocation(true);
    return () => map.showLocation(false);
  }, [showLocation]);

  // The map's own element goes in here; the slot itself takes no room.
  return <div class="tv-map-slot" ref={slot} />;
}
