import { Platform, type TextStyle } from 'react-native';

import { readableShade } from './contrast';

// The palette is private: screens and components use the semantic names below, so a colour
// changes in one place and a reader sees the role, not the shade.
const palette = {
  navy: '#0F2D52',
  navySoft: '#1B3F6B',
  amber: '#F59E0B',
  amberDark: '#B45309',
  amberSoft: '#FEF3C7',
  amberWash: '#FFFBEB',
  amberFaint: 'rgba(245, 158, 11, 0.14)',
  green: '#22C55E',
  greenDark: '#15803D',
  greenTip: '#16A34A',
  greenSoft: '#DCFCE7',
  greenLine: '#BBF7D0',
  greenWash: '#F0FDF4',
  red: '#EF4444',
  redSoft: '#FEE2E2',
  redLine: '#FECACA',
  redWash: '#FEF2F2',
  blue: '#3B82F6',
  blueSoft: '#DBEAFE',
  violet: '#8B5CF6',
  emerald: '#10B981',
  steel: '#6B8DAE',
  mist: '#9AB5CD',
  tabGrey: '#B0B8C4',
  frameGrey: '#E6EAF0',
  paper: '#F5F7FA',
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#F9FAFB',
  grey100: '#F3F4F6',
  grey200: '#E5E7EB',
  grey300: '#D1D5DB',
  grey400: '#9CA3AF',
  // A shade darker than the usual grey 500 (#6B7280), so muted text reads at AA on the light greys too.
  grey500: '#686E7C',
  grey700: '#374151',
  grey900: '#111827',
  slate: '#4A5568',
  // The live delivery's and the rating's own tints.
  riderAmber: '#f0a500',
  lightBlue: '#4fc3f7',
  lightPurple: '#ce93d8',
  leafGreen: '#4caf50',
  lightGreen: '#66bb6a',
  softRed: '#e57373',
  brightRed: '#f44336',
  coralRed: '#ef5350',
  deepOrange: '#ff7043',
  orange: '#ffa726',
  // The Google mark's four colours.
  googleRed: '#EA4335',
  googleYellow: '#FBBC05',
  googleGreen: '#34A853',
  googleBlue: '#4285F4',
  // The language flags' colours.
  flagNavy: '#012169',
  flagCrimson: '#C8102E',
  flagBlack: '#000000',
  flagRed: '#BB0000',
  flagGreen: '#006600',
  flagWhite: '#FFFFFF',
};

const shades = new Map<string, string>();

/**
 * The colour to draw text in when an accent sits on a light background: the nearest shade of its hue
 * that reads at WCAG AA (4.5:1) on white, the page grey and its own pale tint. Fills, icons and
 * borders keep the brand colours.
 */
export function textShade(color: string): string {
  let shade = shades.get(color);
  if (!shade) {
    shade = readableShade(color);
    shades.set(color, shade);
  }
  return shade;
}

export const colors = {
  brand: palette.navy,
  brandSoft: palette.navySoft,
  accent: palette.amber,
  accentStrong: palette.amberDark,
  accentSoft: palette.amberSoft,
  accentWash: palette.amberWash,
  accentFaint: palette.amberFaint,
  accentText: readableShade(palette.amber),
  /** Amber that carries white text (the customer's chat bubbles). */
  accentDark: readableShade(palette.amber),

  background: palette.paper,
  surface: palette.white,
  surfaceSubtle: palette.grey50,
  surfaceMuted: palette.grey100,
  surfaceInverse: palette.grey700,
  frame: palette.frameGrey,
  overlay: 'rgba(15, 23, 42, 0.5)',
  shadow: palette.black,

  text: palette.grey900,
  textSecondary: palette.grey700,
  textBody: palette.slate,
  textMuted: palette.grey500,
  textSubtle: palette.grey400,
  textFaint: palette.grey300,
  textInverse: palette.white,
  textInverseMuted: palette.mist,
  placeholder: palette.grey400,
  /** Hints and times that the grey 400 drew. */
  textHint: readableShade(palette.grey400),

  border: palette.grey200,
  borderStrong: palette.grey300,
  divider: palette.grey100,
  track: palette.grey200,

  success: palette.green,
  successStrong: palette.greenDark,
  successSoft: palette.greenSoft,
  successLine: palette.greenLine,
  successWash: palette.greenWash,
  successText: readableShade(palette.green),
  /** Green that carries white text (count badges, the live pill). */
  successDark: readableShade(palette.green),
  error: palette.red,
  errorSoft: palette.redSoft,
  errorLine: palette.redLine,
  errorWash: palette.redWash,
  errorText: readableShade(palette.red),
  /** Red that carries white text (the report button, count badges, the live pill). */
  errorDark: readableShade(palette.red),
  info: palette.blue,
  infoSoft: palette.blueSoft,
  neutral: palette.steel,

  tabActive: palette.amber,
  tabInactive: palette.tabGrey,
  starOn: palette.amber,
  starOff: palette.grey300,
  /** Focus ring: navy inside, amber outside, so it shows on light and on navy backgrounds. */
  focusInner: palette.navy,
  focusOuter: palette.amber,

  method: { contact: palette.blue, nonContact: palette.violet },
  payment: { mpesa: palette.green, tip: palette.greenTip },
  quickAction: {
    find: palette.amber,
    track: palette.blue,
    parcels: palette.violet,
    support: palette.emerald,
    payments: palette.amber,
  },
  delivery: {
    riderComing: palette.riderAmber,
    pickedUp: palette.lightBlue,
    inTransit: palette.lightPurple,
    arrived: palette.leafGreen,
    delivered: palette.leafGreen,
    cancelled: palette.softRed,
    waiting: palette.mist,
  },
  rating: {
    stars: { 1: palette.brightRed, 2: palette.deepOrange, 3: palette.orange, 4: palette.lightGreen, 5: palette.leafGreen },
    praise: {
      speed: palette.lightBlue,
      care: palette.leafGreen,
      friendliness: palette.riderAmber,
      professionalism: palette.lightPurple,
    },
    complaint: {
      speed: palette.brightRed,
      care: palette.deepOrange,
      friendliness: palette.orange,
      professionalism: palette.coralRed,
    },
  },
  google: { red: palette.googleRed, yellow: palette.googleYellow, green: palette.googleGreen, blue: palette.googleBlue },
  flag: {
    uk: { field: palette.flagNavy, cross: palette.flagCrimson, white: palette.flagWhite },
    kenya: { black: palette.flagBlack, red: palette.flagRed, green: palette.flagGreen, white: palette.flagWhite },
  },
} as const;

/**
 * A "#RRGGBB" colour at an opacity, as "#RRGGBBAA" (the byte is the opacity times 255, rounded).
 * Anything else comes back unchanged, so a server colour that is not plain hex still shows.
 */
export function alpha(colour: string, opacity: number): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(colour)) return colour;
  const byte = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${colour}${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 20, pill: 999 } as const;

/** Font sizes, smallest first. */
export const type = {
  micro: 10,
  tiny: 11,
  small: 12,
  caption: 13,
  label: 14,
  body: 15,
  bodyLarge: 16,
  lead: 17,
  heading: 18,
  headingLarge: 19,
  subtitle: 20,
  title: 22,
  titleLarge: 24,
  headline: 26,
  display: 28,
  displayLarge: 30,
  hero: 32,
  heroLarge: 34,
  emoji: 48,
} as const;

export const shadow = {
  card: {
    shadowColor: palette.navy,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
} as const;

// Text fields draw their own focused border, so the browser's outline would be a second one.
export const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
