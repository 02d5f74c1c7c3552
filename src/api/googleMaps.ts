import { config } from '../config';
import { asNumber, asRecordList, asText, field, type LatLng } from '../lib/records';

import { plainRequest } from './http';

// Google's answers are read whatever the HTTP status, so no status counts as a failure here;
// only a request that gets no answer at all rejects. The time limit keeps a hung request
// from leaving a screen's spinner (and its disabled Save) up for good.
const GOOGLE_TIMEOUT_MS = 15000;

let mapsApiUrl = config.mapsApiUrl;

/** Points the place services at another host (tests run one on a loopback port). */
export function setMapsApiUrl(url: string): void {
  mapsApiUrl = url.replace(/\/+$/, '');
}

export interface PlaceSuggestion {
  placeId: string;
  /** Google's description with its first ", Kenya" removed. */
  description: string;
  mainText: string;
  secondaryText: string;
}

interface PlaceDetails extends LatLng {
  address: string | null;
}

/** Removes the first ", Kenya", then the first plus code run ("+" and capitals or digits), then trims. */
export function cleanAddress(text: string): string {
  return text
    .replace(', Kenya', '')
    .replace(/\+[A-Z0-9]+/, '')
    .trim();
}

/** Autocomplete descriptions only lose their first ", Kenya". */
export function cleanDescription(text: string): string {
  return text.replace(', Kenya', '');
}

/** A coordinate as a plain decimal: String() would give exponent notation for tiny values. */
function decimal(n: number): string {
  const text = String(n);
  return /e/i.test(text) ? n.toFixed(7).replace(/\.?0+$/, '') : text;
}

const keyParam = () => `key=${encodeURIComponent(config.mapsApiKey)}`;

// Query strings are assembled by hand: the keys go in a fixed order, which a params object
// would not promise.
async function getJson(path: string, query: string): Promise<unknown> {
  const answer = await plainRequest('GET', `${mapsApiUrl}${path}?${query}`, {
    timeout: GOOGLE_TIMEOUT_MS,
    validateStatus: () => true,
  });
  return answer.data;
}

function locationOf(geometryOwner: unknown): LatLng | null {
  const location = field(field(geometryOwner, 'geometry'), 'location');
  const latitude = asNumber(field(location, 'lat'));
  const longitude = asNumber(field(location, 'lng'));
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
}

/**
 * The cleaned `formatted_address` of the first result, or null when the answer has none.
 * Rejects only when no answer came (the caller logs it).
 */
export async function reverseGeocode(latitude: number, longitude: number): Promise<string | null> {
  const body = await getJson('/maps/api/geocode/json', `latlng=${decimal(latitude)},${decimal(longitude)}&${keyParam()}`);
  const first = asRecordList(field(body, 'results'))[0];
  const address = asText(field(first, 'formatted_address'));
  return address === undefined ? null : cleanAddress(address);
}

/** The first result's location, limited to Kenya; null when the answer has none. */
export async function forwardGeocode(address: string): Promise<LatLng | null> {
  const body = await getJson(
    '/maps/api/geocode/json',
    `address=${encodeURIComponent(address)}&${keyParam()}&components=country:ke`,
  );
  return locationOf(asRecordList(field(body, 'results'))[0]);
}

/** Suggestions in the order received; entries without an id or a description are left out. */
export async function placesAutocomplete(input: string, sessionToken?: string): Promise<PlaceSuggestion[]> {
  const session = sessionToken ? `&sessiontoken=${encodeURIComponent(sessionToken)}` : '';
  const body = await getJson(
    '/maps/api/place/autocomplete/json',
    `input=${encodeURIComponent(input)}&${keyParam()}&components=country:ke&language=en${session}`,
  );
  const suggestions: PlaceSuggestion[] = [];
  for (const prediction of asRecordList(field(body, 'predictions'))) {
    const placeId = asText(field(prediction, 'place_id'));
    const description = asText(field(prediction, 'description'));
    if (!placeId || description === undefined) continue;
    const structured = field(prediction, 'structured_formatting');
    const cleaned = cleanDescription(description);
    suggestions.push({
      placeId,
      description: cleaned,
      mainText: asText(field(structured, 'main_text')) ?? cleaned,
      secondaryText: cleanDescription(asText(field(structured, 'secondary_text')) ?? ''),
    });
  }
  return suggestions;
}

/**
 * The place's location (and Google's formatted address, which the address setup does not use),
 * or null when the answer has no location. The id is percent-encoded as a query value: a real
 * place id is unchanged by it, and anything else cannot add query keys.
 */
export async function placeDetails(placeId: string): Promise<PlaceDetails | null> {
  const body = await getJson(
    '/maps/api/place/details/json',
    `place_id=${encodeURIComponent(placeId)}&fields=geometry,formatted_address&${keyParam()}`,
  );
  const result = field(body, 'result');
  const location = locationOf(result);
  if (!location) return null;
  return { ...location, address: asText(field(result, 'formatted_address')) ?? null };
}
