/*
 * Holds the colours and sizes that the native map and the browser map share. The marker colours
 * come from the app theme, while the map's own colours are written out here. MAP_GROUND repeats
 * the base geometry colour of LIGHT_MAP_STYLE, so the two have to change together.
 */
import { colors } from '../../theme';

/** The light map style, as Google's styling rules (feature type, element type, stylers). */
export const LIGHT_MAP_STYLE = [
  { elementType: 'geometry', stylers: [{ color: '#eaecf0' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#4a5568' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#ffffff' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff' }] },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: '#6b7280' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#f3f4f6' }] },
  { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: [{ color: '#e5e7eb' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#b0cfe8' }] },
  { featureType: 'landscape.natural', elementType: 'geometry', stylers: [{ color: '#d5e8cc' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#d5e8cc' }] },
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
];

/** The style's ground colour, which the browser map shows where it has no tiles. */
export const MAP_GROUND = '#eaecf0';

/**
 * Sizes are plain numbers, used as native layout units and as CSS pixels in the marker HTML. A
 * destination marker is size + tail - 1 high, here 34 + 8 - 1 = 41, as its tail overlaps the disc
 * by 1.
 */
export const MARKER_LOOK = {
  rider: { disc: colors.surface, ring: colors.accent, icon: colors.brand, size: 40 },
  destination: { disc: colors.success, icon: colors.textInverse, size: 34, tail: 8 },
  pin: { fill: colors.accent, size: 44 },
  line: { color: colors.accent, width: 3 },
  outline: colors.surface,
  userDot: colors.info,
} as const;
