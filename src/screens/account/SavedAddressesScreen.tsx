import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { accountAPI } from '../../api/endpoints';
import { logFailure } from '../../api/errors';
import { forwardGeocode, reverseGeocode } from '../../api/googleMaps';
import type { SavedAddress } from '../../api/records';
import type { MainScreenProps } from '../../app/navigation/routes';
import { BottomSheet } from '../../components/BottomSheet';
import { EmptyBadge, EmptyState } from '../../components/EmptyState';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { HeaderIconButton, ScreenHeader } from '../../components/ScreenHeader';
import { a11yState } from '../../components/a11yState';
import { showAlert } from '../../components/showAlert';
import { useLatestRequest } from '../../hooks/useLatestRequest';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import {
  ADDRESS_PRESETS,
  addAddress,
  addressSyncBody,
  bothSet,
  cardCoordinates,
  deleteAddress,
  editAddress,
  formatCoordinates,
  labelIcon,
  refOf,
  serverAddressList,
  type AddressRef,
} from '../../lib/address';
import { location } from '../../platform/location';
import { getSavedAddresses, saveAddresses } from '../../storage/savedAddresses';
import { colors, radius, shadow, type } from '../../theme';

import { CancelLink, FieldLabel, sheetForm } from './components/SheetForm';

// In a browser the press on Save first blurs the address field, and the geocoding that the blur
// starts disables the button before the click lands. Keeping the focus in the field, as a tap
// does on a phone, lets the click through; Save then geocodes by itself.
const KEEP_FIELD_FOCUS =
  Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } : {};

function syncToServer(list: SavedAddress[], prefix: string) {
  accountAPI.updateProfile(addressSyncBody(list)).catch((error) => logFailure(prefix, error));
}

export function SavedAddressesScreen(_props: MainScreenProps<'SavedAddresses'>) {
  const [list, setList] = useState<SavedAddress[]>([]);
  const [loading, setLoading] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState<AddressRef | null>(null);
  const [label, setLabel] = useState('');
  const [address, setAddress] = useState('');
  const [lat, setLat] = useState<number | undefined>(undefined);
  const [lng, setLng] = useState<number | undefined>(undefined);
  const [detecting, setDetecting] = useState(false);
  const [geocoding, setGeocoding] = useState(false);
  // Counts every change of the coordinates (typing, a position, another entry): a geocoding
  // answer that set out before the latest change must not overwrite it.
  const coordinatesTurn = useRef(0);
  const beginLoad = useLatestRequest();

  useEffect(() => {
    const isCurrent = beginLoad();
    (async () => {
      let shown: SavedAddress[] | null = null;
      try {
        shown = serverAddressList((await accountAPI.getProfile()).data.deliveryAddress);
        if (shown) await saveAddresses(shown).catch((error) => logFailure('Save addresses error:', error));
      } catch {
        // Offline or refused: the device's own list is shown.
      }
      if (!shown) shown = await getSavedAddresses();
      if (!isCurrent()) return;
      setList(shown);
      setLoading(false);
    })();
  }, [beginLoad]);

  const setCoordinates = (nextLat?: number, nextLng?: number) => {
    coordinatesTurn.current += 1;
    setLat(nextLat);
    setLng(nextLng);
  };

  const openAdd = () => {
    setEditing(null);
    setLabel('');
    setAddress('');
    setCoordinates(undefined, undefined);
    setSheetOpen(true);
  };

  const openEdit = (entry: SavedAddress, index: number) => {
    setEditing(refOf(entry, index));
    setLabel(entry.label ?? '');
    setAddress(entry.address ?? '');
    setCoordinates(entry.lat, entry.lng);
    setSheetOpen(true);
  };

  const handleAddressChange = (text: string) => {
    setAddress(text);
    setCoordinates(undefined, undefined);
  };

  const geocodeAddress = async (text: string) => {
    if (text.length < 5) return;
    setGeocoding(true);
    try {
      const turn = coordinatesTurn.current;
      const found = await forwardGeocode(text);
      if (found && coordinatesTurn.current === turn) setCoordinates(found.latitude, found.longitude);
    } catch (error) {
      logFailure('Geocode error:', error);
    } finally {
      setGeocoding(false);
    }
  };

  const handleAddressBlur = () => {
    const text = address.trim();
    if (text && !bothSet(lat, lng)) void geocodeAddress(text);
  };

  const handleDetectLocation = async () => {
    setDetecting(true);
    const turn = coordinatesTurn.current;
    try {
      if (!(await location.requestPermission())) {
        showAlert('Permission denied', 'Allow location access to use this feature');
        return;
      }
      const position = await location.getCurrentPosition();
      // An address typed (or another entry opened) while the position was being taken stands.
      if (coordinatesTurn.current !== turn) return;
      setCoordinates(position.latitude, position.longitude);
      const positionTurn = coordinatesTurn.current;
      const found = await reverseGeocode(position.latitude, position.longitude);
      if (coordinatesTurn.current !== positionTurn) return;
      setAddress(found ?? formatCoordinates(position.latitude, position.longitude, 6));
      setLabel((current) => (current.trim() ? current : 'My Location'));
    } catch {
      showAlert('Error', 'Could not get your location');
    } finally {
      setDetecting(false);
    }
  };

  const [save, saving] = useSingleFlight(async (trimmedLabel: string, trimmedAddress: string) => {
    let coordinates = bothSet(lat, lng) ? { lat, lng } : {};
    if (!bothSet(lat, lng)) {
      setGeocoding(true);
      try {
        const found = await forwardGeocode(trimmedAddress);
        if (found) coordinates = { lat: found.latitude, lng: found.longitude };
      } catch (error) {
        logFailure('Geocode on save error:', error);
      } finally {
        setGeocoding(false);
      }
    }
    const fields = { label: trimmedLabel, address: trimmedAddress, ...coordinates };
    try {
      const current = await getSavedAddresses();
      const next = editing ? editAddress(current, editing, fields) : addAddress(current, fields);
      await saveAddresses(next);
      setList(next);
      setSheetOpen(false);
      syncToServer(next, 'Failed to sync addresses to backend:');
    } catch (error) {
      logFailure('Save addresses error:', error);
    }
  });

  const handleSave = async () => {
    const trimmedLabel = label.trim();
    const trimmedAddress = address.trim();
    if (!trimmedLabel || !trimmedAddress) {
      showAlert('Required', 'Please fill in both label and address');
      return;
    }
    await save(trimmedLabel, trimmedAddress);
  };

  const handleDelete = (entry: SavedAddress, index: number) => {
    const ref = refOf(entry, index);
    showAlert('Delete address', `Remove "${entry.label ?? ''}"?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            try {
              const next = deleteAddress(await getSavedAddresses(), ref);
              await saveAddresses(next);
              setList(next);
              syncToServer(next, 'Failed to sync address deletion to backend:');
            } catch (error) {
              logFailure('Delete address error:', error);
            }
          })();
        },
      },
    ]);
  };

  const trimmedAddress = address.trim();
  const coordinatesSet = bothSet(lat, lng);

  return (
    <View style={styles.fill}>
      <ScreenHeader
        bar
        round
        onBack="previous"
        title="Saved addresses"
        right={<HeaderIconButton icon="add" label="Add address" onPress={openAdd} testID="addresses.header.add" />}
      />
      {loading ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="large"
          color={colors.accent}
          style={styles.spinner}
          testID="addresses.loading"
        />
      ) : list.length === 0 ? (
        <EmptyState
          art={<EmptyBadge icon="location-outline" color={colors.accent} background={colors.accentSoft} />}
          title="No saved addresses"
          text="Save your home, work, or other frequent delivery addresses for faster checkout."
        >
          <PrimaryButton label="+ Add address" onPress={openAdd} style={styles.emptyButton} testID="addresses.empty.add" />
        </EmptyState>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {list.map((entry, index) => {
            const coordinates = cardCoordinates(entry);
            const entryLabel = entry.label ?? '';
            return (
              <View key={entry.id ?? `entry-${index}`} style={styles.card} testID={`addresses.card.${index}`}>
                <View style={styles.cardIcon}>
                  <Icon name={labelIcon(entry.label)} size={20} color={colors.brand} />
                </View>
                <View style={styles.cardText}>
                  <Text style={styles.cardLabel}>{entryLabel}</Text>
                  <Text style={styles.cardAddress}>{entry.address ?? ''}</Text>
                  {coordinates ? (
                    <Text style={styles.cardCoordinates}>{coordinates}</Text>
                  ) : (
                    <Text style={styles.cardWarning}>No coordinates — edit to fix</Text>
                  )}
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Edit ${entryLabel}`}
                  onPress={() => openEdit(entry, index)}
                  hitSlop={6}
                  style={styles.cardButton}
                  testID={`addresses.card.${index}.edit`}
                >
                  <Icon name="pencil" size={16} color={colors.brand} />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Delete ${entryLabel}`}
                  onPress={() => handleDelete(entry, index)}
                  hitSlop={6}
                  style={[styles.cardButton, styles.deleteButton]}
                  testID={`addresses.card.${index}.delete`}
                >
                  <Icon name="trash-outline" size={16} color={colors.error} />
                </Pressable>
              </View>
            );
          })}
          <PrimaryButton
            label="Add another address"
            variant="outline"
            onPress={openAdd}
            style={styles.addAnother}
            testID="addresses.add_another"
          />
        </ScrollView>
      )}

      <BottomSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        title={editing ? 'Edit address' : 'Add address'}
        testID="addresses.sheet"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: detecting, busy: detecting }}
          disabled={detecting}
          onPress={() => void handleDetectLocation()}
          style={[styles.locate, detecting && styles.locateBusy]}
          testID="addresses.sheet.locate"
        >
          {detecting ? (
            <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.brand} />
          ) : (
            <Icon name="locate" size={18} color={colors.brand} />
          )}
          <Text style={styles.locateText}>{detecting ? 'Detecting your location...' : 'Use my current location'}</Text>
        </Pressable>

        <View style={styles.divider}>
          <View style={styles.dividerLine} />
          <Text style={styles.dividerText}>or enter manually</Text>
          <View style={styles.dividerLine} />
        </View>

        <FieldLabel>LABEL</FieldLabel>
        <View style={styles.chips}>
          {ADDRESS_PRESETS.map((preset) => {
            const active = label === preset;
            return (
              <Pressable
                key={preset}
                accessibilityRole="button"
                {...a11yState('button', { selected: active })}
                onPress={() => setLabel(preset)}
                style={[styles.chip, active && styles.chipActive]}
                testID={`addresses.sheet.preset.${preset}`}
              >
                <Icon name={labelIcon(preset)} size={14} color={active ? colors.accent : colors.textMuted} />
                <Text style={[styles.chipText, active && styles.chipTextActive]}>{preset}</Text>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          value={label}
          onChangeText={setLabel}
          placeholder="Or type custom label"
          placeholderTextColor={colors.placeholder}
          style={sheetForm.input}
          accessibilityLabel="Label"
          testID="addresses.sheet.label"
        />

        <FieldLabel>ADDRESS</FieldLabel>
        <TextInput
          value={address}
          onChangeText={handleAddressChange}
          onBlur={handleAddressBlur}
          placeholder="e.g. Bofa Rd, Kilifi or Westlands Mall"
          placeholderTextColor={colors.placeholder}
          multiline
          style={[sheetForm.input, styles.addressInput]}
          accessibilityLabel="Address"
          testID="addresses.sheet.address"
        />

        {geocoding ? (
          <View style={styles.status}>
            <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.accent} />
            <Text style={styles.statusText}>Getting coordinates...</Text>
          </View>
        ) : null}
        {coordinatesSet ? (
          <View style={styles.status} testID="addresses.sheet.coordinates">
            <Icon name="checkmark-circle" size={16} color={colors.success} />
            <Text style={[styles.statusText, { color: colors.successText }]}>
              {`Coordinates set: ${formatCoordinates(lat as number, lng as number, 5)}`}
            </Text>
          </View>
        ) : !geocoding && trimmedAddress.length > 4 ? (
          <View style={styles.status}>
            <Icon name="warning-outline" size={16} color={colors.accent} />
            <Text style={[styles.statusText, { color: colors.textSecondary }]}>
              Coordinates not yet set — tap outside the address field or use current location
            </Text>
          </View>
        ) : null}

        <View {...KEEP_FIELD_FOCUS} style={styles.save}>
          <PrimaryButton
            label={editing ? 'Save changes' : 'Add address'}
            onPress={() => void handleSave()}
            loading={saving || geocoding}
            testID="addresses.sheet.save"
          />
        </View>
        <CancelLink onPress={() => setSheetOpen(false)} testID="addresses.sheet.cancel" />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  spinner: { marginTop: 80 },
  emptyButton: { marginTop: 22 },
  list: { padding: 16, paddingBottom: 40 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: 14,
    marginBottom: 12,
    ...shadow.card,
  },
  cardIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  cardText: { flex: 1 },
  cardLabel: { fontSize: type.body, fontWeight: '700', color: colors.brand },
  cardAddress: { fontSize: type.caption, color: colors.textSecondary, marginTop: 2 },
  cardCoordinates: { fontSize: type.tiny, color: colors.textMuted, marginTop: 4 },
  cardWarning: { fontSize: type.tiny, fontWeight: '600', color: colors.accentText, marginTop: 4 },
  cardButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  deleteButton: { backgroundColor: colors.errorSoft },
  addAnother: { marginTop: 6 },
  locate: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.accentSoft,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
    paddingVertical: 13,
  },
  locateBusy: { opacity: 0.7 },
  locateText: { fontSize: type.body, fontWeight: '700', color: colors.brand },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, marginBottom: 4 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.borderStrong },
  dividerText: { fontSize: type.small, color: colors.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipActive: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  chipText: { fontSize: type.caption, fontWeight: '600', color: colors.textSecondary },
  chipTextActive: { color: colors.brand },
  addressInput: { minHeight: 72, textAlignVertical: 'top', marginBottom: 12 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  statusText: { flex: 1, fontSize: type.caption, color: colors.textMuted },
  save: { marginTop: 10 },
});
