import type { LatLng } from './location';
import type { Result, PlatformFailure } from './result';

/** A marker on the embedded map; positions in GCJ-02. */
export interface MapMarker extends LatLng {
  id: number;
  iconPath: string;
  width: number;
  height: number;
  title?: string;
}

export interface MapLine {
  points: LatLng[];
  color: string;
  width: number;
}

/** What the embedded map reports to the page that owns it. */
export type MapReport =
  | { kind: 'markertap'; markerId: number }
  | { kind: 'regionchange'; phase: 'begin' | 'end'; causedBy: 'gesture' | 'update' | 'scale' }
  | { kind: 'tap' };

/** Queries and commands for one embedded map, by its id on the page. */
export interface MapContext {
  getCenterLocation(): Promise<Result<LatLng, PlatformFailure>>;
  moveToLocation(target?: LatLng): void;
  includePoints(points: LatLng[], padding?: number): void;
}

export interface Maps {
  context(mapId: string): MapContext;
  /** Subscribes a page's handler to one map's reports; returns the unsubscribe. */
  onReport(mapId: string, handler: (report: MapReport) => void): () => void;
}
