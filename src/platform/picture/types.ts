import type { ImageSourcePropType } from 'react-native';

/** A bundled picture with copies at these pixel densities beside it (name@2x.png, …). */
export type SharpSource = (source: ImageSourcePropType, scales: readonly number[]) => ImageSourcePropType;
