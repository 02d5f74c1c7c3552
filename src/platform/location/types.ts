import type { LatLng } from '../../api/records';

/** One place of the device's reverse geocoder; any field may be missing. */
export interface GeocodedPlace {
  name?: string | null;
  street?: string | null;
  district?: string | null;
  city?: string | null;
  region?: string | null;
  country?: string | null;
}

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
