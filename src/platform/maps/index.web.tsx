import { lazy, memo, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAP_GROUND } from './mapStyle';
import { loadMapStylesheet } from './mapStylesheet.web';
import type { MapViewComponent, MapViewProps } from './types';

// Leaflet is the largest thing a screen may need, and only map screens need it: load it, and its stylesheet,
// with the first map.
const LeafletMap = lazy(() => Promise.all([import('./LeafletMap.web'), loadMapStylesheet()]).then(([map]) => map));

function LazyMapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View testID={props.testID} style={[styles.ground, props.style]} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

export const MapView = memo(LazyMapView) satisfies MapViewComponent;

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: MAP_GROUND },
});
