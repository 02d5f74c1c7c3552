import type { Delivery, LatLng, RiderLocation } from '../lib/records';

import { trackingKey, type TrackingCache } from './keys';
import { getJson, setJson } from './store';

/**
 * A tracking is kept under the customer it belongs to as well as its delivery, so the next customer on the
 * device never reads one that a session end failed to remove; with nobody signed in nothing is kept.
 */
async function keyOf(deliveryId: string): Promise<`tracking_${string}` | null> {
  const user = await getJson('user').catch(() => null);
  return user?.id ? trackingKey(`${user.id}_${deliveryId}`) : null;
}

/** The last tracking state of a delivery on the device; unreadable reads as none. */
export async function readTrackingCache(deliveryId: string): Promise<TrackingCache | null> {
  const key = await keyOf(deliveryId);
  return key ? getJson(key).catch(() => null) : null;
}

/** Written after every location answer; a failed write is no failure of the answer. */
export function writeTrackingCache(deliveryId: string, record: RiderLocation, fullDelivery: Delivery | null): void {
  const cache: TrackingCache = { delivery: record, fullDelivery, cachedAt: new Date().toISOString() };
  const position: LatLng | null | undefined = record.location;
  if (position) cache.riderLocation = position;
  keyOf(deliveryId)
    .then((key) => (key ? setJson(key, cache) : undefined))
    .catch(() => undefined);
}
