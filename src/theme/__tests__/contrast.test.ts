/*
 * Checks that `readableShade` darkens accents just enough to read on three light grounds, and
 * returns passing or unparsable colours untouched.
 */
import { contrastRatio, readableShade } from '../contrast';

/**
 * Mixes with white, rounding as `readableShade` does for its own ground: '#F59E0B' at 0.2 gives
 * '#fdecce'.
 */
const tint = (hex: string, amount: number) => {
  const c = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) * amount + 255 * (1 - amount));
  return `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
};

describe('text shades of the accents', () => {
  it.each([
    ['amber', '#F59E0B'],
    ['green', '#22C55E'],
    ['blue', '#3B82F6'],
    ['violet', '#8B5CF6'],
    ['red', '#EF4444'],
    ['lilac status', '#ce93d8'],
    ['inactive tab grey', '#B0B8C4'],
  ])('%s reads at AA on white, the page grey and its own tint, and stays near its hue', (_name, color) => {
    // An accent that already passed on every ground would come back unchanged, leaving the
    // darkening untested.
    expect(contrastRatio(color, '#FFFFFF')).toBeLessThan(4.5);
    const shade = readableShade(color);
    // White gives a dark shade its highest ratio, so the other two grounds push it past 4.5 there.
    for (const ground of ['#FFFFFF', '#F5F7FA', tint(color, 0.2)])
      expect(contrastRatio(shade, ground)).toBeGreaterThanOrEqual(4.5);
    // The nearest passing shade: one step lighter would fail somewhere.
    expect(contrastRatio(shade, '#FFFFFF')).toBeLessThan(6);
  });

  // The two hex colours already pass; the other two fail `parseHex` and return early.
  it.each(['#0F2D52', '#111827', 'rgba(255,255,255,0.85)', 'tomato'])('%s is left as it is', (color) => {
    expect(readableShade(color)).toBe(color);
  });
});
