import type { Company, Delivery, Parcel, RiderLocation, SavedAddress, Station, User, LatLng } from '../api/records';

/** A claim in progress before payment; two screens write it, with two shapes. */
export interface ActiveTransaction {
  stage: 'parcel_details' | 'review_pay';
  parcel: Parcel;
  parcelId?: string;
  station?: Station | null;
  deliveryAddress?: string;
  deliveryLat?: string;
  deliveryLng?: string;
  deliveryType?: 'contact' | 'non_contact';
  timestamp: number;
}

/** An STK payment awaiting its outcome; also the route parameters of the payment wait. */
export interface PendingTransaction {
  checkoutRequestId: string;
  amount: number;
  parcel: Parcel;
  deliveryAddress: string;
}

export type ParcelRow = Parcel & { deliveryStatus?: string; deliveryId?: string; rating?: number | null };

export interface ParcelsCache {
  data: ParcelRow[];
  cachedAt: string;
}

export interface TerminalsCache {
  data: Company[];
  cachedAt: string;
}

export interface TrackingCache {
  delivery?: RiderLocation;
  riderLocation?: LatLng;
  fullDelivery?: Delivery | null;
  cachedAt: string;
}

/** Keys whose value is plain text. */
export interface TextKeys {
  token: string;
  customer_push_token: string;
  last_login_email: string;
  tarumo_onboarding_v2: string;
  active_delivery_id: string;
  national_id: string;
  mpesa_phone: string;
  app_language: string;
}

/** Keys whose value is JSON text, parsed once on read. */
export interface JsonKeys {
  user: User;
  saved_addresses: SavedAddress[];
  active_transaction: ActiveTransaction;
  pending_transaction: PendingTransaction;
  my_parcels_cache_v2: ParcelsCache;
  terminals_cache: TerminalsCache;
}

export type TextKey = keyof TextKeys;
export type JsonKey = keyof JsonKeys;
export type StoreKey = TextKey | JsonKey | `tracking_${string}`;

export const TRACKING_PREFIX = 'tracking_';
export const trackingKey = (deliveryId: string): `tracking_${string}` => `${TRACKING_PREFIX}${deliveryId}`;

export const SESSION_INVALID_KEYS: readonly StoreKey[] = [
  'token',
  'user',
  'active_delivery_id',
  'active_transaction',
  'pending_transaction',
  'my_parcels_cache_v2',
];

export const SIGN_OUT_KEYS: readonly StoreKey[] = [
  'token',
  'user',
  'saved_addresses',
  'active_delivery_id',
  'active_transaction',
  'pending_transaction',
  'national_id',
  'my_parcels_cache_v2',
  'mpesa_phone',
];

/**
 * Key prefixes whose every key goes with the list: the per-delivery tracking caches hold the hand-over
 * PIN, the address and phone numbers, which must not outlive the session.
 */
export const SESSION_INVALID_PREFIXES: readonly string[] = [TRACKING_PREFIX];
export const SIGN_OUT_PREFIXES: readonly string[] = [TRACKING_PREFIX];

export const REFRESH_FAILURE_KEYS: readonly StoreKey[] = ['token', 'user', 'active_delivery_id', 'active_transaction'];

/** The token lives in the device's secure storage where there is one. */
export const SECURE_KEYS: readonly StoreKey[] = ['token'];
