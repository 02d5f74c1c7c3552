// Records as the app holds them once decoded (src/lib/decoders.ts): the fields the app reads, each of
// its type. A field the service left out or sent with another type is absent, and whatever else it
// sent is left behind.

export interface User {
  id: string;
  name: string;
  email?: string | null;
  phone?: string | null;
  role?: string;
  deliveryAddress?: string | null;
  deliveryLat?: string | null;
  deliveryLng?: string | null;
  referralCode?: string | null;
  referralCredit?: number | null;
}

export interface SignInAnswer {
  access_token: string;
  user: User;
}

export interface Parcel {
  id: string;
  waybillNumber?: string;
  senderName?: string;
  senderPhone?: string | null;
  recipientName?: string;
  description?: string;
  weight?: number | string;
  deliveryFee?: number | string | null;
  /** Decoded: a status the app does not know is "unknown". */
  status?: ParcelStatus | 'unknown';
  createdAt?: string;
  deliveryAddress?: string | null;
  deliveryLat?: string | null;
  deliveryLng?: string | null;
  /** The terminal the parcel waits at, when it was logged at one. */
  stationId?: string | null;
  vendorId?: string | null;
}

export interface Station {
  id?: string;
  name?: string;
  address?: string;
  companyName?: string;
}

export interface Company {
  id?: string;
  name?: string;
  stations?: Station[] | null;
}

export interface Category {
  id?: string;
  name?: string;
  icon?: string;
  color?: string;
  description?: string | null;
  isActive?: boolean;
}

export interface Vendor {
  id?: string;
  name?: string;
  address?: string | null;
  isActive?: boolean;
  logo?: string | null;
  isVerified?: boolean;
  openingHours?: string;
  stationId?: string | null;
}

export interface Rider {
  name?: string;
  phone?: string;
  profilePhoto?: string | null;
  vehicleType?: string;
  vehiclePlate?: string;
}

export interface Delivery {
  id: string;
  /** Decoded once from whichever field the answer carries; a status the app does not know is "unknown". */
  status: DeliveryStatus | 'unknown';
  parcel?: Parcel;
  rating?: number | null;
  deliveryType?: DeliveryType | string;
  deliveryOtp?: string | null;
  deliveryAddress?: string | null;
  deliveryLat?: string | null;
  deliveryLng?: string | null;
  destLatitude?: number | null;
  destLongitude?: number | null;
  pickupPhotoUrl?: string | null;
  podPhotoUrl?: string | null;
  rider_id?: string | null;
  rider?: Rider | null;
  /** The payment wait completes the record with what was paid before it opens the receipt. */
  amount?: number;
  mpesaReceiptNumber?: string | null;
  parcelId?: string;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface RiderLocation {
  location?: LatLng | null;
  deliveryStatus?: Open<DeliveryStatus>;
  rider?: Rider | null;
}

export interface FeeQuote {
  baseFee?: number;
  distanceKm?: number;
  distanceFee?: number;
  weightSurcharge?: number;
  totalFee?: number;
  breakdown?: { chargeableKm?: number };
}

export interface StkPushAnswer {
  success?: boolean;
  checkoutRequestId?: string;
  message?: string;
}

export interface PaymentStatusAnswer {
  status?: Open<PaymentStatus>;
  deliveryId?: string;
  parcelId?: string;
  amount?: number;
  mpesaReceiptNumber?: string | null;
  resultDesc?: string | null;
}

export interface Transaction {
  id?: string;
  amount?: number | string;
  tipAmount?: number | string | null;
  /** Decoded: anything but the three known statuses is "failed". */
  status?: TransactionStatus;
  mpesaReceiptNumber?: string | null;
  deliveryAddress?: string | null;
  createdAt?: string;
}

export interface ChatMessage {
  id?: string;
  sender_role?: ChatRole | string;
  sender_name?: string;
  message?: string;
  createdAt?: string;
}

export interface SavedAddress {
  id: string;
  label?: string;
  address?: string;
  lat?: number;
  lng?: number;
}

export type DeliveryType = 'contact' | 'non_contact';
export type CodeChannel = 'email' | 'sms';
export type CodePurpose = 'verify' | 'reset' | 'login';
export type ChatRole = 'customer' | 'rider';

const DELIVERY_STATUS = {
  paid: 'paid',
  accepted: 'accepted',
  dispatched: 'dispatched',
  pickedUp: 'picked_up',
  inTransit: 'in_transit',
  arrived: 'arrived',
  delivered: 'delivered',
  cancelled: 'cancelled',
  failed: 'failed',
} as const;

const PARCEL_STATUS = {
  atTerminal: 'at_terminal',
  paymentPending: 'payment_pending',
  paid: 'paid',
} as const;

export type DeliveryStatus = (typeof DELIVERY_STATUS)[keyof typeof DELIVERY_STATUS];
export type ParcelStatus = DeliveryStatus | (typeof PARCEL_STATUS)[keyof typeof PARCEL_STATUS];
/** The final answers of a payment wait; any other status means the prompt is still open. */
type PaymentStatus = 'success' | 'failed' | 'cancelled' | 'timeout';
type TransactionStatus = 'success' | 'pending' | 'cancelled' | 'failed';
/**
 * A status as the service sent it: one the app does not know stays a string. The app compares
 * only what `knownStatus` or a guard has narrowed, so a mistyped status fails to compile.
 */
export type Open<T extends string> = T | (string & {});

const oneOf =
  <T extends string>(list: readonly T[]) =>
  (s: unknown): s is T =>
    typeof s === 'string' && (list as readonly string[]).includes(s);

const PARCEL_STATUSES: readonly ParcelStatus[] = [...Object.values(DELIVERY_STATUS), ...Object.values(PARCEL_STATUS)];
const isKnownStatus = oneOf(PARCEL_STATUSES);
const isDeliveryStatus = oneOf(Object.values(DELIVERY_STATUS));

/** A delivery's status as the app holds it: one it knows, else "unknown". */
export function deliveryStatus(s: unknown): DeliveryStatus | 'unknown' {
  return isDeliveryStatus(s) ? s : 'unknown';
}

/** A parcel's status as the app holds it: one it knows, else "unknown". */
export function parcelStatus(s: unknown): ParcelStatus | 'unknown' {
  return isKnownStatus(s) ? s : 'unknown';
}

/** The status when the app knows it (any delivery or parcel status), else undefined. */
export function knownStatus(s: unknown): ParcelStatus | undefined {
  return isKnownStatus(s) ? s : undefined;
}

export type LiveStatus = 'dispatched' | 'picked_up' | 'in_transit' | 'arrived';

export const LIVE_STATUSES: readonly LiveStatus[] = ['dispatched', 'picked_up', 'in_transit', 'arrived'];
const FINISHED_STATUSES: readonly DeliveryStatus[] = ['delivered', 'cancelled'];
/** The payment wait moves to tracking for these. */
const TRACKABLE_AFTER_PAYMENT: readonly DeliveryStatus[] = [...LIVE_STATUSES, 'delivered'];
/** The tracking screen's PIN card shows for these. */
const PIN_STATUSES: readonly DeliveryStatus[] = ['accepted', ...LIVE_STATUSES];
/** The parcel list offers tracking for these. */
export const LIST_TRACKABLE_STATUSES: readonly ParcelStatus[] = ['paid', ...LIVE_STATUSES];
export const PARCEL_ACTIVE_STATUSES: readonly ParcelStatus[] = [
  'at_terminal',
  'payment_pending',
  'paid',
  'dispatched',
  'in_transit',
  'picked_up',
  'arrived',
];

const PAYMENT_FINAL_STATUSES: readonly PaymentStatus[] = ['success', 'failed', 'cancelled', 'timeout'];

export const isLiveStatus = oneOf(LIVE_STATUSES);
export const isFinishedStatus = oneOf(FINISHED_STATUSES);
export const isTrackableAfterPayment = oneOf(TRACKABLE_AFTER_PAYMENT);
export const isPinStatus = oneOf(PIN_STATUSES);
const isPaymentFinal = oneOf(PAYMENT_FINAL_STATUSES);
const isOpenTransaction = oneOf<TransactionStatus>(['success', 'pending', 'cancelled']);

/** "success", "failed", "cancelled" or "timeout"; anything else means the prompt is still open. */
export function paymentOutcome(answer: Pick<PaymentStatusAnswer, 'status'> | null | undefined): PaymentStatus | null {
  const s = answer?.status;
  return isPaymentFinal(s) ? s : null;
}

/** Transaction statuses other than the three known ones count as failed. */
export function transactionStatus(s: unknown): TransactionStatus {
  return isOpenTransaction(s) ? s : 'failed';
}

// Lenient readers: answers are outside input, so a field of the wrong type reads as absent.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function field(record: unknown, key: string): unknown {
  return isRecord(record) ? record[key] : undefined;
}

export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A number, or numeric text; anything else is absent. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function asBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A list answer; anything but an array counts as empty. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Only list elements that are objects; the others are dropped. */
export function asRecordList<T>(value: unknown): T[] {
  return asList(value).filter(isRecord) as T[];
}

/** A `phone` that begins with "google_" is the placeholder of a Google account. */
export function realPhone(phone: unknown): string | undefined {
  const p = asText(phone);
  return p && !p.startsWith('google_') ? p : undefined;
}

/** A position with two finite numbers, or absent. */
export function asLatLng(value: unknown): LatLng | undefined {
  const latitude = asNumber(field(value, 'latitude'));
  const longitude = asNumber(field(value, 'longitude'));
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
}

/** One place of the device's reverse geocoder; any field may be missing. */
export interface GeocodedPlace {
  name?: string | null;
  street?: string | null;
  district?: string | null;
  city?: string | null;
  region?: string | null;
  country?: string | null;
}

/** A row of the parcel list: the parcel with what its delivery says of it. */
export type ParcelRow = Parcel & { deliveryStatus?: Delivery['status']; deliveryId?: string; rating?: number | null };
