import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { recordFinds, visibleParcel } from '../access';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { badRequest, forbidden, notFound, tooMany } from '../errors';
import { normalisePhone } from '../identifiers';
import { parcelRecord } from '../records';
import { takesAddress } from '../routing';
import type { ParcelRow, UserRow } from '../store';
import { coordField, idField, required, text } from '../validate';

/**
 * One allowance per user covers both throttled routes, since they share the lookup key: 20 ID
 * searches and 10 waybill searches within a minute use it up.
 */
const LOOKUPS_PER_MINUTE = 30;
const WAYBILL_RE = /^TRM-[A-Z0-9]{8}$/;

const ByIdBody = z.object({
  nationalId: required('nationalId', 20).refine((value) => /^\d{5,10}$/.test(value), 'Enter a valid National ID number'),
  station_id: idField('station_id').optional(),
  vendor_id: idField('vendor_id').optional(),
});
const ByPhoneBody = z.object({ phone: required('phone', 40) });
const AddressBody = z.object({ deliveryAddress: text(20_000).optional(), deliveryLat: coordField, deliveryLng: coordField });

/** The customer the parcel is addressed to, by a phone they proved. */
export const isProvenRecipient = (user: UserRow, parcel: ParcelRow) =>
  !!user.phone_verified && !!parcel.recipient_phone && parcel.recipient_phone === user.phone;

export function registerParcels(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  /** Where a parcel is to go is its recipient's (or payer's) to know, not that of whoever else finds it. */
  const record = (user: UserRow, parcel: ParcelRow) => {
    const shown = parcelRecord(store, parcel);
    if (parcel.claimed_by === user.id || isProvenRecipient(user, parcel)) return shown;
    return { ...shown, deliveryAddress: null, deliveryLat: null, deliveryLng: null };
  };
  const found = (user: UserRow, rows: ParcelRow[]) => {
    recordFinds(ctx, user, rows);
    return rows.map((parcel) => record(user, parcel));
  };
  const throttle = (user: UserRow) => {
    // guessing National IDs or waybills one after another is the way to harvest parcels
    if (!ctx.limiter.take(`lookup:${user.id}`, LOOKUPS_PER_MINUTE, 60_000))
      throw tooMany('Too many lookups. Please wait a minute and try again.');
  };

  app.post<{ Body: z.output<typeof ByIdBody> }>('/api/parcels/lookup/id', { config: { body: ByIdBody } }, async (req) => {
    const { body } = req;
    const user = requireUser(ctx, req);
    throttle(user);
    // an ID alone would list a person's parcels across the country: the search is at one place
    if (!body.station_id && !body.vendor_id)
      throw badRequest('Choose the terminal or vendor where your parcel is waiting, then search by National ID');
    if (body.station_id && !store.catalogue.stationExists(body.station_id)) throw notFound('Terminal not found');
    if (body.vendor_id && !store.catalogue.vendorExists(body.vendor_id)) throw notFound('Vendor not found');
    const stationId = body.station_id ?? null;
    const vendorId = body.vendor_id ?? null;
    return found(user, store.parcels.findableByNationalId({ nationalId: body.nationalId, stationId, vendorId, userId: user.id }));
  });

  app.post<{ Body: z.output<typeof ByPhoneBody> }>(
    '/api/parcels/lookup/phone',
    { config: { body: ByPhoneBody } },
    async (req) => {
      const { body } = req;
      const user = requireUser(ctx, req);
      const phone = normalisePhone(body.phone);
      if (!phone || phone !== user.phone) throw forbidden('You can only look up parcels for your own phone number');
      // a number changed on the profile is only a claim until a code sent to it comes back
      if (!user.phone_verified) throw forbidden('Please verify your phone number first');
      // parcels already paid for appear through the customer's deliveries
      return found(user, store.parcels.claimableByPhone(phone));
    },
  );

  app.get<{ Params: { waybill: string } }>('/api/parcels/lookup/:waybill', async (req) => {
    const user = requireUser(ctx, req);
    const waybill = String(req.params.waybill).trim().toUpperCase();
    if (!WAYBILL_RE.test(waybill)) throw badRequest('Invalid waybill number. It looks like TRM-XXXXXXXX.');
    throttle(user);
    const parcel = store.parcels.findableByWaybill(waybill, user.id);
    if (!parcel) throw notFound('No parcel found with this waybill number');
    return found(user, [parcel])[0];
  });

  app.get<{ Params: { id: string } }>('/api/parcels/:id', async (req) => {
    const user = requireUser(ctx, req);
    return record(user, visibleParcel(ctx, user, req.params.id));
  });

  app.patch<{ Params: { id: string }; Body: z.output<typeof AddressBody> }>(
    '/api/parcels/:id/address',
    { ...takesAddress, config: { body: AddressBody } },
    async (req) => {
      const { body } = req;
      const user = requireUser(ctx, req);
      const parcel = visibleParcel(ctx, user, req.params.id);
      // an address on a parcel is offered to whoever pays for it, so only its own recipient may set one
      if (parcel.claimed_by !== user.id && !isProvenRecipient(user, parcel))
        throw forbidden('You can only set the address of your own parcel');
      if (store.deliveries.existsForParcel(parcel.id)) throw badRequest('This parcel already has a delivery');
      const coordinate = (value: unknown) => (value == null || value === '' ? null : String(value));
      store.parcels.setAddress({
        id: parcel.id,
        address: body.deliveryAddress === undefined ? parcel.delivery_address : body.deliveryAddress || null,
        lat: body.deliveryLat === undefined ? parcel.delivery_lat : coordinate(body.deliveryLat),
        lng: body.deliveryLng === undefined ? parcel.delivery_lng : coordinate(body.deliveryLng),
      });
      return record(user, visibleParcel(ctx, user, parcel.id));
    },
  );
}
