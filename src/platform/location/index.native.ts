/*
 * Answers location requests on phones through expo-location. Each method calls the library and
 * cuts its result down to the app's own types, and nothing is kept between calls.
 */
import * as Location from 'expo-location';

import type { GeocodedPlace, LocationService } from './types';

export const location = {
  async requestPermission() {
    // An existing grant returns here, without making a request.
    const current = await Location.getForegroundPermissionsAsync();
    if (current.granted) return true;
    const asked = await Location.requestForegroundPermissionsAsync();
    return asked.granted;
  },
  async getCurrentPosition() {
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
  async reverseGeocode(position) {
    const places = await Location.reverseGeocodeAsync(position);
    // Null fields are passed on as null, which GeocodedPlace allows.
    return places.map((place): GeocodedPlace => ({
      name: place.name,
      street: place.street,
      district: place.district,
      city: place.city,
      region: place.region,
      country: place.country,
    }));
  },
} satisfies LocationService;
