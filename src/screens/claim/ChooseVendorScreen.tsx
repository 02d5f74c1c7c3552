import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { vendorsAPI } from '../../api/endpoints';
import { asRecordList, asText, type Vendor } from '../../api/records';
import type { MainScreenProps } from '../../app/navigation/routes';
import { BackHeader } from '../../components/BackHeader';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { showToast } from '../../components/Toast';
import { colors, radius, spacing } from '../../theme';

import { categoryColor, lowerName } from './vendorParts';

export function ChooseVendorScreen({ navigation, route }: MainScreenProps<'ChooseVendor'>) {
  const category = route.params?.category;
  const name = lowerName(category?.name);
  const icon = asText(category?.icon) ?? 'storefront-outline';
  const tint = categoryColor(category?.color);
  const [vendors, setVendors] = useState<Vendor[]>([]);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<Vendor | null>(null);

  useEffect(() => {
    let alive = true;
    async function loadVendors() {
      try {
        const answer = await vendorsAPI.getVendorsByCategory(String(category?.id ?? ''));
        if (alive) setVendors(asRecordList<Vendor>(answer.data).filter((v) => v.isActive === true));
      } catch {
        if (alive) showToast('Could not load vendors. Check your connection.', 'error');
      } finally {
        if (alive) setLoading(false);
      }
    }
    void loadVendors();
    return () => {
      alive = false;
    };
  }, [category?.id]);

  const handleContinue = () => {
    if (selected) navigation.navigate('FindParcel', { vendor: selected });
  };

  return (
    <SafeAreaView style={styles.fill}>
      <BackHeader title={`Choose ${name}`} subtitle="Where is your order from?" onBack={() => navigation.goBack()} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.navy} />
          <Text style={styles.muted}>{`Loading ${name}…`}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.list, selected && styles.listWithBar]}>
          <View style={styles.card}>
            {vendors.length === 0 ? (
              <View style={styles.empty}>
                <Icon name="information-circle-outline" size={26} color={colors.grey400} />
                <Text style={styles.muted}>No vendors available yet</Text>
              </View>
            ) : (
              vendors.map((vendor, index) => {
                const isSelected = selected?.id === vendor.id;
                const address = asText(vendor.address);
                return (
                  <Pressable
                    key={String(vendor.id)}
                    accessibilityRole="radio"
                    accessibilityState={{ selected: isSelected }}
                    accessibilityLabel={asText(vendor.name)}
                    onPress={() => setSelected(vendor)}
                    style={[styles.row, index > 0 && styles.rowDivider, isSelected && styles.rowSelected]}
                    testID={`choose_vendor.${String(vendor.id)}`}
                  >
                    <View style={[styles.tile, { backgroundColor: isSelected ? colors.navy : `${tint}18` }]}>
                      <Icon name={icon} size={20} color={isSelected ? colors.amber : tint} />
                    </View>
                    <View style={styles.texts}>
                      <Text style={styles.vendorName}>{asText(vendor.name) ?? ''}</Text>
                      {address ? (
                        <Text style={styles.address} numberOfLines={1}>
                          {address}
                        </Text>
                      ) : null}
                    </View>
                    <Icon
                      name={isSelected ? 'checkmark-circle' : 'ellipse-outline'}
                      size={22}
                      color={isSelected ? colors.green : colors.grey300}
                    />
                  </Pressable>
                );
              })
            )}
          </View>
        </ScrollView>
      )}
      {selected ? (
        <View style={styles.bar} testID="choose_vendor.bar">
          <View style={styles.barInfo}>
            <View style={[styles.tile, { backgroundColor: `${tint}18` }]}>
              <Icon name={icon} size={20} color={tint} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.barLabel}>SELECTED</Text>
              <Text style={styles.vendorName} numberOfLines={1}>
                {asText(selected.name) ?? ''}
              </Text>
            </View>
          </View>
          <PrimaryButton label="Continue" onPress={handleContinue} testID="choose_vendor.continue.button" />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  muted: { fontSize: 14, color: colors.grey500 },
  list: { padding: spacing.lg },
  listWithBar: { paddingBottom: 180 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxxl },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  rowDivider: { borderTopWidth: 1, borderTopColor: colors.grey100 },
  rowSelected: { backgroundColor: '#0F2D520A' },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  vendorName: { fontSize: 15, fontWeight: '700', color: colors.navy },
  address: { fontSize: 12, color: colors.grey500, marginTop: 2 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
    gap: spacing.md,
  },
  barInfo: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  barLabel: { fontSize: 10, fontWeight: '700', color: colors.grey500, letterSpacing: 1 },
});
