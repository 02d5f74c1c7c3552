/*
 * Turns store rows into the objects the API answers with, formatting timestamps through `iso` on
 * the way. The records nest: a delivery carries its parcel and its rider, and both parcel and
 * delivery draw on the parcel's origin. Fields are named one by one, so a new column stays out of
 * the answers until it is added here.
 */
import { plainAddress } from './address';
import { iso } from './format';
import type { DeliveryRow, MessageRow, ParcelRow, RiderRow, Store, TransactionRow, UserRow } from './store';

/**
 * The password hash and the separate e-mail and phone proofs are left out; `isVerified` is the
 * flag of the account as a whole. Coordinates that were never set go out as empty strings, not
 * null.
 */
export function userRecord(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    isVerified: !!user.verified,
    deliveryAddress: user.delivery_address,
    deliveryLat: user.delivery_lat ?? '',
    deliveryLng: user.delivery_lng ?? '',
    referralCode: user.referral_code,
    referralCredit: user.referral_credit ?? 0,
    createdAt: iso(user.created_at),
  };
}

export interface ParcelOrigin {
  name: string;
  companyName: string | null;
  address: string | null;
  lat: number;
  lng: number;
}

/** Where a parcel waits: its terminal, or the vendor's premises. */
export function parcelOrigin(store: Store, parcel: Pick<ParcelRow, 'station_id' | 'vendor_id'>): ParcelOrigin | null {
  // The station wins when both ids are set. A station id that finds no row falls through to the
  // vendor, so the result is null only when neither lookup finds anything.
  if (parcel.station_id) {
    const station = store.catalogue.stationById(parcel.station_id);
    if (station)
      return { name: station.name, companyName: station.company, address: station.address, lat: station.lat, lng: station.lng };
  }
  if (parcel.vendor_id) {
    const vendor = store.catalogue.vendorById(parcel.vendor_id);
    if (vendor) return { name: vendor.name, companyName: null, address: vendor.address, lat: vendor.lat, lng: vendor.lng };
  }
  return null;
}

/**
 * For a parcel that waits at a vendor, `stationName` holds the vendor's name while `stationId` may
 * be null, and `companyName` is null. Without an origin both names are null.
 */
export function parcelRecord(store: Store, parcel: ParcelRow) {
  const origin = parcelOrigin(store, parcel);
  return {
    id: parcel.id,
    waybillNumber: parcel.waybill,
    senderName: parcel.sender_name,
    // the sender's number is for the customer who paid, not for whoever found the parcel
    senderPhone: parcel.claimed_by ? parcel.sender_phone : null,
    recipientName: parcel.recipient_name,
    description: parcel.description,
    weight: parcel.weight,
    deliveryFee: parcel.delivery_fee,
    status: parcel.status,
    createdAt: iso(parcel.created_at),
    deliveryAddress: parcel.delivery_address,
    deliveryLat: parcel.delivery_lat,
    deliveryLng: parcel.delivery_lng,
    stationId: parcel.station_id,
    vendorId: parcel.vendor_id,
    stationName: origin?.name ?? null,
    companyName: origin?.companyName ?? null,
  };
}

export function riderRecord(rider: RiderRow) {
  return {
    id: rider.id,
    name: rider.name,
    phone: rider.phone,
    profilePhoto: null,
    vehicleType: rider.vehicle_type,
    vehiclePlate: rider.vehicle_plate,
  };
}

/**
 * Gives undefined, not null, when no rider is assigned or the row is not found. JSON leaves
 * undefined values out, so such a delivery has no `rider` key at all.
 */
export function riderOf(store: Store, riderId: string | null) {
  if (!riderId) return undefined;
  const rider = store.riders.byId(riderId);
  return rider ? riderRecord(rider) : undefined;
}

/**
 * Some values go out under two keys, such as `status` and `deliveryStatus` or `parcel_id` and
 * `parcelId`; change both together, or readers of one will disagree with readers of the other.
 */
export function deliveryRecord(store: Store, delivery: DeliveryRow) {
  const parcel = store.parcels.byId(delivery.parcel_id);
  // a delivery's parcel is never deleted (the reference holds)
  if (!parcel) throw new Error(`delivery ${delivery.id} has no parcel`);
  // Looked up here as well as inside `parcelRecord`, because that record exposes only the origin's
  // names and the pickup coordinates are needed too.
  const origin = parcelOrigin(store, parcel);
  return {
    id: delivery.id,
    status: delivery.status,
    deliveryStatus: delivery.status,
    parcel_id: delivery.parcel_id,
    parcelId: delivery.parcel_id,
    parcel: parcelRecord(store, parcel),
    checkoutRequestId: delivery.checkout_request_id,
    deliveryType: delivery.delivery_type,
    deliveryOtp: delivery.delivery_otp,
    deliveryAddress: delivery.delivery_address,
    deliveryLat: delivery.delivery_lat,
    deliveryLng: delivery.delivery_lng,
    destLatitude: delivery.dest_lat,
    destLongitude: delivery.dest_lng,
    pickupLatitude: origin?.lat ?? null,
    pickupLongitude: origin?.lng ?? null,
    deliveryFee: delivery.fee,
    tipAmount: delivery.tip,
    amount: delivery.amount,
    mpesaReceiptNumber: delivery.receipt,
    rider_id: delivery.rider_id ?? undefined,
    rider: riderOf(store, delivery.rider_id),
    pickupPhotoUrl: delivery.pickup_photo_url,
    podPhotoUrl: delivery.pod_photo_url,
    rating: delivery.rating,
    ratingComment: delivery.rating_comment,
    createdAt: iso(delivery.created_at),
    updatedAt: iso(delivery.updated_at),
    deliveredAt: iso(delivery.delivered_at),
  };
}

/**
 * `id` is the checkout request id, so clients refer to a payment by that value. A parcel that is
 * not found gives a null waybill instead of an error, unlike in `deliveryRecord`, and a refund
 * column that is null counts as 0.
 */
export function transactionRecord(store: Store, transaction: TransactionRow) {
  const parcel = store.parcels.waybillOf(transaction.parcel_id);
  return {
    id: transaction.checkout_request_id,
    checkoutRequestId: transaction.checkout_request_id,
    amount: transaction.amount,
    deliveryFee: transaction.fee,
    tipAmount: transaction.tip,
    status: transaction.status,
    resultDesc: transaction.result_desc,
    mpesaReceiptNumber: transaction.receipt,
    phone: transaction.phone,
    parcelId: transaction.parcel_id,
    waybillNumber: parcel?.waybill ?? null,
    deliveryId: transaction.delivery_id,
    deliveryAddress: plainAddress(transaction.delivery_address),
    refundOwed: transaction.refund_owed ?? 0,
    createdAt: iso(transaction.created_at),
    completedAt: iso(transaction.completed_at),
  };
}

/**
 * `sender_role` and `sender_name` keep their underscores while the ids and times are in camel
 * case; clients depend on these exact keys.
 */
export function messageRecord(message: MessageRow) {
  return {
    id: message.id,
    deliveryId: message.delivery_id,
    sender_role: message.sender_role,
    sender_name: message.sender_name,
    message: message.message,
    createdAt: iso(message.created_at),
  };
}
