/*
 * Offers the delivery categories as a list of tiles and sends the customer on according to the one
 * pressed. The categories come from a query, are cut down to the active ones on each render, and
 * are drawn in the order the query gave them. The category named Parcels leads to the terminal
 * choice, while others lead to the vendor choice with their id.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCategoriesQuery } from '../../api/catalogue';
import type { MainScreenProps } from '../../app/navigation/routes';
import { EmptyState } from '../../components/EmptyState';
import { Icon } from '../../components/Icon';
import { ScreenHeader } from '../../components/ScreenHeader';
import { showToast } from '../../components/Toast';
import type { Category } from '../../lib/records';
import { alpha, colors, spacing, type } from '../../theme';

import { LoadingState } from './components/LoadingState';
import { TileCard } from './components/TileCard';
import { useFailureNotice } from './useFailureNotice';
import { categoryColor } from './vendorParts';

export function VendorCategoryScreen({ navigation }: MainScreenProps<'VendorCategory'>) {
  const query = useCategoriesQuery({ refetchOnMount: 'always' });
  useFailureNotice(query, () => showToast('Could not load categories. Check your connection.', 'error'));
  // The strict comparison hides a category whose isActive is missing as well as one where it is
  // false. Before data arrives the list is simply empty.
  const categories = (query.data ?? []).filter((c) => c.isActive === true);
  // Both flags are needed: a refetch over cached categories keeps the list on screen, and a first
  // load paused for lack of a network shows the empty text instead of an endless spinner.
  const loading = query.isPending && query.isFetching;

  const handleSelect = (category: Category) => {
    // The name is tested before the id, so Parcels works even without an id. Any other category
    // lacking an id ignores the press, because ChooseVendor is opened by categoryId.
    if (category.name === 'Parcels') navigation.navigate('ChooseTerminal');
    else if (category.id) navigation.navigate('ChooseVendor', { categoryId: category.id });
  };

  return (
    <SafeAreaView style={styles.fill}>
      <ScreenHeader title="Request delivery" subtitle="What would you like delivered?" onBack={() => navigation.goBack()} />
      {loading ? (
        <LoadingState text="Loading categories…" />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {categories.length === 0 ? (
            <EmptyState compact text="No categories available yet" />
          ) : (
            categories.map((category) => {
              const tint = categoryColor(category.color);
              const description = category.description;
              return (
                <TileCard
                  key={String(category.id)}
                  accessibilityLabel={category.name}
                  onPress={() => handleSelect(category)}
                  testID={`vendor_category.${String(category.id)}`}
                  tile={
                    <View style={[styles.tile, { backgroundColor: alpha(tint, 0.094) }]}>
                      <Icon name={category.icon ?? 'cube-outline'} size={24} color={tint} />
                    </View>
                  }
                >
                  <Text style={styles.name}>{category.name ?? ''}</Text>
                  {description ? (
                    <Text style={styles.description} numberOfLines={2}>
                      {description}
                    </Text>
                  ) : null}
                </TileCard>
              );
            })
          )}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  list: { padding: spacing.lg, gap: spacing.md },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.brand },
  description: { fontSize: type.caption, color: colors.textMuted, marginTop: 2 },
});
