// The parts of expo-location the app calls (see metro.config.js).
export {
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  reverseGeocodeAsync,
} from '../../node_modules/expo-location/build/Location';
export { LocationAccuracy as Accuracy } from '../../node_modules/expo-location/build/Location.types';
