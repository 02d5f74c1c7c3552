import { decodeSavedAddress, listOf } from './decoders';
import { isRecord, type SavedAddress } from './records';

type AddressText = string | null | undefined;

/** A user's default address counts when present, non-empty and not "skip" (a saved-address list counts). */
export function hasDeliveryAddress(deliveryAddress: AddressText): boolean {
  return typeof deliveryAddress === 'string' && deliveryAddress.trim() !== '' && deliveryAddress !== 'skip';
}

const nonEmptyAddress = (entry: unknown): string | undefined =>
  isRecord(entry) && typeof entry.address === 'string' && entry.address !== '' ? entry.address : undefined;

/**
 * An address text that may hold JSON (a saved-address list whose first element has a non-empty
 * `address`, or an object with one) as a plain address; any other text stays as it is.
 */
export function plainAddress(value: AddressText): string {
  if (typeof value !== 'string') return '';
  try {
    const parsed: unknown = JSON.parse(value);
    const found = Array.isArray(parsed) ? nonEmptyAddress(parsed[0]) : nonEmptyAddress(parsed);
    if (found !== undefined) return found;
  } catch {
    // Not JSON: a plain address.
  }
  return value;
}

export const ADDRESS_PRESETS = ['Home', 'Work', 'School', 'Gym', 'Other'] as const;

const LABEL_ICONS: Record<string, string> = {
  Home: 'home-outline',
  Work: 'briefcase-outline',
  School: 'school-outline',
  Gym: 'barbell-outline',
};

export const labelIcon = (label: string | undefined): string => LABEL_ICONS[label ?? ''] ?? 'location-outline';

/**
 * The server's copy counts only when it is JSON text of a non-empty list; elements that are
 * not objects are dropped, and a list left without any counts as none.
 */
export function serverAddressList(deliveryAddress: AddressText): SavedAddress[] | null {
  if (typeof deliveryAddress !== 'string' || !deliveryAddress.trim().startsWith('[')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(deliveryAddress);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const entries = listOf(decodeSavedAddress)(parsed);
  return entries.length > 0 ? entries : null;
}

interface AddressFields {
  label: string;
  address: string;
  lat?: number;
  lng?: number;
}

export const bothSet = (lat: number | undefined, lng: number | undefined): boolean =>
  typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng);

function withFields(entry: SavedAddress, fields: AddressFields): SavedAddress {
  const next: SavedAddress = { ...entry, label: fields.label.trim(), address: fields.address.trim() };
  delete next.lat;
  delete next.lng;
  if (bothSet(fields.lat, fields.lng)) {
    next.lat = fields.lat;
    next.lng = fields.lng;
  }
  return next;
}

/**
 * Which entry an edit or delete means: its `id`, or for an entry without one (a server copy may
 * lack it) its place in the list, so that one such entry never stands for all of them.
 */
export interface AddressRef {
  id?: string;
  index: number;
}

export const refOf = (entry: Pick<SavedAddress, 'id'>, index: number): AddressRef =>
  entry.id ? { id: entry.id, index } : { index };

const matches = (ref: AddressRef) => (entry: SavedAddress, index: number) =>
  ref.id !== undefined ? entry.id === ref.id : index === ref.index;

/** An edit keeps each entry's place and every other field. */
export function editAddress(list: SavedAddress[], ref: AddressRef, fields: AddressFields): SavedAddress[] {
  const isTarget = matches(ref);
  return list.map((entry, index) => (isTarget(entry, index) ? withFields(entry, fields) : entry));
}

/** New entries go at the end, with the creation time in milliseconds as their id. */
export function addAddress(list: SavedAddress[], fields: AddressFields, now: number = Date.now()): SavedAddress[] {
  return [...list, withFields({ id: String(now), label: '', address: '' }, fields)];
}

/** Every entry with that id goes. */
export function deleteAddress(list: SavedAddress[], ref: AddressRef): SavedAddress[] {
  const isTarget = matches(ref);
  return list.filter((entry, index) => !isTarget(entry, index));
}

/** The whole list as JSON, with the first entry's coordinates as text. */
export function addressSyncBody(list: SavedAddress[]): { deliveryAddress: string; deliveryLat: string; deliveryLng: string } {
  const first = list[0];
  const coordinate = (key: 'lat' | 'lng') => {
    const value = first?.[key];
    return value !== undefined ? String(value) : '';
  };
  return { deliveryAddress: JSON.stringify(list), deliveryLat: coordinate('lat'), deliveryLng: coordinate('lng') };
}

export const formatCoordinates = (lat: number, lng: number, decimals: number): string =>
  `${lat.toFixed(decimals)}, ${lng.toFixed(decimals)}`;

/** A card's coordinates, or null when either is missing or zero (the card then warns). */
export function cardCoordinates({ lat, lng }: SavedAddress): string | null {
  if (lat === undefined || lng === undefined || lat === 0 || lng === 0) return null;
  return formatCoordinates(lat, lng, 5);
}
