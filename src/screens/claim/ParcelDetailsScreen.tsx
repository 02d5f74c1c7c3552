/*
 * Shows one parcel by where it stands (ready to claim, paid, on the way or delivered) and offers
 * the step that fits. useClaimParcel supplies the parcel and any stored draft, useParcelPoll the
 * delivery, and parcelState turns delivery and parcel into the single state that picks the chip,
 * the banner and the bottom button. The terminal and the chosen address are written to the draft
 * as they become known, and continuing moves it to 'review_pay' as the delivery options open.
 * Draft writes are not awaited and their failures are swallowed, so storage trouble doesn't block
 * the screen.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { terminalIn, useTerminalsQuery } from '../../api/catalogue';
import { seedDelivery } from '../../api/delivery';
import { giveWayToTracking } from '../../app/navigation/claimStack';
import type { MainScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { showAlert } from '../../components/showAlert';
import { coordinatePair, parcelState, type ParcelState } from '../../lib/claim';
import { weightText } from '../../lib/payment';
import type { Parcel, Station } from '../../lib/records';
import { startDraft, updateDraft } from '../../storage/claimDraft';
import { alpha, colors, radius, spacing, textShade, type } from '../../theme';

import { DeliveryAddressCard } from './components/DeliveryAddressCard';
import { BarAction, barText, FIXED_BAR_ROOM, FixedBar } from './components/FixedBar';
import { InfoCard, InfoRow } from './components/InfoCard';
import { LoadingState } from './components/LoadingState';
import { useClaimParcel } from './useClaimParcel';
import { useDeliveryAddress, type ChosenAddress } from './useDeliveryAddress';
import { useParcelPoll } from './useParcelPoll';

/**
 * Typed as a Record over ParcelState, so a new state fails type checking until it has a chip. The
 * one colour is the base for the dot, the tinted background, the border and the text shade.
 */
const CHIPS: Record<ParcelState, { label: string; color: string }> = {
  delivered: { label: 'Delivered', color: colors.success },
  live: { label: 'On the way', color: colors.accent },
  paid: { label: 'Paid', color: colors.info },
  ready: { label: 'Ready to claim', color: colors.success },
};

/** "{company} · {station}", or whichever of the two is known; null without a terminal. */
function terminalText(station: Station | null | undefined): string | null {
  // A blank name counts as unknown: company 'Acme' with a station name of spaces gives 'Acme',
  // with no dangling separator. Trimming is for the test alone; the text is joined as stored.
  const parts = [station?.companyName, station?.name].filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  return parts.length ? parts.join(' · ') : null;
}

/** "{description} · {weight} kg" with whichever is known. */
function contentsText(parcel: Parcel | undefined): string {
  const description = parcel?.description?.trim();
  const weight = weightText(parcel?.weight);
  // weightText answers '—' for a weight it can't show, and that dash is dropped here so it doesn't
  // end up beside the description. A description of spaces trims to '' and Boolean removes it too;
  // with neither left the row reads 'N/A'.
  const parts = [description, weight === '—' ? undefined : weight].filter((p): p is string => Boolean(p));
  return parts.length ? parts.join(' · ') : 'N/A';
}

export function ParcelDetailsScreen({ navigation, route }: MainScreenProps<'ParcelDetails'>) {
  const parcelId = route.params?.id;
  const { user } = useAuth();
  const { parcel, draft, missing } = useClaimParcel(parcelId);
  const waybill = parcel?.waybillNumber ?? '';
  // The parcel's own terminal when its record names one; else the one the resumed claim holds.
  const terminals = useTerminalsQuery({ enabled: !!parcel?.stationId });
  const stationId = parcel?.stationId;
  // Prefers the terminal found in the catalogue, then the one held by the draft, then null. The
  // result is never undefined, which the draft effect below relies on to tell 'not started' from
  // 'no terminal'.
  const station = useMemo(
    () => terminalIn(terminals.data, stationId) ?? draft?.station ?? null,
    [terminals.data, stationId, draft],
  );

  // This is a replace, not a navigate: without a parcel the screen has nothing to show, so going
  // back shouldn't land on it again.
  useEffect(() => {
    if (missing) navigation.replace('FindParcel');
  }, [missing, navigation]);

  // Memoised because it is handed to useParcelPoll; its identity changes just with navigation or
  // route.key. The tracking button uses it too.
  const replaceWithTracking = useCallback(
    (deliveryId: string) => giveWayToTracking(navigation, route.key, deliveryId),
    [navigation, route.key],
  );

  const { delivery, checking } = useParcelPoll(parcelId, replaceWithTracking);
  const state = parcelState(delivery, parcel);

  // Opening starts the claim afresh; a terminal known only later is added to it.
  const started = useRef<Station | null | undefined>(undefined);
  // The ref records the terminal last handed to the draft. Opened without one, it goes from
  // undefined to null through startDraft; when the catalogue then yields a terminal, that differs
  // from null and updateDraft adds it. Testing for undefined keeps a later parcel or station
  // change from starting the draft over and losing the address chosen meanwhile.
  useEffect(() => {
    if (!parcel) return;
    if (started.current === undefined) startDraft(parcel, station, { stage: 'parcel_details' }).catch(() => undefined);
    else if (started.current !== station) updateDraft(parcel, { station }).catch(() => undefined);
    started.current = station;
  }, [parcel, station]);

  // Handed to useDeliveryAddress to store an address with its coordinates. The stage stays at
  // 'parcel_details', so a claim left now is resumed here rather than at payment, which waits for
  // the continue button.
  const chooseAddress = useCallback(
    (chosen: ChosenAddress) => {
      if (!parcel) return;
      updateDraft(parcel, {
        stage: 'parcel_details',
        deliveryAddress: chosen.address,
        deliveryLat: chosen.lat,
        deliveryLng: chosen.lng,
      }).catch(() => undefined);
    },
    [parcel],
  );
  const { address, coords, locating, saved, recent, addressesLoading, selectSaved, selectRecent, locate, clear } =
    useDeliveryAddress(user, chooseAddress);

  const handleContinue = () => {
    // The button is disabled for an address of '', so this catches the remaining case: one made of
    // spaces, which is not '' but trims to it.
    if (address.trim() === '') {
      showAlert('Required', 'Please select a delivery address or use your current location');
      return;
    }
    if (!parcel) return;
    // This write moves the claim on: ReviewPay turns away a draft whose stage isn't 'review_pay'.
    // The address and coordinates are written again with it, so the draft matches what the screen
    // shows.
    updateDraft(parcel, {
      stage: 'review_pay',
      deliveryAddress: address,
      deliveryLat: coords.lat,
      deliveryLng: coords.lng,
    }).catch(() => undefined);
    navigation.navigate('DeliveryOption', { id: parcel.id });
  };

  // The hooks stand above this return, because React needs them to run in the same order on each
  // render. Past this point the parcel is known, which the link to Dispatching below relies on.
  if (checking || !parcel) {
    return (
      <SafeAreaView style={styles.fill}>
        <LoadingState text="Checking delivery status..." />
      </SafeAreaView>
    );
  }

  const terminal = terminalText(station);
  const chip = CHIPS[state];
  const deliveryId = delivery?.id;
  const senderPhone = parcel?.senderPhone?.trim();
  const gps = coordinatePair(coords.lat, coords.lng, 5);

  // The four variants are built on each render and the one for state is picked at the end. For a
  // ready parcel the title uses the station name alone: company 'Acme' with station 'Depot' gives
  // 'Parcel found at Depot' while the header reads 'Acme · Depot'. With just the company known,
  // terminal is 'Acme' and fills in.
  const banner = {
    delivered: {
      icon: 'checkmark-circle',
      color: colors.success,
      title: 'Parcel delivered!',
      line: 'Successfully delivered to you',
    },
    live: { icon: 'bicycle', color: colors.accent, title: 'Rider is on the way', line: 'Taking you to live tracking...' },
    paid: {
      icon: 'hourglass-outline',
      color: colors.info,
      title: 'Finding you a rider...',
      line: 'Payment confirmed · Dispatching now',
    },
    ready: {
      icon: 'checkmark',
      color: colors.success,
      title: terminal ? `Parcel found at ${station?.name ?? terminal}` : 'Parcel found',
      line: waybill ? `Ready to claim · ${waybill}` : 'Ready to claim',
    },
  }[state];

  // The address card shows for 'ready' alone and the banner's spinner for 'live' and 'paid'. In
  // the bar, 'ready' is the final else branch, so a state added later would get the payment button
  // unless it has a branch of its own.
  return (
    <SafeAreaView style={styles.fill}>
      <ScreenHeader
        title="Your parcel"
        subtitle={terminal ?? (waybill ? `Waybill ${waybill}` : undefined)}
        onBack={() => navigation.goBack()}
        right={
          <View
            style={[styles.chip, { backgroundColor: alpha(chip.color, 0.07), borderColor: alpha(chip.color, 0.208) }]}
            testID="parcel_details.chip"
          >
            <View style={[styles.chipDot, { backgroundColor: chip.color }]} />
            <Text style={[styles.chipText, { color: textShade(chip.color) }]}>{chip.label}</Text>
          </View>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.banner, { backgroundColor: alpha(banner.color, 0.063), borderColor: alpha(banner.color, 0.19) }]}>
          <View style={[styles.bannerIcon, { backgroundColor: alpha(banner.color, 0.125) }]}>
            <Icon name={banner.icon} size={22} color={banner.color} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.bannerTitle}>{banner.title}</Text>
            <Text style={styles.bannerLine}>{banner.line}</Text>
          </View>
          {state === 'live' || state === 'paid' ? <ActivityIndicator accessibilityLabel="Loading" color={banner.color} /> : null}
        </View>

        <InfoCard title={waybill ? `PARCEL INFO · ${waybill}` : 'PARCEL INFO'}>
          <InfoRow label="From" value={parcel?.senderName || 'N/A'} divider />
          <InfoRow label="Sender phone" value={senderPhone ? senderPhone : 'N/A'} divider />
          <InfoRow label="Contents" value={contentsText(parcel)} divider />
          <InfoRow label="Terminal" value={terminal ?? 'No terminal (found by waybill or vendor)'} />
        </InfoCard>

        {state === 'ready' ? (
          <>
            <DeliveryAddressCard
              address={address}
              gps={gps}
              locating={locating}
              loading={addressesLoading}
              saved={saved}
              recent={recent}
              onChange={clear}
              onLocate={() => void locate()}
              onSelectSaved={selectSaved}
              onSelectRecent={selectRecent}
            />
            <View style={styles.note}>
              <Icon name="information-circle-outline" size={18} color={colors.info} />
              <Text style={styles.noteText}>Delivery fee is calculated at checkout based on distance and parcel weight.</Text>
            </View>
          </>
        ) : null}
      </ScrollView>

      <FixedBar note="Payment triggers rider dispatch. Delivery to your selected address.">
        {state === 'delivered' ? (
          <BarAction
            onPress={() => {
              if (!delivery) return;
              // Hands over the delivery already loaded before RateRider opens, as the route
              // carries just its id.
              seedDelivery(delivery);
              navigation.navigate('RateRider', { deliveryId: delivery.id });
            }}
            style={styles.rateButton}
            testID="parcel_details.rate.button"
          >
            <Icon name="star" size={18} color={colors.textInverse} />
            <Text style={barText.white}>Rate your rider</Text>
          </BarAction>
        ) : state === 'live' ? (
          <BarAction
            onPress={() => deliveryId && replaceWithTracking(deliveryId)}
            style={styles.trackButton}
            testID="parcel_details.track.button"
          >
            <Icon name="navigate" size={18} color={colors.brand} />
            <Text style={barText.navy}>Track my delivery live</Text>
          </BarAction>
        ) : state === 'paid' ? (
          <PrimaryButton
            label="Watch rider dispatch live"
            onPress={() => navigation.navigate('Dispatching', { parcelId: parcel.id })}
            testID="parcel_details.dispatch.button"
          />
        ) : (
          <BarAction disabled={address === ''} onPress={handleContinue} testID="parcel_details.continue.button">
            <Icon name="card-outline" size={18} color={colors.accent} />
            <Text style={barText.amber}>Continue to payment</Text>
            <Icon name="arrow-forward" size={18} color={colors.accent} />
          </BarAction>
        )}
      </FixedBar>
    </SafeAreaView>
  );
}

/**
 * FIXED_BAR_ROOM pads the end of the scrolled content, so the last card can be scrolled clear of
 * the bar. The chip and banner styles leave out their colours, which come inline from the current
 * state.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: FIXED_BAR_ROOM, gap: spacing.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipDot: { width: 7, height: 7, borderRadius: 4 },
  chipText: { fontSize: type.small, fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  bannerIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  bannerTitle: { fontSize: type.body, fontWeight: '800', color: colors.brand },
  bannerLine: { fontSize: type.caption, color: colors.textMuted, marginTop: 2 },
  note: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.infoSoft },
  noteText: { flex: 1, fontSize: type.caption, color: colors.textSecondary },
  rateButton: { backgroundColor: colors.success },
  trackButton: { backgroundColor: colors.accent },
});
