import { decodeSavedAddress, listOf } from '../api/decoders';
import { asNumber, asText, deliveryStatusOf, field, isLiveStatus, isRecord, realPhone, transactionStatus } from '../api/records';
import type { SavedAddress, User } from '../api/records';
import { colors } from '../theme';

import { formatNairobi, groupDigits } from './format';

/** First letters of the space-separated words, capitals, at most two; "U" when nothing is left. */
export function initialsOf(name: unknown): string {
  const text = asText(name);
  if (!text) return 'U';
  const initials = text
    .split(' ')
    .map((piece) => piece.charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 2);
  return initials || 'U';
}

export interface ProfileCounts {
  total: number;
  active: number;
  delivered: number;
}

/** Counted only when the answer is a list; anything else counts as none. */
export function profileCounts(body: unknown): ProfileCounts {
  if (!Array.isArray(body)) return { total: 0, active: 0, delivered: 0 };
  let active = 0;
  let delivered = 0;
  for (const item of body) {
    const status = deliveryStatusOf(item, 'deliveryStatus');
    if (isLiveStatus(status)) active += 1;
    else if (status === 'delivered') delivered += 1;
  }
  return { total: body.length, active, delivered };
}

export interface ProfileTexts {
  name: string;
  phone: string;
  email: string;
}

/** The edit sheet starts from the user; a Google placeholder phone starts empty. */
export function editTextsFor(user: Partial<User> | null | undefined): ProfileTexts {
  return {
    name: asText(user?.name) ?? '',
    phone: realPhone(user?.phone) ?? '',
    email: asText(user?.email) ?? '',
  };
}

/** Phone and e-mail go only when filled; neither is checked for form. */
export function profileUpdateBody(texts: ProfileTexts): { name: string; phone?: string; email?: string } {
  const body: { name: string; phone?: string; email?: string } = { name: texts.name.trim() };
  const phone = texts.phone.trim();
  const email = texts.email.trim().toLowerCase();
  if (phone) body.phone = phone;
  if (email) body.email = email;
  return body;
}

export const REFERRAL_TITLE = 'Try Tarumo Delivery';

export function referralMessage(code: string, websiteUrl: string): string {
  return (
    `Send parcels with Tarumo — Kenya's fastest last-mile delivery. Use my code ${code} when signing up ` +
    `and get KES 100 off your first delivery. Download: ${websiteUrl}`
  );
}

/** Credit in shillings; absent or not a number counts as 0. */
export const referralCredit = (user: unknown): number => asNumber(field(user, 'referralCredit')) ?? 0;

export const TRANSACTION_APPEARANCE = {
  success: { label: 'Paid', color: colors.success },
  pending: { label: 'Pending', color: colors.accent },
  cancelled: { label: 'Cancelled', color: colors.neutral },
  failed: { label: 'Failed', color: colors.error },
} as const;

export function transactionAppearance(status: unknown): { label: string; color: string } {
  return TRANSACTION_APPEARANCE[transactionStatus(status)];
}

/** "KES " and the amount with the device's digit grouping; text that is no number shows as sent. */
export function formatKes(amount: unknown, locale?: string): string {
  const n = asNumber(amount);
  if (n !== undefined) return `KES ${groupDigits(n, locale)}`;
  return `KES ${asText(amount)?.trim() || '0'}`;
}

/** Only a tip above 0 gets a line. */
export function tipLine(tipAmount: unknown, locale?: string): string | null {
  const tip = asNumber(tipAmount);
  return tip !== undefined && tip > 0 ? `+ KES ${groupDigits(tip, locale)} tip` : null;
}

/** "5 Mar 2026 · 17:07" in Nairobi; a time that is not a date shows nothing. */
export function transactionTime(createdAt: unknown): string {
  const date = formatNairobi(createdAt, { day: 'numeric', month: 'short', year: 'numeric' });
  if (!date) return '';
  return `${date} · ${formatNairobi(createdAt, { hour: '2-digit', minute: '2-digit' })}`;
}

// Saved addresses.

export const ADDRESS_PRESETS = ['Home', 'Work', 'School', 'Gym', 'Other'] as const;

const LABEL_ICONS: Record<string, string> = {
  Home: 'home-outline',
  Work: 'briefcase-outline',
  School: 'school-outline',
  Gym: 'barbell-outline',
};

export const labelIcon = (label: unknown): string => LABEL_ICONS[asText(label) ?? ''] ?? 'location-outline';

/**
 * The server's copy counts only when it is JSON text of a non-empty list; elements that are
 * not objects are dropped, and a list left without any counts as none.
 */
export function serverAddressList(deliveryAddress: unknown): SavedAddress[] | null {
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

export interface AddressFields {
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

export const refOf = (entry: unknown, index: number): AddressRef => {
  const id = asText(field(entry, 'id'));
  return id ? { id, index } : { index };
};

const matches = (ref: AddressRef) => (entry: unknown, index: number) =>
  ref.id !== undefined ? isRecord(entry) && asText(entry.id) === ref.id : index === ref.index;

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
    const value = asNumber(field(first, key));
    return value !== undefined ? String(value) : '';
  };
  return { deliveryAddress: JSON.stringify(list), deliveryLat: coordinate('lat'), deliveryLng: coordinate('lng') };
}

export const formatCoordinates = (lat: number, lng: number, decimals: number): string =>
  `${lat.toFixed(decimals)}, ${lng.toFixed(decimals)}`;

/** A card's coordinates, or null when either is missing or zero (the card then warns). */
export function cardCoordinates(entry: unknown): string | null {
  const lat = asNumber(field(entry, 'lat'));
  const lng = asNumber(field(entry, 'lng'));
  if (lat === undefined || lng === undefined || lat === 0 || lng === 0) return null;
  return formatCoordinates(lat, lng, 5);
}

// Help and support.

/** A tap on the open question closes it; any other tap opens that one alone. */
export const toggleQuestion = (open: number | null, index: number): number | null => (open === index ? null : index);

/** The website's bare host name, for display. */
export function bareHost(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '');
}

// Language.

export type LanguageCode = 'en' | 'sw';

export const LANGUAGES: readonly { code: LanguageCode; name: string; description: string; flag: string }[] = [
  { code: 'en', name: 'English', description: 'Default app language', flag: '🇬🇧' },
  { code: 'sw', name: 'Kiswahili', description: 'Lugha ya Kiswahili', flag: '🇰🇪' },
];

export function languageAlert(code: LanguageCode): { title: string; message: string; button: string } {
  return code === 'sw'
    ? {
        title: 'Kiswahili imechaguliwa',
        message: 'Umechagua Kiswahili. Tafsiri kamili itapatikana hivi karibuni.',
        button: 'Sawa',
      }
    : { title: 'Language updated', message: 'English has been set as your language.', button: 'OK' };
}
