import { readableShade } from './lib/contrast';

// Brand palette first, then the semantic names screens use.
const palette = {
  navy: '#0F2D52',
  navyDeep: '#0A1F3A',
  navySoft: '#1B3F6B',
  amber: '#F59E0B',
  amberSoft: '#FEF3C7',
  amberFaint: 'rgba(245, 158, 11, 0.14)',
  green: '#22C55E',
  greenSoft: '#DCFCE7',
  red: '#EF4444',
  redSoft: '#FEE2E2',
  blue: '#3B82F6',
  blueSoft: '#DBEAFE',
  violet: '#8B5CF6',
  emerald: '#10B981',
  steel: '#6B8DAE',
  mist: '#9AB5CD',
  tabGrey: '#B0B8C4',
  white: '#FFFFFF',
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
  ...palette,
  primary: palette.navy,
  accent: palette.amber,
  background: '#F5F7FA',
  surface: palette.white,
  text: palette.grey900,
  textMuted: palette.grey500,
  textOnPrimary: palette.white,
  border: palette.grey200,
  success: palette.green,
  successSoft: palette.greenSoft,
  error: palette.red,
  errorSoft: palette.redSoft,
  info: palette.amber,
  infoSoft: palette.amberSoft,
  overlay: 'rgba(15, 23, 42, 0.5)',
  amberText: readableShade(palette.amber),
  /** Amber that carries white text (the customer's chat bubbles). */
  amberDark: readableShade(palette.amber),
  greenText: readableShade(palette.green),
  redText: readableShade(palette.red),
  /** Red and green that carry white text (the report button, count badges, the live pill). */
  redDark: readableShade(palette.red),
  greenDark: readableShade(palette.green),
  /** Hints and times that the grey 400 drew. */
  hint: readableShade(palette.grey400),
  /** Focus ring: navy inside, amber outside, so it shows on light and on navy backgrounds. */
  focusInner: palette.navy,
  focusOuter: palette.amber,
} as const;

export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 20, pill: 999 } as const;

export const type = {
  display: { fontSize: 28, fontWeight: '800' as const, lineHeight: 34 },
  title: { fontSize: 22, fontWeight: '700' as const, lineHeight: 28 },
  heading: { fontSize: 18, fontWeight: '700' as const, lineHeight: 24 },
  body: { fontSize: 15, fontWeight: '400' as const, lineHeight: 21 },
  bodyStrong: { fontSize: 15, fontWeight: '600' as const, lineHeight: 21 },
  caption: { fontSize: 13, fontWeight: '400' as const, lineHeight: 18 },
  small: { fontSize: 11, fontWeight: '500' as const, lineHeight: 14 },
} as const;

export const shadow = {
  card: {
    shadowColor: '#0F2D52',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
} as const;

export const theme = { colors, spacing, radius, type, shadow };
export type Theme = typeof theme;
