import type { ImageSourcePropType } from 'react-native';

// The packager picks the @2x/@3x copy for the screen's density.
export const logoPicture: ImageSourcePropType = require('../../../assets/images/logo.png');
export const deliveryPicture: ImageSourcePropType = require('../../../assets/images/delivery.png');
