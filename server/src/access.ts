import type { Ctx } from './context';
import { notFound } from './errors';
import type { DeliveryRow, ParcelRow, UserRow } from './store';

/**
 * Parcel lookups are open to every signed-in customer, as that is how a parcel is claimed;
 * once paid for, a parcel is only its customer's.
 */
export function visibleParcel(ctx: Ctx, user: UserRow, parcelId: string): ParcelRow {
  const parcel = ctx.store.parcels.visibleById(parcelId, user.id);
  if (!parcel) throw notFound('Parcel not found');
  return parcel;
}

/** A delivery of the caller; another customer's id answers exactly like an unknown one. */
export function ownDelivery(ctx: Ctx, user: UserRow, deliveryId: string): DeliveryRow {
  const delivery = ctx.store.deliveries.ofUser(deliveryId, user.id);
  if (!delivery) throw notFound('Delivery not found');
  return delivery;
}

export function deliveryById(ctx: Ctx, id: string): DeliveryRow | undefined {
  return ctx.store.deliveries.byId(id);
}
