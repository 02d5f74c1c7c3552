/*
 * Follows a delivery on a map, with a sheet for calling, messaging and rating the rider.
 * useTracking supplies the data and calls back when the map should be fitted; rider positions
 * travel through a separate store that is handed both to that hook and to the map. From the loaded
 * data the screen picks one body: loading, error, map, finished or still searching. The header and
 * the offline banner are drawn independently of that choice.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ScreenHeader, headerStyles } from '../../components/ScreenHeader';
import { StepList } from '../../components/StepList';
import { destinationOf, statusLook } from '../../lib/delivery';
import { deliveryStatus, isFinishedStatus, knownStatus, type Delivery, type LatLng } from '../../lib/records';
import { links } from '../../platform/links';
import type { MapHandle } from '../../platform/maps/types';
import { colors, radius, spacing, type } from '../../theme';

import { ChatButton } from './components/TrackingCards';
import { TrackingMap } from './components/TrackingMap';
import { TrackingSheet } from './components/TrackingSheet';
import { goToFreshTabs } from './freshTabs';
import { createPositionStore, useTracking } from './useTracking';

const FIT_EDGES = { top: 60, bottom: 60, left: 40, right: 40 };
/**
 * Degrees of latitude and longitude shown when only the rider's point is known. 0.02 degrees of
 * latitude is roughly 2.2 km from top to bottom.
 */
const CENTRE_SPAN = 0.02;
const CENTRE_MS = 500;

export function TrackingScreen({ navigation, route }: MainScreenProps<'Tracking'>) {
  const { deliveryId } = route.params;
  const mapRef = useRef<MapHandle>(null);
  // A ref, because fitMap must exist before useTracking is called, while the destination comes out
  // of the delivery that useTracking returns. It also keeps fitMap the same function when the
  // destination changes.
  const destinationRef = useRef<LatLng | null>(null);
  // The creator is passed without calling it, so React runs it once and the same store lasts as
  // long as the screen. The setter is dropped: this state is never replaced.
  const [positions] = useState(createPositionStore);

  // fitMap: both points in view when the destination is known, else centred on the rider.
  const fitMap = useCallback(
    (point?: LatLng) => {
      // A point given by the caller wins; without one the last stored position is used.
      const target = point ?? positions.get();
      const map = mapRef.current;
      // The map is mounted only in one of the bodies below, so its ref can be null while loading,
      // on an error or during the search. Without a map or a rider position there is nothing to
      // fit, and the call does nothing.
      if (!target || !map) return;
      const destination = destinationRef.current;
      if (destination) map.fitToCoordinates([target, destination], { edgePadding: FIT_EDGES, animated: true });
      else map.animateToRegion({ ...target, latitudeDelta: CENTRE_SPAN, longitudeDelta: CENTRE_SPAN }, CENTRE_MS);
    },
    [positions],
  );

  const data = useTracking({ deliveryId, positions, onFit: fitMap });
  const { tracking, delivery, clearMessageCount, fetchData } = data;

  // The memo below depends on the two numbers and not on this object, so a refetch that yields
  // equal coordinates in a new object changes nothing. It compares with undefined, so a coordinate
  // of 0 is still a real one.
  const destination = destinationOf(delivery);
  const destLat = destination?.latitude;
  const destLng = destination?.longitude;
  // Same point, same object: the map layer is not redrawn for an unchanged destination.
  const stableDestination = useMemo(
    () => (destLat === undefined || destLng === undefined ? null : { latitude: destLat, longitude: destLng }),
    [destLat, destLng],
  );

  const rider = tracking?.rider ?? undefined;
  // True as soon as either source names a rider. The header's chat button can therefore appear
  // before the map does, for example when the delivery has a rider_id but the tracking data has no
  // rider yet.
  const riderKnown = !!rider || !!delivery?.rider_id;
  // The tracking status goes before the one on the delivery record, which counts only when
  // tracking has none. If tracking says "delivered" while the record still holds an earlier
  // status, the screen treats the delivery as delivered.
  const status = deliveryStatus(tracking?.deliveryStatus ?? delivery?.status);
  const finished = isFinishedStatus(status);
  const riderName = rider?.name;
  const phone = rider?.phone;

  // Wrapped so that fitMap gets no argument: whatever the map's button passes on would otherwise
  // be taken for a point.
  const handleFit = useCallback(() => fitMap(), [fitMap]);
  const refresh = useCallback(() => void fetchData(), [fetchData]);

  // The count is cleared first, so the badge is already gone when the customer returns. This
  // screen stays on the stack below the chat, unlike with openRating, which replaces it.
  const openChat = useCallback(() => {
    clearMessageCount();
    navigation.navigate('Chat', { deliveryId });
  }, [deliveryId, navigation, clearMessageCount]);

  // Without a phone number nothing happens. A failure to open the dialler is swallowed, so it does
  // not surface as an unhandled rejection.
  const callRider = useCallback(() => {
    if (phone) links.open(`tel:${phone}`).catch(() => undefined);
  }, [phone]);

  const openRating = useCallback(() => {
    // A delivered parcel's tracking has nothing left to come back to.
    navigation.replace('RateRider', { deliveryId });
  }, [deliveryId, navigation]);

  const goBack = () => goToFreshTabs(navigation);

  useEffect(() => {
    // Written after the render is committed, so fitMap reads the destination that was last drawn.
    destinationRef.current = stableDestination;
  }, [stableDestination]);

  // The order of these branches matters. An error hides the map even when a position is known. A
  // known rider or position goes before the finished check, so a delivered delivery with a rider
  // still gets the map and the sheet, where it can be rated. The search is left for an unfinished
  // delivery with neither rider nor position.
  let body;
  if (data.loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.accent} />
        <Text style={styles.muted}>Getting rider location...</Text>
      </View>
    );
  } else if (data.error) {
    body = (
      <View style={styles.centred} testID="tracking.error">
        <Icon name="location-outline" size={40} color={colors.textSubtle} />
        <Text style={styles.heading}>Location unavailable</Text>
        <Text style={styles.muted}>{data.error}</Text>
        <PrimaryButton label="Try again" onPress={refresh} style={styles.button} />
      </View>
    );
  } else if (rider || data.hasPosition) {
    // A position alone is enough to get here, so the rider and the name passed on may be
    // undefined.
    body = (
      <>
        <TrackingMap
          positions={positions}
          destination={stableDestination}
          status={status}
          riderName={riderName}
          mapRef={mapRef}
          onFit={handleFit}
        />
        <TrackingSheet
          status={status}
          rider={rider}
          delivery={delivery}
          messageCount={data.messageCount}
          onCall={callRider}
          onChat={openChat}
          onRate={openRating}
        />
      </>
    );
  } else if (finished) {
    body = <FinishedView status={status} onRate={openRating} onHome={goBack} />;
  } else {
    body = <FindingView onRefresh={refresh} />;
  }

  return (
    <View style={styles.screen} testID="tracking.screen">
      <ScreenHeader
        tone="navy"
        align="center"
        title="Live tracking"
        onBack={goBack}
        right={
          <>
            {riderKnown ? <ChatButton count={data.messageCount} onPress={openChat} testID="tracking.chat.button" dark /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Refresh"
              onPress={refresh}
              style={headerStyles.navyIconButton}
              testID="tracking.refresh.button"
            >
              <Icon name="refresh" size={20} color={colors.textInverse} />
            </Pressable>
          </>
        }
      />
      {data.offline ? (
        <View style={styles.offline} testID="tracking.offline">
          <Icon name="cloud-offline-outline" size={18} color={colors.textInverse} />
          <Text style={styles.offlineText}>You are offline — showing last known location</Text>
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/** A delivery that ended before a rider was ever shown: what became of it, and no search. */
function FinishedView({ status, onRate, onHome }: { status: Delivery['status']; onRate(): void; onHome(): void }) {
  // The icon, colour and text all come from the status. The rating button appears for "delivered"
  // alone; a delivery that finished in any other way offers only the way home.
  const look = statusLook(status);
  return (
    <View style={styles.centred} testID={`tracking.finished.${status}`}>
      <Icon name={look.icon} size={56} color={look.color} />
      <Text style={styles.heading}>{look.text}</Text>
      {knownStatus(status) === 'delivered' ? (
        <PrimaryButton label="Rate your rider" onPress={onRate} style={styles.button} testID="tracking.finished.rate" />
      ) : null}
      <PrimaryButton label="Back to home" variant="outline" onPress={onHome} style={styles.button} />
    </View>
  );
}

/**
 * Fixed steps that do not advance by themselves: once a rider or a position is known, the parent
 * replaces the whole view. "as const" keeps each state a literal type instead of widening it to
 * string.
 */
const FINDING_STEPS = [
  { label: 'Payment confirmed', state: 'done' as const },
  { label: 'Assigning a rider…', state: 'active' as const },
  { label: 'Rider heading out', state: 'todo' as const },
];

/**
 * Holds no state and does no polling of its own; its button calls the same refresh as the one in
 * the header.
 */
function FindingView({ onRefresh }: { onRefresh(): void }) {
  return (
    <View style={styles.finding} testID="tracking.finding">
      <View style={styles.ringOuter}>
        <View style={styles.ringInner}>
          <View style={styles.findingIcon}>
            <Icon name="bicycle" size={40} color={colors.accent} />
          </View>
        </View>
      </View>
      <Text style={styles.heading}>Finding your rider</Text>
      <Text style={[styles.muted, styles.centre]}>
        We&apos;re matching you with the nearest available rider. This usually takes under a minute.
      </Text>
      <View style={styles.findingSteps}>
        <StepList steps={FINDING_STEPS} variant="marked" />
      </View>
      <Pressable accessibilityRole="button" onPress={onRefresh} style={styles.refresh} testID="tracking.finding.refresh">
        <Icon name="refresh" size={18} color={colors.brand} />
        <Text style={styles.refreshText}>Refresh</Text>
      </Pressable>
    </View>
  );
}

/**
 * The rings are circles because each radius is half the size: 160 with 80 and 124 with 62.
 * Centring leaves an even band of 18 between them, (160 - 124) / 2. Changing one size means
 * changing its radius too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  heading: { fontSize: type.subtitle, fontWeight: '800', color: colors.brand, textAlign: 'center' },
  muted: { fontSize: type.label, color: colors.textMuted, lineHeight: 20, textAlign: 'center' },
  centre: { textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: spacing.md },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surfaceInverse,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  offlineText: { color: colors.textInverse, fontSize: type.caption, fontWeight: '600' },
  finding: { flex: 1, alignItems: 'center', padding: spacing.xl, gap: spacing.md, paddingTop: spacing.xxxl },
  ringOuter: {
    width: 160,
    height: 160,
    borderRadius: 80,
    backgroundColor: 'rgba(245, 158, 11, 0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringInner: {
    width: 124,
    height: 124,
    borderRadius: 62,
    backgroundColor: 'rgba(245, 158, 11, 0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  findingIcon: {
    width: 80,
    height: 80,
    borderRadius: radius.xl,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  findingSteps: { alignSelf: 'stretch', backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1.5,
    borderColor: colors.brand,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
    marginTop: spacing.sm,
  },
  refreshText: { fontSize: type.body, fontWeight: '700', color: colors.brand },
});
