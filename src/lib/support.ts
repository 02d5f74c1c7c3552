/** A tap on the open question closes it; any other tap opens that one alone. */
export const toggleQuestion = (open: number | null, index: number): number | null => (open === index ? null : index);

/** The website's bare host name, for display. */
export function bareHost(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '');
}
