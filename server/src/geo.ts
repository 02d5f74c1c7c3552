export function haversineKm(from: { lat: number; lng: number }, to: { lat: number; lng: number }): number {
  const earthRadiusKm = 6371;
  const toRad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = toRad(to.lat - from.lat);
  const dLng = toRad(to.lng - from.lng);
  const haversine = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(from.lat)) * Math.cos(toRad(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(haversine)));
}

export interface Place {
  id: string;
  name: string;
  /** locality shown after the name, e.g. "Nairobi" */
  area: string;
  lat: number;
  lng: number;
  aliases: string[];
}

const P = (id: string, name: string, area: string, lat: number, lng: number, aliases: string[] = []): Place => ({
  id: `ChIJsbx_${id}`,
  name,
  area,
  lat,
  lng,
  aliases: [name.toLowerCase(), ...aliases],
});

/** A small gazetteer of real Kenyan places; more specific entries first so that ties resolve to them. */
export const PLACES: Place[] = [
  P('westlands', 'Westlands', 'Nairobi', -1.2676, 36.8108),
  P('sarit', 'Sarit Centre', 'Westlands, Nairobi', -1.2607, 36.8025, ['sarit']),
  P('parklands', 'Parklands', 'Nairobi', -1.262, 36.82),
  P('kilimani', 'Kilimani', 'Nairobi', -1.2897, 36.7836),
  P('yaya', 'Yaya Centre', 'Kilimani, Nairobi', -1.2925, 36.7873, ['yaya']),
  P('kileleshwa', 'Kileleshwa', 'Nairobi', -1.2833, 36.78),
  P('lavington', 'Lavington', 'Nairobi', -1.2777, 36.769),
  P('karen', 'Karen', 'Nairobi', -1.319, 36.7073),
  P('langata', 'Langata', 'Nairobi', -1.346, 36.764, ["lang'ata"]),
  P('kasarani', 'Kasarani', 'Nairobi', -1.2217, 36.8966),
  P('eastleigh', 'Eastleigh', 'Nairobi', -1.2737, 36.8516),
  P('southb', 'South B', 'Nairobi', -1.3096, 36.837),
  P('southc', 'South C', 'Nairobi', -1.319, 36.825),
  P('upperhill', 'Upper Hill', 'Nairobi', -1.2986, 36.8136, ['upperhill']),
  P('moiave_nbi', 'Moi Avenue', 'Nairobi CBD, Nairobi', -1.2836, 36.8262, ['cbd', 'nairobi cbd', 'city centre']),
  P('riverroad', 'River Road', 'Nairobi CBD, Nairobi', -1.2829, 36.829),
  P('ngongroad', 'Ngong Road', 'Nairobi', -1.2999, 36.7868, ['ngong rd']),
  P('junction', 'The Junction Mall', 'Ngong Road, Nairobi', -1.2989, 36.7627, ['junction mall']),
  P('trm', 'Thika Road Mall', 'Roysambu, Nairobi', -1.2195, 36.8886, ['trm', 'thika road']),
  P('gardencity', 'Garden City Mall', 'Thika Road, Nairobi', -1.2323, 36.8787, ['garden city']),
  P('tworivers', 'Two Rivers Mall', 'Ruaka, Nairobi', -1.211, 36.795, ['two rivers']),
  P('ruaka', 'Ruaka', 'Kiambu', -1.2089, 36.7775),
  P('rongai', 'Rongai', 'Kajiado', -1.3967, 36.7597, ['ongata rongai']),
  P('kitengela', 'Kitengela', 'Kajiado', -1.476, 36.96),
  P('nairobi', 'Nairobi', 'Kenya', -1.2864, 36.8172),
  P('nyali', 'Nyali', 'Mombasa', -4.0282, 39.7137, ['mombasa nyali']),
  P('bamburi', 'Bamburi', 'Mombasa', -3.9973, 39.72),
  P('likoni', 'Likoni', 'Mombasa', -4.0836, 39.665),
  P('moiave_msa', 'Moi Avenue', 'Mombasa', -4.0612, 39.6719),
  P('mombasa', 'Mombasa', 'Kenya', -4.0435, 39.6682),
  P('milimani_ksm', 'Milimani', 'Kisumu', -0.1046, 34.7561, ['kisumu milimani']),
  P('kisumu', 'Kisumu', 'Kenya', -0.0917, 34.768),
  P('nakuru', 'Nakuru Town', 'Nakuru', -0.2803, 36.0664, ['nakuru']),
  P('eldoret', 'Eldoret', 'Uasin Gishu', 0.5143, 35.2698),
  P('kilifi', 'Kilifi', 'Kilifi', -3.6305, 39.8499),
  P('malindi', 'Malindi', 'Kilifi', -3.2175, 40.1191),
  P('diani', 'Diani Beach', 'Kwale', -4.2797, 39.5947, ['diani']),
  P('thika', 'Thika', 'Kiambu', -1.0333, 37.0693),
  P('naivasha', 'Naivasha', 'Nakuru', -0.7167, 36.4333),
  P('machakos', 'Machakos', 'Machakos', -1.5177, 37.2634),
  P('nyeri', 'Nyeri', 'Nyeri', -0.4201, 36.9476),
];

export const formatted = (p: Place) => (p.area === 'Kenya' ? `${p.name}, Kenya` : `${p.name}, ${p.area}, Kenya`);

function norm(s: string): string {
  return s
    .toLowerCase()
    .replace(/,?\s*kenya\b/g, '')
    .replace(/[^a-z0-9' ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The best place named in a free-text address, or null. */
export function geocode(address: string): Place | null {
  const q = ` ${norm(address)} `;
  if (q.trim().length < 2) return null;
  let best: { place: Place; score: number } | null = null;
  for (const place of PLACES) {
    let score = 0;
    for (const alias of place.aliases) {
      // a whole town only wins when nothing inside it is named
      if (q.includes(` ${alias} `)) score = Math.max(score, place.area === 'Kenya' ? alias.length : alias.length * 10);
    }
    if (!score) continue;
    // the locality disambiguates same-named streets ("Moi Avenue, Mombasa")
    for (const word of norm(place.area).split(' ')) if (word.length > 3 && q.includes(` ${word} `)) score += 5;
    if (!best || score > best.score) best = { place, score };
  }
  return best?.place ?? null;
}

export function nearest(lat: number, lng: number): { place: Place; km: number } | null {
  // roughly Kenya's bounding box
  if (lat < -4.9 || lat > 5.1 || lng < 33.8 || lng > 42) return null;
  let best: { place: Place; km: number } | null = null;
  for (const place of PLACES) {
    const km = haversineKm({ lat, lng }, place);
    if (!best || km < best.km) best = { place, km };
  }
  return best;
}

export function autocomplete(input: string, limit = 5): Place[] {
  const q = norm(input);
  if (!q) return [];
  const words = q.split(' ');
  const scored: { place: Place; score: number }[] = [];
  for (const place of PLACES) {
    const hay = `${norm(place.name)} ${norm(place.area)} ${place.aliases.join(' ')}`;
    if (!words.every((w) => hay.includes(w))) continue;
    const score = place.aliases.some((a) => a.startsWith(q)) ? 2 : 1;
    scored.push({ place, score });
  }
  return scored
    .sort((a, b) => b.score - a.score)
    .slice(0, limit)
    .map((s) => s.place);
}

export function placeById(id: string): Place | undefined {
  return PLACES.find((p) => p.id === id);
}

/** Points along a slightly bowed line, so that a rider's track does not look ruler-drawn. */
export function route(from: { lat: number; lng: number }, to: { lat: number; lng: number }, steps: number) {
  const pts: { lat: number; lng: number }[] = [];
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const bow = Math.sin(Math.PI * t) * 0.08;
    pts.push({ lat: from.lat + dLat * t - dLng * bow, lng: from.lng + dLng * t + dLat * bow });
  }
  return pts;
}
