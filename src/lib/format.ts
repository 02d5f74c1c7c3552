const NAIROBI_TZ = 'Africa/Nairobi';

/** A number with the device locale's digit grouping ("1,500" in an English locale). */
export function groupDigits(value: number, locale?: string): string {
  return Number.isFinite(value) ? value.toLocaleString(locale) : '0';
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** A zone-aware formatter costs far more to build than to use (on a slow phone, a visible share of a first render). */
function nairobiFormatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { ...options, timeZone: NAIROBI_TZ });
    formatters.set(key, formatter);
  }
  return formatter;
}

/** East Africa Time, which has had no daylight saving since 1942. */
const NAIROBI_OFFSET_HOURS = 3;

/**
 * The hour (0-23) in Nairobi, whatever zone the phone is set to. Counted from UTC: the greeting needs it in Home's
 * first render, where building the first zone-aware formatter (loading the zone data) costs tens of milliseconds.
 */
export function nairobiHour(date: Date = new Date()): number {
  return (date.getUTCHours() + NAIROBI_OFFSET_HOURS) % 24;
}

/** A server time in Nairobi; text that is not a date yields the fallback. */
export function formatNairobi(iso: unknown, options: Intl.DateTimeFormatOptions, locale = 'en-KE', fallback = ''): string {
  if (typeof iso !== 'string' && typeof iso !== 'number') return fallback;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return fallback;
  return nairobiFormatter(locale, options).format(date);
}
