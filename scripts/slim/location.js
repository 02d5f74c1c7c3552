// The calls of expo-location the app makes (see metro.config.js). The package defines every call in one module,
// with watching, headings, geofencing and background tasks; these four only pass through to its native module,
// so they are defined here as the package defines them (a test holds them to the package's).
import ExpoLocation from '../../node_modules/expo-location/build/ExpoLocation';

export { LocationAccuracy as Accuracy } from '../../node_modules/expo-location/build/Location.types';

export async function getCurrentPositionAsync(options = {}) {
  return ExpoLocation.getCurrentPositionAsync(options);
}

export async function getForegroundPermissionsAsync() {
  return await ExpoLocation.getForegroundPermissionsAsync();
}

export async function requestForegroundPermissionsAsync() {
  return await ExpoLocation.requestForegroundPermissionsAsync();
}

export async function reverseGeocodeAsync(location) {
  if (typeof location.latitude !== 'number' || typeof location.longitude !== 'number') {
    throw new TypeError('Location to reverse-geocode must be an object with number properties `latitude` and `longitude`.');
  }
  return await ExpoLocation.reverseGeocodeAsync(location);
}
