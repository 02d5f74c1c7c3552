/*
 * Lists the customer's saved addresses and lets them add, edit or delete one. The list shown comes
 * from a query, while changes go through storage on the device: a deletion rewrites the stored
 * list here, and adding and editing run through the useAddressSheet hook. In both cases the new
 * list is shown first and then passed to syncToServer, which the screen does not wait for.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showSavedAddresses, useSavedAddressesQuery } from '../../api/addresses';
import { logFailure } from '../../api/errors';
import type { MainScreenProps } from '../../app/navigation/routes';
import { EmptyBadge, EmptyState } from '../../components/EmptyState';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { HeaderIconButton, ScreenHeader } from '../../components/ScreenHeader';
import { showAlert } from '../../components/showAlert';
import { cardCoordinates, deleteAddress, labelIcon, refOf } from '../../lib/address';
import type { SavedAddress } from '../../lib/records';
import { getSavedAddresses, saveAddresses } from '../../storage/savedAddresses';
import { colors, radius, shadow, type } from '../../theme';

import { AddressSheet } from './components/AddressSheet';
import { syncToServer, useAddressSheet } from './useAddressSheet';

export function SavedAddressesScreen(_props: MainScreenProps<'SavedAddresses'>) {
  const query = useSavedAddressesQuery();
  // Missing data is treated as an empty list, but loading is tested first below, so the empty
  // state does not flash up while the first read is pending.
  const list = query.data ?? [];
  const loading = query.isPending;
  // The callback receives the complete new list and not the single changed entry, because both the
  // display and the sync work on whole lists. The text passed along names this path, to tell it
  // apart from the one used after a deletion.
  const sheet = useAddressSheet((next) => {
    showSavedAddresses(next);
    syncToServer(next, 'Failed to sync addresses to backend:');
  });

  const handleDelete = (entry: SavedAddress, index: number) => {
    // Worked out at the tap, before the question is shown. The list may be redrawn while the alert
    // is open, and the confirmation must still concern the entry that was tapped.
    const ref = refOf(entry, index);
    // An entry without a label is asked about with empty quotes, so the word undefined does not
    // reach the customer.
    showAlert('Delete address', `Remove "${entry.label ?? ''}"?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          // The alert does not wait for its button's handler, so the work runs in an async
          // function of its own, with the catch inside it: a rejection out here would have nobody
          // to handle it.
          void (async () => {
            try {
              // The stored list is read again instead of using the one on screen, so a change
              // saved since the last draw is not overwritten by an older copy.
              const next = deleteAddress(await getSavedAddresses(), ref);
              // Storage is written before the display changes. If the write throws, the two lines
              // below are skipped: the card stays visible and nothing is sent for a deletion that
              // was not stored.
              await saveAddresses(next);
              showSavedAddresses(next);
              syncToServer(next, 'Failed to sync address deletion to backend:');
            } catch (error) {
              // A failure in reading, deleting or saving is logged without an alert, and the
              // addresses already shown remain.
              logFailure('Delete address error:', error);
            }
          })();
        },
      },
    ]);
  };

  // One of three bodies is drawn: spinner, empty state or cards. The add button in the header is
  // present with all three, and the sheet stands outside them, so a switch from the empty state to
  // the list does not unmount it.
  return (
    <View style={styles.fill}>
      <ScreenHeader
        bar
        round
        onBack="previous"
        title="Saved addresses"
        right={<HeaderIconButton icon="add" label="Add address" onPress={sheet.openAdd} testID="addresses.header.add" />}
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
          <PrimaryButton label="+ Add address" onPress={sheet.openAdd} style={styles.emptyButton} testID="addresses.empty.add" />
        </EmptyState>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {list.map((entry, index) => {
            // An entry for which cardCoordinates gives nothing shows a warning in the same place,
            // pointing to the edit button as the way to supply them.
            const coordinates = cardCoordinates(entry);
            // Also used in the spoken labels of the two buttons: for an entry labelled Home they
            // are read as 'Edit Home' and 'Delete Home', which tells the otherwise equal icons of
            // different cards apart.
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
                  onPress={() => sheet.openEdit(entry, index)}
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
            onPress={sheet.openAdd}
            style={styles.addAnother}
            testID="addresses.add_another"
          />
        </ScrollView>
      )}

      <AddressSheet sheet={sheet} />
    </View>
  );
}

/**
 * The round card buttons are 34 wide, and the hitSlop of 6 given to them above extends the touch
 * area to 46 without enlarging the drawing. cardText has flex 1, so it takes the space between the
 * icon and the buttons, and long addresses wrap there without pushing the buttons off the card.
 */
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
});
