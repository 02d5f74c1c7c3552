import { isRecord } from '../api/records';

/** A user's default address counts when present, non-empty and not "skip" (a saved-address list counts). */
export function hasDeliveryAddress(deliveryAddress: unknown): boolean {
  return typeof deliveryAddress === 'string' && deliveryAddress.trim() !== '' && deliveryAddress !== 'skip';
}

/**
 * An address text that may hold JSON (a saved-address list whose first element has `address`,
 * or an object with `address`) as a plain address; other text stays as it is.
 */
export function plainAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (!text.startsWith('[') && !text.startsWith('{')) return value;
  try {
    const parsed: unknown = JSON.parse(text);
    const first = Array.isArray(parsed) ? parsed[0] : parsed;
    if (isRecord(first) && typeof first.address === 'string') return first.address;
    return Array.isArray(parsed) || isRecord(parsed) ? '' : value;
  } catch {
    return value;
  }
}
