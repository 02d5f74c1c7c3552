/*
 * Holds the state of a sheet for adding or editing a saved address, and stores the result on the
 * device. Coordinates come from the entry being edited, the phone's position, or geocoding the
 * typed text when the field loses focus or, failing that, at save. All of these set them through
 * setCoordinates, except the save, which uses its answer directly. The hook never calls
 * syncToServer itself: the caller gets the stored list through onSaved.
 */
import { useRef, useState } from 'react';

import { accountAPI } from '../../api/endpoints';
import { logFailure } from '../../api/errors';
import { forwardGeocode, reverseGeocode } from '../../api/googleMaps';
import { showAlert } from '../../components/showAlert';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { addAddress, addressSyncBody, bothSet, editAddress, formatCoordinates, refOf, type AddressRef } from '../../lib/address';
import type { SavedAddress } from '../../lib/records';
import { location } from '../../platform/location';
import { getSavedAddresses, saveAddresses } from '../../storage/savedAddresses';

/** Sends the whole list to the account; the device's copy stands whatever the answer. */
export function syncToServer(list: SavedAddress[], prefix: string) {
  accountAPI.updateProfile(addressSyncBody(list)).catch((error) => logFailure(prefix, error));
}

/**
 * The add/edit sheet of the saved addresses: its fields, the coordinates from the phone's
 * position or from geocoding the typed address, and the save. `onSaved` hears the stored list.
 */
export function useAddressSheet(onSaved: (list: SavedAddress[]) => void) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null means the sheet adds a new entry; a reference means the save changes that entry.
  const [editing, setEditing] = useState<AddressRef | null>(null);
  const [label, setLabel] = useState('');
  const [address, setAddress] = useState('');
  const [lat, setLat] = useState<number | undefined>(undefined);
  const [lng, setLng] = useState<number | undefined>(undefined);
  const [detecting, setDetecting] = useState(false);
  const [geocoding, setGeocoding] = useState(false);
  // Counts every change of the coordinates (typing, a position, another entry): a geocoding
  // answer that set out before the latest change must not overwrite it.
  const coordinatesTurn = useRef(0);

  const setCoordinates = (nextLat?: number, nextLng?: number) => {
    // The ref changes at once, unlike state, so an answer already on its way sees the new count as
    // soon as it arrives.
    coordinatesTurn.current += 1;
    setLat(nextLat);
    setLng(nextLng);
  };

  const openAdd = () => {
    setEditing(null);
    setLabel('');
    setAddress('');
    setCoordinates(undefined, undefined);
    setSheetOpen(true);
  };

  const openEdit = (entry: SavedAddress, index: number) => {
    setEditing(refOf(entry, index));
    setLabel(entry.label ?? '');
    setAddress(entry.address ?? '');
    setCoordinates(entry.lat, entry.lng);
    setSheetOpen(true);
  };

  const handleAddressChange = (text: string) => {
    setAddress(text);
    // The old coordinates belonged to the old text, so every edit drops them until the new text is
    // geocoded.
    setCoordinates(undefined, undefined);
  };

  const geocodeAddress = async (text: string) => {
    // "Kisi" (4 characters) is skipped, "Bofa Rd" (7) is looked up; the save has no such minimum.
    if (text.length < 5) return;
    setGeocoding(true);
    try {
      const turn = coordinatesTurn.current;
      const found = await forwardGeocode(text);
      if (found && coordinatesTurn.current === turn) setCoordinates(found.latitude, found.longitude);
    } catch (error) {
      logFailure('Geocode error:', error);
    } finally {
      setGeocoding(false);
    }
  };

  const handleAddressBlur = () => {
    const text = address.trim();
    // Coordinates already set are kept, so merely leaving the field does not replace a phone
    // position with a geocoded guess.
    if (text && !bothSet(lat, lng)) void geocodeAddress(text);
  };

  const handleDetectLocation = async () => {
    setDetecting(true);
    const turn = coordinatesTurn.current;
    try {
      if (!(await location.requestPermission())) {
        showAlert('Permission denied', 'Allow location access to use this feature');
        return;
      }
      const position = await location.getCurrentPosition();
      // An address typed (or another entry opened) while the position was being taken stands.
      if (coordinatesTurn.current !== turn) return;
      setCoordinates(position.latitude, position.longitude);
      // The setCoordinates call just above raised the count, say from 3 to 4. Comparing with the
      // earlier 3 would discard every address, so the count is read afresh.
      const positionTurn = coordinatesTurn.current;
      const found = await reverseGeocode(position.latitude, position.longitude);
      if (coordinatesTurn.current !== positionTurn) return;
      // Set directly, because handleAddressChange would clear the position just found. Without an
      // address the coordinates themselves become the text.
      setAddress(found ?? formatCoordinates(position.latitude, position.longitude, 6));
      setLabel((current) => (current.trim() ? current : 'My Location'));
    } catch {
      showAlert('Error', 'Could not get your location');
    } finally {
      setDetecting(false);
    }
  };

  const [save, saving] = useSingleFlight(async (trimmedLabel: string, trimmedAddress: string) => {
    // A failed or empty geocoding does not stop the save; the fields then go on without lat and
    // lng.
    let coordinates = bothSet(lat, lng) ? { lat, lng } : {};
    if (!bothSet(lat, lng)) {
      setGeocoding(true);
      try {
        const found = await forwardGeocode(trimmedAddress);
        if (found) coordinates = { lat: found.latitude, lng: found.longitude };
      } catch (error) {
        logFailure('Geocode on save error:', error);
      } finally {
        setGeocoding(false);
      }
    }
    const fields = { label: trimmedLabel, address: trimmedAddress, ...coordinates };
    try {
      // The list is read again at save time, so the change applies to what is stored now. The
      // sheet closes only after the write succeeds; on failure it stays open with the typed text.
      const current = await getSavedAddresses();
      const next = editing ? editAddress(current, editing, fields) : addAddress(current, fields);
      await saveAddresses(next);
      setSheetOpen(false);
      onSaved(next);
    } catch (error) {
      logFailure('Save addresses error:', error);
    }
  });

  const handleSave = async () => {
    const trimmedLabel = label.trim();
    const trimmedAddress = address.trim();
    // Text of spaces alone trims to nothing and is refused before any geocoding or storage starts.
    if (!trimmedLabel || !trimmedAddress) {
      showAlert('Required', 'Please fill in both label and address');
      return;
    }
    await save(trimmedLabel, trimmedAddress);
  };

  const close = () => setSheetOpen(false);

  return {
    open: sheetOpen,
    editing,
    label,
    setLabel,
    address,
    lat,
    lng,
    detecting,
    geocoding,
    saving,
    openAdd,
    openEdit,
    close,
    handleAddressChange,
    handleAddressBlur,
    handleDetectLocation,
    handleSave,
  };
}

export type AddressSheetState = ReturnType<typeof useAddressSheet>;
