import { colors } from '../../theme';

/** Server colours are "#" and six hex digits; anything else would break the alpha suffixes. */
export function categoryColor(color: unknown): string {
  return typeof color === 'string' && /^#[0-9a-fA-F]{6}$/.test(color) ? color : colors.brand;
}

/** The category's name in lower case, for titles and loading lines. */
export const lowerName = (name: unknown) => (typeof name === 'string' ? name.toLowerCase() : '');
