export const NAIROBI_TZ = 'Africa/Nairobi';

/** A number with the device locale's digit grouping ("1,500" in an English locale). */
export function groupDigits(value: number, locale?: string): string {
  return Number.isFinite(value) ? value.toLocaleString(locale) : '0';
}

/** The hour (0-23) in Nairobi, whatever zone the phone is set to. */
export function nairobiHour(date: Date = new Date()): number {
  const hour = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', hourCycle: 'h23', timeZone: NAIROBI_TZ }).format(date);
  return Number(hour) % 24;
}

/** A server time in Nairobi; text that is not a date yields the fallback. */
export function formatNairobi(iso: unknown, options: Intl.DateTimeFormatOptions, locale = 'en-KE', fallback = ''): string {
  if (typeof iso !== 'string' && typeof iso !== 'number') return fallback;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return fallback;
  return new Intl.DateTimeFormat(locale, { ...options, timeZone: NAIROBI_TZ }).format(date);
}
