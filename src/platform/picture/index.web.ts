import type { ImageSourcePropType } from 'react-native';

// A web export hands a bundled picture over as its 1x file only, blurred on most phones: the browser draws the
// vector originals instead, sharp at any density and a fraction of the bytes of the 3x copies.
export const logoPicture: ImageSourcePropType = require('../../../assets/images/logo.svg');
export const deliveryPicture: ImageSourcePropType = require('../../../assets/images/delivery.svg');
