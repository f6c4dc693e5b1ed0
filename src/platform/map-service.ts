import type { LatLng } from './location';
import type { Result, PlatformFailure } from './result';

export interface DistanceElement {
  /** Driving distance in metres. */
  distance: number;
  /** Driving time in seconds, when the provider gives it. */
  duration?: number;
}

export interface ReverseGeocode {
  address: string;
  /** Province, city, district and street, when the provider gives them. */
  components?: Record<string, string>;
}

/** A map service client, created with the map service key. */
export interface MapService {
  /** Driving distance from one point to many, in the order given. */
  calculateDistance(
    from: LatLng,
    to: LatLng[],
  ): Promise<Result<DistanceElement[], PlatformFailure>>;
  reverseGeocode(at: LatLng): Promise<Result<ReverseGeocode, PlatformFailure>>;
}

export interface MapServices {
  create(key: string): MapService;
}
