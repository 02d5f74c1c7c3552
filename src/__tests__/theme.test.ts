/*
 * Checks that alpha turns a six-digit hex colour and an opacity from 0 to 1 into eight-digit hex,
 * and returns other colour text unchanged.
 */
import { alpha, colors } from '../theme';

describe('alpha', () => {
  // Each opacity gives back the byte the screens wrote as a hex suffix before.
  it.each([
    [colors.brand, 0.024, '#0F2D5206'],
    [colors.success, 0.05, '#22C55E0D'],
    [colors.info, 0.063, '#3B82F610'],
    [colors.info, 0.07, '#3B82F612'],
    [colors.accent, 0.08, '#F59E0B14'],
    [colors.accent, 0.094, '#F59E0B18'],
    [colors.info, 0.082, '#3B82F615'],
    [colors.success, 0.12, '#22C55E1F'],
    [colors.info, 0.125, '#3B82F620'],
    [colors.error, 0.133, '#EF444422'],
    [colors.info, 0.157, '#3B82F628'],
    [colors.info, 0.19, '#3B82F630'],
    [colors.error, 0.2, '#EF444433'],
    [colors.success, 0.208, '#22C55E35'],
    [colors.accent, 0.25, '#F59E0B40'],
    [colors.accent, 1, '#F59E0BFF'],
    [colors.accent, 0, '#F59E0B00'],
  ])('%s at %s is %s', (colour, opacity, expected) => {
    // The suffix is the opacity times 255, rounded: 0.05 gives 12.75, so 13, written 0D with its
    // leading zero.
    expect(alpha(colour, opacity)).toBe(expected);
  });

  it.each(['rgba(245, 158, 11, 0.14)', 'navy', '#FFF', ''])('leaves %p as it is', (colour) => {
    expect(alpha(colour, 0.5)).toBe(colour);
  });
});
