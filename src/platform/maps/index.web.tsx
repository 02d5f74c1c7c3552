import { lazy, memo, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAP_GROUND } from './mapStyle';
import type { MapViewComponent, MapViewProps } from './types';

// Leaflet is the largest thing a screen may need, and only map screens need it: load it with the first map.
const LeafletMap = lazy(() => import('./LeafletMap.web'));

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
