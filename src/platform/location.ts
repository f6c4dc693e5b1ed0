import type { Result, PlatformFailure } from './result';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Location {
  /** The device position in WGS-84. */
  getLocation(): Promise<Result<LatLng, PlatformFailure>>;
  /** Opens a position (GCJ-02) in the phone's map app, for navigation there. */
  openLocation(target: LatLng & { name?: string; address?: string }): void;
}
