import { CommonActions, StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { deliveriesAPI } from '../../api/endpoints';
import { asText, type Parcel, type SavedAddress, type Station } from '../../api/records';
import type { MainScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { BackHeader } from '../../components/BackHeader';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { showAlert } from '../../components/showAlert';
import { plainAddress } from '../../lib/address';
import {
  coordinatePair,
  parcelState,
  placeAddress,
  recentAddresses,
  type ParcelState,
  type RecentAddress,
} from '../../lib/claim';
import { weightText } from '../../lib/payment';
import { location } from '../../platform/location';
import { getSavedAddresses } from '../../storage/savedAddresses';
import { getText, setJson } from '../../storage/store';
import { alpha, colors, radius, spacing, textShade, type } from '../../theme';

import { BarAction, barText, FIXED_BAR_ROOM, FixedBar } from './FixedBar';
import { InfoCard, InfoRow } from './InfoCard';
import { LoadingState } from './LoadingState';
import { useParcelPoll } from './useParcelPoll';

const CHIPS: Record<ParcelState, { label: string; color: string }> = {
  delivered: { label: 'Delivered', color: colors.success },
  live: { label: 'On the way', color: colors.accent },
  paid: { label: 'Paid', color: colors.info },
  ready: { label: 'Ready to claim', color: colors.success },
};

/** "{company} · {station}", or whichever of the two is known; null without a terminal. */
export function terminalText(station: Station | null | undefined): string | null {
  const parts = [station?.companyName, station?.name].filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  return parts.length ? parts.join(' · ') : null;
}

/** "{description} · {weight} kg" with whichever is known. */
function contentsText(parcel: Parcel | undefined): string {
  const description = parcel?.description?.trim();
  const weight = weightText(parcel?.weight);
  const parts = [description, weight === '—' ? undefined : weight].filter((p): p is string => Boolean(p));
  return parts.length ? parts.join(' · ') : 'N/A';
}

/** Screens past an accepted payment; each of them opens Tracking by itself. */
const TRACKING_ROAD = ['StkWaiting', 'PaymentConfirmed', 'Dispatching', 'Tracking', 'Chat', 'RateRider'];

/** Whether a screen above this entry already is, or will open, the delivery's Tracking. */
function trackingRoadAbove(routes: readonly { key: string; name: string }[] | undefined, ownKey: string): boolean {
  const list = routes ?? [];
  const own = list.findIndex((r) => r.key === ownKey);
  return own >= 0 && list.slice(own + 1).some((r) => TRACKING_ROAD.includes(r.name));
}

const usableProfileAddress = (value: unknown): value is string => typeof value === 'string' && value !== '' && value !== 'skip';

interface Coordinates {
  lat?: string;
  lng?: string;
}

const present = (value: unknown): string | undefined => {
  const text = asText(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
};

export function ParcelDetailsScreen({ navigation, route }: MainScreenProps<'ParcelDetails'>) {
  const parcel = route.params?.parcel;
  const station = route.params?.station ?? null;
  const parcelId = parcel?.id;
  const waybill = parcel?.waybillNumber ?? '';
  const { user } = useAuth();

  // The profile address is chosen in advance, with the profile's coordinates where it has them.
  const [address, setAddress] = useState(() =>
    usableProfileAddress(user?.deliveryAddress) ? plainAddress(user?.deliveryAddress) : '',
  );
  const [coords, setCoords] = useState<Coordinates>(() =>
    usableProfileAddress(user?.deliveryAddress) ? { lat: present(user?.deliveryLat), lng: present(user?.deliveryLng) } : {},
  );
  const [locating, setLocating] = useState(false);
  const [saved, setSaved] = useState<SavedAddress[]>([]);
  const [recent, setRecent] = useState<RecentAddress[]>([]);
  const [addressesLoading, setAddressesLoading] = useState(true);
  const mounted = useRef(true);

  const replaceWithTracking = useCallback(
    (deliveryId: string) => {
      const stack = navigation.getState();
      if (trackingRoadAbove(stack?.routes, route.key)) {
        // A Tracking put here would open a second live channel and poll beside the one the
        // payment screens above open; this entry simply gives way to theirs.
        navigation.dispatch((current) => {
          const routes = current.routes.filter((r) => r.key !== route.key);
          const focused = current.routes[current.index]?.key;
          const index = routes.findIndex((r) => r.key === focused);
          return CommonActions.reset({ ...current, routes, index: index >= 0 ? index : routes.length - 1 });
        });
        return;
      }
      // Replaces this screen's own entry, also when later screens of the claim lie above it.
      navigation.dispatch({
        ...StackActions.replace('Tracking', { deliveryId }),
        source: route.key,
        target: stack?.key,
      });
    },
    [navigation, route.key],
  );

  const { delivery, checking } = useParcelPoll(parcelId, replaceWithTracking);
  const state = parcelState(delivery, parcel);

  const saveTransaction = useCallback(
    (stage: 'parcel_details' | 'review_pay', deliveryAddress: string) => {
      if (!parcel) return;
      setJson('active_transaction', {
        parcelId: parcelId ?? '',
        parcel,
        station,
        deliveryAddress,
        stage,
        timestamp: Date.now(),
      }).catch(() => undefined);
    },
    [parcel, parcelId, station],
  );

  useEffect(() => {
    mounted.current = true;
    saveTransaction('parcel_details', '');

    async function loadAddresses() {
      try {
        const list = await getSavedAddresses();
        if (mounted.current) setSaved(list);
        const nationalId = await getText('national_id');
        if (nationalId) {
          const answer = await deliveriesAPI.getMyDeliveries();
          if (mounted.current) setRecent(recentAddresses(answer.data));
        }
      } catch {
        // Whatever was not filled stays empty.
      } finally {
        if (mounted.current) setAddressesLoading(false);
      }
    }
    void loadAddresses();
    return () => {
      mounted.current = false;
    };
  }, [saveTransaction]);

  const handleSelectSavedAddress = (entry: SavedAddress) => {
    const chosen = entry.address ?? '';
    setAddress(chosen);
    setCoords({ lat: present(entry.lat), lng: present(entry.lng) });
    saveTransaction('parcel_details', chosen);
  };

  const handleSelectRecentAddress = (entry: RecentAddress) => {
    setAddress(entry.address);
    setCoords({ lat: entry.lat, lng: entry.lng });
    saveTransaction('parcel_details', entry.address);
  };

  const handleUseMyLocation = async () => {
    setLocating(true);
    try {
      const granted = await location.requestPermission();
      if (!granted) {
        showAlert('Location permission required', 'Please allow location access in your phone settings.');
        return;
      }
      const position = await location.getCurrentPosition();
      const places = await location.reverseGeocode(position);
      if (!mounted.current) return;
      setCoords({ lat: String(position.latitude), lng: String(position.longitude) });
      setAddress(placeAddress(places, position.latitude, position.longitude));
    } catch {
      showAlert('Error', 'Could not get your location. Please try again.');
    } finally {
      if (mounted.current) setLocating(false);
    }
  };

  const handleChange = () => {
    setAddress('');
    setCoords({});
  };

  const handleContinue = () => {
    if (address.trim() === '') {
      showAlert('Required', 'Please select a delivery address or use your current location');
      return;
    }
    if (!parcel) return;
    saveTransaction('review_pay', address);
    navigation.navigate('DeliveryOption', {
      parcel,
      deliveryAddress: address,
      ...(coords.lat !== undefined ? { deliveryLat: coords.lat } : {}),
      ...(coords.lng !== undefined ? { deliveryLng: coords.lng } : {}),
    });
  };

  if (checking) {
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

  return (
    <SafeAreaView style={styles.fill}>
      <BackHeader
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
            <InfoCard title="DELIVER TO" testID="parcel_details.address_card">
              {address !== '' ? (
                <View style={styles.chosen}>
                  <View style={styles.flex}>
                    <Text style={styles.smallLabel}>Delivery address</Text>
                    <Text style={styles.chosenAddress}>{address}</Text>
                    <Text style={styles.coords}>{gps ?? 'No GPS coordinates'}</Text>
                  </View>
                  <Pressable
                    accessibilityRole="button"
                    onPress={handleChange}
                    style={styles.changeButton}
                    testID="parcel_details.change.button"
                  >
                    <Text style={styles.changeText}>Change</Text>
                  </Pressable>
                </View>
              ) : (
                <View style={styles.chooser}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityState={{ disabled: locating, busy: locating }}
                    disabled={locating}
                    onPress={() => void handleUseMyLocation()}
                    style={styles.gpsButton}
                    testID="parcel_details.gps.button"
                  >
                    <View style={styles.gpsIcon}>
                      {locating ? (
                        <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.accent} />
                      ) : (
                        <Icon name="navigate" size={18} color={colors.accent} />
                      )}
                    </View>
                    <View style={styles.flex}>
                      <Text style={styles.gpsTitle}>{locating ? 'Getting your location…' : 'Use my current location'}</Text>
                      <Text style={styles.gpsLine}>{locating ? 'Please wait' : 'GPS · Auto-detect'}</Text>
                    </View>
                  </Pressable>

                  {addressesLoading ? (
                    <View style={styles.loadingRow}>
                      <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.brand} />
                      <Text style={styles.muted}>Loading your addresses...</Text>
                    </View>
                  ) : (
                    <>
                      {saved.length > 0 ? (
                        <>
                          <Text style={styles.sectionLabel}>SAVED ADDRESSES</Text>
                          {saved.map((entry, index) => (
                            <Pressable
                              key={`${String(entry.id)}-${index}`}
                              accessibilityRole="button"
                              onPress={() => handleSelectSavedAddress(entry)}
                              style={styles.addressRow}
                              testID={`parcel_details.saved.${index}`}
                            >
                              <Icon name="home-outline" size={18} color={colors.brand} />
                              <View style={styles.flex}>
                                <Text style={styles.addressLabel}>{entry.label ?? ''}</Text>
                                <Text style={styles.addressText} numberOfLines={1}>
                                  {entry.address ?? ''}
                                </Text>
                                <Text style={styles.coords}>{coordinatePair(entry.lat, entry.lng, 4) ?? 'No GPS'}</Text>
                              </View>
                              <Icon name="chevron-forward" size={16} color={colors.textSubtle} />
                            </Pressable>
                          ))}
                        </>
                      ) : null}
                      {recent.length > 0 ? (
                        <>
                          <Text style={styles.sectionLabel}>RECENT ADDRESSES</Text>
                          {recent.map((entry, index) => {
                            const pair = coordinatePair(entry.lat, entry.lng, 4);
                            return (
                              <Pressable
                                key={entry.address}
                                accessibilityRole="button"
                                onPress={() => handleSelectRecentAddress(entry)}
                                style={styles.addressRow}
                                testID={`parcel_details.recent.${index}`}
                              >
                                <Icon name="location-outline" size={18} color={colors.textSubtle} />
                                <View style={styles.flex}>
                                  <Text style={styles.addressText} numberOfLines={1}>
                                    {entry.address}
                                  </Text>
                                  {pair ? <Text style={styles.coords}>{pair}</Text> : null}
                                </View>
                                <Icon name="chevron-forward" size={16} color={colors.textSubtle} />
                              </Pressable>
                            );
                          })}
                        </>
                      ) : null}
                      {saved.length === 0 && recent.length === 0 ? (
                        <View style={styles.noAddresses}>
                          <Icon name="location-outline" size={22} color={colors.textSubtle} />
                          <Text style={styles.noAddressesTitle}>No saved addresses yet</Text>
                          <Text style={styles.muted}>Use the GPS button above, or save addresses in your profile.</Text>
                        </View>
                      ) : null}
                    </>
                  )}
                </View>
              )}
            </InfoCard>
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
            onPress={() => delivery && navigation.navigate('RateRider', { delivery })}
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
            onPress={() => parcelId && navigation.navigate('Dispatching', { parcelId })}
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

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  muted: { fontSize: type.caption, color: colors.textMuted },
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
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: alpha(colors.success, 0.05),
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: alpha(colors.success, 0.208),
    padding: spacing.md,
  },
  smallLabel: { fontSize: type.tiny, color: colors.textMuted, fontWeight: '600' },
  chosenAddress: { fontSize: type.body, fontWeight: '700', color: colors.brand, marginTop: 2 },
  coords: { fontSize: type.small, color: colors.textMuted, marginTop: 2 },
  changeButton: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  changeText: { fontSize: type.caption, fontWeight: '700', color: colors.brand },
  chooser: { gap: spacing.sm },
  gpsButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  gpsIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(245, 158, 11, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gpsTitle: { fontSize: type.body, fontWeight: '700', color: colors.textInverse },
  gpsLine: { fontSize: type.small, color: colors.textInverseMuted, marginTop: 2 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  sectionLabel: { fontSize: type.tiny, fontWeight: '800', color: colors.textMuted, letterSpacing: 1, marginTop: spacing.sm },
  addressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  addressLabel: { fontSize: type.label, fontWeight: '700', color: colors.brand },
  addressText: { fontSize: type.caption, color: colors.textSecondary },
  noAddresses: {
    alignItems: 'center',
    gap: 4,
    padding: spacing.lg,
    backgroundColor: colors.surfaceSubtle,
    borderRadius: radius.md,
  },
  noAddressesTitle: { fontSize: type.label, fontWeight: '700', color: colors.brand },
  note: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.infoSoft },
  noteText: { flex: 1, fontSize: type.caption, color: colors.textSecondary },
  rateButton: { backgroundColor: colors.success },
  trackButton: { backgroundColor: colors.accent },
});
