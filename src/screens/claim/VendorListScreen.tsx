/*
 * Lists the vendors of the category given in the route, under a header drawn in that category's
 * name, icon and tint. Two sources feed it: the category record and the vendor query, both looked
 * up by the same categoryId, and the list waits for the two of them. Pressing a vendor branches on
 * the category's name, ending in the terminal choice for Parcels or in an alert.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useVendorsQuery } from '../../api/catalogue';
import { logFailure } from '../../api/errors';
import type { MainScreenProps } from '../../app/navigation/routes';
import { EmptyState } from '../../components/EmptyState';
import { Icon } from '../../components/Icon';
import { ScreenHeader } from '../../components/ScreenHeader';
import { showAlert } from '../../components/showAlert';
import type { Vendor } from '../../lib/records';
import { alpha, colors, spacing, type } from '../../theme';

import { LoadingState } from './components/LoadingState';
import { TileCard } from './components/TileCard';
import { useCategory } from './useCategory';
import { useFailureNotice } from './useFailureNotice';
import { categoryColor, lowerName } from './vendorParts';

export function VendorListScreen({ navigation, route }: MainScreenProps<'VendorList'>) {
  // The params may be absent, in which case undefined goes to both the category lookup and the
  // vendor query.
  const categoryId = route.params?.categoryId;
  const category = useCategory(categoryId, navigation);
  // The category is undefined until it is found, so the tint and the icon both have to cope with
  // that; the icon falls back to a storefront.
  const tint = categoryColor(category?.color);
  const icon = category?.icon ?? 'storefront-outline';
  const query = useVendorsQuery(categoryId, { refetchOnMount: 'always' });
  // A failed load is written to the log without a toast, unlike on the category screen.
  useFailureNotice(query, (error) => logFailure('[VENDORS] Error:', error));
  const vendors = query.data ?? [];
  // A missing category counts as loading even when the vendors are already there, since the empty
  // text names the category. Once it is known, cached vendors stay visible during the refetch that
  // each mount starts.
  const loading = !category || (query.isPending && query.isFetching);

  const handleVendorPress = (vendor: Vendor) => {
    const name = vendor.name ?? '';
    if (category?.name === 'Parcels') {
      // Within Parcels, a vendor without a stationId gets an alert and the customer stays on this
      // list.
      if (vendor.stationId) navigation.navigate('ChooseTerminal');
      else showAlert('', `${name} has no terminal assigned yet.`);
    } else {
      showAlert('', `${name} ordering coming soon!`);
    }
  };

  // The header sits outside the loading branch, so going back works while the list is still
  // loading.
  return (
    <SafeAreaView style={styles.fill}>
      <ScreenHeader
        title={category?.name ?? ''}
        subtitle={`${vendors.length} available near you`}
        onBack={() => navigation.goBack()}
        leading={
          <View style={[styles.headerTile, { backgroundColor: alpha(tint, 0.082) }]}>
            <Icon name={icon} size={22} color={tint} />
          </View>
        }
      />
      {loading ? (
        <LoadingState />
      ) : vendors.length === 0 ? (
        <EmptyState
          compact
          fill
          art={<Text style={styles.bigEmoji}>🔍</Text>}
          title="No vendors yet"
          text={`We're adding ${lowerName(category?.name)} vendors in your area soon`}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {vendors.map((vendor) => {
            // These three are tested for truthiness below, so an empty string is treated like a
            // missing value: the logo gives way to the shop emoji, and the address or hours row is
            // left out together with its icon.
            const logo = vendor.logo;
            const address = vendor.address;
            const hours = vendor.openingHours;
            return (
              <TileCard
                key={String(vendor.id)}
                accessibilityLabel={vendor.name}
                onPress={() => handleVendorPress(vendor)}
                testID={`vendor_list.${String(vendor.id)}`}
                tile={
                  <View style={[styles.logoTile, { backgroundColor: alpha(tint, 0.07) }]}>
                    {logo ? <Image source={{ uri: logo }} style={styles.logo} /> : <Text style={styles.emoji}>🏪</Text>}
                  </View>
                }
              >
                <View style={styles.nameRow}>
                  <Text style={styles.name} numberOfLines={1}>
                    {vendor.name ?? ''}
                  </Text>
                  {vendor.isVerified === true ? <Icon name="checkmark-circle" size={16} color={colors.success} /> : null}
                </View>
                {address ? (
                  <View style={styles.metaRow}>
                    <Icon name="location-outline" size={13} color={colors.textSubtle} />
                    <Text style={styles.meta} numberOfLines={1}>
                      {address}
                    </Text>
                  </View>
                ) : null}
                {hours ? (
                  <View style={styles.metaRow}>
                    <Icon name="time-outline" size={13} color={colors.textSubtle} />
                    <Text style={styles.meta}>{hours}</Text>
                  </View>
                ) : null}
              </TileCard>
            );
          })}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The logo is a 56 by 56 square filling its tile, and overflow hidden is what clips it to the
 * rounded corners. flexShrink on the name lets a long one be cut short so that the verified mark
 * beside it keeps its place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  bigEmoji: { fontSize: type.emoji },
  headerTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  list: { padding: spacing.lg, gap: spacing.md },
  logoTile: { width: 56, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logo: { width: 56, height: 56 },
  emoji: { fontSize: type.headline },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontSize: type.body, fontWeight: '700', color: colors.brand, flexShrink: 1 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  meta: { fontSize: type.small, color: colors.textMuted, flexShrink: 1 },
});
