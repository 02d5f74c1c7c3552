/*
 * Shows the address a parcel goes to and, if the customer has addresses, a button that unfolds
 * them for picking another. The selection belongs to the parent: a tap hands the entry up through
 * onSelect, and the text and the check mark move only when a new address comes back down. The card
 * itself keeps nothing but whether the list is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { a11yState } from '../../../components/a11yState';
import { coordinatePair } from '../../../lib/claim';
import type { SavedAddress } from '../../../lib/records';
import { alpha, colors, radius, spacing, type } from '../../../theme';

import { ChangeButton } from './ChangeButton';
import { InfoCard } from './InfoCard';

interface Props {
  address: string;
  /**
   * When this is empty the Change button is not drawn, so a closed list cannot be opened.
   */
  addresses: SavedAddress[];
  /**
   * Receives the whole entry, so the parent gets its coordinates along with the text.
   */
  onSelect: (entry: SavedAddress) => void;
}

/** The address the parcel goes to, with the customer's own addresses to change it for. */
export function AddressChoiceCard({ address, addresses, onSelect }: Props) {
  const [listOpen, setListOpen] = useState(false);

  // Reports the entry first, then folds the list. Tapping the row that is already selected does
  // the same, so onSelect can be called with the current address.
  const choose = (entry: SavedAddress) => {
    onSelect(entry);
    setListOpen(false);
  };

  // Row keys join id and index, so entries that share an id or have none still get distinct keys.
  return (
    <InfoCard title="DELIVERY ADDRESS">
      <View style={styles.addressRow}>
        <Icon name="location" size={20} color={colors.accent} />
        <Text style={styles.addressText} numberOfLines={2} testID="review_pay.address">
          {address !== '' ? address : 'No address set'}
        </Text>
        {addresses.length > 0 ? (
          <ChangeButton
            label={listOpen ? 'Close' : 'Change'}
            onPress={() => setListOpen((open) => !open)}
            testID="review_pay.change.button"
          />
        ) : null}
      </View>
      {listOpen ? (
        <View style={styles.list}>
          <Text style={styles.listHead}>YOUR ADDRESSES</Text>
          {addresses.map((entry, index) => {
            // A missing label becomes an empty string, which keeps toLowerCase callable below. A
            // label such as "My Home" contains "home" once lowered and gets the house icon; others
            // get the pin.
            const label = entry.label ?? '';
            // Selection is an exact text match, not an id match: two entries with the same address
            // are both ticked, and one that differs by a space or a capital is not.
            const selected = entry.address === address;
            // With no pair to show, the coordinate line is left out of the row.
            const pair = coordinatePair(entry.lat, entry.lng, 4);
            return (
              <Pressable
                key={`${String(entry.id)}-${index}`}
                accessibilityRole="button"
                {...a11yState('button', { selected })}
                onPress={() => choose(entry)}
                style={[styles.listRow, selected && styles.listRowSelected]}
                testID={`review_pay.address.${index}`}
              >
                <Icon
                  name={label.toLowerCase().includes('home') ? 'home-outline' : 'location-outline'}
                  size={18}
                  color={colors.brand}
                />
                <View style={styles.flex}>
                  <Text style={styles.listLabel}>{label}</Text>
                  <Text style={styles.listAddress} numberOfLines={1}>
                    {entry.address ?? ''}
                  </Text>
                  {pair ? <Text style={styles.coords}>{pair}</Text> : null}
                </View>
                {selected ? <Icon name="checkmark-circle" size={20} color={colors.success} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </InfoCard>
  );
}

/**
 * Each row has a border of the same width, so selecting one changes its colours without shifting
 * the layout.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  addressText: { flex: 1, fontSize: type.body, fontWeight: '600', color: colors.brand },
  list: { marginTop: spacing.md, gap: spacing.sm },
  listHead: { fontSize: type.tiny, fontWeight: '800', color: colors.textMuted, letterSpacing: 1 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  listRowSelected: { borderColor: colors.success, backgroundColor: alpha(colors.success, 0.05) },
  listLabel: { fontSize: type.label, fontWeight: '700', color: colors.brand },
  listAddress: { fontSize: type.caption, color: colors.textSecondary },
  coords: { fontSize: type.small, color: colors.textMuted, marginTop: 2 },
});
