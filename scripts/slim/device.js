// The one value of expo-device the app reads (see metro.config.js): whether it runs on a real device. The
// package's module reads every constant of the device at its start (names, years, memory, CPU), for nothing here.
import ExpoDevice from '../../node_modules/expo-device/build/ExpoDevice';

export const isDevice = ExpoDevice ? ExpoDevice.isDevice : true;
