/*
 * Shows the rider on a map, or a waiting notice until a position is known. The position comes from
 * an external store that the outer component subscribes to, so a new one redraws this area without
 * passing through the parent's props. The inner component exists only while there is a position;
 * it turns position, destination and status into markers and an optional line for MapView. The
 * parent keeps control of the camera through the ref and the fit callback.
 */
import { memo, useMemo, useState, useSyncExternalStore, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { drawsLine } from '../../../lib/delivery';
import type { Delivery, LatLng } from '../../../lib/records';
import { MapView } from '../../../platform/maps';
import { MAP_GROUND } from '../../../platform/maps/mapStyle';
import type { MapHandle, MapMarker } from '../../../platform/maps/types';
import { colors, radius, spacing, type } from '../../../theme';
import type { PositionStore } from '../useTracking';

export const MAP_HEIGHT = 300;
/**
 * Used for both deltas of the opening region; a smaller value would open the map closer to the
 * rider.
 */
const FIRST_SPAN = 0.03;

interface Props {
  /**
   * The store itself is passed, not its current value. It should stay the same object between
   * renders, or memo no longer spares this component.
   */
  positions: PositionStore;
  destination: LatLng | null;
  status: Delivery['status'];
  riderName: string | undefined;
  mapRef: Ref<MapHandle>;
  /**
   * The fit button is also there during the wait, so this can be called while no map is mounted
   * behind mapRef.
   */
  onFit(): void;
}

/** The map area; the only part of the screen that follows the rider's position. */
export const TrackingMap = memo(function TrackingMap({ positions, destination, status, riderName, mapRef, onFit }: Props) {
  // The store's functions are handed over unbound, so they can't rely on 'this'. React compares
  // the results of get by identity: it has to return the same object until the position really
  // changes, or rendering would loop.
  const position = useSyncExternalStore(positions.subscribe, positions.get, positions.get);
  return (
    <View style={styles.area} testID="tracking.map_area">
      {position ? (
        <LiveMap position={position} destination={destination} status={status} riderName={riderName} mapRef={mapRef} />
      ) : (
        <View style={styles.waiting}>
          <Icon name="location-outline" size={32} color={colors.textSubtle} />
          <Text style={styles.waitingText}>Waiting for rider location...</Text>
        </View>
      )}
      <View style={styles.live} pointerEvents="none">
        <View style={styles.liveDot} />
        <Text style={styles.liveText}>LIVE</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fit map"
        onPress={onFit}
        style={styles.fit}
        testID="tracking.fit.button"
      >
        <Icon name="expand" size={20} color={colors.brand} />
      </Pressable>
    </View>
  );
});

interface LiveMapProps {
  position: LatLng;
  destination: LatLng | null;
  status: Delivery['status'];
  riderName: string | undefined;
  mapRef: Ref<MapHandle>;
}

/**
 * Mounted with the first position, so the opening region always has real coordinates. Should the
 * position become null and return, a new mount opens on the newer place.
 */
function LiveMap({ position, destination, status, riderName, mapRef }: LiveMapProps) {
  // The map opens once on the rider; afterwards only the markers move and the camera is fitted.
  const [initialRegion] = useState(() => ({ ...position, latitudeDelta: FIRST_SPAN, longitudeDelta: FIRST_SPAN }));
  // The list keeps its identity until one of its inputs changes, and the fixed ids let a marker be
  // recognised as the same one when it moves.
  const markers = useMemo<MapMarker[]>(() => {
    const list: MapMarker[] = [{ id: 'rider', kind: 'rider', coordinate: position, title: riderName }];
    if (destination) list.push({ id: 'destination', kind: 'destination', coordinate: destination });
    return list;
  }, [position, destination, riderName]);
  // A straight line of two points, rider first. It is undefined without a destination or when
  // drawsLine rejects the status.
  const polyline = useMemo(
    () => (destination && drawsLine(status) ? [position, destination] : undefined),
    [position, destination, status],
  );
  return (
    <MapView
      ref={mapRef}
      initialRegion={initialRegion}
      markers={markers}
      polyline={polyline}
      showsUserLocation={false}
      style={StyleSheet.absoluteFill}
      testID="tracking.map"
    />
  );
}

const styles = StyleSheet.create({
  area: { height: MAP_HEIGHT, backgroundColor: MAP_GROUND, overflow: 'hidden' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  waitingText: { fontSize: type.label, color: colors.textMuted },
  live: {
    position: 'absolute',
    top: spacing.md,
    left: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.errorDark,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  liveDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.surface },
  liveText: { color: colors.textInverse, fontSize: type.tiny, fontWeight: '800', letterSpacing: 1 },
  fit: {
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.md,
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 3,
  },
});
