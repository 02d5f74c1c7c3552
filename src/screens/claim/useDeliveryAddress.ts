/*
 * Holds the one address a claim will use, together with its coordinates, and the lists it can be
 * picked from. It starts from the profile, then loads the saved and recent addresses in the
 * background while `addressesLoading` is true. Each way of choosing replaces text and coordinates
 * together, so a position never lingers from an earlier address. A shared `mounted` flag keeps
 * late answers from touching state after the screen is gone.
 */
import { useEffect, useRef, useState } from 'react';

import { deliveriesAPI } from '../../api/endpoints';
import { asText, type SavedAddress, type User } from '../../api/records';
import { showAlert } from '../../components/showAlert';
import { plainAddress } from '../../lib/address';
import { placeAddress, recentAddresses, type RecentAddress } from '../../lib/claim';
import { location } from '../../platform/location';
import { getSavedAddresses } from '../../storage/savedAddresses';
import { getText } from '../../storage/store';

export interface Coordinates {
  lat?: string;
  lng?: string;
}

/**
 * The profile may hold the word "skip" instead of an address; it counts as none, like an empty or
 * non-string value.
 */
const usableProfileAddress = (value: unknown): value is string => typeof value === 'string' && value !== '' && value !== 'skip';

/**
 * Blank text becomes `undefined`, so a coordinate is either real text or absent. A value of "  "
 * gives `undefined`, while " 1.5" is returned untrimmed.
 */
const present = (value: unknown): string | undefined => {
  const text = asText(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
};

/**
 * The delivery address of a claim: the profile's in advance, or one the customer picks from the
 * saved and recent addresses or the phone's position. `onChosen` hears every pick, and an empty
 * address once when the lists load.
 */
export function useDeliveryAddress(user: User | null | undefined, onChosen: (address: string) => void) {
  const [address, setAddress] = useState(() =>
    usableProfileAddress(user?.deliveryAddress) ? plainAddress(user?.deliveryAddress) : '',
  );
  // Under the same test as the address, so profile coordinates are never held without their
  // address text.
  const [coords, setCoords] = useState<Coordinates>(() =>
    usableProfileAddress(user?.deliveryAddress) ? { lat: present(user?.deliveryLat), lng: present(user?.deliveryLng) } : {},
  );
  const [locating, setLocating] = useState(false);
  const [saved, setSaved] = useState<SavedAddress[]>([]);
  const [recent, setRecent] = useState<RecentAddress[]>([]);
  const [addressesLoading, setAddressesLoading] = useState(true);
  const mounted = useRef(true);

  // Runs again whenever `onChosen` changes identity, which also sends the empty address again and
  // reloads the lists; callers need to pass a stable function.
  useEffect(() => {
    mounted.current = true;
    onChosen('');

    async function loadAddresses() {
      try {
        const list = await getSavedAddresses();
        // Set before the recent ones are asked for, so a failure further down still leaves the
        // saved list on show.
        if (mounted.current) setSaved(list);
        const nationalId = await getText('national_id');
        // Without a stored ID the deliveries are not requested, and the recent list stays empty.
        if (nationalId) {
          const answer = await deliveriesAPI.getMyDeliveries();
          if (mounted.current) setRecent(recentAddresses(answer.data));
        }
      } catch {
        // Whatever was not filled stays empty.
      } finally {
        if (mounted.current) setAddressesLoading(false);
      }
    }
    void loadAddresses();
    return () => {
      mounted.current = false;
    };
  }, [onChosen]);

  const selectSaved = (entry: SavedAddress) => {
    const chosen = entry.address ?? '';
    setAddress(chosen);
    setCoords({ lat: present(entry.lat), lng: present(entry.lng) });
    onChosen(chosen);
  };

  const selectRecent = (entry: RecentAddress) => {
    setAddress(entry.address);
    setCoords({ lat: entry.lat, lng: entry.lng });
    onChosen(entry.address);
  };

  const locate = async () => {
    setLocating(true);
    try {
      const granted = await location.requestPermission();
      if (!granted) {
        showAlert('Location permission required', 'Please allow location access in your phone settings.');
        // The return still passes through `finally`, which ends the locating state.
        return;
      }
      const position = await location.getCurrentPosition();
      const places = await location.reverseGeocode(position);
      // Permission, position and lookup can take long, so the screen may have closed by now.
      if (!mounted.current) return;
      setCoords({ lat: String(position.latitude), lng: String(position.longitude) });
      setAddress(placeAddress(places, position.latitude, position.longitude));
    } catch {
      showAlert('Error', 'Could not get your location. Please try again.');
    } finally {
      if (mounted.current) setLocating(false);
    }
  };

  const clear = () => {
    setAddress('');
    setCoords({});
  };

  return { address, coords, locating, saved, recent, addressesLoading, selectSaved, selectRecent, locate, clear };
}
