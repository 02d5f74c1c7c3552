/*
 * Keeps deliveries from payment to rating: insertPaid creates the row as 'paid', and later calls
 * change its status, rider, photos and rating by id. These updates do not check the current
 * status, so the order of steps is up to the caller. The database itself enforces one rule: a
 * parcel has at most one delivery that is not cancelled, and a second insert for it throws. Which
 * statuses count as active comes from the shared list, so queries and code agree.
 */
import { ACTIVE_DELIVERY, sqlList } from '../statuses';

import type { DB } from './db';
import { statements } from './statements';

export interface DeliveryRow {
  id: string;
  parcel_id: string;
  user_id: string;
  checkout_request_id: string;
  /**
   * Plain text with no check in the table: a value missing from ACTIVE_DELIVERY silently drops the
   * delivery from the active lists.
   */
  status: string;
  delivery_type: string;
  delivery_otp: string | null;
  delivery_address: string;
  /**
   * Kept as text and may be null, unlike dest_lat and dest_lng, which are numbers the table
   * requires.
   */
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
  /**
   * Set by assignRider and moveRider only. pickedUp and placeRider change the coordinates without
   * it, so it can be older than the position beside it.
   */
  rider_at: number | null;
  pickup_photo_url: string | null;
  pod_photo_url: string | null;
  rating: number | null;
  rating_comment: string | null;
  rating_categories: string | null;
  /**
   * Null until the delivery is rated; the rated list selects and sorts by this, not by the rating.
   */
  rated_at: number | null;
  created_at: number;
  updated_at: number;
  delivered_at: number | null;
}

/** A delivery as the console lists it: with its waybill and its customer. */
export interface ConsoleDeliveryRow extends DeliveryRow {
  waybill: string;
  email: string | null;
  customer_name: string;
}

/**
 * What the caller supplies for a new row. Status is left out because insertPaid writes 'paid'
 * itself, and updated_at because it starts equal to created_at. Both destination coordinates must
 * be numbers by the time of the insert, since their columns are NOT NULL and a null makes it
 * throw.
 */
export type NewDelivery = Pick<
  DeliveryRow,
  | 'id'
  | 'parcel_id'
  | 'user_id'
  | 'checkout_request_id'
  | 'delivery_type'
  | 'delivery_otp'
  | 'delivery_address'
  | 'delivery_lat'
  | 'delivery_lng'
  | 'fee'
  | 'tip'
  | 'amount'
  | 'receipt'
  | 'created_at'
> & { dest_lat: number | null; dest_lng: number | null };

export function deliveriesTable(db: DB) {
  const { one, many, exists, write } = statements(db);
  // Named parameters let one value serve in several places. Setting 'delivered' at 5000 puts 5000
  // in both updated_at and delivered_at; another status at 6000 then changes updated_at and leaves
  // delivered_at at 5000.
  const setStatus = write<[change: { id: string; status: string; at: number }]>(
    `UPDATE deliveries SET status = @status, updated_at = @at, delivered_at = CASE WHEN @status = 'delivered' THEN @at ELSE delivered_at END WHERE id = @id`,
  );
  return {
    byId: one<[id: string], DeliveryRow>('SELECT * FROM deliveries WHERE id = ?'),
    /** another customer's delivery reads exactly like an unknown one */
    ofUser: one<[id: string, userId: string], DeliveryRow>('SELECT * FROM deliveries WHERE id = ? AND user_id = ?'),
    /** the caller's open delivery of a parcel: a cancelled one gave the parcel back */
    ofParcelAndUser: one<[parcelId: string, userId: string], DeliveryRow>(
      `SELECT * FROM deliveries WHERE parcel_id = ? AND user_id = ? AND status <> 'cancelled'`,
    ),
    existsForParcel: exists<[parcelId: string]>(`SELECT 1 FROM deliveries WHERE parcel_id = ? AND status <> 'cancelled'`),
    /** a null National ID lists them all */
    mine: many<[userId: string, nationalId: string | null, sameNationalId: string | null], DeliveryRow>(
      `SELECT d.* FROM deliveries d JOIN parcels p ON p.id = d.parcel_id
       WHERE d.user_id = ? AND (? IS NULL OR p.national_id = ?) ORDER BY d.created_at DESC, d.rowid DESC`,
    ),
    activeOfUser: many<[userId: string], DeliveryRow>(
      `SELECT * FROM deliveries WHERE user_id = ? AND status IN (${sqlList(ACTIVE_DELIVERY)}) ORDER BY created_at DESC`,
    ),
    active: many<[], DeliveryRow>(`SELECT * FROM deliveries WHERE status IN (${sqlList(ACTIVE_DELIVERY)})`),
    rated: many<[], DeliveryRow>('SELECT * FROM deliveries WHERE rated_at IS NOT NULL ORDER BY rated_at DESC'),
    forConsole: many<[], ConsoleDeliveryRow>(
      'SELECT d.*, p.waybill, u.email, u.name AS customer_name FROM deliveries d JOIN parcels p ON p.id = d.parcel_id JOIN users u ON u.id = d.user_id ORDER BY d.created_at DESC, d.rowid DESC',
    ),

    insertPaid: write<[delivery: NewDelivery]>(
      `INSERT INTO deliveries (id, parcel_id, user_id, checkout_request_id, status, delivery_type, delivery_otp, delivery_address, delivery_lat, delivery_lng,
         dest_lat, dest_lng, fee, tip, amount, receipt, created_at, updated_at)
       VALUES (@id, @parcel_id, @user_id, @checkout_request_id, 'paid', @delivery_type, @delivery_otp, @delivery_address, @delivery_lat, @delivery_lng,
         @dest_lat, @dest_lng, @fee, @tip, @amount, @receipt, @created_at, @created_at)`,
    ),
    // Turns three plain arguments into the object the statement binds. The inner setStatus is the
    // constant above, not this property, so the call does not recurse.
    setStatus: (id: string, status: string, at: number) => setStatus({ id, status, at }),
    assignRider: write<[assignment: { id: string; riderId: string; lat: number; lng: number; at: number }]>(
      'UPDATE deliveries SET rider_id = @riderId, rider_lat = @lat, rider_lng = @lng, rider_at = @at WHERE id = @id',
    ),
    pickedUp: write<[pickup: { id: string; photoUrl: string; lat: number; lng: number }]>(
      'UPDATE deliveries SET pickup_photo_url = @photoUrl, rider_lat = @lat, rider_lng = @lng WHERE id = @id',
    ),
    moveRider: write<[position: { id: string; lat: number; lng: number; at: number }]>(
      'UPDATE deliveries SET rider_lat = @lat, rider_lng = @lng, rider_at = @at WHERE id = @id',
    ),
    /** the hand-over point, without a new position time */
    placeRider: write<[lat: number, lng: number, id: string]>('UPDATE deliveries SET rider_lat = ?, rider_lng = ? WHERE id = ?'),
    leavePhoto: write<[photoUrl: string, id: string]>('UPDATE deliveries SET pod_photo_url = ? WHERE id = ?'),
    rate: write<[rating: { id: string; rating: number; comment: string | null; categories: string; ratedAt: number }]>(
      `UPDATE deliveries SET rating = @rating, rating_comment = @comment, rating_categories = @categories, rated_at = @ratedAt
       WHERE id = @id`,
    ),
  };
}
