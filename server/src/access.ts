import type { Ctx } from './context';
import type { DeliveryRow, ParcelRow, UserRow } from './records';
import { notFound } from './util';

/**
 * Parcel lookups are open to every signed-in customer, as that is how a parcel is claimed;
 * once paid for, a parcel is only its customer's.
 */
export function visibleParcel(ctx: Ctx, user: UserRow, parcelId: string): ParcelRow {
  const p = ctx.db.prepare('SELECT * FROM parcels WHERE id = ? AND (claimed_by IS NULL OR claimed_by = ?)').get(parcelId, user.id) as
    | ParcelRow
    | undefined;
  if (!p) throw notFound('Parcel not found');
  return p;
}

/** A delivery of the caller; another customer's id answers exactly like an unknown one. */
export function ownDelivery(ctx: Ctx, user: UserRow, deliveryId: string): DeliveryRow {
  const d = ctx.db.prepare('SELECT * FROM deliveries WHERE id = ? AND user_id = ?').get(deliveryId, user.id) as DeliveryRow | undefined;
  if (!d) throw notFound('Delivery not found');
  return d;
}

export function deliveryById(ctx: Ctx, id: string): DeliveryRow | undefined {
  return ctx.db.prepare('SELECT * FROM deliveries WHERE id = ?').get(id) as DeliveryRow | undefined;
}
