import {
  fail,
  ok,
  type LatLng,
  type MapContext,
  type MapReport,
  type Maps,
  type PlatformFailure,
  type Result,
} from '../../platform';
import type { HostedMap, PictureStrip } from './map-host';
import { Store } from './store';

/** What a mounted map view offers its context; positions in GCJ-02. */
export interface MapHandle {
  center(): LatLng;
  moveTo(target?: LatLng): void;
  include(points: LatLng[], padding: number): void;
  /** Brings the marker tapped last into the band of the screen (viewport px) left uncovered. */
  reveal?(band: { top: number; bottom: number }): void;
}

/**
 * Live map views by their id, and the pages listening to them. When two live pages use the
 * same id, the one mounted last (the page on top) answers.
 */
export class WebMaps implements Maps {
  private readonly live = new Map<string, MapHandle[]>();
  private readonly listeners = new Map<string, Set<(report: MapReport) => void>>();
  /** Whether the first screen's map has drawn its first markers (or that wait is over). */
  readonly firstMarkers = new Store(false);
  /** Marker pictures every map draws from one picture of them side by side, when there is one. */
  strip: PictureStrip | null = null;
  /** Maps the shell made and keeps, by id, while no view shows them. */
  private readonly kept = new Map<string, HostedMap>();

  /**
   * The shell keeps `map` for views of its id: the next one to mount shows it. Tiles it holds
   * back for its first markers come at the latest when the first screen stops waiting for them.
   */
  keep(map: HostedMap): void {
    this.kept.set(map.id, map);
    const tiles = () => {
      if (!this.firstMarkers.get()) return false;
      map.showTiles();
      return true;
    };
    if (tiles()) return;
    const off = this.firstMarkers.subscribe(() => {
      if (tiles()) off();
    });
  }

  /** The kept map of `id`, lent to the view that asks until it gives it back; none when lent. */
  borrow(id: string): HostedMap | undefined {
    const map = this.kept.get(id);
    this.kept.delete(id);
    return map;
  }

  giveBack(map: HostedMap): void {
    if (!this.kept.has(map.id)) this.kept.set(map.id, map);
  }

  /** A map view calls this when it mounts; the returned function when it goes away. */
  register(id: string, handle: MapHandle): () => void {
    const list = this.live.get(id) ?? [];
    list.push(handle);
    this.live.set(id, list);
    return () => {
      const at = list.indexOf(handle);
      if (at >= 0) list.splice(at, 1);
    };
  }

  /** The map view of `id` in front brings its tapped marker into `band` (see MapHandle). */
  reveal(id: string, band: { top: number; bottom: number }): void {
    this.live.get(id)?.at(-1)?.reveal?.(band);
  }

  report(id: string, report: MapReport): void {
    for (const listener of [...(this.listeners.get(id) ?? [])]) listener(report);
  }

  onReport(id: string, handler: (report: MapReport) => void): () => void {
    const set = this.listeners.get(id) ?? new Set();
    set.add(handler);
    this.listeners.set(id, set);
    return () => set.delete(handler);
  }

  // The context finds the view when it is used, so one taken before the map mounted still works.
  context(id: string): MapContext {
    const handle = () => this.live.get(id)?.at(-1);
    return {
      getCenterLocation: async (): Promise<Result<LatLng, PlatformFailure>> => {
        const map = handle();
        return map ? ok(map.center()) : fail({ errMsg: 'getCenterLocation:fail map not found' });
      },
      moveToLocation: (target?: LatLng) => handle()?.moveTo(target),
      includePoints: (points: LatLng[], padding = 0) => handle()?.include(points, padding),
    };
  }
}
