import type { Result, PlatformFailure } from './result';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Location {
  /**
   * The device position: WGS-84 as the satellites give it, or GCJ-02 as the maps of the
   * service are drawn (the default is WGS-84).
   */
  getLocation(options?: { system?: 'wgs84' | 'gcj02' }): Promise<Result<LatLng, PlatformFailure>>;
  /** Opens a position (GCJ-02) in the phone's map app, for navigation there. */
  openLocation(target: LatLng & { name?: string; address?: string }): void;
}
