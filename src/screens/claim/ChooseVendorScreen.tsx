/*
 * Lists the active vendors of the category named in the route, lets the customer pick one and goes
 * on to FindParcel. The category supplies the wording, icon and tint, while the vendors come from
 * a query of their own, and the list waits for both. Continuing hands the whole vendor to
 * seedVendor and passes only its id through navigation; FindParcel looks the vendor up again by
 * that id.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { seedVendor, useVendorsQuery } from '../../api/catalogue';
import type { MainScreenProps } from '../../app/navigation/routes';
import { EmptyState } from '../../components/EmptyState';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { showToast } from '../../components/Toast';
import type { Vendor } from '../../lib/records';
import { alpha, colors, radius, spacing, type } from '../../theme';

import { ChoiceCard, ChoiceRow } from './components/ChoiceRow';
import { FIXED_BAR_ROOM, FixedBar } from './components/FixedBar';
import { LoadingState } from './components/LoadingState';
import { useCategory } from './useCategory';
import { useFailureNotice } from './useFailureNotice';
import { categoryColor, lowerName } from './vendorParts';

export function ChooseVendorScreen({ navigation, route }: MainScreenProps<'ChooseVendor'>) {
  const categoryId = route.params?.categoryId;
  const category = useCategory(categoryId, navigation);
  const name = lowerName(category?.name);
  // Stands in while the category is still loading and for a category that has no icon.
  const icon = category?.icon ?? 'storefront-outline';
  const tint = categoryColor(category?.color);
  // The whole vendor is kept, not just its id, because the bar shows its name and seedVendor takes
  // the record. Picking another row replaces it.
  const [selected, setSelected] = useState<Vendor | null>(null);
  const query = useVendorsQuery(categoryId, { refetchOnMount: 'always' });
  // This notice does not look at what is listed, unlike the one for terminals, which keeps quiet
  // while there are companies to show.
  useFailureNotice(query, () => showToast('Could not load vendors. Check your connection.', 'error'));
  // Only an explicit true counts: of three vendors with true, false and no value, just the first
  // is listed.
  const vendors = (query.data ?? []).filter((v) => v.isActive === true);
  // In TanStack Query, isPending means there is no data yet and isFetching that a request is
  // running. Both are needed: a refetch over existing vendors keeps the list in view, and a query
  // that is disabled or paused does not leave the loading text up for good.
  const loading = !category || (query.isPending && query.isFetching);

  const handleContinue = () => {
    // Without an id there is nothing for the next screen to look up, so the press does nothing.
    if (!selected?.id) return;
    // Seeding comes before navigation, so it has already run when FindParcel asks useVendorQuery
    // for the same id.
    seedVendor(selected);
    navigation.navigate('FindParcel', { vendorId: selected.id });
  };

  return (
    <SafeAreaView style={styles.fill}>
      <ScreenHeader title={`Choose ${name}`} subtitle="Where is your order from?" onBack={() => navigation.goBack()} />
      {loading ? (
        <LoadingState text={`Loading ${name}…`} />
      ) : (
        <ScrollView contentContainerStyle={[styles.list, selected && styles.listWithBar]}>
          <ChoiceCard>
            {vendors.length === 0 ? (
              <EmptyState compact text="No vendors available yet" />
            ) : (
              vendors.map((vendor, index) => (
                <ChoiceRow
                  key={String(vendor.id)}
                  icon={icon}
                  tint={tint}
                  tileColor={alpha(tint, 0.094)}
                  title={vendor.name ?? ''}
                  subtitle={vendor.address ?? undefined}
                  selected={selected?.id === vendor.id}
                  onPress={() => setSelected(vendor)}
                  divider={index > 0}
                  testID={`choose_vendor.${String(vendor.id)}`}
                />
              ))
            )}
          </ChoiceCard>
        </ScrollView>
      )}
      {selected ? (
        <FixedBar testID="choose_vendor.bar">
          <View style={styles.barInfo}>
            <View style={[styles.tile, { backgroundColor: alpha(tint, 0.094) }]}>
              <Icon name={icon} size={20} color={tint} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.barLabel}>SELECTED</Text>
              <Text style={styles.vendorName} numberOfLines={1}>
                {selected.name ?? ''}
              </Text>
            </View>
          </View>
          <PrimaryButton label="Continue" onPress={handleContinue} testID="choose_vendor.continue.button" />
        </FixedBar>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The tile in the bar repeats the tint and the 0.094 fill given to the rows, so the choice looks
 * the same in both places. While the bar shows, listWithBar comes later in the style array and
 * sets the foot of the list to the bar's room.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  list: { padding: spacing.lg },
  listWithBar: { paddingBottom: FIXED_BAR_ROOM },
  tile: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  vendorName: { fontSize: type.body, fontWeight: '700', color: colors.brand },
  barInfo: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.xs },
  barLabel: { fontSize: type.micro, fontWeight: '700', color: colors.textMuted, letterSpacing: 1 },
});
