import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import type { PlaceSuggestion } from '../../../api/googleMaps';
import type { LatLng } from '../../../api/records';
import { Icon } from '../../../components/Icon';
import { colors, radius, spacing } from '../../../theme';
import type { PlaceSearch } from '../usePlaceSearch';

const CONFIRMED_GREEN = '#22C55E';
// The search box shows the focus; a browser would draw its own ring inside it as well.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

interface Props {
  search: PlaceSearch;
  /** The address text the save would send; shown once a suggestion is picked. */
  address: string;
  pin: LatLng;
  onChangeText: (text: string) => void;
  onClear: () => void;
  onSelect: (suggestion: PlaceSuggestion) => void;
  onSwitchToMap: () => void;
}

/** The search mode of the address setup: the search box, its suggestions and the picked place. */
export function PlaceSearchPanel({ search, address, pin, onChangeText, onClear, onSelect, onSwitchToMap }: Props) {
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.searchBody} keyboardShouldPersistTaps="always">
      <View style={styles.searchBox}>
        <Icon name="search" size={18} color={colors.grey400} />
        <TextInput
          value={search.searchText}
          onChangeText={onChangeText}
          placeholder="Search e.g. Bofa Rd, Kilifi"
          placeholderTextColor={colors.grey400}
          returnKeyType="search"
          autoFocus
          autoCorrect={false}
          style={[styles.searchInput, noFocusRing]}
          accessibilityLabel="Search address"
          testID="setup_address.search"
        />
        {search.searching ? (
          <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.amber} testID="setup_address.searching" />
        ) : null}
        {!search.searching && search.searchText !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={onClear} hitSlop={10}>
            <Icon name="close-circle" size={20} color={colors.grey400} />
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
              <Icon name="location-outline" size={18} color={colors.amber} />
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
            <Icon name="checkmark" size={16} color={colors.white} />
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
          <Icon name="map-outline" size={36} color={colors.grey300} />
          <Text style={styles.emptyTitle}>Search for your delivery location</Text>
          <Text style={styles.emptyText}>Type a street, building, or landmark in Kenya</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onSwitchToMap}
            style={styles.switchButton}
            testID="setup_address.switch_to_map"
          >
            <Icon name="location-outline" size={16} color={colors.navy} />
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

const styles = StyleSheet.create({
  body: { flex: 1 },
  address: { fontSize: 15, fontWeight: '600', color: colors.grey900 },
  searchBody: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.lg },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 52,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.navy,
    backgroundColor: colors.white,
  },
  searchInput: { flex: 1, minWidth: 0, fontSize: 15, color: colors.grey900, paddingVertical: 14 },
  suggestions: {
    marginTop: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.grey200,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  suggestionRule: { borderTopWidth: 1, borderTopColor: colors.grey100 },
  suggestionText: { flex: 1, fontSize: 14, color: colors.grey900 },
  pressed: { backgroundColor: colors.grey50 },
  confirmed: {
    flexDirection: 'row',
    gap: spacing.md,
    marginTop: spacing.lg,
    padding: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: '#BBF7D0',
    backgroundColor: '#F0FDF4',
  },
  tick: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: CONFIRMED_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmedBody: { flex: 1, gap: 4 },
  confirmedLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 1, color: '#15803D' },
  coords: { fontSize: 12, color: colors.grey500, fontVariant: ['tabular-nums'] },
  empty: { alignItems: 'center', paddingVertical: spacing.xxxl, gap: spacing.sm },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: colors.navy, textAlign: 'center' },
  emptyText: { fontSize: 14, color: colors.grey500, textAlign: 'center' },
  switchButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.navy,
  },
  switchText: { fontSize: 14, fontWeight: '700', color: colors.navy },
});
