import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accountAPI } from '../../api/endpoints';
import { logFailure, serverMessage } from '../../api/errors';
import { placeDetails, placesAutocomplete, reverseGeocode, type PlaceSuggestion } from '../../api/googleMaps';
import type { LatLng, SavedAddress, SignInAnswer } from '../../api/records';
import type { AuthScreenProps, MainScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { showToast } from '../../components/Toast';
import { a11yState } from '../../components/a11yState';
import { useLatestRequest } from '../../hooks/useLatestRequest';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { lookupToken } from '../../lib/validation';
import { location } from '../../platform/location';
import { MapView } from '../../platform/maps';
import type { MapHandle, MapRegion } from '../../platform/maps/types';
import { getSavedAddresses, saveAddresses } from '../../storage/savedAddresses';
import { getText } from '../../storage/store';
import { colors, noFocusRing, radius, shadow, spacing, type } from '../../theme';

export const NAIROBI_CENTRE: LatLng = { latitude: -1.2833, longitude: 36.8219 };
export const SEARCH_DEBOUNCE_MS = 400;
export const MAP_MOVE_DELAY_MS = 300;
const MAP_MOVE_MS = 800;
const MIN_SEARCH_LENGTH = 3;

const regionAround = (position: LatLng, span: number): MapRegion => ({
  latitude: position.latitude,
  longitude: position.longitude,
  latitudeDelta: span,
  longitudeDelta: span,
});

type Mode = 'map' | 'search';
type Props = AuthScreenProps<'SetupAddress'> | MainScreenProps<'SetupAddress'>;

export function SetupAddressScreen({ navigation, route }: Props) {
  const { user, token, login, updateUser } = useAuth();
  const routeToken = route.params?.accessToken ?? '';
  // Whether the session had a user when the screen was last drawn: a sign-in during a save
  // swaps the whole stack by itself, so only an already signed-in screen moves on to the tabs.
  const signedIn = Boolean(user);

  const [address, setAddress] = useState('');
  const [pin, setPin] = useState<LatLng>(NAIROBI_CENTRE);
  const [startRegion, setStartRegion] = useState<MapRegion>(() => regionAround(NAIROBI_CENTRE, 0.03));
  const [mode, setMode] = useState<Mode>('map');
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  // The first fix is taken as soon as the screen shows.
  const [locating, setLocating] = useState(true);
  const [geocoding, setGeocoding] = useState(false);
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [searchText, setSearchText] = useState('');
  const [searching, setSearching] = useState(false);
  const [placeChosen, setPlaceChosen] = useState(false);

  const mapRef = useRef<MapHandle>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const moveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestSearch = useRef('');
  const searchCount = useRef(0);
  const mounted = useRef(true);
  // Counts the customer's own placings (a dropped pin, a chosen place): a GPS fix asked for before
  // the latest of them is stale and moves nothing.
  const placings = useRef(0);
  // Whoever last set out to fill the address text (a geocoding, a place, new search text) owns it.
  const beginAddress = useLatestRequest();
  const saveFlight = useSingleFlight();
  // Skip has no busy look (it stays enabled), so only its flight keeps a second tap from sending again.
  const skipFlight = useSingleFlight();

  const runReverseGeocode = async (position: LatLng) => {
    const isLatest = beginAddress();
    setGeocoding(true);
    try {
      const found = await reverseGeocode(position.latitude, position.longitude);
      if (found !== null && mounted.current && isLatest()) setAddress(found);
    } catch (error) {
      logFailure('Geocode error:', error);
    } finally {
      if (mounted.current && isLatest()) setGeocoding(false);
    }
  };

  /** Something other than the address lookup now decides the address text. */
  const takeOverAddress = () => {
    beginAddress();
    setGeocoding(false);
  };

  const cancelMapMove = () => {
    if (moveTimer.current) clearTimeout(moveTimer.current);
    moveTimer.current = null;
  };

  const locate = async () => {
    const placingsBefore = placings.current;
    try {
      if (!(await location.requestPermission())) return;
      const position = await location.getCurrentPosition();
      if (!mounted.current || placings.current !== placingsBefore) return;
      const region = regionAround(position, 0.01);
      setStartRegion(region);
      setPin({ latitude: position.latitude, longitude: position.longitude });
      cancelMapMove();
      // The pin moves first; the camera follows once the map has taken the new props.
      moveTimer.current = setTimeout(() => mapRef.current?.animateToRegion(region, MAP_MOVE_MS), MAP_MOVE_DELAY_MS);
      await runReverseGeocode(position);
    } catch (error) {
      logFailure('Location error:', error);
    } finally {
      if (mounted.current) setLocating(false);
    }
  };

  const getMyLocation = () => {
    setLocating(true);
    void locate();
  };

  useEffect(() => {
    mounted.current = true;
    void Promise.resolve().then(locate);
    return () => {
      mounted.current = false;
      if (moveTimer.current) clearTimeout(moveTimer.current);
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleMarkerDragEnd = (coordinate: LatLng) => {
    placings.current += 1;
    cancelMapMove();
    setPin(coordinate);
    void runReverseGeocode(coordinate);
  };

  const searchPlaces = async (text: string) => {
    if (text.length < MIN_SEARCH_LENGTH) {
      setSuggestions([]);
      return;
    }
    searchCount.current += 1;
    const search = searchCount.current;
    setSearching(true);
    try {
      const found = await placesAutocomplete(text);
      // An answer for a text the customer has since changed is dropped.
      if (mounted.current && latestSearch.current === text) setSuggestions(found);
    } catch (error) {
      logFailure('Places search error:', error);
    } finally {
      // An older request ending must not hide the spinner of the one still running.
      if (mounted.current && search === searchCount.current) setSearching(false);
    }
  };

  const handleSearchChange = (text: string) => {
    latestSearch.current = text;
    setSearchText(text);
    setPlaceChosen(false);
    setSuggestions([]);
    takeOverAddress();
    setAddress('');
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => void searchPlaces(text), SEARCH_DEBOUNCE_MS);
  };

  const handleClearSearch = () => {
    latestSearch.current = '';
    setSearchText('');
    setSuggestions([]);
    takeOverAddress();
    setAddress('');
    setPlaceChosen(false);
  };

  const handleSelectPlace = async (suggestion: PlaceSuggestion) => {
    placings.current += 1;
    cancelMapMove();
    const isLatest = beginAddress();
    latestSearch.current = suggestion.description;
    setSuggestions([]);
    setSearchText(suggestion.description);
    setPlaceChosen(true);
    setGeocoding(true);
    try {
      const details = await placeDetails(suggestion.placeId);
      if (details && mounted.current && isLatest()) {
        const place = { latitude: details.latitude, longitude: details.longitude };
        setPin(place);
        setAddress(suggestion.description);
        setStartRegion(regionAround(place, 0.01));
      }
    } catch (error) {
      logFailure('Place details error:', error);
      if (mounted.current && isLatest()) setAddress(suggestion.description);
    } finally {
      if (mounted.current && isLatest()) setGeocoding(false);
    }
  };

  const getToken = () => lookupToken({ routeToken, sessionToken: token, readStored: () => getText('token') });

  const goToTabs = () => {
    // Only reached while signed in, that is inside the signed-in stack.
    (navigation as MainScreenProps<'SetupAddress'>['navigation']).replace('MainTabs');
  };

  const rememberAsHome = async (text: string, position: LatLng) => {
    try {
      const list = await getSavedAddresses();
      const lower = text.toLowerCase();
      const known = list.some((entry) => entry.address?.toLowerCase() === lower);
      if (known) return;
      const home: SavedAddress = {
        id: String(Date.now()),
        label: 'Home',
        address: text,
        lat: position.latitude,
        lng: position.longitude,
      };
      await saveAddresses([home, ...list]);
    } catch (error) {
      logFailure('Auto-save address error:', error);
    }
  };

  const handleSave = async () => {
    const trimmed = address.trim();
    if (!trimmed) {
      showToast('Please select your delivery location', 'error');
      return;
    }
    if (trimmed.length < 5) {
      showToast('Please enter a more specific address', 'error');
      return;
    }
    if (mode === 'search' && !placeChosen) {
      showToast('Please select an address from the suggestions list', 'info');
      return;
    }
    await saveFlight(async () => {
      setSaving(true);
      try {
        const bearer = await getToken();
        if (!bearer) {
          showToast('Session expired — please log in again', 'error');
          return;
        }
        const position = pin;
        const fields = {
          deliveryAddress: trimmed,
          deliveryLat: String(position.latitude),
          deliveryLng: String(position.longitude),
        };
        let signIn: SignInAnswer | null;
        try {
          signIn = (await accountAPI.updateProfileWithToken(bearer, fields)).data;
        } catch (error) {
          if (mounted.current) setSaved(false);
          showToast(serverMessage(error, 'Could not save address. Please try again.'), 'error');
          return;
        }
        if (mounted.current) setSaved(true);
        await rememberAsHome(trimmed, position);
        if (signIn) await login(signIn.access_token, signIn.user);
        else await updateUser(fields);
        if (signedIn) goToTabs();
      } finally {
        if (mounted.current) setSaving(false);
      }
    });
  };

  const handleSkip = () =>
    skipFlight(async () => {
      const bearer = await getToken();
      if (bearer) {
        try {
          const signIn = (await accountAPI.updateProfileWithToken(bearer, { deliveryAddress: 'skip' })).data;
          if (signIn) await login(signIn.access_token, signIn.user);
          else await updateUser({ deliveryAddress: 'skip' });
        } catch {
          await updateUser({ deliveryAddress: 'skip' });
        }
      }
      if (signedIn) goToTabs();
    });

  const chooseMode = (next: Mode) => setMode(next);

  const handleSwitchToMap = () => {
    setMode('map');
    getMyLocation();
  };

  const saveDisabled = saving || address.trim() === '' || geocoding || saved || (mode === 'search' && !placeChosen);

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']} testID="setup_address">
      <View style={styles.header}>
        <Image source={require('../../../assets/images/logo.png')} style={styles.logo} accessibilityLabel="Tarumo" />
        <Text style={styles.heading} accessibilityRole="header">
          {'Where should\nwe deliver?'}
        </Text>
        <Text style={styles.subheading}>
          {mode === 'map' ? 'Drag the pin to your exact delivery location.' : 'Search and select your address from the list.'}
        </Text>
        <View style={styles.modes} accessibilityRole="tablist">
          {(
            [
              ['map', 'Pin on map', 'location-outline'],
              ['search', 'Search address', 'search-outline'],
            ] as const
          ).map(([value, label, icon]) => {
            const active = mode === value;
            return (
              <Pressable
                key={value}
                accessibilityRole="tab"
                {...a11yState('tab', { selected: active })}
                onPress={() => chooseMode(value)}
                style={[styles.mode, active && styles.modeActive]}
                testID={`setup_address.mode.${value}`}
              >
                <Icon name={icon} size={16} color={active ? colors.accent : colors.textMuted} />
                <Text style={[styles.modeText, active && styles.modeTextActive]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      {mode === 'map' ? (
        <View style={styles.body}>
          <View style={styles.mapBox}>
            <MapView
              ref={mapRef}
              initialRegion={startRegion}
              showsUserLocation
              draggablePin={{ coordinate: pin, onDragEnd: handleMarkerDragEnd }}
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
              onPress={getMyLocation}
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
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={styles.searchBody} keyboardShouldPersistTaps="always">
          <View style={styles.searchBox}>
            <Icon name="search" size={18} color={colors.textSubtle} />
            <TextInput
              value={searchText}
              onChangeText={handleSearchChange}
              placeholder="Search e.g. Bofa Rd, Kilifi"
              placeholderTextColor={colors.placeholder}
              returnKeyType="search"
              autoFocus
              autoCorrect={false}
              style={[styles.searchInput, noFocusRing]}
              accessibilityLabel="Search address"
              testID="setup_address.search"
            />
            {searching ? (
              <ActivityIndicator
                accessibilityLabel="Loading"
                size="small"
                color={colors.accent}
                testID="setup_address.searching"
              />
            ) : null}
            {!searching && searchText !== '' ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={handleClearSearch} hitSlop={10}>
                <Icon name="close-circle" size={20} color={colors.textSubtle} />
              </Pressable>
            ) : null}
          </View>

          {suggestions.length > 0 ? (
            <View style={styles.suggestions} testID="setup_address.suggestions">
              {suggestions.map((suggestion, index) => (
                <Pressable
                  key={`${suggestion.placeId}-${index}`}
                  accessibilityRole="button"
                  onPress={() => void handleSelectPlace(suggestion)}
                  style={({ pressed }) => [styles.suggestion, index > 0 && styles.suggestionRule, pressed && styles.pressed]}
                  testID={`setup_address.suggestion.${index}`}
                >
                  <Icon name="location-outline" size={18} color={colors.accent} />
                  <Text style={styles.suggestionText} numberOfLines={2}>
                    {suggestion.description}
                  </Text>
                </Pressable>
              ))}
            </View>
          ) : null}

          {placeChosen && address !== '' ? (
            <View style={styles.confirmed} testID="setup_address.confirmed">
              <View style={styles.tick}>
                <Icon name="checkmark" size={16} color={colors.textInverse} />
              </View>
              <View style={styles.confirmedBody}>
                <Text style={styles.confirmedLabel}>{'Delivery address confirmed'.toUpperCase()}</Text>
                <Text style={styles.address} numberOfLines={2}>
                  {address}
                </Text>
                <Text style={styles.coords}>{`${pin.latitude.toFixed(5)}, ${pin.longitude.toFixed(5)}`}</Text>
              </View>
            </View>
          ) : searchText === '' ? (
            <View style={styles.empty}>
              <Icon name="map-outline" size={36} color={colors.textFaint} />
              <Text style={styles.emptyTitle}>Search for your delivery location</Text>
              <Text style={styles.emptyText}>Type a street, building, or landmark in Kenya</Text>
              <Pressable
                accessibilityRole="button"
                onPress={handleSwitchToMap}
                style={styles.switchButton}
                testID="setup_address.switch_to_map"
              >
                <Icon name="location-outline" size={16} color={colors.brand} />
                <Text style={styles.switchText}>Switch to map pin instead</Text>
              </Pressable>
            </View>
          ) : suggestions.length === 0 && !searching ? (
            <View style={styles.empty} testID="setup_address.no_results">
              <Text style={styles.emptyTitle}>No results found</Text>
              <Text style={styles.emptyText}>Try a different search or use the map pin</Text>
            </View>
          ) : null}
        </ScrollView>
      )}

      <View style={styles.footer}>
        <PrimaryButton
          label={saved ? 'Saved!' : 'Save and continue'}
          onPress={() => void handleSave()}
          loading={saving}
          disabled={saveDisabled}
          testID="setup_address.save"
        />
        <Pressable accessibilityRole="link" onPress={() => void handleSkip()} hitSlop={8} testID="setup_address.skip">
          <Text style={styles.skip}>Skip for now — set later in profile</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  header: { paddingHorizontal: spacing.xxl, paddingTop: spacing.md },
  logo: { width: 40, height: 40, borderRadius: 10 },
  heading: { fontSize: type.display, lineHeight: 34, fontWeight: '800', color: colors.brand, marginTop: spacing.md },
  subheading: { fontSize: type.label, color: colors.textMuted, marginTop: spacing.xs },
  modes: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginTop: spacing.lg,
    marginBottom: spacing.md,
    padding: 4,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceMuted,
  },
  mode: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: radius.sm,
  },
  modeActive: { backgroundColor: colors.brand },
  modeText: { fontSize: type.label, fontWeight: '600', color: colors.textMuted },
  modeTextActive: { color: colors.accent },
  body: { flex: 1 },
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
  address: { fontSize: type.body, fontWeight: '600', color: colors.text },
  muted: { fontSize: type.label, color: colors.textMuted },
  searchBody: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.lg },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 52,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.brand,
    backgroundColor: colors.surface,
  },
  searchInput: { flex: 1, minWidth: 0, fontSize: type.body, color: colors.text, paddingVertical: 14 },
  suggestions: {
    marginTop: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  suggestionRule: { borderTopWidth: 1, borderTopColor: colors.divider },
  suggestionText: { flex: 1, fontSize: type.label, color: colors.text },
  pressed: { backgroundColor: colors.surfaceSubtle },
  confirmed: {
    flexDirection: 'row',
    gap: spacing.md,
    marginTop: spacing.lg,
    padding: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.successLine,
    backgroundColor: colors.successWash,
  },
  tick: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmedBody: { flex: 1, gap: 4 },
  confirmedLabel: { fontSize: type.tiny, fontWeight: '800', letterSpacing: 1, color: colors.successStrong },
  coords: { fontSize: type.small, color: colors.textMuted, fontVariant: ['tabular-nums'] },
  empty: { alignItems: 'center', paddingVertical: spacing.xxxl, gap: spacing.sm },
  emptyTitle: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.brand, textAlign: 'center' },
  emptyText: { fontSize: type.label, color: colors.textMuted, textAlign: 'center' },
  switchButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.brand,
  },
  switchText: { fontSize: type.label, fontWeight: '700', color: colors.brand },
  footer: { paddingHorizontal: spacing.xxl, paddingTop: spacing.md, paddingBottom: spacing.md, gap: spacing.md },
  skip: { textAlign: 'center', fontSize: type.label, fontWeight: '600', color: colors.textMuted },
});
