import type { GeocodedPlace, LatLng } from '../../lib/records';

export type { GeocodedPlace };

export interface LocationService {
  /** Foreground permission; asks when not yet granted. */
  requestPermission(): Promise<boolean>;
  /** The current position at high accuracy; rejects when it cannot be had. */
  getCurrentPosition(): Promise<LatLng>;
  /**
   * The device's reverse geocoder. Browsers have none, so there Google's reverse geocoding
   * stands in and yields one place whose `name` is the cleaned formatted address.
   */
  reverseGeocode(position: LatLng): Promise<GeocodedPlace[]>;
}
