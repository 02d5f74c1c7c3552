import { reverseGeocode } from '../../api/googleMaps';
import type { LatLng } from '../../lib/records';

import type { LocationService } from './types';

const POSITION_TIMEOUT_MS = 15000;

function currentPosition(highAccuracy = true): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('Location is not available in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      (failure) => reject(new Error(failure.message || 'Location is not available')),
      highAccuracy
        ? { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 }
        : { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: Infinity },
    );
  });
}

// Browsers only ask for location when a position is requested, so the permission is asked by
// trying; the Permissions API (where present) saves a prompt when it is already decided.
export const location = {
  async requestPermission() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // Some browsers do not know the geolocation permission name.
    }
    try {
      // Any fix, even an old one, answers the permission question.
      await currentPosition(false);
      return true;
    } catch {
      return false;
    }
  },
  getCurrentPosition: () => currentPosition(true),
  async reverseGeocode(position) {
    const address = await reverseGeocode(position.latitude, position.longitude);
    return address ? [{ name: address }] : [];
  },
} satisfies LocationService;
