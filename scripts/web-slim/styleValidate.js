// react-native-web's style checks for the browser build (see metro.config.js): StyleSheet.create runs them only
// while developing, but imports them, and with them a CSS value parser, into every build. With the build's
// NODE_ENV inlined, a production bundle holds neither.
export const validate =
  process.env.NODE_ENV === 'production' ? () => {} : require('react-native-web/dist/exports/StyleSheet/validate').validate;
