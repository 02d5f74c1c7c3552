// react-native-screens for the browser build (see metro.config.js). On the web only the tab navigator reaches the
// package, for its screens' containers, and only once screens are enabled, which they never are on the web; the
// package's index brings every native component it has (stacks, headers, search bars, tabs, footers) along.
// The web build's test holds what the bundled code takes from the package to the names exported here.
export { enableScreens, enableFreeze, screensEnabled, freezeEnabled } from 'react-native-screens/lib/module/core';
export { default as Screen } from 'react-native-screens/lib/module/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/lib/module/components/ScreenContainer';
