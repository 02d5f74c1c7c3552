import type { SharpSource } from './types';

/** The packager already picks the copy for the screen's density. */
export const sharpSource: SharpSource = (source) => source;
