import type { Delivery, LatLng, RiderLocation } from '../lib/records';

import { trackingKey, type TrackingCache } from './keys';
import { getJson, setJson } from './store';

/** The last tracking state of a delivery on the device; unreadable reads as none. */
export const readTrackingCache = (deliveryId: string): Promise<TrackingCache | null> =>
  getJson(trackingKey(deliveryId)).catch(() => null);

/** Written after every location answer; a failed write is no failure of the answer. */
export function writeTrackingCache(deliveryId: string, record: RiderLocation, fullDelivery: Delivery | null): void {
  const cache: TrackingCache = { delivery: record, fullDelivery, cachedAt: new Date().toISOString() };
  const position: LatLng | null | undefined = record.location;
  if (position) cache.riderLocation = position;
  setJson(trackingKey(deliveryId), cache).catch(() => undefined);
}
