/*
 * Renders the form for one saved address, from the locate button down to Save and Cancel. It keeps
 * no state of its own: values, busy flags and handlers arrive in `sheet`, and every edit goes back
 * through it, so a typed character stays only once `sheet` carries it. The same form serves adding
 * and editing, with `sheet.editing` switching the title and the Save label. Text in the address
 * field and the pair `lat`/`lng` are separate values. Leaving the field calls `handleAddressBlur`,
 * and the status lines beneath it tell the user whether coordinates are present yet.
 */
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../../../components/BottomSheet';
import { Icon } from '../../../components/Icon';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { a11yState } from '../../../components/a11yState';
import { ADDRESS_PRESETS, bothSet, formatCoordinates, labelIcon } from '../../../lib/address';
import { colors, radius, type } from '../../../theme';
import type { AddressSheetState } from '../useAddressSheet';

import { CancelLink, FieldLabel, sheetForm } from './SheetForm';

// In a browser the press on Save first blurs the address field, and the geocoding that the blur
// starts disables the button before the click lands. Keeping the focus in the field, as a tap
// does on a phone, lets the click through; Save then geocodes by itself.
const KEEP_FIELD_FOCUS =
  Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } : {};

/** The sheet that adds a saved address or edits one. */
export function AddressSheet({ sheet }: { sheet: AddressSheetState }) {
  // Serves only the length test of the warning further down; the input keeps showing the untrimmed
  // text, so spaces don't vanish while someone types. The warning needs at least five characters
  // after trimming: "  Bofa " counts as 4 and stays quiet, "Bofa R" counts as 6 and brings it up.
  const trimmedAddress = sheet.address.trim();
  // The `as number` casts in the coordinates line rest on this flag, because the compiler can't
  // narrow two separate fields through one call. Formatting `lat` and `lng` outside that branch
  // would lose the guarantee that both are present.
  const coordinatesSet = bothSet(sheet.lat, sheet.lng);

  // The coordinates line and the warning exclude each other, and set coordinates win. The "Getting
  // coordinates..." line is independent: during geocoding it stands alone when no pair is set, and
  // above the old pair when one is. The warning also waits for geocoding to end, so it never
  // contradicts the spinner. `detecting` locks the locate button, whereas Save shows as loading on
  // `saving` or `geocoding`. The two `void` calls ignore what the handlers return, so any outcome
  // becomes visible here only through the fields of `sheet`.
  return (
    <BottomSheet
      visible={sheet.open}
      onClose={sheet.close}
      title={sheet.editing ? 'Edit address' : 'Add address'}
      testID="addresses.sheet"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: sheet.detecting, busy: sheet.detecting }}
        disabled={sheet.detecting}
        onPress={() => void sheet.handleDetectLocation()}
        style={[styles.locate, sheet.detecting && styles.locateBusy]}
        testID="addresses.sheet.locate"
      >
        {sheet.detecting ? (
          <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.brand} />
        ) : (
          <Icon name="locate" size={18} color={colors.brand} />
        )}
        <Text style={styles.locateText}>{sheet.detecting ? 'Detecting your location...' : 'Use my current location'}</Text>
      </Pressable>

      <View style={styles.divider}>
        <View style={styles.dividerLine} />
        <Text style={styles.dividerText}>or enter manually</Text>
        <View style={styles.dividerLine} />
      </View>

      <FieldLabel>LABEL</FieldLabel>
      <View style={styles.chips}>
        {ADDRESS_PRESETS.map((preset) => {
          // Chips and the free text field below share `sheet.label`, so a tap on a chip replaces
          // typed text, and typing something else turns the chip off. The match is exact: with a
          // preset "Home", typing "home" highlights nothing.
          const active = sheet.label === preset;
          // The preset's own text is key, caption and test ID suffix at once, so two equal entries
          // in ADDRESS_PRESETS would collide.
          return (
            <Pressable
              key={preset}
              accessibilityRole="button"
              {...a11yState('button', { selected: active })}
              onPress={() => sheet.setLabel(preset)}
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
        value={sheet.label}
        onChangeText={sheet.setLabel}
        placeholder="Or type custom label"
        placeholderTextColor={colors.placeholder}
        style={sheetForm.input}
        accessibilityLabel="Label"
        testID="addresses.sheet.label"
      />

      <FieldLabel>ADDRESS</FieldLabel>
      <TextInput
        value={sheet.address}
        onChangeText={sheet.handleAddressChange}
        onBlur={sheet.handleAddressBlur}
        placeholder="e.g. Bofa Rd, Kilifi or Westlands Mall"
        placeholderTextColor={colors.placeholder}
        multiline
        style={[sheetForm.input, styles.addressInput]}
        accessibilityLabel="Address"
        testID="addresses.sheet.address"
      />

      {sheet.geocoding ? (
        <View style={styles.status}>
          <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.accent} />
          <Text style={styles.statusText}>Getting coordinates...</Text>
        </View>
      ) : null}
      {coordinatesSet ? (
        <View style={styles.status} testID="addresses.sheet.coordinates">
          <Icon name="checkmark-circle" size={16} color={colors.success} />
          <Text style={[styles.statusText, { color: colors.successText }]}>
            {`Coordinates set: ${formatCoordinates(sheet.lat as number, sheet.lng as number, 5)}`}
          </Text>
        </View>
      ) : !sheet.geocoding && trimmedAddress.length > 4 ? (
        <View style={styles.status}>
          <Icon name="warning-outline" size={16} color={colors.accent} />
          <Text style={[styles.statusText, { color: colors.textSecondary }]}>
            Coordinates not yet set — tap outside the address field or use current location
          </Text>
        </View>
      ) : null}

      <View {...KEEP_FIELD_FOCUS} style={styles.save}>
        <PrimaryButton
          label={sheet.editing ? 'Save changes' : 'Add address'}
          onPress={() => void sheet.handleSave()}
          loading={sheet.saving || sheet.geocoding}
          testID="addresses.sheet.save"
        />
      </View>
      <CancelLink onPress={sheet.close} testID="addresses.sheet.cancel" />
    </BottomSheet>
  );
}

/**
 * The busy and active styles hold just the differences and must stay after their base style in the
 * arrays, since later entries win. `statusText` takes the remaining width so that the long warning
 * wraps beside its icon instead of running out of the row. `textAlignVertical` keeps the first
 * line of the tall address box at the top on Android, where a multiline input otherwise centres
 * its text.
 */
const styles = StyleSheet.create({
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
