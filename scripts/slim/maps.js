// The parts of react-native-maps the app draws (see metro.config.js): the map, its markers and lines; not the
// package's shapes, tiles, overlays, heat maps, callouts and GeoJSON layers, whose native views it would register.
export { default } from '../../node_modules/react-native-maps/src/MapView';
export { default as Marker } from '../../node_modules/react-native-maps/src/MapMarker';
export { default as Polyline } from '../../node_modules/react-native-maps/src/MapPolyline';
export { PROVIDER_GOOGLE } from '../../node_modules/react-native-maps/src/ProviderConstants';
