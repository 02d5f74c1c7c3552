import { formatKes } from './money';
import { PHONE_PREFIX, typedPhone } from './phone';
import { asNumber, type FeeQuote, type Parcel, type User } from './records';

export { PHONE_PREFIX };
/** "+254" and nine digits. */
export const MPESA_PHONE_LENGTH = 13;
export const PRESET_TIPS = [50, 100, 200, 500, 1000] as const;

/** The profile phone as an M-Pesa number; anything unusable becomes the bare prefix. */
export function formatPhone(phone: User['phone']): string {
  const text = phone ?? '';
  if (text === '' || text.startsWith('google_')) return PHONE_PREFIX;
  if (text.startsWith(PHONE_PREFIX)) return text;
  if (text.startsWith('0')) return PHONE_PREFIX + text.slice(1);
  if (text.startsWith('254')) return `+${text}`;
  return PHONE_PREFIX;
}

/** The typed number keeps its prefix and nine digits at most; a local "07…" or "01…" takes the prefix in place of its 0. */
export const editedPhone = typedPhone;

/**
 * The custom tip as typed, in whole shillings (the service charges no cents): the field refuses a
 * decimal point and what follows it, so that the tip shown is the one charged.
 */
export function customTipText(typed: string): string {
  return typed.split(/[.,]/)[0] ?? '';
}

/** A custom tip counts only when it reads as a whole number greater than 0. */
export function tipOf(presetTip: number, customInUse: boolean, customText: string): number {
  if (!customInUse) return presetTip;
  const text = customText.trim();
  const value = text === '' ? NaN : Math.floor(Number(text));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** A second tap on the chosen preset removes the tip. */
export const nextPresetTip = (current: number, tapped: number) => (current === tapped ? 0 : tapped);

type Quote = FeeQuote | null | undefined;
/** A figure of the quote; one the service sent mistyped counts as 0. */
const money = (quote: Quote, key: 'baseFee' | 'distanceKm' | 'distanceFee' | 'weightSurcharge' | 'totalFee') =>
  asNumber(quote?.[key]) ?? 0;

/** What is charged: the quoted total plus the tip, never the fee lines added up. */
export function amountOf(quote: Quote, tip: number): number {
  return money(quote, 'totalFee') + tip;
}

interface FeeRow {
  key: 'base' | 'distance' | 'weight' | 'tip' | 'total';
  label: string;
  value: string;
  tone?: 'tip' | 'total';
}

export function feeRows(quote: Quote, tip: number, parcelWeight: Parcel['weight']): FeeRow[] {
  const distanceKm = money(quote, 'distanceKm');
  const chargeableKm = asNumber(quote?.breakdown?.chargeableKm) ?? 0;
  const distanceFee = money(quote, 'distanceFee');
  const surcharge = money(quote, 'weightSurcharge');
  const rows: FeeRow[] = [
    { key: 'base', label: 'Base fee', value: formatKes(money(quote, 'baseFee')) },
    {
      key: 'distance',
      label:
        chargeableKm > 0
          ? `Distance (${distanceKm} km, ${chargeableKm} km charged)`
          : `Distance (${distanceKm} km, first 3 km free)`,
      value: distanceFee > 0 ? formatKes(distanceFee) : 'Free',
    },
  ];
  if (surcharge > 0)
    rows.push({ key: 'weight', label: `Weight surcharge (${weightText(parcelWeight)})`, value: formatKes(surcharge) });
  if (tip > 0) rows.push({ key: 'tip', label: 'Tip (100% to rider)', value: formatKes(tip), tone: 'tip' });
  rows.push({ key: 'total', label: 'Total', value: formatKes(amountOf(quote, tip)), tone: 'total' });
  return rows;
}

/** "{weight} kg", or a dash for a weight the record lacks. */
export function weightText(weight: Parcel['weight']): string {
  const value =
    typeof weight === 'string' ? weight.trim() : typeof weight === 'number' && Number.isFinite(weight) ? String(weight) : '';
  return value ? `${value} kg` : '—';
}
