import { coord, plainAddress } from './address';
import { badRequest } from './errors';
import { geocode, haversineKm, inServiceArea, type Place } from './geo';
import { parcelOrigin, type ParcelOrigin } from './records';
import type { ParcelRow, Store } from './store';

export const FEES = {
  baseFee: 150,
  freeKm: 3,
  ratePerKm: 30,
  weightThresholdKg: 5,
  weightRatePerKg: 20,
  /** straight-line distance times this approximates the road distance */
  roadFactor: 1.3,
  /** the farthest a rider takes a parcel from its terminal or vendor, by road */
  maxDistanceKm: 60,
};

export interface FeeQuote {
  baseFee: number;
  distanceKm: number;
  distanceFee: number;
  weightSurcharge: number;
  totalFee: number;
  currency: 'KES';
  breakdown: {
    chargeableKm: number;
    freeKm: number;
    ratePerKm: number;
    weightKg: number;
    weightThresholdKg: number;
    weightRatePerKg: number;
  };
}

/** How far a map pin may lie from the place its address names: a town is wider than an estate. */
const pinToleranceKm = (place: Place) => (place.area === 'Kenya' ? 30 : 10);

/**
 * The delivery point: the given coordinates (0 or empty count as absent), else the geocoded address. The rider is
 * sent by the address as much as by the pin, so a pin far from the place the address names is refused rather than
 * charged for; an address that names no known place leaves the pin binding.
 */
export function destination(address: string | undefined, lat: unknown, lng: unknown): { lat: number; lng: number } {
  const latitude = coord(lat);
  const longitude = coord(lng);
  const place = geocode(plainAddress(address ?? ''));
  if (latitude !== null && longitude !== null) {
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw badRequest('Coordinates are out of range');
    const pin = { lat: latitude, lng: longitude };
    if (!inServiceArea(pin)) throw badRequest(OUTSIDE_SERVICE_AREA);
    if (place && haversineKm(place, pin) > pinToleranceKm(place))
      throw badRequest(
        'The map pin is far from the address. Move the pin to the address, or pick the address from the suggestions.',
      );
    return pin;
  }
  if (!place) throw badRequest('We could not find that address. Pick it on the map or choose a suggestion.');
  return { lat: place.lat, lng: place.lng };
}

/** A terminal is named with its company ("Savanna Coaches Mombasa Mwembe Tayari"), a vendor by its own name. */
export const tooFar = (origin: ParcelOrigin) =>
  `This address is too far from the ${origin.companyName ? 'terminal' : 'vendor'} for a rider delivery. Choose an address within ${FEES.maxDistanceKm} km of ${origin.companyName ? `${origin.companyName} ${origin.name}` : origin.name}.`;

export const OUTSIDE_SERVICE_AREA = 'We only deliver within Kenya. Choose a delivery address in Kenya.';

export function quote(store: Store, parcel: ParcelRow, dest: { lat: number; lng: number }): FeeQuote {
  const origin = parcelOrigin(store, parcel);
  if (!origin) throw badRequest('This parcel has no pickup point');
  const distanceKm = Math.round(haversineKm(origin, dest) * FEES.roadFactor * 10) / 10;
  // a rider crosses a town, not the country: an address in another city is no rider delivery at any price
  if (distanceKm > FEES.maxDistanceKm) throw badRequest(tooFar(origin));
  const chargeableKm = Math.max(0, Math.round((distanceKm - FEES.freeKm) * 10) / 10);
  const distanceFee = Math.round(chargeableKm * FEES.ratePerKm);
  const overKg = Math.max(0, parcel.weight - FEES.weightThresholdKg);
  const weightSurcharge = Math.round(Math.ceil(overKg) * FEES.weightRatePerKg);
  return {
    baseFee: FEES.baseFee,
    distanceKm,
    distanceFee,
    weightSurcharge,
    totalFee: FEES.baseFee + distanceFee + weightSurcharge,
    currency: 'KES',
    breakdown: {
      chargeableKm,
      freeKm: FEES.freeKm,
      ratePerKm: FEES.ratePerKm,
      weightKg: parcel.weight,
      weightThresholdKg: FEES.weightThresholdKg,
      weightRatePerKg: FEES.weightRatePerKg,
    },
  };
}
