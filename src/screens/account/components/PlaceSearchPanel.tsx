/*
 * Draws the search way of choosing an address: a text box, the suggestions for it, and one block
 * of feedback underneath. Text, suggestions and flags are read from `search`, and typing,
 * clearing, picking and switching to the map are reported through callbacks, so the panel itself
 * remembers nothing. The suggestion list and the feedback block are tested separately and can
 * appear together. The feedback is the confirmed place, the opening prompt or the "No results
 * found" note, never two of them at once.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PlaceSuggestion } from '../../../api/googleMaps';
import { Icon } from '../../../components/Icon';
import type { LatLng } from '../../../lib/records';
import { colors, noFocusRing, radius, spacing, type } from '../../../theme';
import type { PlaceSearch } from '../usePlaceSearch';

interface Props {
  /**
   * Four of its fields steer the panel: searchText fills the box, searching swaps the clear button
   * for a spinner, suggestions feeds the list, and placeChosen allows the confirmed block.
   */
  search: PlaceSearch;
  /** The address text the save would send; shown once a suggestion is picked. */
  address: string;
  /**
   * Shown to five decimals under the confirmed address: -3.6 and 39.85 read "-3.60000, 39.85000".
   * Both values must be numbers by then, since toFixed is called on them directly.
   */
  pin: LatLng;
  /**
   * The box displays search.searchText, so the new text has to come back through `search` or the
   * typing does not stay.
   */
  onChangeText: (text: string) => void;
  /**
   * Offered only while the box holds text and no search is running.
   */
  onClear: () => void;
  /**
   * Gets the whole suggestion, place id and description included, so the parent need not look it
   * up again.
   */
  onSelect: (suggestion: PlaceSuggestion) => void;
  /**
   * Reached from the button in the opening prompt, which shows when the box is empty and no place
   * is confirmed.
   */
  onSwitchToMap: () => void;
}

/** The search mode of the address setup: the search box, its suggestions and the picked place. */
export function PlaceSearchPanel({ search, address, pin, onChangeText, onClear, onSelect, onSwitchToMap }: Props) {
  // The feedback tests run in order. A chosen place with an address wins whatever the box holds;
  // next an empty box gives the prompt; last, text with no suggestions gives the note, but only
  // once searching is false. For "Bofa" that means a blank space during the search and the note
  // after an empty answer. Taps persist so that a suggestion can be pressed while the keyboard is
  // open, instead of the first tap only closing it. The index in each key keeps keys unique even
  // if one place id comes twice.
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.searchBody} keyboardShouldPersistTaps="always">
      <View style={styles.searchBox}>
        <Icon name="search" size={18} color={colors.textSubtle} />
        <TextInput
          value={search.searchText}
          onChangeText={onChangeText}
          placeholder="Search e.g. Bofa Rd, Kilifi"
          placeholderTextColor={colors.placeholder}
          returnKeyType="search"
          autoFocus
          autoCorrect={false}
          style={[styles.searchInput, noFocusRing]}
          accessibilityLabel="Search address"
          testID="setup_address.search"
        />
        {search.searching ? (
          <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.accent} testID="setup_address.searching" />
        ) : null}
        {!search.searching && search.searchText !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={onClear} hitSlop={10}>
            <Icon name="close-circle" size={20} color={colors.textSubtle} />
          </Pressable>
        ) : null}
      </View>

      {search.suggestions.length > 0 ? (
        <View style={styles.suggestions} testID="setup_address.suggestions">
          {search.suggestions.map((suggestion, index) => (
            <Pressable
              key={`${suggestion.placeId}-${index}`}
              accessibilityRole="button"
              onPress={() => onSelect(suggestion)}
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

      {search.placeChosen && address !== '' ? (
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
      ) : search.searchText === '' ? (
        <View style={styles.empty}>
          <Icon name="map-outline" size={36} color={colors.textFaint} />
          <Text style={styles.emptyTitle}>Search for your delivery location</Text>
          <Text style={styles.emptyText}>Type a street, building, or landmark in Kenya</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onSwitchToMap}
            style={styles.switchButton}
            testID="setup_address.switch_to_map"
          >
            <Icon name="location-outline" size={16} color={colors.brand} />
            <Text style={styles.switchText}>Switch to map pin instead</Text>
          </Pressable>
        </View>
      ) : search.suggestions.length === 0 && !search.searching ? (
        <View style={styles.empty} testID="setup_address.no_results">
          <Text style={styles.emptyTitle}>No results found</Text>
          <Text style={styles.emptyText}>Try a different search or use the map pin</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The line between suggestions is a top border given from index 1 on, so three rows get two lines
 * and none at the top edge. The list hides its overflow so that a pressed row's background stays
 * within the rounded corners. `minWidth: 0` lets the input shrink beside the icons, and `flex: 1`
 * on the text columns makes long addresses wrap inside their card.
 */
const styles = StyleSheet.create({
  // The field's focus ring reaches a few pixels beyond it, and the scroll view clips what lies outside:
  // the room above it comes out of the gap under the mode switch, so nothing moves.
  body: { flex: 1, marginTop: -spacing.sm },
  address: { fontSize: type.body, fontWeight: '600', color: colors.text },
  searchBody: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm, paddingBottom: spacing.lg },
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
});
