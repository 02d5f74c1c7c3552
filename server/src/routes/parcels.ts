import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { visibleParcel } from '../access';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { parcelRecord, type ParcelRow, type UserRow } from '../records';
import { badRequest, forbidden, normalisePhone, notFound, tooMany } from '../util';
import { coordField, idField, parse, required, text } from '../validate';

const LOOKUPS_PER_MINUTE = 30;
const WAYBILL_RE = /^TRM-[A-Z0-9]{8}$/;

const ByIdBody = z.object({
  nationalId: required('nationalId', 20).refine((v) => /^\d{5,10}$/.test(v), 'Enter a valid National ID number'),
  station_id: idField('station_id').optional(),
  vendor_id: idField('vendor_id').optional(),
});
const ByPhoneBody = z.object({ phone: required('phone', 40) });
const AddressBody = z.object({ deliveryAddress: text(20_000).optional(), deliveryLat: coordField, deliveryLng: coordField });

/** Claimable parcels, plus those the caller has already paid for. */
const VISIBLE = `(claimed_by IS NULL AND status IN ('at_terminal', 'payment_pending')) OR claimed_by = ?`;

export function registerParcels(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const list = (rows: ParcelRow[]) => rows.map((p) => parcelRecord(db, p));
  const throttle = (user: UserRow) => {
    // guessing National IDs or waybills one after another is the way to harvest parcels
    if (!ctx.limiter.take(`lookup:${user.id}`, LOOKUPS_PER_MINUTE, 60_000)) throw tooMany('Too many lookups. Please wait a minute and try again.');
  };

  app.post('/api/parcels/lookup/id', async (req) => {
    const b = parse(ByIdBody, req.body);
    const user = requireUser(ctx, req);
    throttle(user);
    if (b.station_id && !db.prepare('SELECT 1 FROM stations WHERE id = ?').get(b.station_id)) throw notFound('Terminal not found');
    if (b.vendor_id && !db.prepare('SELECT 1 FROM vendors WHERE id = ?').get(b.vendor_id)) throw notFound('Vendor not found');
    const rows = db
      .prepare(
        `SELECT * FROM parcels WHERE national_id = ? AND (? IS NULL OR station_id = ?) AND (? IS NULL OR vendor_id = ?)
         AND (${VISIBLE}) ORDER BY created_at DESC`,
      )
      .all(b.nationalId, b.station_id ?? null, b.station_id ?? null, b.vendor_id ?? null, b.vendor_id ?? null, user.id) as ParcelRow[];
    return list(rows);
  });

  app.post('/api/parcels/lookup/phone', async (req) => {
    const b = parse(ByPhoneBody, req.body);
    const user = requireUser(ctx, req);
    const phone = normalisePhone(b.phone);
    if (!phone || phone !== user.phone) throw forbidden('You can only look up parcels for your own phone number');
    // a number changed on the profile is only a claim until a code sent to it comes back
    if (!user.phone_verified) throw forbidden('Please verify your phone number first');
    // parcels already paid for appear through the customer's deliveries
    const rows = db
      .prepare(`SELECT * FROM parcels WHERE recipient_phone = ? AND claimed_by IS NULL AND status IN ('at_terminal', 'payment_pending') ORDER BY created_at DESC`)
      .all(phone) as ParcelRow[];
    return list(rows);
  });

  app.get<{ Params: { waybill: string } }>('/api/parcels/lookup/:waybill', async (req) => {
    const user = requireUser(ctx, req);
    const waybill = String(req.params.waybill).trim().toUpperCase();
    if (!WAYBILL_RE.test(waybill)) throw badRequest('Invalid waybill number. It looks like TRM-XXXXXXXX.');
    throttle(user);
    const p = db.prepare(`SELECT * FROM parcels WHERE waybill = ? AND (${VISIBLE})`).get(waybill, user.id) as ParcelRow | undefined;
    if (!p) throw notFound('No parcel found with this waybill number');
    return parcelRecord(db, p);
  });

  app.get<{ Params: { id: string } }>('/api/parcels/:id', async (req) => {
    const user = requireUser(ctx, req);
    return parcelRecord(db, visibleParcel(ctx, user, req.params.id));
  });

  app.patch<{ Params: { id: string } }>('/api/parcels/:id/address', async (req) => {
    const b = parse(AddressBody, req.body);
    const user = requireUser(ctx, req);
    const p = visibleParcel(ctx, user, req.params.id);
    // an address on a parcel is offered to whoever pays for it, so only its own recipient may set one
    if (p.claimed_by !== user.id && (!p.recipient_phone || p.recipient_phone !== user.phone || !user.phone_verified)) {
      throw forbidden('You can only set the address of your own parcel');
    }
    if (db.prepare('SELECT 1 FROM deliveries WHERE parcel_id = ?').get(p.id)) throw badRequest('This parcel already has a delivery');
    const text = (v: unknown) => (v == null || v === '' ? null : String(v));
    db.prepare('UPDATE parcels SET delivery_address = ?, delivery_lat = ?, delivery_lng = ? WHERE id = ?').run(
      b.deliveryAddress === undefined ? p.delivery_address : b.deliveryAddress || null,
      b.deliveryLat === undefined ? p.delivery_lat : text(b.deliveryLat),
      b.deliveryLng === undefined ? p.delivery_lng : text(b.deliveryLng),
      p.id,
    );
    return parcelRecord(db, db.prepare('SELECT * FROM parcels WHERE id = ?').get(p.id) as ParcelRow);
  });
}
