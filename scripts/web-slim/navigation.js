// @react-navigation/native for the browser build (see metro.config.js): its index also names a static
// navigation's container, a server's, links and the dark theme, which neither the app nor the navigators use.
// The web build's test holds what the bundled code takes from the package to what stays here.
export { LinkingContext } from '../../node_modules/@react-navigation/native/lib/module/LinkingContext.js';
export { LocaleDirContext } from '../../node_modules/@react-navigation/native/lib/module/LocaleDirContext.js';
export { NavigationContainer } from '../../node_modules/@react-navigation/native/lib/module/NavigationContainer.js';
export { DefaultTheme } from '../../node_modules/@react-navigation/native/lib/module/theming/DefaultTheme.js';
export { UnhandledLinkingContext as UNSTABLE_UnhandledLinkingContext } from '../../node_modules/@react-navigation/native/lib/module/UnhandledLinkingContext.js';
export { useLinkBuilder } from '../../node_modules/@react-navigation/native/lib/module/useLinkBuilder.js';
export { useLinkProps } from '../../node_modules/@react-navigation/native/lib/module/useLinkProps.js';
export { useLinkTo } from '../../node_modules/@react-navigation/native/lib/module/useLinkTo.js';
export { useLocale } from '../../node_modules/@react-navigation/native/lib/module/useLocale.js';
export * from '@react-navigation/core';
