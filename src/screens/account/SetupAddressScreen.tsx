/*
 * Lets a customer choose where parcels should be delivered, by dragging a map pin or by picking a
 * searched place, and saves the choice to the profile. The pin and the address text are shared by
 * the GPS fix, the drag and the place search, whose answers can arrive in any order, so a counter
 * of placings drops stale fixes and a latest-request check drops stale texts. Saving finds a
 * token, sends the profile, adds the address to the list on the device, and then refreshes the
 * session. A customer who was already signed in is taken on to the tabs at the end; otherwise the
 * new sign-in changes the stack.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accountAPI } from '../../api/endpoints';
import { logFailure, serverMessage } from '../../api/errors';
import { placeDetails, reverseGeocode, type PlaceSuggestion } from '../../api/googleMaps';
import { handedOver } from '../../app/authHandoff';
import type { AuthScreenProps, MainScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { BackToSignIn } from '../../components/BackToSignIn';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { showToast } from '../../components/Toast';
import { a11yState } from '../../components/a11yState';
import { useLatestRequest } from '../../hooks/useLatestRequest';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import type { LatLng, SavedAddress, SignInAnswer } from '../../lib/records';
import { lookupToken } from '../../lib/validation';
import { location } from '../../platform/location';
import type { MapHandle, MapRegion } from '../../platform/maps/types';
import { logoPicture } from '../../platform/picture';
import { getSavedAddresses, saveAddresses } from '../../storage/savedAddresses';
import { getText } from '../../storage/store';
import { colors, radius, spacing, type } from '../../theme';

import { PinMapPanel } from './components/PinMapPanel';
import { PlaceSearchPanel } from './components/PlaceSearchPanel';
import { usePlaceSearch } from './usePlaceSearch';

export { SEARCH_DEBOUNCE_MS } from './usePlaceSearch';

/**
 * The pin and the first map region start here, so the map has a position to draw before a fix
 * arrives and when the location permission is refused.
 */
const NAIROBI_CENTRE: LatLng = { latitude: -1.2833, longitude: 36.8219 };
/**
 * In milliseconds. A camera move can be cancelled during these first 300; once the animation has
 * been started, nothing in this screen stops it.
 */
const MAP_MOVE_DELAY_MS = 300;
const MAP_MOVE_MS = 800;

/**
 * The span is in degrees and applies to both axes, so a smaller one is a closer view. The opening
 * 0.03 around latitude -1.2833 reaches from -1.2983 to -1.2683; a found position uses 0.01, about
 * 1.1 km from north to south.
 */
const regionAround = (position: LatLng, span: number): MapRegion => ({
  latitude: position.latitude,
  longitude: position.longitude,
  latitudeDelta: span,
  longitudeDelta: span,
});

type Mode = 'map' | 'search';
type Props = AuthScreenProps<'SetupAddress'> | MainScreenProps<'SetupAddress'>;

/**
 * The handed-over token is taken in a state initializer, so later renders keep the first answer. A
 * sign-in during a save therefore leaves the inner component mounted while its handler is still
 * running, although a user now exists.
 */
export function SetupAddressScreen(props: Props) {
  const { user } = useAuth();
  // Signed out, the screen works only with the token the code step handed over in memory; an
  // address that carries one is never taken.
  const [handed] = useState(() => (user ? null : handedOver()));
  if (!user && !handed) return <BackToSignIn navigation={props.navigation as AuthScreenProps<'SetupAddress'>['navigation']} />;
  // The form is a component of its own so that its location, search and timer hooks don't start
  // when there is neither a user nor a token.
  return <AddressSetup navigation={props.navigation} handedToken={handed?.accessToken ?? ''} />;
}

/**
 * Pin, text and region live here and not in the panels, because just one panel is mounted at a
 * time: a change of mode would otherwise lose what was chosen in the other.
 */
function AddressSetup({ navigation, handedToken }: { navigation: Props['navigation']; handedToken: string }) {
  const { user, token, login, updateUser } = useAuth();
  // Whether the session had a user when the screen was last drawn: a sign-in during a save
  // swaps the whole stack by itself, so only an already signed-in screen moves on to the tabs.
  const signedIn = Boolean(user);

  const [address, setAddress] = useState('');
  const [pin, setPin] = useState<LatLng>(NAIROBI_CENTRE);
  const [startRegion, setStartRegion] = useState<MapRegion>(() => regionAround(NAIROBI_CENTRE, 0.03));
  const [mode, setMode] = useState<Mode>('map');
  const [saved, setSaved] = useState(false);
  // The first fix is taken as soon as the screen shows.
  const [locating, setLocating] = useState(true);
  const [geocoding, setGeocoding] = useState(false);

  // Null while the search panel is shown, since the map is not mounted then; a camera move that
  // comes due at that time is skipped by the optional call.
  const mapRef = useRef<MapHandle>(null);
  const moveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // Counts the customer's own placings (a dropped pin, a chosen place): a GPS fix asked for before
  // the latest of them is stale and moves nothing.
  const placings = useRef(0);
  // Whoever last set out to fill the address text (a geocoding, a place, new search text) owns it.
  const beginAddress = useLatestRequest();
  const search = usePlaceSearch();
  const { placeChosen } = search;

  // Turns a position into address text. If the pin is dropped at A and then at B, a late answer
  // for A finds isLatest() false and changes nothing. An answer of null leaves the present text.
  // Failures are logged here, so callers may start it without awaiting it.
  const runReverseGeocode = async (position: LatLng) => {
    const isLatest = beginAddress();
    setGeocoding(true);
    try {
      const found = await reverseGeocode(position.latitude, position.longitude);
      if (found !== null && mounted.current && isLatest()) setAddress(found);
    } catch (error) {
      logFailure('Geocode error:', error);
    } finally {
      // An overtaken lookup must leave the flag alone, or Save would be enabled while the newer
      // lookup is still running.
      if (mounted.current && isLatest()) setGeocoding(false);
    }
  };

  /** Something other than the address lookup now decides the address text. */
  const takeOverAddress = () => {
    // Starting a request and ignoring its check is enough to make earlier ones stale. Those no
    // longer clear the busy flag themselves, so it has to be cleared here.
    beginAddress();
    setGeocoding(false);
  };

  // Without this, a camera move queued by a GPS fix could still pull the map away after the
  // customer has placed the pin elsewhere.
  const cancelMapMove = () => {
    if (moveTimer.current) clearTimeout(moveTimer.current);
    moveTimer.current = null;
  };

  const locate = async () => {
    // Read before the permission prompt, because the customer can place the pin during either
    // wait. With 0 read here and one drag since, the later comparison is 1 against 0 and the fix
    // is dropped.
    const placingsBefore = placings.current;
    try {
      // A refusal ends quietly with the pin where it was; the finally block still turns the
      // locating flag off.
      if (!(await location.requestPermission())) return;
      const position = await location.getCurrentPosition();
      if (!mounted.current || placings.current !== placingsBefore) return;
      const region = regionAround(position, 0.01);
      setStartRegion(region);
      setPin({ latitude: position.latitude, longitude: position.longitude });
      cancelMapMove();
      // The pin moves first; the camera follows once the map has taken the new props.
      moveTimer.current = setTimeout(() => mapRef.current?.animateToRegion(region, MAP_MOVE_MS), MAP_MOVE_DELAY_MS);
      // Awaited so that the locating flag stays on until the address lookup has ended as well.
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
    // Runs just after the effect has returned. It calls locate directly because the locating flag
    // already starts as true.
    void Promise.resolve().then(locate);
    return () => {
      mounted.current = false;
      // The queued camera move would otherwise fire after the screen is gone; answers still on
      // their way are stopped by the mounted flag instead.
      if (moveTimer.current) clearTimeout(moveTimer.current);
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Counting comes first, so a GPS fix still on its way is stale before the new pin is set. The
  // lookup started last then takes the address text over from any earlier one.
  const handleMarkerDragEnd = (coordinate: LatLng) => {
    placings.current += 1;
    cancelMapMove();
    setPin(coordinate);
    void runReverseGeocode(coordinate);
  };

  // Typing gives up the address chosen before. The empty text keeps Save disabled until something
  // fills it again; the pin stays where it is.
  const handleSearchChange = (text: string) => {
    search.change(text);
    takeOverAddress();
    setAddress('');
  };

  const handleClearSearch = () => {
    search.clear();
    takeOverAddress();
    setAddress('');
  };

  const handleSelectPlace = async (suggestion: PlaceSuggestion) => {
    placings.current += 1;
    cancelMapMove();
    const isLatest = beginAddress();
    search.choose(suggestion);
    setGeocoding(true);
    try {
      const details = await placeDetails(suggestion.placeId);
      // Pin, text and region change together once the coordinates are known. If the customer has
      // typed again meanwhile, the check fails and all three stay as they are.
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

  // Offers three sources: the handed-over token, the session's and the stored one. The last is
  // passed as a function, so the device store is read only if lookupToken calls it.
  const getToken = () => lookupToken({ routeToken: handedToken, sessionToken: token, readStored: () => getText('token') });

  const goToTabs = () => {
    // Only reached while signed in, that is inside the signed-in stack.
    (navigation as MainScreenProps<'SetupAddress'>['navigation']).replace('MainTabs');
  };

  // Puts the address at the head of the saved list unless its text is there already, ignoring
  // case: "Kilimani" matches "kilimani" whatever its coordinates. Failures stay in here, because
  // the profile has been saved by then and the rest of the save must go on.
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

  // The server comes first, so a refused save leaves the device list and the session untouched.
  // The session comes after the list, since a sign-in may replace the whole stack.
  const [saveAddress, saving] = useSingleFlight(async (trimmed: string) => {
    const bearer = await getToken();
    if (!bearer) {
      showToast('Session expired — please log in again', 'error');
      return;
    }
    const position = pin;
    // The profile takes coordinates as text, -1.2833 as "-1.2833", while the list on the device
    // keeps them as numbers.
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
    // An answer with sign-in data replaces token and user together; without one, the sent fields
    // are merged into the present session through updateUser.
    if (signIn) await login(signIn.access_token, signIn.user);
    else await updateUser(fields);
    if (signedIn) goToTabs();
  });

  // Checks run on the trimmed text: "  Kile " has 4 characters left and gets the request for a
  // more specific address. The blank and unchosen cases also disable the button, so here they are
  // a second barrier.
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
    await saveAddress(trimmed);
  };

  // Skip has no busy look (it stays enabled), so only its flight keeps a second tap from sending again.
  const [handleSkip] = useSingleFlight(async () => {
    // Skipping stores the literal text 'skip' as the delivery address, with no coordinates.
    const bearer = await getToken();
    if (bearer) {
      try {
        const signIn = (await accountAPI.updateProfileWithToken(bearer, { deliveryAddress: 'skip' })).data;
        if (signIn) await login(signIn.access_token, signIn.user);
        else await updateUser({ deliveryAddress: 'skip' });
      } catch {
        // A failed request doesn't hold the customer here: the skip is noted in the session alone
        // and the flow goes on.
        await updateUser({ deliveryAddress: 'skip' });
      }
    }
    if (signedIn) goToTabs();
  });

  const chooseMode = (next: Mode) => setMode(next);

  // Unlike a tap on the map tab, which just changes the panel, this also asks for a new GPS fix.
  const handleSwitchToMap = () => {
    setMode('map');
    getMyLocation();
  };

  // Geocoding counts because after a drag the pin has already moved while the text still belongs
  // to the previous spot; saving then would pair the two wrongly.
  const saveDisabled = saving || address.trim() === '' || geocoding || saved || (mode === 'search' && !placeChosen);

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']} testID="setup_address">
      <View style={styles.header}>
        <Image source={logoPicture} style={styles.logo} accessibilityLabel="Tarumo" />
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
        <PinMapPanel
          ref={mapRef}
          startRegion={startRegion}
          pin={pin}
          onPinDragEnd={handleMarkerDragEnd}
          locating={locating}
          onLocate={getMyLocation}
          geocoding={geocoding}
          address={address}
        />
      ) : (
        <PlaceSearchPanel
          search={search}
          address={address}
          pin={pin}
          onChangeText={handleSearchChange}
          onClear={handleClearSearch}
          onSelect={(suggestion) => void handleSelectPlace(suggestion)}
          onSwitchToMap={handleSwitchToMap}
        />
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

/**
 * Both mode tabs have flex 1, so they share the row equally whatever the length of their labels.
 */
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
  footer: { paddingHorizontal: spacing.xxl, paddingTop: spacing.md, paddingBottom: spacing.md, gap: spacing.md },
  skip: { textAlign: 'center', fontSize: type.label, fontWeight: '600', color: colors.textMuted },
});
