/*
 * Draws a Google map with markers, an optional route line and an optional draggable pin, and hands
 * presses and drops back as plain coordinates. Marker data goes down as primitives to memoised
 * components, which share one hook that decides how long their pictures are tracked. Events come
 * back through stable handlers that read the newest callback from a ref, so a fresh closure from
 * the screen does not redraw the pin. Camera moves bypass the props and go through an imperative
 * handle.
 */
import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import NativeMap, {
  Marker,
  Polyline,
  PROVIDER_GOOGLE,
  type MapPressEvent,
  type MarkerDragStartEndEvent,
} from 'react-native-maps';

import { useLatest } from '../../hooks/useLatest';
import type { LatLng } from '../../lib/records';
import { Glyphs } from '../icons/glyphs';

import { LIGHT_MAP_STYLE, MARKER_LOOK } from './mapStyle';
import type { MapHandle, MapMarker, MapViewComponent, MapViewProps, MarkerKind } from './types';

// Custom marker views are snapshotted into bitmaps; tracking view changes re-snapshots them on
// every map frame. They track only until their first draw (with a margin for the icon font),
// after which they only move.
const FIRST_DRAW_MS = 500;

/**
 * Gives a flag that starts true and falls once, with the layout handler that starts the countdown.
 * It never rises again in the same mounted marker, so a marker whose picture changes has to be
 * remounted to be drawn anew.
 */
function useFirstDrawOnly(): [boolean, () => void] {
  const [tracks, setTracks] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onLayout = useCallback(() => {
    // Layout can fire more than once, and the timer id is kept after it has run, so only the first
    // layout counts: with layouts at 0 and 300 ms, tracking still ends about 500 ms after the
    // first.
    if (timer.current) return;
    timer.current = setTimeout(() => setTracks(false), FIRST_DRAW_MS);
  }, []);
  useEffect(
    () => () => {
      // Without this, a marker removed within the countdown would still set state after it is
      // gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return [tracks, onLayout];
}

/**
 * Each variant puts onLayout on its outermost view; a new one that leaves it out would be tracked
 * for as long as it is mounted.
 */
function MarkerBody({ kind, onLayout }: { kind: MarkerKind; onLayout: () => void }) {
  if (kind === 'rider') {
    return (
      <View style={styles.rider} onLayout={onLayout}>
        <Glyphs name="bicycle" size={20} color={MARKER_LOOK.rider.icon} />
      </View>
    );
  }
  if (kind === 'destination') {
    return (
      <View style={styles.destinationWrap} onLayout={onLayout}>
        <View style={styles.destination}>
          <Glyphs name="home" size={17} color={MARKER_LOOK.destination.icon} />
        </View>
        <View style={styles.tail} />
      </View>
    );
  }
  return (
    <View onLayout={onLayout}>
      <Glyphs name="location" size={MARKER_LOOK.pin.size} color={MARKER_LOOK.pin.fill} />
    </View>
  );
}

/**
 * Anchors are fractions of the marker's view, measured from its top left: the rider's disc sits
 * centred on the coordinate, while the others touch it with the middle of their bottom edge.
 */
const CENTRED = { x: 0.5, y: 0.5 };
const TIP = { x: 0.5, y: 1 };

// Primitive props, so that a new coordinate object for an unmoved marker does not redraw it.
const PlacedMarker = memo(function PlacedMarker({
  kind,
  latitude,
  longitude,
  title,
}: {
  kind: MarkerKind;
  latitude: number;
  longitude: number;
  title?: string;
}) {
  const [tracks, onLayout] = useFirstDrawOnly();
  return (
    <Marker
      coordinate={{ latitude, longitude }}
      title={title}
      anchor={kind === 'rider' ? CENTRED : TIP}
      tracksViewChanges={tracks}
      testID={`map.marker.${kind}`}
    >
      <MarkerBody kind={kind} onLayout={onLayout} />
    </Marker>
  );
});

const DraggablePin = memo(function DraggablePin({
  latitude,
  longitude,
  onDragEnd,
}: {
  latitude: number;
  longitude: number;
  onDragEnd: (coordinate: LatLng) => void;
}) {
  const [tracks, onLayout] = useFirstDrawOnly();
  // The drop is only reported. No position is kept here, so the coordinate prop stays as the
  // parent last gave it until the parent stores the new one.
  const handleDragEnd = useCallback(
    (event: MarkerDragStartEndEvent) => {
      const { latitude: lat, longitude: lng } = event.nativeEvent.coordinate;
      onDragEnd({ latitude: lat, longitude: lng });
    },
    [onDragEnd],
  );
  return (
    <Marker
      coordinate={{ latitude, longitude }}
      anchor={TIP}
      draggable
      onDragEnd={handleDragEnd}
      tracksViewChanges={tracks}
      testID="map.pin"
    >
      <MarkerBody kind="pin" onLayout={onLayout} />
    </Marker>
  );
});

function MapViewImpl({
  initialRegion,
  markers,
  polyline,
  draggablePin,
  onPress,
  showsUserLocation = false,
  style,
  testID,
  ref,
}: MapViewProps) {
  const map = useRef<NativeMap>(null);
  // The handle is built once and looks up the map at call time, so a call made while no map is
  // mounted does nothing. An explicit `animated: false` survives the `??`; only a missing value
  // becomes true.
  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion: (region, durationMs = 500) => map.current?.animateToRegion(region, durationMs),
      fitToCoordinates: (coordinates, options) =>
        map.current?.fitToCoordinates(coordinates, { edgePadding: options?.edgePadding, animated: options?.animated ?? true }),
    }),
    [],
  );

  const latestPress = useLatest(onPress);
  const handlePress = useCallback(
    (event: MapPressEvent) => {
      const { latitude, longitude } = event.nativeEvent.coordinate;
      latestPress.current?.({ latitude, longitude });
    },
    [latestPress],
  );
  // Without a pin the ref holds undefined, which the optional call below tolerates.
  const latestDragEnd = useLatest(draggablePin?.onDragEnd);
  const handleDragEnd = useCallback((coordinate: LatLng) => latestDragEnd.current?.(coordinate), [latestDragEnd]);

  // The marker key joins id and kind: when marker 7 turns from pin to rider, its key goes from
  // `7:pin` to `7:rider`, and the remount gives the new picture its own tracking period. A line
  // needs at least two points, so an empty or one-point polyline draws nothing.
  return (
    <NativeMap
      ref={map}
      testID={testID}
      provider={PROVIDER_GOOGLE}
      customMapStyle={LIGHT_MAP_STYLE}
      initialRegion={initialRegion}
      style={[styles.map, style]}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={false}
      showsCompass={false}
      toolbarEnabled={false}
      rotateEnabled={false}
      pitchEnabled={false}
      onPress={onPress ? handlePress : undefined}
    >
      {markers?.map((marker: MapMarker) => (
        <PlacedMarker
          key={`${marker.id}:${marker.kind}`}
          kind={marker.kind}
          latitude={marker.coordinate.latitude}
          longitude={marker.coordinate.longitude}
          title={marker.title}
        />
      ))}
      {polyline && polyline.length > 1 ? (
        <Polyline coordinates={polyline} strokeColor={MARKER_LOOK.line.color} strokeWidth={MARKER_LOOK.line.width} />
      ) : null}
      {draggablePin ? (
        <DraggablePin
          latitude={draggablePin.coordinate.latitude}
          longitude={draggablePin.coordinate.longitude}
          onDragEnd={handleDragEnd}
        />
      ) : null}
    </NativeMap>
  );
}

export const MapView = memo(MapViewImpl) satisfies MapViewComponent;

/**
 * The tail is a box of no size whose borders make the shape: two transparent sides of 6 leave a
 * triangle 12 wide pointing down. Its margin of -1 overlaps the disc so that no gap shows between
 * them.
 */
const styles = StyleSheet.create({
  map: { flex: 1 },
  rider: {
    width: MARKER_LOOK.rider.size,
    height: MARKER_LOOK.rider.size,
    borderRadius: MARKER_LOOK.rider.size / 2,
    backgroundColor: MARKER_LOOK.rider.disc,
    borderWidth: 3,
    borderColor: MARKER_LOOK.rider.ring,
    alignItems: 'center',
    justifyContent: 'center',
  },
  destinationWrap: { alignItems: 'center' },
  destination: {
    width: MARKER_LOOK.destination.size,
    height: MARKER_LOOK.destination.size,
    borderRadius: MARKER_LOOK.destination.size / 2,
    backgroundColor: MARKER_LOOK.destination.disc,
    borderWidth: 2,
    borderColor: MARKER_LOOK.rider.disc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tail: {
    width: 0,
    height: 0,
    marginTop: -1,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: MARKER_LOOK.destination.tail,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: MARKER_LOOK.destination.disc,
  },
});
