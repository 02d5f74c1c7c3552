import { readableAddress } from './validate';

export function haversineKm(from: { lat: number; lng: number }, to: { lat: number; lng: number }): number {
  const earthRadiusKm = 6371;
  const toRad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = toRad(to.lat - from.lat);
  const dLng = toRad(to.lng - from.lng);
  const haversine = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(from.lat)) * Math.cos(toRad(to.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root a hair above 1 for points on opposite sides of the globe, and
  // `asin` would then return NaN.
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(haversine)));
}

export interface Place {
  id: string;
  name: string;
  /** locality shown after the name, e.g. "Nairobi" */
  area: string;
  lat: number;
  lng: number;
  /**
   * Lower-case phrases, the place's own name first. `geocode` looks for them as whole words inside
   * an address, `autocomplete` as beginnings of the typed text's match.
   */
  aliases: string[];
}

/**
 * Extra aliases are stored as given, so they must already look like the output of `norm` (lower
 * case, no punctuation but the apostrophe), or `geocode` can never find them.
 */
const entry = (id: string, name: string, area: string, lat: number, lng: number, aliases: string[] = []): Place => ({
  id: `ChIJsbx_${id}`,
  name,
  area,
  lat,
  lng,
  aliases: [name.toLowerCase(), ...aliases],
});

/** A small gazetteer of real Kenyan places; more specific entries first so that ties resolve to them. */
export const PLACES: Place[] = [
  entry('westlands', 'Westlands', 'Nairobi', -1.2676, 36.8108),
  entry('sarit', 'Sarit Centre', 'Westlands, Nairobi', -1.2607, 36.8025, ['sarit']),
  entry('parklands', 'Parklands', 'Nairobi', -1.262, 36.82),
  entry('kilimani', 'Kilimani', 'Nairobi', -1.2897, 36.7836),
  entry('yaya', 'Yaya Centre', 'Kilimani, Nairobi', -1.2925, 36.7873, ['yaya']),
  entry('kileleshwa', 'Kileleshwa', 'Nairobi', -1.2833, 36.78),
  entry('lavington', 'Lavington', 'Nairobi', -1.2777, 36.769),
  entry('karen', 'Karen', 'Nairobi', -1.319, 36.7073),
  entry('langata', 'Langata', 'Nairobi', -1.346, 36.764, ["lang'ata"]),
  entry('kasarani', 'Kasarani', 'Nairobi', -1.2217, 36.8966),
  entry('eastleigh', 'Eastleigh', 'Nairobi', -1.2737, 36.8516),
  entry('southb', 'South B', 'Nairobi', -1.3096, 36.837),
  entry('southc', 'South C', 'Nairobi', -1.319, 36.825),
  entry('upperhill', 'Upper Hill', 'Nairobi', -1.2986, 36.8136, ['upperhill']),
  entry('moiave_nbi', 'Moi Avenue', 'Nairobi CBD, Nairobi', -1.2836, 36.8262, ['cbd', 'nairobi cbd', 'city centre']),
  entry('riverroad', 'River Road', 'Nairobi CBD, Nairobi', -1.2829, 36.829),
  entry('ngongroad', 'Ngong Road', 'Nairobi', -1.2999, 36.7868, ['ngong rd']),
  entry('junction', 'The Junction Mall', 'Ngong Road, Nairobi', -1.2989, 36.7627, ['junction mall']),
  entry('trm', 'Thika Road Mall', 'Roysambu, Nairobi', -1.2195, 36.8886, ['trm', 'thika road']),
  entry('gardencity', 'Garden City Mall', 'Thika Road, Nairobi', -1.2323, 36.8787, ['garden city']),
  entry('tworivers', 'Two Rivers Mall', 'Ruaka, Nairobi', -1.211, 36.795, ['two rivers']),
  entry('ruaka', 'Ruaka', 'Kiambu', -1.2089, 36.7775),
  entry('rongai', 'Rongai', 'Kajiado', -1.3967, 36.7597, ['ongata rongai']),
  entry('kitengela', 'Kitengela', 'Kajiado', -1.476, 36.96),
  entry('nairobi', 'Nairobi', 'Kenya', -1.2864, 36.8172),
  entry('nyali', 'Nyali', 'Mombasa', -4.0282, 39.7137, ['mombasa nyali']),
  entry('bamburi', 'Bamburi', 'Mombasa', -3.9973, 39.72),
  entry('likoni', 'Likoni', 'Mombasa', -4.0836, 39.665),
  entry('moiave_msa', 'Moi Avenue', 'Mombasa', -4.0612, 39.6719),
  entry('mombasa', 'Mombasa', 'Kenya', -4.0435, 39.6682),
  entry('milimani_ksm', 'Milimani', 'Kisumu', -0.1046, 34.7561, ['kisumu milimani']),
  entry('kisumu', 'Kisumu', 'Kenya', -0.0917, 34.768),
  entry('nakuru', 'Nakuru Town', 'Nakuru', -0.2803, 36.0664, ['nakuru']),
  entry('eldoret', 'Eldoret', 'Uasin Gishu', 0.5143, 35.2698),
  entry('kilifi', 'Kilifi', 'Kilifi', -3.6305, 39.8499),
  entry('malindi', 'Malindi', 'Kilifi', -3.2175, 40.1191),
  entry('diani', 'Diani Beach', 'Kwale', -4.2797, 39.5947, ['diani']),
  entry('thika', 'Thika', 'Kiambu', -1.0333, 37.0693),
  entry('naivasha', 'Naivasha', 'Nakuru', -0.7167, 36.4333),
  entry('machakos', 'Machakos', 'Machakos', -1.5177, 37.2634),
  entry('nyeri', 'Nyeri', 'Nyeri', -0.4201, 36.9476),
];

/**
 * An area of 'Kenya' marks a whole town; without this case Kisumu would read "Kisumu, Kenya,
 * Kenya".
 */
export const formatted = (place: Place) =>
  place.area === 'Kenya' ? `${place.name}, Kenya` : `${place.name}, ${place.area}, Kenya`;

/**
 * Lower-case words, one space apart, without the country. The whole text is read: a place named after padding is
 * still named. One pass over the text: no pattern that backtracks on runs of spaces.
 */
function norm(text: string): string {
  return readableAddress(text)
    .split(/[^a-z0-9']+/)
    .filter((word) => word && word !== 'kenya')
    .join(' ');
}

/** The best place named in a free-text address, or null. */
export function geocode(address: string): Place | null {
  // The padding lets `includes` test whole words, even at either end: " karen " is not found in "
  // karenina ".
  const spaced = ` ${norm(address)} `;
  if (spaced.trim().length < 2) return null;
  let best: { place: Place; score: number } | null = null;
  for (const place of PLACES) {
    let score = 0;
    for (const alias of place.aliases) {
      // a whole town only wins when nothing inside it is named
      if (spaced.includes(` ${alias} `)) score = Math.max(score, place.area === 'Kenya' ? alias.length : alias.length * 10);
    }
    // A locality without an alias hit earns nothing, so "Mombasa" finds the town and not Nyali.
    if (!score) continue;
    // the locality disambiguates same-named streets ("Moi Avenue, Mombasa")
    for (const word of norm(place.area).split(' ')) if (word.length > 3 && spaced.includes(` ${word} `)) score += 5;
    // For "Moi Avenue, Mombasa" the Nairobi street scores 10 letters × 10 = 100, the Mombasa one
    // 100 + 5 = 105, and the town of Mombasa 7. For plain "Moi Avenue" both streets score 100, and
    // the strict comparison keeps the Nairobi one, listed first.
    if (!best || score > best.score) best = { place, score };
  }
  return best?.place ?? null;
}

/**
 * Kenya's border, simplified to a few dozen corners ([lng, lat], counter-clockwise from the Somali coast). The coast
 * runs a little out to sea so that beaches, Lamu and the creeks stay inside.
 */
// prettier-ignore
export const KENYA_OUTLINE: readonly (readonly [number, number])[] = [
  [41.56, -1.66], [41.2, -2.05], [40.98, -2.2], [40.75, -2.55], [40.35, -2.65], [40.25, -3.2], [39.95, -3.7],
  [39.78, -4.1], [39.6, -4.55], [39.42, -4.72], [39.2, -4.67], [37.77, -3.68], [37.62, -3.43], [37.63, -3.05],
  [37.7, -3.0], [34.07, -1.06], [33.9, -0.95], [33.89, 0.11], [34.08, 0.42], [34.18, 0.6], [34.67, 1.18],
  [35.04, 1.91], [34.6, 3.05], [34.48, 3.56], [34.0, 4.25], [34.62, 4.85], [35.3, 5.51], [35.82, 5.34],
  [35.82, 4.78], [36.16, 4.45], [36.86, 4.45], [38.12, 3.6], [38.44, 3.59], [38.67, 3.62], [38.89, 3.5],
  [39.05, 3.54], [39.56, 3.42], [39.85, 3.84], [40.77, 4.26], [41.17, 3.92], [41.91, 3.99], [40.98, 2.78],
  [40.99, -0.86],
];

/** How far beyond the simplified border a point still counts as inside: the outline is off by a few km in places. */
const BORDER_SLACK_KM = 4;

function insideOutline(point: { lat: number; lng: number }): boolean {
  let inside = false;
  for (let i = 0, j = KENYA_OUTLINE.length - 1; i < KENYA_OUTLINE.length; j = i++) {
    const [lngI, latI] = KENYA_OUTLINE[i];
    const [lngJ, latJ] = KENYA_OUTLINE[j];
    if (latI > point.lat !== latJ > point.lat && point.lng < ((lngJ - lngI) * (point.lat - latI)) / (latJ - latI) + lngI)
      inside = !inside;
  }
  return inside;
}

/** Distance from a point to the outline, in km (flat projection around the point: fine at a few km). */
function kmToOutline(point: { lat: number; lng: number }): number {
  const kmPerLng = 111.32 * Math.cos((point.lat * Math.PI) / 180);
  const kmPerLat = 110.57;
  let best = Infinity;
  for (let i = 0, j = KENYA_OUTLINE.length - 1; i < KENYA_OUTLINE.length; j = i++) {
    const ax = (KENYA_OUTLINE[j][0] - point.lng) * kmPerLng;
    const ay = (KENYA_OUTLINE[j][1] - point.lat) * kmPerLat;
    const bx = (KENYA_OUTLINE[i][0] - point.lng) * kmPerLng;
    const by = (KENYA_OUTLINE[i][1] - point.lat) * kmPerLat;
    const length = (bx - ax) ** 2 + (by - ay) ** 2;
    const along = length ? Math.max(0, Math.min(1, -(ax * (bx - ax) + ay * (by - ay)) / length)) : 0;
    best = Math.min(best, Math.hypot(ax + along * (bx - ax), ay + along * (by - ay)));
  }
  return best;
}

/** Where the service delivers: Kenya, by its outline. */
export const inServiceArea = (point: { lat: number; lng: number }) =>
  Number.isFinite(point.lat) && Number.isFinite(point.lng) && (insideOutline(point) || kmToOutline(point) <= BORDER_SLACK_KM);

export function nearest(lat: number, lng: number): { place: Place; km: number } | null {
  if (!inServiceArea({ lat, lng })) return null;
  let best: { place: Place; km: number } | null = null;
  for (const place of PLACES) {
    const km = haversineKm({ lat, lng }, place);
    if (!best || km < best.km) best = { place, km };
  }
  return best;
}

export function autocomplete(input: string, limit = 5): Place[] {
  const typed = norm(input);
  if (!typed) return [];
  const words = typed.split(' ');
  const scored: { place: Place; score: number }[] = [];
  for (const place of PLACES) {
    const hay = `${norm(place.name)} ${norm(place.area)} ${place.aliases.join(' ')}`;
    // Words may come in any order and match anywhere inside the name, area or aliases, so "nairobi
    // moi" finds Moi Avenue.
    if (!words.every((word) => hay.includes(word))) continue;
    const score = place.aliases.some((alias) => alias.startsWith(typed)) ? 2 : 1;
    scored.push({ place, score });
  }
  // The sort is stable, so equal scores keep table order. Typing "kili" lists Kilimani and Kilifi
  // first, whose aliases start with it, then Yaya Centre and Malindi, which match through their
  // area.
  return scored
    .sort((left, right) => right.score - left.score)
    .slice(0, limit)
    .map((scoredPlace) => scoredPlace.place);
}

export function placeById(id: string): Place | undefined {
  return PLACES.find((place) => place.id === id);
}

/** Points along a slightly bowed line, so that a rider's track does not look ruler-drawn. */
export function route(from: { lat: number; lng: number }, to: { lat: number; lng: number }, steps: number) {
  const points: { lat: number; lng: number }[] = [];
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  // Starting at 1 leaves out the departure point; with `steps` of 0 the result is empty.
  for (let step = 1; step <= steps; step++) {
    const along = step / steps;
    // The sideways offset is 8% of the line's length at the midpoint and shrinks to practically
    // zero at the end, so the last point lands on `to`. Adding (-dLng, dLat) times this moves at a
    // right angle to the line, measured in degrees.
    const bow = Math.sin(Math.PI * along) * 0.08;
    points.push({ lat: from.lat + dLat * along - dLng * bow, lng: from.lng + dLng * along + dLat * bow });
  }
  return points;
}
