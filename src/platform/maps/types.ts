import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '../../lib/records';

export interface MapRegion extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export type MarkerKind = 'rider' | 'destination' | 'pin';

export interface MapMarker {
  /** Stable across renders: a marker with the same id only moves. */
  id: string;
  kind: MarkerKind;
  coordinate: LatLng;
  title?: string;
}

interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Camera moves a screen can ask of the map. */
export interface MapHandle {
  animateToRegion(region: MapRegion, durationMs?: number): void;
  fitToCoordinates(coordinates: LatLng[], options?: { edgePadding?: EdgePadding; animated?: boolean }): void;
}

export interface MapViewProps {
  initialRegion: MapRegion;
  markers?: MapMarker[];
  /** A line through these points (the rider's route to the destination). */
  polyline?: LatLng[];
  /** A pin the customer drags; `onDragEnd` gets where it was dropped. */
  draggablePin?: { coordinate: LatLng; onDragEnd(coordinate: LatLng): void };
  onPress?(coordinate: LatLng): void;
  showsUserLocation?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MapHandle>;
}

export type MapViewComponent = ComponentType<MapViewProps>;
