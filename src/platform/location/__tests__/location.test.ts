/*
 * Runs the location service against a mocked expo-location, so no device, permission dialog or
 * real position is involved. Each test queues once-only answers on the mocks, calls the service,
 * and then checks both the returned value and the arguments that reached the library.
 */
import * as Location from 'expo-location';

import { location } from '..';

// Jest lifts this call above the imports, so the service loads the mock too. Accuracy must be part
// of it because getCurrentPosition reads Accuracy.High.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

it('maps the device geocoder places and passes the position through', async () => {
  mocked.reverseGeocodeAsync.mockResolvedValueOnce([
    {
      name: '12 Moi Ave',
      street: 'Moi Avenue',
      streetNumber: '12',
      district: 'Central',
      city: 'Nairobi',
      subregion: null,
      region: 'Nairobi County',
      country: 'Kenya',
      postalCode: null,
      isoCountryCode: 'KE',
      timezone: null,
      formattedAddress: null,
    },
  ]);
  const places = await location.reverseGeocode({ latitude: -1.28, longitude: 36.82 });
  expect(mocked.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: -1.28, longitude: 36.82 });
  // Fields outside GeocodedPlace, such as streetNumber and isoCountryCode, must be gone, since
  // toEqual would fail on them.
  expect(places).toEqual([
    {
      name: '12 Moi Ave',
      street: 'Moi Avenue',
      district: 'Central',
      city: 'Nairobi',
      region: 'Nairobi County',
      country: 'Kenya',
    },
  ]);
});

it('asks for permission only when it is not yet granted, and takes a high-accuracy fix', async () => {
  // The first false sends requestPermission on to the real request, and the second is the answer
  // it returns.
  mocked.getForegroundPermissionsAsync.mockResolvedValueOnce({ granted: false } as Location.LocationPermissionResponse);
  mocked.requestForegroundPermissionsAsync.mockResolvedValueOnce({ granted: false } as Location.LocationPermissionResponse);
  expect(await location.requestPermission()).toBe(false);
  expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);

  mocked.getCurrentPositionAsync.mockResolvedValueOnce({
    coords: { latitude: -1.3, longitude: 36.7, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: 0,
  });
  expect(await location.getCurrentPosition()).toEqual({ latitude: -1.3, longitude: 36.7 });
  expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
});
