import { PixelRatio } from 'react-native';

import type { SharpSource } from './types';

/**
 * The web export hands a bundled picture over as its 1x file only, blurred on most phones. This picks the copy a
 * browser would take from a srcset of the same files (the next density up once past the two's geometric mean),
 * so the page's preload of the first picture is the one drawn.
 */
export function densityFor(ratio: number, scales: readonly number[]): number {
  const sorted = [...scales].sort((a, b) => a - b);
  for (let i = 0; i < sorted.length - 1; i++) if (ratio <= Math.sqrt(sorted[i] * sorted[i + 1])) return sorted[i];
  return sorted[sorted.length - 1];
}

export const sharpSource: SharpSource = (source, scales) => {
  if (!source || typeof source !== 'object' || Array.isArray(source) || typeof source.uri !== 'string') return source;
  const scale = densityFor(PixelRatio.get(), [1, ...scales]);
  if (scale === 1) return source;
  return { ...source, uri: source.uri.replace(/(\.[a-z]+)$/i, `@${scale}x$1`) };
};
