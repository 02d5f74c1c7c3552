/*
 * Builds the browser map's markers as Leaflet icons made of HTML and inline SVG, with colours and
 * disc sizes from MARKER_LOOK. The SVG strings are put together once, when the module loads;
 * markerIcon then looks up a kind and makes a new icon on each call. An icon's size and anchor
 * have to agree with what its HTML draws, or the marker points beside its coordinate.
 */
import L from 'leaflet';

import { MARKER_LOOK } from './mapStyle';
import type { MarkerKind } from './types';

const { rider, destination, pin, outline, userDot } = MARKER_LOOK;

const BICYCLE = `<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="${rider.icon}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><circle cx="5.5" cy="16" r="3.6"/><circle cx="18.5" cy="16" r="3.6"/><path d="M5.5 16 9 9.5h6.5L18.5 16M9 9.5l3.2 6.5 3.3-6.5M7.5 7.5h3.2M15.5 9.5l-1-3h2.2"/></svg>`;

const HOUSE = `<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="${destination.icon}" stroke-width="2.1" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M3.5 11.2 12 4l8.5 7.2"/><path d="M6 9.6V19.5h12V9.6"/><path d="M10 19.5v-5h4v5"/></svg>`;

/**
 * The viewBox matches the pixel size, so path units are pixels: the tip lies at y 42.5 and the
 * stroke reaches a little past it, close to the icon's anchor at 43.
 */
const PIN = `<svg viewBox="0 0 36 44" width="36" height="44" aria-hidden="true"><path d="M18 1.5C9.4 1.5 3 8 3 16.3 3 27.4 18 42.5 18 42.5S33 27.4 33 16.3C33 8 26.6 1.5 18 1.5z" fill="${pin.fill}" stroke="${outline}" stroke-width="2"/><circle cx="18" cy="16.3" r="5.6" fill="${outline}"/></svg>`;

const SHADOW = 'box-shadow:0 2px 6px rgba(15,45,82,0.35);';

/**
 * border-box counts the 3px ring inside the 40px, so the anchor at half the size, 20, is the
 * disc's centre.
 */
function riderHtml(): string {
  const s = rider.size;
  return `<div style="width:${s}px;height:${s}px;box-sizing:border-box;border-radius:50%;background:${rider.disc};border:3px solid ${rider.ring};display:flex;align-items:center;justify-content:center;${SHADOW}">${BICYCLE}</div>`;
}

function destinationHtml(): string {
  const s = destination.size;
  return `<div style="display:flex;flex-direction:column;align-items:center;width:${s}px"><div style="width:${s}px;height:${s}px;box-sizing:border-box;border-radius:50%;background:${destination.disc};border:2px solid ${outline};display:flex;align-items:center;justify-content:center;${SHADOW}">${HOUSE}</div><div style="width:0;height:0;margin-top:-1px;border-left:6px solid transparent;border-right:6px solid transparent;border-top:${destination.tail}px solid ${destination.disc}"></div></div>`;
}

/**
 * The Record type asks for an entry per kind. Giving className replaces Leaflet's default class,
 * whose styles draw a white bordered box.
 */
const ICONS: Record<MarkerKind, () => L.DivIcon> = {
  rider: () =>
    L.divIcon({
      html: riderHtml(),
      className: 'tarumo-marker',
      iconSize: [rider.size, rider.size],
      iconAnchor: [rider.size / 2, rider.size / 2],
    }),
  destination: () => {
    // 34 + 8 - 1 = 41: the tail's -1px margin takes one pixel off, and an anchor at this height is
    // the tail's tip.
    const height = destination.size + destination.tail - 1;
    return L.divIcon({
      html: destinationHtml(),
      className: 'tarumo-marker',
      iconSize: [destination.size, height],
      iconAnchor: [destination.size / 2, height],
    });
  },
  pin: () => L.divIcon({ html: PIN, className: 'tarumo-marker tarumo-pin', iconSize: [36, 44], iconAnchor: [18, 43] }),
};

export const markerIcon = (kind: MarkerKind): L.DivIcon => ICONS[kind]();

/**
 * The 6px halo is a box shadow, which takes no layout space, so the icon stays 16 by 16 with its
 * centre at 8.
 */
export const userDotIcon = (): L.DivIcon =>
  L.divIcon({
    html: `<div style="width:16px;height:16px;box-sizing:border-box;border-radius:50%;background:${userDot};border:3px solid ${outline};box-shadow:0 0 0 6px rgba(59,130,246,0.18)"></div>`,
    className: 'tarumo-marker',
    iconSize: [16, 16],
    iconAnchor: [8, 8],
  });
