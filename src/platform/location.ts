import type { Result, PlatformFailure } from './result';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Why no position came: the rider (or the phone's settings) refused it, or the device had none
 * to give in time (no signal, a time-out). Only the first is mended in the settings.
 */
export type LocationFailureReason = 'denied' | 'unavailable';

export interface LocationFailure extends PlatformFailure {
  reason: LocationFailureReason;
}

/** A position the device gave earlier, and when (ms since the epoch). */
export interface KnownFix {
  position: LatLng;
  at: number;
}

export interface Location {
  /**
   * The device position: WGS-84 as the satellites give it, or GCJ-02 as the maps of the
   * service are drawn (the default is WGS-84). Every call asks the device itself: an ask still
   * waiting for its fix never holds up a later one.
   */
  getLocation(options?: { system?: 'wgs84' | 'gcj02' }): Promise<Result<LatLng, LocationFailure>>;
  /** The last position the device gave while the app runs, without asking again. */
  lastKnown(options?: { system?: 'wgs84' | 'gcj02' }): KnownFix | undefined;
  /** Opens a position (GCJ-02) in the phone's map app, for navigation there. */
  openLocation(target: LatLng & { name?: string; address?: string }): void;
}
