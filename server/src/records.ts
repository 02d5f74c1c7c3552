import type { DB } from './db';
import { iso, plainAddress } from './util';

export interface UserRow {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  password_hash: string | null;
  google_sub: string | null;
  verified: number;
  email_verified: number;
  phone_verified: number;
  role: string;
  delivery_address: string | null;
  delivery_lat: string | null;
  delivery_lng: string | null;
  referral_code: string | null;
  referral_credit: number;
  referred_by: string | null;
  push_token: string | null;
  deleted_at: number | null;
  created_at: number;
}

export function userRecord(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    role: u.role,
    isVerified: !!u.verified,
    deliveryAddress: u.delivery_address,
    deliveryLat: u.delivery_lat ?? '',
    deliveryLng: u.delivery_lng ?? '',
    referralCode: u.referral_code,
    referralCredit: u.referral_credit ?? 0,
    createdAt: iso(u.created_at),
  };
}

export interface ParcelRow {
  id: string;
  waybill: string;
  national_id: string;
  recipient_name: string;
  recipient_phone: string | null;
  sender_name: string;
  sender_phone: string | null;
  description: string;
  weight: number;
  station_id: string | null;
  vendor_id: string | null;
  delivery_fee: number | null;
  status: string;
  claimed_by: string | null;
  delivery_address: string | null;
  delivery_lat: string | null;
  delivery_lng: string | null;
  created_at: number;
}

export interface ParcelOrigin {
  name: string;
  companyName: string | null;
  address: string | null;
  lat: number;
  lng: number;
}

/** Where a parcel waits: its terminal, or the vendor's premises. */
export function parcelOrigin(db: DB, p: Pick<ParcelRow, 'station_id' | 'vendor_id'>): ParcelOrigin | null {
  if (p.station_id) {
    const s = db
      .prepare('SELECT s.name, s.address, s.lat, s.lng, c.name AS company FROM stations s JOIN companies c ON c.id = s.company_id WHERE s.id = ?')
      .get(p.station_id) as { name: string; address: string; lat: number; lng: number; company: string } | undefined;
    if (s) return { name: s.name, companyName: s.company, address: s.address, lat: s.lat, lng: s.lng };
  }
  if (p.vendor_id) {
    const v = db.prepare('SELECT name, address, lat, lng FROM vendors WHERE id = ?').get(p.vendor_id) as
      | { name: string; address: string | null; lat: number; lng: number }
      | undefined;
    if (v) return { name: v.name, companyName: null, address: v.address, lat: v.lat, lng: v.lng };
  }
  return null;
}

export function parcelRecord(db: DB, p: ParcelRow) {
  const origin = parcelOrigin(db, p);
  return {
    id: p.id,
    waybillNumber: p.waybill,
    senderName: p.sender_name,
    senderPhone: p.sender_phone,
    recipientName: p.recipient_name,
    description: p.description,
    weight: p.weight,
    deliveryFee: p.delivery_fee,
    status: p.status,
    createdAt: iso(p.created_at),
    deliveryAddress: p.delivery_address,
    deliveryLat: p.delivery_lat,
    deliveryLng: p.delivery_lng,
    stationId: p.station_id,
    vendorId: p.vendor_id,
    stationName: origin?.name ?? null,
    companyName: origin?.companyName ?? null,
  };
}

export interface RiderRow {
  id: string;
  name: string;
  phone: string;
  vehicle_type: string;
  vehicle_plate: string;
}

export function riderRecord(r: RiderRow) {
  return {
    id: r.id,
    name: r.name,
    phone: r.phone,
    profilePhoto: null,
    vehicleType: r.vehicle_type,
    vehiclePlate: r.vehicle_plate,
  };
}

export interface DeliveryRow {
  id: string;
  parcel_id: string;
  user_id: string;
  checkout_request_id: string;
  status: string;
  delivery_type: string;
  delivery_otp: string | null;
  delivery_address: string;
  delivery_lat: string | null;
  delivery_lng: string | null;
  dest_lat: number;
  dest_lng: number;
  fee: number;
  tip: number;
  amount: number;
  receipt: string | null;
  rider_id: string | null;
  rider_lat: number | null;
  rider_lng: number | null;
  rider_at: number | null;
  pickup_photo_url: string | null;
  pod_photo_url: string | null;
  rating: number | null;
  rating_comment: string | null;
  rating_categories: string | null;
  rated_at: number | null;
  created_at: number;
  updated_at: number;
  delivered_at: number | null;
}

export function riderOf(db: DB, riderId: string | null) {
  if (!riderId) return undefined;
  const r = db.prepare('SELECT * FROM riders WHERE id = ?').get(riderId) as RiderRow | undefined;
  return r ? riderRecord(r) : undefined;
}

export function deliveryRecord(db: DB, d: DeliveryRow) {
  const parcel = db.prepare('SELECT * FROM parcels WHERE id = ?').get(d.parcel_id) as ParcelRow;
  const origin = parcelOrigin(db, parcel);
  return {
    id: d.id,
    status: d.status,
    deliveryStatus: d.status,
    parcel_id: d.parcel_id,
    parcelId: d.parcel_id,
    parcel: parcelRecord(db, parcel),
    checkoutRequestId: d.checkout_request_id,
    deliveryType: d.delivery_type,
    deliveryOtp: d.delivery_otp,
    deliveryAddress: d.delivery_address,
    deliveryLat: d.delivery_lat,
    deliveryLng: d.delivery_lng,
    destLatitude: d.dest_lat,
    destLongitude: d.dest_lng,
    pickupLatitude: origin?.lat ?? null,
    pickupLongitude: origin?.lng ?? null,
    deliveryFee: d.fee,
    tipAmount: d.tip,
    amount: d.amount,
    mpesaReceiptNumber: d.receipt,
    rider_id: d.rider_id ?? undefined,
    rider: riderOf(db, d.rider_id),
    pickupPhotoUrl: d.pickup_photo_url,
    podPhotoUrl: d.pod_photo_url,
    rating: d.rating,
    ratingComment: d.rating_comment,
    createdAt: iso(d.created_at),
    updatedAt: iso(d.updated_at),
    deliveredAt: iso(d.delivered_at),
  };
}

export interface TransactionRow {
  checkout_request_id: string;
  merchant_request_id: string;
  user_id: string;
  parcel_id: string;
  phone: string;
  amount: number;
  fee: number;
  tip: number;
  delivery_address: string;
  delivery_lat: number | null;
  delivery_lng: number | null;
  delivery_type: string;
  status: string;
  result_code: number | null;
  result_desc: string | null;
  receipt: string | null;
  delivery_id: string | null;
  created_at: number;
  completed_at: number | null;
}

export function transactionRecord(db: DB, t: TransactionRow) {
  const waybill = db.prepare('SELECT waybill FROM parcels WHERE id = ?').get(t.parcel_id) as { waybill: string } | undefined;
  return {
    id: t.checkout_request_id,
    checkoutRequestId: t.checkout_request_id,
    amount: t.amount,
    deliveryFee: t.fee,
    tipAmount: t.tip,
    status: t.status,
    resultDesc: t.result_desc,
    mpesaReceiptNumber: t.receipt,
    phone: t.phone,
    parcelId: t.parcel_id,
    waybillNumber: waybill?.waybill ?? null,
    deliveryId: t.delivery_id,
    deliveryAddress: plainAddress(t.delivery_address),
    createdAt: iso(t.created_at),
    completedAt: iso(t.completed_at),
  };
}

export interface MessageRow {
  id: string;
  delivery_id: string;
  sender_role: string;
  sender_name: string;
  message: string;
  is_report: number;
  created_at: number;
}

export function messageRecord(m: MessageRow) {
  return {
    id: m.id,
    deliveryId: m.delivery_id,
    sender_role: m.sender_role,
    sender_name: m.sender_name,
    message: m.message,
    createdAt: iso(m.created_at),
  };
}
