/*
 * Holds the address and coordinates of a claim as one pair and fills them from the profile, a list
 * entry or the phone's position. On mount it reads the saved addresses and then the National ID
 * from the device; the ID in turn enables the query behind the recent addresses. Each way of
 * choosing sets both halves of the pair, so coordinates never stay behind from an earlier address.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { useMyDeliveriesQuery } from '../../api/addresses';
import { showAlert } from '../../components/showAlert';
import { plainAddress } from '../../lib/address';
import { placeAddress, recentAddresses, type RecentAddress } from '../../lib/claim';
import { asText, type SavedAddress, type User } from '../../lib/records';
import { location } from '../../platform/location';
import { getSavedAddresses } from '../../storage/savedAddresses';
import { getText } from '../../storage/store';

/**
 * Kept as text; an empty object means the address has no known position.
 */
interface Coordinates {
  lat?: string;
  lng?: string;
}

const usableProfileAddress = (value: unknown): value is string => typeof value === 'string' && value !== '' && value !== 'skip';

/**
 * Turns blank text into undefined, so "  " counts as no coordinate. Other text is returned
 * untrimmed.
 */
const present = (value: unknown): string | undefined => {
  const text = asText(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
};

export interface ChosenAddress extends Coordinates {
  address: string;
}

/**
 * The delivery address of a claim: the profile's in advance, or one the customer picks from the
 * saved and recent addresses or the phone's position. `onChosen` hears every pick from the lists.
 */
export function useDeliveryAddress(user: User | null | undefined, onChosen: (chosen: ChosenAddress) => void) {
  // Read on the first render only: a user who arrives or changes later does not replace the
  // address.
  const [address, setAddress] = useState(() =>
    usableProfileAddress(user?.deliveryAddress) ? plainAddress(user?.deliveryAddress) : '',
  );
  const [coords, setCoords] = useState<Coordinates>(() =>
    usableProfileAddress(user?.deliveryAddress) ? { lat: present(user?.deliveryLat), lng: present(user?.deliveryLng) } : {},
  );
  const [locating, setLocating] = useState(false);
  // null until the device has answered; an empty list means it answered with none or the read
  // failed.
  const [saved, setSaved] = useState<SavedAddress[] | null>(null);
  // undefined means not read yet, null that there is none or the read failed.
  const [nationalId, setNationalId] = useState<string | null | undefined>(undefined);
  const mounted = useRef(true);
  // Past deliveries are asked for only on a device that holds a National ID.
  const past = useMyDeliveriesQuery(!!nationalId);
  const recent = useMemo(() => (past.data ? recentAddresses(past.data) : []), [past.data]);
  // With saved [] and nationalId null this is false at once; with an ID it stays true while past
  // deliveries are being fetched.
  const addressesLoading = saved === null || nationalId === undefined || (!!nationalId && past.isFetching);

  // A failed read of the saved addresses becomes an empty list before the ID is read, so it cannot
  // stop that second read.
  useEffect(() => {
    mounted.current = true;
    // Device reads; whatever was not filled stays empty.
    getSavedAddresses()
      .then((list) => mounted.current && setSaved(list))
      .catch(() => mounted.current && setSaved([]))
      .then(() => getText('national_id'))
      .then(
        (id) => mounted.current && setNationalId(id),
        () => mounted.current && setNationalId(null),
      );
    return () => {
      mounted.current = false;
    };
  }, []);

  const selectSaved = (entry: SavedAddress) => {
    const chosen = { address: entry.address ?? '', lat: present(entry.lat), lng: present(entry.lng) };
    setAddress(chosen.address);
    setCoords({ lat: chosen.lat, lng: chosen.lng });
    onChosen(chosen);
  };

  const selectRecent = (entry: RecentAddress) => {
    setAddress(entry.address);
    setCoords({ lat: entry.lat, lng: entry.lng });
    onChosen({ address: entry.address, lat: entry.lat, lng: entry.lng });
  };

  // Position and address are stored only after both lookups succeed, so a refusal or an error
  // leaves the earlier choice in place. The early returns still pass through finally, which ends
  // the locating state. Unlike a pick from the lists, this does not call onChosen.
  const locate = async () => {
    setLocating(true);
    try {
      const granted = await location.requestPermission();
      if (!granted) {
        showAlert('Location permission required', 'Please allow location access in your phone settings.');
        return;
      }
      const position = await location.getCurrentPosition();
      const places = await location.reverseGeocode(position);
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

  return { address, coords, locating, saved: saved ?? [], recent, addressesLoading, selectSaved, selectRecent, locate, clear };
}
