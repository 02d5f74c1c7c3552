import {
  decodeCompany,
  decodeDelivery,
  decodeLatLng,
  decodeParcel,
  decodeRiderLocation,
  decodeSavedAddress,
  decodeStation,
  decodeUser,
  listOf,
  orNull,
  PARCEL_READERS,
  record,
  type Decoder,
} from '../lib/decoders';
import {
  asNumber,
  deliveryStatus,
  asText,
  type Company,
  type Delivery,
  type Parcel,
  type ParcelRow,
  type RiderLocation,
  type SavedAddress,
  type Station,
  type User,
  type LatLng,
} from '../lib/records';

/**
 * The claim in progress before payment: every choice the customer made so far, written at each
 * one, so that a reload or a resume shows and charges what was chosen.
 */
export interface ActiveTransaction {
  stage?: 'parcel_details' | 'review_pay';
  parcel: Parcel;
  parcelId?: string;
  station?: Station | null;
  deliveryAddress?: string;
  deliveryLat?: string;
  deliveryLng?: string;
  deliveryType?: 'contact' | 'non_contact';
  tipAmount?: number;
  /** A claim without one counts as expired. */
  timestamp?: number;
}

/**
 * An STK payment awaiting its outcome, written by review and pay before the wait opens. The choices
 * after `deliveryAddress` let a failed payment go back to review and pay as the customer left it.
 */
export interface PendingTransaction {
  checkoutRequestId: string;
  amount: number;
  parcel: Parcel;
  deliveryAddress: string;
  tipAmount?: number;
  deliveryType?: 'contact' | 'non_contact';
  deliveryLat?: string;
  deliveryLng?: string;
}

interface ParcelsCache {
  data: ParcelRow[];
  cachedAt: string;
}

interface TerminalsCache {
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

const text = asText;
/** Only one of the named values; any other reads as absent. */
const oneOf =
  <V extends string>(...allowed: V[]) =>
  (value: unknown): V | undefined =>
    allowed.find((v) => v === value);
/** A stored record is only usable with its parcel. */
const withParcel =
  <T extends { parcel?: Parcel }>(decode: Decoder<T>): Decoder<T> =>
  (value) => {
    const decoded = decode(value);
    return decoded?.parcel ? decoded : undefined;
  };

const decodeParcelRow = record<ParcelRow>(
  {
    ...PARCEL_READERS,
    deliveryStatus,
    deliveryId: text,
    rating: orNull(asNumber),
  },
  { id: '' },
);

const decodeActiveTransaction = withParcel(
  record<ActiveTransaction>({
    stage: oneOf('parcel_details', 'review_pay'),
    parcel: decodeParcel,
    parcelId: text,
    station: orNull(decodeStation),
    deliveryAddress: text,
    deliveryLat: text,
    deliveryLng: text,
    deliveryType: oneOf('contact', 'non_contact'),
    tipAmount: asNumber,
    timestamp: asNumber,
  }),
);

const decodePendingTransaction = withParcel(
  record<PendingTransaction>(
    {
      checkoutRequestId: text,
      amount: asNumber,
      parcel: decodeParcel,
      deliveryAddress: text,
      tipAmount: asNumber,
      deliveryType: oneOf('contact', 'non_contact'),
      deliveryLat: text,
      deliveryLng: text,
    },
    { checkoutRequestId: '', amount: 0, deliveryAddress: '' },
  ),
);

export const decodeTrackingCache = record<TrackingCache>(
  {
    delivery: decodeRiderLocation,
    riderLocation: decodeLatLng,
    fullDelivery: orNull(decodeDelivery),
    cachedAt: text,
  },
  { cachedAt: '' },
);

/** How each JSON key is read back: a value that is not its record reads as absent. */
export const JSON_DECODERS = {
  user: decodeUser,
  saved_addresses: listOf(decodeSavedAddress),
  active_transaction: decodeActiveTransaction,
  pending_transaction: decodePendingTransaction,
  my_parcels_cache_v2: record<ParcelsCache>({ data: listOf(decodeParcelRow), cachedAt: text }, { cachedAt: '' }),
  terminals_cache: record<TerminalsCache>({ data: listOf(decodeCompany), cachedAt: text }, { cachedAt: '' }),
} satisfies { [K in JsonKey]: Decoder<JsonKeys[K]> };
export type StoreKey = TextKey | JsonKey | `tracking_${string}`;

export const TRACKING_PREFIX = 'tracking_';
/** A kept tracking, named `{customer id}_{delivery id}` by its module. */
export const trackingKey = (name: string): `tracking_${string}` => `${TRACKING_PREFIX}${name}`;

/**
 * What every end of a session removes (sign-out, a session the service refused at start or on
 * refresh, account deletion): each key that belongs to the customer, so that the next person to sign
 * in on the device is offered none of it.
 */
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
export const SIGN_OUT_PREFIXES: readonly string[] = [TRACKING_PREFIX];

/** The keys that say who is signed in: a change of either in another tab of the site is followed there. */
export const SESSION_KEYS: readonly StoreKey[] = ['token', 'user'];

/** The token lives in the device's secure storage where there is one. */
export const SECURE_KEYS: readonly StoreKey[] = ['token'];
