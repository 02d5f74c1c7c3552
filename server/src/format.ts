/** Times as the API writes them. */
export const iso = (ms: number | null | undefined) => (ms == null ? null : new Date(ms).toISOString());

/** Strips query strings and long digit runs (phone numbers, ids) before a URL reaches a log line. */
export function loggableUrl(url: string): string {
  return url
    .split('?')[0]
    .replace(/%2B/gi, '+')
    .replace(/\+?\d{7,}/g, '…');
}
