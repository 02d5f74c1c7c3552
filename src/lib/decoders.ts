// One decoder per record. Answers and stored values are outside input: each decoder reads every
// typed field once and leaves the rest behind, so a mistyped field is dropped, a null stays where the
// record allows it, and numbers given as text (or text given as numbers) take the field's type.

import {
  asBool,
  asLatLng,
  asList,
  asNumber,
  asText,
  deliveryStatus,
  field,
  isRecord,
  parcelStatus,
  type Category,
  type ChatMessage,
  type Company,
  type Delivery,
  type FeeQuote,
  type LatLng,
  type Parcel,
  type PaymentStatusAnswer,
  type Rider,
  type RiderLocation,
  type SavedAddress,
  type SignInAnswer,
  type Station,
  type StkPushAnswer,
  type Transaction,
  type User,
  type Vendor,
  transactionStatus,
} from './records';

export type Decoder<T> = (value: unknown) => T | undefined;
type Reader = (value: unknown) => unknown;
type Readers<T> = { [K in keyof T]-?: Reader };

/** A field whose null means "none" keeps it. */
export const orNull =
  (read: Reader): Reader =>
  (value) =>
    value === null ? null : read(value);

/** Amounts and weights come as numbers or as text; both are shown as sent. */
const numberOrText: Reader = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;

/** Only the elements the element decoder takes; anything but a list is an empty one. */
export const listOf =
  <T>(decode: Decoder<T>) =>
  (value: unknown): T[] =>
    asList(value).flatMap((entry) => {
      const decoded = decode(entry);
      return decoded === undefined ? [] : [decoded];
    });

/**
 * The record with each typed field read by its reader. A field the reader refuses is dropped;
 * `fallbacks` fill the fields that every copy of the record has.
 */
export function record<T>(readers: Readers<T>, fallbacks: Partial<T> = {}): Decoder<T> {
  return (value) => {
    if (!isRecord(value)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [key, read] of Object.entries<Reader>(readers)) {
      const decoded = key in value ? read(value[key]) : undefined;
      if (decoded !== undefined) out[key] = decoded;
      else if (key in fallbacks) out[key] = fallbacks[key as keyof T];
    }
    return out as T;
  };
}

/** A coordinate as a number, numeric text included; anything else is null. */
const coordinate: Reader = (value) => asNumber(value) ?? null;

const text: Reader = asText;
const textOrNull = orNull(asText);

export const decodeUser = record<User>(
  {
    id: text,
    name: text,
    email: textOrNull,
    phone: textOrNull,
    role: text,
    deliveryAddress: textOrNull,
    deliveryLat: textOrNull,
    deliveryLng: textOrNull,
    referralCode: textOrNull,
    referralCredit: orNull(asNumber),
  },
  { id: '', name: '' },
);

export const PARCEL_READERS: Readers<Parcel> = {
  id: text,
  waybillNumber: text,
  senderName: text,
  senderPhone: textOrNull,
  recipientName: text,
  description: text,
  weight: numberOrText,
  deliveryFee: orNull(numberOrText),
  status: parcelStatus,
  createdAt: text,
  deliveryAddress: textOrNull,
  deliveryLat: textOrNull,
  deliveryLng: textOrNull,
  stationId: textOrNull,
  vendorId: textOrNull,
};

export const decodeParcel = record<Parcel>(PARCEL_READERS, { id: '' });

export const decodeStation = record<Station>({ id: text, name: text, address: text, companyName: text });

export const decodeCompany = record<Company>({ id: text, name: text, stations: orNull(listOf(decodeStation)) });

export const decodeCategory = record<Category>({
  id: text,
  name: text,
  icon: text,
  color: text,
  description: textOrNull,
  isActive: asBool,
});

export const decodeVendor = record<Vendor>({
  id: text,
  name: text,
  address: textOrNull,
  isActive: asBool,
  logo: textOrNull,
  isVerified: asBool,
  openingHours: text,
  stationId: textOrNull,
});

const decodeRider = record<Rider>({
  name: text,
  phone: text,
  profilePhoto: textOrNull,
  vehicleType: text,
  vehiclePlate: text,
});

type StatusField = 'status' | 'deliveryStatus';

/**
 * A delivery whose status is read from the field its answer carries, the other one when that is
 * missing; `getById` and the national-id list carry `deliveryStatus`, the others `status`.
 */
function deliveryOf(carried: StatusField): Decoder<Delivery> {
  const other: StatusField = carried === 'status' ? 'deliveryStatus' : 'status';
  const decode = record<Omit<Delivery, 'status'>>(
    {
      id: text,
      parcel: decodeParcel,
      rating: orNull(asNumber),
      deliveryType: text,
      deliveryOtp: textOrNull,
      deliveryAddress: textOrNull,
      deliveryLat: textOrNull,
      deliveryLng: textOrNull,
      destLatitude: coordinate,
      destLongitude: coordinate,
      pickupPhotoUrl: textOrNull,
      podPhotoUrl: textOrNull,
      rider_id: textOrNull,
      rider: orNull(decodeRider),
      amount: asNumber,
      mpesaReceiptNumber: textOrNull,
      parcelId: text,
    },
    { id: '' },
  );
  return (value) => {
    const decoded = decode(value);
    if (!decoded) return undefined;
    const status = deliveryStatus(asText(field(value, carried)) ?? asText(field(value, other)));
    return { ...decoded, status };
  };
}

/** Answers that carry `status`: `getByParcelId`, `getMyDeliveries`, and the app's own stored copies. */
export const decodeDelivery = deliveryOf('status');
/** Answers that carry `deliveryStatus`: `getById` and the national-id list. */
export const decodeDeliveryById = deliveryOf('deliveryStatus');

export const decodeLatLng: Decoder<LatLng> = asLatLng;

export const decodeRiderLocation = record<RiderLocation>({
  location: orNull(asLatLng),
  deliveryStatus: text,
  rider: orNull(decodeRider),
});

const decodeBreakdown = record<NonNullable<FeeQuote['breakdown']>>({ chargeableKm: asNumber });

export const decodeFeeQuote = record<FeeQuote>({
  baseFee: asNumber,
  distanceKm: asNumber,
  distanceFee: asNumber,
  weightSurcharge: asNumber,
  totalFee: asNumber,
  breakdown: decodeBreakdown,
});

export const decodeStkPush = record<StkPushAnswer>({ success: asBool, checkoutRequestId: text, message: text });

export const decodePaymentStatus = record<PaymentStatusAnswer>({
  status: text,
  deliveryId: text,
  parcelId: text,
  amount: asNumber,
  mpesaReceiptNumber: textOrNull,
  resultDesc: textOrNull,
});

export const decodeTransaction = record<Transaction>({
  id: text,
  amount: numberOrText,
  tipAmount: orNull(numberOrText),
  status: transactionStatus,
  mpesaReceiptNumber: textOrNull,
  deliveryAddress: textOrNull,
  createdAt: text,
});

export const decodeChatMessage = record<ChatMessage>({
  id: text,
  sender_role: text,
  sender_name: text,
  message: text,
  createdAt: text,
});

export const decodeSavedAddress = record<SavedAddress>({ id: text, label: text, address: text, lat: asNumber, lng: asNumber });

/** The sign-in answer, when both its token and its user are usable. */
export function decodeSignIn(value: unknown): SignInAnswer | undefined {
  if (!isRecord(value)) return undefined;
  const token = asText(value.access_token);
  const user = decodeUser(value.user);
  return token && user ? { access_token: token, user } : undefined;
}

/** A code counts as valid only when the answer says so. */
export const decodeCodeCheck = (value: unknown): { valid: boolean } => ({
  valid: isRecord(value) && value.valid === true,
});

export const decodeAiReply = record<{ reply?: string }>({ reply: text });

/** A live-channel status change; the id is compared as text. */
export const decodeDeliveryStatusEvent = record<{ deliveryId?: string; status?: string }>({ deliveryId: text, status: text });
