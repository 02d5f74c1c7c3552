import type * as Svgs from 'react-native-svg';

// The package's index also brings its XML/URI loaders, text, filters and every other element, half of
// its weight in the phone bundle; the pictures need six elements. Each element's own module registers its native
// view as the index would. The modules are the package's TypeScript sources, which do not type-check
// under this project's settings, so they are typed here by the package's public types.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg: typeof Svgs.Svg = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof Svgs.Path = require('react-native-svg/src/elements/Path').default;
export const Circle: typeof Svgs.Circle = require('react-native-svg/src/elements/Circle').default;
export const Defs: typeof Svgs.Defs = require('react-native-svg/src/elements/Defs').default;
export const LinearGradient: typeof Svgs.LinearGradient = require('react-native-svg/src/elements/LinearGradient').default;
export const Stop: typeof Svgs.Stop = require('react-native-svg/src/elements/Stop').default;
