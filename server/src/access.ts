import type { Ctx } from './context';
import { notFound } from './errors';
import type { DeliveryRow, ParcelRow, UserRow } from './store';

/** How long a lookup's find lets its customer go on to claim the parcel. */
export const FIND_TTL_MS = 24 * 3600_000;

/**
 * A parcel the caller may see and claim: one a lookup of theirs found lately (National ID at its terminal,
 * waybill), one sent to their proven phone, or one they paid for. Knowing its id is not enough.
 */
export function visibleParcel(ctx: Ctx, user: UserRow, parcelId: string): ParcelRow {
  const parcel = ctx.store.parcels.claimableById({
    id: parcelId,
    userId: user.id,
    since: ctx.clock.now() - FIND_TTL_MS,
    provenPhone: user.phone_verified ? user.phone : null,
  });
  if (!parcel) throw notFound('Parcel not found');
  return parcel;
}

/** Records that the caller's lookup found these parcels, which lets them claim the unclaimed ones. */
export function recordFinds(ctx: Ctx, user: UserRow, parcels: ParcelRow[]): void {
  const now = ctx.clock.now();
  ctx.store.transaction(() => {
    for (const parcel of parcels) if (!parcel.claimed_by) ctx.store.parcels.recordFind(user.id, parcel.id, now);
  });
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
