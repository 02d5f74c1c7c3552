import { plainAddress } from './address';
import {
  asNumber,
  asText,
  isLiveStatus,
  knownStatus,
  type Delivery,
  type DeliveryStatus,
  type GeocodedPlace,
  type Open,
  type Parcel,
} from './records';

/** An unfinished claim is offered for one hour after its last write. */
const CLAIM_LIFETIME_MS = 3_600_000;

/** A claim without a usable timestamp counts as expired: its age cannot be known. */
export function isClaimExpired(written: number | undefined, now: number): boolean {
  return written === undefined || now - written >= CLAIM_LIFETIME_MS;
}

/** Minutes left of the claim's hour, halves rounded up, never below 0. */
export function claimMinutesLeft(timestamp: number | undefined, now: number): number {
  const written = timestamp ?? now - CLAIM_LIFETIME_MS;
  return Math.max(0, Math.round((CLAIM_LIFETIME_MS - (now - written)) / 60_000));
}

export function liveStatusLine(status: Open<DeliveryStatus> | undefined): string {
  switch (knownStatus(status)) {
    case 'dispatched':
      return 'Rider is heading to pick up your parcel';
    case 'picked_up':
      return 'Rider has your parcel';
    case 'in_transit':
      return 'Your parcel is on its way to you';
    case 'arrived':
      return 'Your rider has arrived!';
    default:
      return 'Delivery in progress';
  }
}

export type ParcelState = 'delivered' | 'live' | 'paid' | 'ready';

export function parcelState(
  delivery: Pick<Delivery, 'status'> | null | undefined,
  parcel: Pick<Parcel, 'status'> | null | undefined,
): ParcelState {
  const status = knownStatus(delivery?.status);
  if (status === 'delivered') return 'delivered';
  if (isLiveStatus(status)) return 'live';
  if (status === 'paid' || knownStatus(parcel?.status) === 'paid') return 'paid';
  return 'ready';
}

export interface RecentAddress {
  address: string;
  lat?: string;
  lng?: string;
}

const RECENT_ADDRESS_LIMIT = 5;

function coordinate(primary: string | null | undefined, fallback: number | null | undefined): string | undefined {
  const own = asText(primary);
  if (own !== undefined && own.trim() !== '') return own;
  return typeof fallback === 'number' ? String(fallback) : undefined;
}

/** Past delivery addresses, first five distinct usable ones in the answer's order. */
export function recentAddresses(deliveries: readonly Delivery[]): RecentAddress[] {
  const out: RecentAddress[] = [];
  for (const delivery of deliveries) {
    if (out.length >= RECENT_ADDRESS_LIMIT) break;
    const raw = asText(delivery.deliveryAddress)?.trim() ?? '';
    const address = raw === '' ? raw : plainAddress(raw);
    if (address.length <= 3 || address === 'skip' || out.some((entry) => entry.address === address)) continue;
    out.push({
      address,
      lat: coordinate(delivery.deliveryLat, delivery.destLatitude),
      lng: coordinate(delivery.deliveryLng, delivery.destLongitude),
    });
  }
  return out;
}

/** "{lat}, {lng}" with fixed decimals, when both read as numbers. */
type Coordinate = number | string | null | undefined;

export function coordinatePair(lat: Coordinate, lng: Coordinate, decimals: number): string | undefined {
  const a = asNumber(lat);
  const b = asNumber(lng);
  return a !== undefined && b !== undefined ? `${a.toFixed(decimals)}, ${b.toFixed(decimals)}` : undefined;
}

/** The device geocoder's first place as one line, or the position itself. */
export function placeAddress(places: readonly GeocodedPlace[] | null | undefined, latitude: number, longitude: number): string {
  const place = places?.[0];
  const parts = place
    ? [place.name, place.street, place.district, place.city].filter((p): p is string => typeof p === 'string' && p !== '')
    : [];
  return parts.length ? parts.join(', ') : `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
