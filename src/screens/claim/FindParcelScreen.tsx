/*
 * Finds a parcel by national ID at a chosen place or by its waybill number, then opens its
 * details. The place comes from the route as a station or vendor id; with neither, only the
 * waybill form is shown. Both searches run through useSearch, which turns a mutation into a call
 * that cannot overlap itself and passes the answer to a callback. Both successes end in
 * openParcel, and failures end in a toast that leaves the typed text as it is.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { terminalIn, useTerminalsQuery, useVendorQuery } from '../../api/catalogue';
import { serverMessage } from '../../api/errors';
import { useFindByNationalIdMutation, useFindByWaybillMutation, seedParcel } from '../../api/parcel';
import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { showToast } from '../../components/Toast';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { nationalIdForLookup, waybillForLookup } from '../../lib/parcels';
import type { Parcel } from '../../lib/records';
import { alpha, colors, noFocusRing, radius, spacing, type } from '../../theme';

/**
 * Serves both an empty answer and a failure for which serverMessage needs a fallback, so the two
 * read the same to the customer.
 */
const NO_ID_MATCH = 'No parcels found for this ID at this terminal';

/** A search that runs once at a time; an answer that comes after the screen closed opens nothing. */
function useSearch<V, T>(
  mutation: { mutate(vars: V, callbacks: object): void },
  onAnswer: (answer: T) => void,
  onError: (error: unknown) => void,
) {
  // The promise resolves in onSettled, which follows success and failure alike, so an error also
  // ends the flight and the button can be used again. The callbacks go to mutate itself because
  // TanStack Query skips those once the component has unmounted; callbacks set on the mutation
  // hook would still run.
  return useSingleFlight(
    (vars: V) =>
      new Promise<void>((resolve) => mutation.mutate(vars, { onSuccess: onAnswer, onError, onSettled: () => resolve() })),
  );
}

/**
 * Both search hooks are called on every render, even when the national ID form is hidden, since
 * React needs the same hooks in the same order each time.
 */
export function FindParcelScreen({ navigation, route }: MainScreenProps<'FindParcel'>) {
  const stationId = route.params?.stationId;
  const vendorId = route.params?.vendorId;
  // Without a station in the route there is no name to look up, so the terminal list is not
  // requested.
  const terminals = useTerminalsQuery({ enabled: !!stationId });
  const station = terminalIn(terminals.data, stationId);
  const vendor = useVendorQuery(vendorId).data ?? null;
  const [nationalId, setNationalId] = useState('');
  // The field turns each change into capitals, so "trm-12ab" is held as "TRM-12AB". The
  // autoCapitalize setting only guides the on-screen keyboard and would not change pasted text.
  const [waybill, setWaybill] = useState('');
  // One value for both fields, so no more than one of them can carry the focus border.
  const [focused, setFocused] = useState<'id' | 'waybill' | null>(null);

  // Null means that the route names no station. A station whose record has not arrived yet still
  // gives a string, which keeps the national ID form on screen.
  const terminalText = stationId ? `${station?.companyName ?? ''} · ${station?.name ?? ''}` : null;
  // A station takes precedence over a vendor. The ?? operator passes over null but not over '', so
  // a vendor whose name is still loading counts as a place, and the form does not appear late.
  // With neither id the result is null: the form is hidden and the subtitle reads "Track your
  // order".
  const placeText = terminalText ?? (vendorId ? (vendor?.name ?? '') : null);

  // The parcel is seeded before navigation because the details screen receives only its id.
  const openParcel = (parcel: Parcel) => {
    seedParcel(parcel);
    navigation.navigate('ParcelDetails', { id: parcel.id });
  };

  // This search answers with a list, and its first parcel is opened. An empty list is a success to
  // the mutation, so it is handled here and not in the error callback. The type of the answer is
  // taken from this annotation alone, as useSearch accepts the callbacks as a plain object, so it
  // has to match what the mutation returns.
  const [findById, findingById] = useSearch(
    useFindByNationalIdMutation(),
    (list: Parcel[]) => (list[0] ? openParcel(list[0]) : showToast(NO_ID_MATCH, 'error')),
    (error) => showToast(serverMessage(error, NO_ID_MATCH), 'error'),
  );

  // This search answers with a single parcel, so openParcel can be the callback itself. Its error
  // text is fixed and does not use the server's message.
  const [findByWaybill, findingByWaybill] = useSearch(useFindByWaybillMutation(), openParcel, () =>
    showToast('No parcel found with this waybill number', 'error'),
  );

  const handleFindById = () => {
    // Emptiness is tested on the prepared value, so input that nationalIdForLookup reduces to
    // nothing is refused without a request.
    const id = nationalIdForLookup(nationalId);
    if (id === '') showToast('Please enter your National ID', 'error');
    else void findById({ nationalId: id, stationId, vendorId });
  };

  const handleFindByWaybill = () => {
    // Only the number is sent, without station or vendor, which is why this search also works when
    // the route names no place.
    const number = waybillForLookup(waybill);
    if (number === '') showToast('Please enter a waybill number', 'error');
    else void findByWaybill(number);
  };

  return (
    <SafeAreaView style={styles.fill}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScreenHeader title="Find your parcel" subtitle={placeText ?? 'Track your order'} onBack={() => navigation.goBack()} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {placeText !== null ? (
            <>
              <View style={styles.pill} testID="find_parcel.place">
                <Icon name="bus-outline" size={16} color={colors.brand} />
                <Text style={styles.pillText} numberOfLines={1}>
                  {placeText}
                </Text>
              </View>
              <Text style={styles.section}>NATIONAL ID</Text>
              <Text style={styles.hint}>Enter the ID used when the parcel was logged.</Text>
              <TextInput
                value={nationalId}
                onChangeText={setNationalId}
                placeholder="e.g. 25684713"
                placeholderTextColor={colors.placeholder}
                keyboardType="number-pad"
                onFocus={() => setFocused('id')}
                onBlur={() => setFocused(null)}
                style={[styles.input, noFocusRing, focused === 'id' && styles.inputFocused]}
                accessibilityLabel="National ID"
                testID="find_parcel.national_id.input"
              />
              <PrimaryButton
                label="Find my parcel"
                onPress={handleFindById}
                loading={findingById}
                testID="find_parcel.national_id.button"
              />
              <View style={styles.divider}>
                <View style={styles.line} />
                <Text style={styles.dividerText}>or search by waybill</Text>
                <View style={styles.line} />
              </View>
            </>
          ) : null}
          <Text style={styles.section}>WAYBILL NUMBER</Text>
          <Text style={styles.hint}>
            Enter the waybill number from your SMS <Text style={keepTogether}>e.g. TRM-XXXXXXXX</Text>
          </Text>
          <TextInput
            value={waybill}
            onChangeText={(text) => setWaybill(text.toUpperCase())}
            placeholder="TRM-XXXXXXXX"
            placeholderTextColor={colors.placeholder}
            autoCapitalize="characters"
            autoCorrect={false}
            onFocus={() => setFocused('waybill')}
            onBlur={() => setFocused(null)}
            style={[styles.input, noFocusRing, focused === 'waybill' && styles.inputFocused]}
            accessibilityLabel="Waybill number"
            testID="find_parcel.waybill.input"
          />
          <PrimaryButton
            label="Find my order"
            onPress={handleFindByWaybill}
            loading={findingByWaybill}
            variant={stationId ? 'outline' : 'solid'}
            testID="find_parcel.waybill.button"
          />
          <View style={styles.note}>
            <Icon name="checkmark-circle" size={18} color={colors.success} />
            <Text style={styles.noteText}>Your waybill number was sent to you via SMS when your order was placed.</Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

// Kept on one line: broken at its hyphen, the sample waybill no longer reads as one.
const keepTogether = (Platform.OS === 'web' ? { whiteSpace: 'nowrap' } : {}) as TextStyle;

/**
 * The input border is 1.5 wide with and without focus and only its colour changes, so the fields
 * do not move. In the pill, maxWidth and flexShrink work with the one-line limit of its text: a
 * long place name is cut off instead of running past the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl, paddingTop: spacing.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    backgroundColor: alpha(colors.accent, 0.094),
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    marginBottom: spacing.lg,
    maxWidth: '100%',
  },
  pillText: { fontSize: type.caption, fontWeight: '700', color: colors.brand, flexShrink: 1 },
  section: { fontSize: type.small, fontWeight: '800', color: colors.brand, letterSpacing: 1 },
  hint: { fontSize: type.caption, color: colors.textMuted, marginTop: 4, marginBottom: spacing.md },
  input: {
    height: 54,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    fontSize: type.lead,
    fontWeight: '600',
    color: colors.brand,
    marginBottom: spacing.md,
  },
  inputFocused: { borderColor: colors.accent },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginVertical: spacing.xxl },
  line: { flex: 1, height: 1, backgroundColor: colors.track },
  dividerText: { fontSize: type.small, color: colors.textMuted },
  note: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginTop: spacing.xl,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.successSoft,
  },
  noteText: { flex: 1, fontSize: type.caption, color: colors.textSecondary },
});
