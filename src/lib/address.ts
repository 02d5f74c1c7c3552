import { isRecord } from '../api/records';

/** A user's default address counts when present, non-empty and not "skip" (a saved-address list counts). */
export function hasDeliveryAddress(deliveryAddress: unknown): boolean {
  return typeof deliveryAddress === 'string' && deliveryAddress.trim() !== '' && deliveryAddress !== 'skip';
}

const nonEmptyAddress = (entry: unknown): string | undefined =>
  isRecord(entry) && typeof entry.address === 'string' && entry.address !== '' ? entry.address : undefined;

/**
 * An address text that may hold JSON (a saved-address list whose first element has a non-empty
 * `address`, or an object with one) as a plain address; any other text stays as it is.
 */
export function plainAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    const parsed: unknown = JSON.parse(value);
    const found = Array.isArray(parsed) ? nonEmptyAddress(parsed[0]) : nonEmptyAddress(parsed);
    if (found !== undefined) return found;
  } catch {
    // Not JSON: a plain address.
  }
  return value;
}
