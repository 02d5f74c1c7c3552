/** A delivery address may carry the JSON list of saved addresses; this gives the plain address. */
export function plainAddress(text: string | null | undefined): string {
  if (!text) return '';
  try {
    const parsed: unknown = JSON.parse(text);
    const saved: unknown = Array.isArray(parsed) ? parsed[0] : parsed;
    if (hasAddress(saved) && saved.address) return saved.address;
  } catch {
    // not JSON: a plain address
  }
  return text;
}

function hasAddress(value: unknown): value is { address: string } {
  return !!value && typeof value === 'object' && 'address' in value && typeof value.address === 'string';
}

/** Coordinates as the app sends them (number or decimal text); 0, empty or junk count as absent. */
export function coord(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isFinite(number) || number === 0) return null;
  return number;
}
