/*
 * Draws one of two views, decided by whether address is empty: the chosen address with a Change
 * button, or a chooser with a GPS button above the saved and recent addresses. The card holds no
 * state. Taps go up through the callbacks, and the view switches only when the parent passes a
 * different address. Within the chooser, locating affects the GPS button alone and loading affects
 * the lists alone, so the two can overlap.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { coordinatePair, type RecentAddress } from '../../../lib/claim';
import type { SavedAddress } from '../../../lib/records';
import { alpha, colors, radius, spacing, type } from '../../../theme';

import { ChangeButton } from './ChangeButton';
import { InfoCard } from './InfoCard';

/**
 * Both lists are readonly because the card only maps over them; their order on screen is the order
 * given.
 */
interface Props {
  /** The chosen address; empty while the customer still has to pick one. */
  address: string;
  /** The chosen address's coordinates, as the card shows them. */
  gps: string | undefined;
  /**
   * While true, the GPS button is disabled and shows a spinner and waiting texts. The address rows
   * stay tappable, so the parent can receive a selection before the location has arrived.
   */
  locating: boolean;
  /**
   * While true, a spinner row replaces both lists and also the "No saved addresses yet" notice, so
   * arrays that are still empty during loading are not presented as a final answer. The GPS button
   * remains usable.
   */
  loading: boolean;
  /**
   * Entries may lack a label or an address, which are then drawn as empty text. The key joins id
   * and index, so repeated or missing ids do not clash.
   */
  saved: readonly SavedAddress[];
  /**
   * Each address has to occur once in this list, because the row uses it as its React key.
   */
  recent: readonly RecentAddress[];
  /**
   * The card does not go back to the chooser by itself: that happens when the parent answers by
   * passing an empty address.
   */
  onChange: () => void;
  /**
   * Not called again while locating is true, since the button is disabled for that time.
   */
  onLocate: () => void;
  /**
   * Gets the full entry, coordinates included, and not just the text shown. Nothing is marked as
   * selected here; the row disappears once the parent sets address.
   */
  onSelectSaved: (entry: SavedAddress) => void;
  onSelectRecent: (entry: RecentAddress) => void;
}

/** The "DELIVER TO" card: the chosen address with a Change button, or the ways to choose one. */
export function DeliveryAddressCard({
  address,
  gps,
  locating,
  loading,
  saved,
  recent,
  onChange,
  onLocate,
  onSelectSaved,
  onSelectRecent,
}: Props) {
  // For example, with an empty address, loading false, no saved entries and two recent ones, the
  // card shows the GPS button, the "RECENT ADDRESSES" heading and two rows; the saved heading and
  // the empty notice are both left out. The notice needs both lists to be empty. With an address
  // set, none of this is drawn, and an undefined gps reads "No GPS coordinates".
  return (
    <InfoCard title="DELIVER TO" testID="parcel_details.address_card">
      {address !== '' ? (
        <View style={styles.chosen}>
          <View style={styles.flex}>
            <Text style={styles.smallLabel}>Delivery address</Text>
            <Text style={styles.chosenAddress}>{address}</Text>
            <Text style={styles.coords}>{gps ?? 'No GPS coordinates'}</Text>
          </View>
          <ChangeButton label="Change" onPress={onChange} testID="parcel_details.change.button" />
        </View>
      ) : (
        <View style={styles.chooser}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: locating, busy: locating }}
            disabled={locating}
            onPress={onLocate}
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

          {loading ? (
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
                      onPress={() => onSelectSaved(entry)}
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
                    // A recent address without coordinates simply has no second line, unlike a
                    // saved one, which says "No GPS" in that place.
                    const pair = coordinatePair(entry.lat, entry.lng, 4);
                    return (
                      <Pressable
                        key={entry.address}
                        accessibilityRole="button"
                        onPress={() => onSelectRecent(entry)}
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
  );
}

/**
 * The flex style gives the text column the width left over between the icon and the chevron or
 * button, so a long one-line address is cut short instead of pushing them out. The coords style is
 * shared by the chosen address, the saved rows and the recent rows, so a change to it shows in all
 * three. The gpsIcon radius of 18 is half its 36 side, which makes the tile a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  muted: { fontSize: type.caption, color: colors.textMuted },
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
});
