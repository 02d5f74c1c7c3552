/*
 * Lays out a map with a draggable pin, a hint and a location button floating over it, and a panel
 * below with the address text. It holds no state: position, address and the two busy flags come in
 * as props, while a drop of the pin and a press of the button go out through callbacks. The ref is
 * passed straight to MapView, so the parent gets the map's own handle and can command it directly.
 */
import { forwardRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import type { LatLng } from '../../../lib/records';
import { MapView } from '../../../platform/maps';
import type { MapHandle, MapRegion } from '../../../platform/maps/types';
import { colors, radius, shadow, spacing, type } from '../../../theme';

interface Props {
  /**
   * Given to the map as its initial region, apart from `pin`; a new pin position does not change
   * this prop.
   */
  startRegion: MapRegion;
  pin: LatLng;
  /**
   * Receives the spot where the pin was dropped. Nothing is stored here, so the parent has to send
   * the new position back as `pin`.
   */
  onPinDragEnd: (coordinate: LatLng) => void;
  /**
   * While true, a spinner replaces the button's icon and the button is disabled, so a second press
   * cannot ask for another position meanwhile.
   */
  locating: boolean;
  onLocate: () => void;
  /**
   * Takes precedence over `address`: with geocoding true and an address still set, the panel shows
   * "Getting address..." and not the older text.
   */
  geocoding: boolean;
  /**
   * An empty string brings up the muted prompt to use the button or drag the pin.
   */
  address: string;
}

/** The map mode of the address setup: the draggable pin, the GPS button and the address under the pin. */
export const PinMapPanel = forwardRef<MapHandle, Props>(function PinMapPanel(
  { startRegion, pin, onPinDragEnd, locating, onLocate, geocoding, address },
  ref,
) {
  // The hint and the button come after the map and are positioned absolutely, so they lie on top
  // of it. The hint takes no touches, which lets a drag that starts on it reach the map
  // underneath.
  return (
    <View style={styles.body}>
      <View style={styles.mapBox}>
        <MapView
          ref={ref}
          initialRegion={startRegion}
          showsUserLocation
          draggablePin={{ coordinate: pin, onDragEnd: onPinDragEnd }}
          style={styles.map}
          testID="setup_address.map"
        />
        <View style={styles.hint} pointerEvents="none">
          <Icon name="hand-left-outline" size={14} color={colors.textInverse} />
          <Text style={styles.hintText}>Long press pin then drag to move</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Use my location"
          accessibilityState={{ disabled: locating, busy: locating }}
          disabled={locating}
          onPress={onLocate}
          style={styles.gps}
          testID="setup_address.gps"
        >
          {locating ? (
            <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.brand} />
          ) : (
            <Icon name="locate" size={22} color={colors.brand} />
          )}
        </Pressable>
      </View>
      <View style={styles.panel} testID="setup_address.selected">
        <Text style={styles.panelLabel}>{'Selected location'.toUpperCase()}</Text>
        {geocoding ? (
          <View style={styles.row}>
            <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.accent} />
            <Text style={styles.muted}>Getting address...</Text>
          </View>
        ) : (
          <Text style={address ? styles.address : styles.muted} numberOfLines={2}>
            {address || 'Use GPS button or drag the pin'}
          </Text>
        )}
      </View>
    </View>
  );
});

/**
 * The map box takes whatever height the panel leaves. The panel's minimum of 70 keeps it from
 * shrinking to its text, so swapping the spinner line for a short address moves the map less. The
 * box hides its overflow to clip the map to the rounded corners, and the button is a circle
 * because its radius of 23 is half of 46.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  address: { fontSize: type.body, fontWeight: '600', color: colors.text },
  mapBox: {
    flex: 1,
    marginHorizontal: spacing.xxl,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.surfaceMuted,
  },
  map: { flex: 1 },
  hint: {
    position: 'absolute',
    top: spacing.md,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(15, 45, 82, 0.85)',
  },
  hintText: { fontSize: type.small, fontWeight: '600', color: colors.textInverse },
  gps: {
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.md,
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.card,
  },
  panel: {
    marginHorizontal: spacing.xxl,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceSubtle,
    borderWidth: 1,
    borderColor: colors.border,
    minHeight: 70,
  },
  panelLabel: { fontSize: type.tiny, fontWeight: '700', letterSpacing: 1, color: colors.textMuted, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  muted: { fontSize: type.label, color: colors.textMuted },
});
