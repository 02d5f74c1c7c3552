/*
 * Prepares the parcel queries once per database and returns them as typed functions for finding,
 * claiming and moving a parcel through its states. Ownership rests on claimed_by: null means the
 * parcel is open, and the lookups show a claimed parcel to its claimer. A lookup saved by
 * recordFind stores a time that claimableById later compares with its since value. Payment then
 * runs from markPaymentPending to either markPaid or releasePending, and release undoes a paid
 * claim.
 */
import { CLAIMABLE_PARCEL, sqlList } from '../statuses';

import type { DB } from './db';
import { statements } from './statements';

/**
 * The fields are the column names themselves, because the lookups select whole rows. The type is
 * only a promise to the compiler: nothing checks it against the table at run time.
 */
export interface ParcelRow {
  id: string;
  waybill: string;
  national_id: string;
  recipient_name: string;
  /**
   * Null matches no phone lookup. In SQL, NULL = NULL is not true, so in claimableById a caller
   * with no proven phone does not match a parcel that lacks a number.
   */
  recipient_phone: string | null;
  sender_name: string;
  sender_phone: string | null;
  description: string;
  weight: number;
  /**
   * A parcel with null here is found by findableByNationalId only when no station is asked for,
   * since NULL = 'x' is not true. The vendor column works the same way.
   */
  station_id: string | null;
  vendor_id: string | null;
  /**
   * Set by markPaid together with the claim and emptied by release, so the fee and the claimer
   * come and go together.
   */
  delivery_fee: number | null;
  /**
   * The statements below write at_terminal, payment_pending and paid as literals, while
   * followDelivery stores whatever text it is handed.
   */
  status: string;
  /**
   * Holds a user id. Within this table's statements, markPaid sets it and release clears it;
   * releasePending requires it to be null.
   */
  claimed_by: string | null;
  delivery_address: string | null;
  /**
   * Coordinates are text here but numbers in a transaction row, so a caller copying them across
   * has to convert them first.
   */
  delivery_lat: string | null;
  delivery_lng: string | null;
  created_at: number;
}

/** Claimable parcels, plus those the caller has already paid for. */
const FINDABLE = `(claimed_by IS NULL AND status IN (${sqlList(CLAIMABLE_PARCEL)})) OR claimed_by = ?`;

/**
 * The queries are compiled as soon as this is called, so parcels, parcel_finds, transactions and
 * deliveries must exist by then.
 */
export function parcelsTable(db: DB) {
  // A lookup through one gives undefined when no row fits, and write returns nothing, so a caller
  // of releasePending must read the row again to learn whether it changed.
  const { one, many, write } = statements(db);
  return {
    byId: one<[id: string], ParcelRow>('SELECT * FROM parcels WHERE id = ?'),
    /** unclaimed, or claimed by the caller */
    visibleById: one<[id: string, userId: string], ParcelRow>(
      'SELECT * FROM parcels WHERE id = ? AND (claimed_by IS NULL OR claimed_by = ?)',
    ),
    /** the caller's own, or unclaimed and either found by the caller's lookup since `since` or sent to their proven phone */
    claimableById: one<[query: { id: string; userId: string; since: number; provenPhone: string | null }], ParcelRow>(
      `SELECT p.* FROM parcels p WHERE p.id = @id AND (p.claimed_by = @userId OR (p.claimed_by IS NULL AND (
         EXISTS (SELECT 1 FROM parcel_finds f WHERE f.user_id = @userId AND f.parcel_id = p.id AND f.found_at > @since)
         OR p.recipient_phone = @provenPhone)))`,
    ),
    recordFind: write<[userId: string, parcelId: string, foundAt: number]>(
      `INSERT INTO parcel_finds (user_id, parcel_id, found_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, parcel_id) DO UPDATE SET found_at = excluded.found_at`,
    ),
    visibleByWaybill: one<[waybill: string, userId: string], ParcelRow>(
      'SELECT * FROM parcels WHERE waybill = ? AND (claimed_by IS NULL OR claimed_by = ?)',
    ),
    findableByWaybill: one<[waybill: string, userId: string], ParcelRow>(
      `SELECT * FROM parcels WHERE waybill = ? AND (${FINDABLE})`,
    ),
    /** a null terminal or vendor means any */
    findableByNationalId: many<
      [query: { nationalId: string; stationId: string | null; vendorId: string | null; userId: string }],
      ParcelRow
    >(
      `SELECT * FROM parcels WHERE national_id = @nationalId AND (@stationId IS NULL OR station_id = @stationId)
       AND (@vendorId IS NULL OR vendor_id = @vendorId) AND (${FINDABLE.replace('?', '@userId')}) ORDER BY created_at DESC`,
    ),
    claimableByPhone: many<[phone: string], ParcelRow>(
      `SELECT * FROM parcels WHERE recipient_phone = ? AND claimed_by IS NULL AND status IN (${sqlList(CLAIMABLE_PARCEL)}) ORDER BY created_at DESC`,
    ),
    waybillOf: one<[id: string], { waybill: string }>('SELECT waybill FROM parcels WHERE id = ?'),

    insertSeeded: write<
      [
        parcel: Pick<
          ParcelRow,
          | 'id'
          | 'waybill'
          | 'national_id'
          | 'recipient_name'
          | 'recipient_phone'
          | 'sender_name'
          | 'sender_phone'
          | 'description'
          | 'weight'
          | 'station_id'
          | 'vendor_id'
          | 'created_at'
        >,
      ]
    >(
      `INSERT INTO parcels (id, waybill, national_id, recipient_name, recipient_phone, sender_name, sender_phone, description, weight,
         station_id, vendor_id, status, created_at)
       VALUES (@id, @waybill, @national_id, @recipient_name, @recipient_phone, @sender_name, @sender_phone, @description, @weight,
         @station_id, @vendor_id, 'at_terminal', @created_at)`,
    ),
    setAddress: write<[change: { id: string; address: string | null; lat: string | null; lng: string | null }]>(
      'UPDATE parcels SET delivery_address = @address, delivery_lat = @lat, delivery_lng = @lng WHERE id = @id',
    ),
    markPaymentPending: write<[id: string]>(`UPDATE parcels SET status = 'payment_pending' WHERE id = ?`),
    /** a prompt that failed gives the parcel back, unless someone paid for it meanwhile or another prompt still waits */
    releasePending: write<[id: string]>(
      `UPDATE parcels SET status = 'at_terminal' WHERE id = ? AND status = 'payment_pending' AND claimed_by IS NULL
         AND NOT EXISTS (SELECT 1 FROM transactions t WHERE t.parcel_id = parcels.id AND t.status = 'pending')`,
    ),
    markPaid: write<
      [payment: { id: string; userId: string; fee: number; address: string; lat: string | null; lng: string | null }]
    >(
      `UPDATE parcels SET status = 'paid', claimed_by = @userId, delivery_fee = @fee, delivery_address = @address,
         delivery_lat = @lat, delivery_lng = @lng WHERE id = @id`,
    ),
    /** back at the terminal, nobody's: its delivery was cancelled and its payment is refunded */
    release: write<[id: string]>(
      `UPDATE parcels SET status = 'at_terminal', claimed_by = NULL, delivery_fee = NULL, delivery_address = NULL,
         delivery_lat = NULL, delivery_lng = NULL WHERE id = ?`,
    ),
    /** a parcel's status follows its delivery's */
    followDelivery: write<[status: string, deliveryId: string]>(
      'UPDATE parcels SET status = ? WHERE id = (SELECT parcel_id FROM deliveries WHERE id = ?)',
    ),
  };
}
