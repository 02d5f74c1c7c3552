/*
 * Shows the customer's parcels in three tabs, active, delivered and failed, and leads from a card
 * to tracking, payment or rating. The rows come from useMyParcels, are grouped once, and both the
 * tab counts and the visible list are read from those groups. The card handlers receive the whole
 * row and fetch a delivery where the row alone is not enough to navigate. Header, tabs and list
 * are memoized elements, so each one is rebuilt when its own inputs change and not on every
 * render.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { isSessionEnded } from '../../api/client';
import { seedDelivery } from '../../api/delivery';
import { deliveriesAPI } from '../../api/endpoints';
import type { TabScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { EmptyIllustration } from '../../components/EmptyIllustration';
import { EmptyState } from '../../components/EmptyState';
import { PrimaryButton } from '../../components/PrimaryButton';
import { HeaderIconButton, ScreenHeader } from '../../components/ScreenHeader';
import { a11yState } from '../../components/a11yState';
import { showAlert } from '../../components/showAlert';
import { claimOfRow, groupByTab, PARCEL_TABS, tabLabel, type ParcelItem, type ParcelTab } from '../../lib/parcels';
import type { ParcelRow } from '../../lib/records';
import { colors, radius, type } from '../../theme';
import { openDeliveryOption } from '../claim/claimRoad';

import { ParcelCard } from './components/ParcelCard';
import { RefreshableList } from './components/RefreshableList';
import { useMyParcels } from './useMyParcels';

/**
 * In FlatList terms, six rows are drawn at first, then at most eight per batch, and a window of 5
 * keeps the visible screen plus about two screens' worth of rows above and two below. Rows further
 * away are unmounted, so a card should not hold state that has to survive scrolling.
 */
const LIST_TUNING = { initialNumToRender: 6, maxToRenderPerBatch: 8, windowSize: 5, removeClippedSubviews: true } as const;

/**
 * Defined outside the component so that the list receives the same function on each render.
 */
const keyOf = (item: ParcelItem) => item.key;

export function MyParcelsScreen({ navigation }: TabScreenProps<'MyParcels'>) {
  const { user } = useAuth();
  // Before there is a user the phone is undefined, and the hook is called with that: hooks have to
  // run on every render, so the call cannot be skipped.
  const { items, loading, refreshing, refresh } = useMyParcels(user?.phone);
  const [tab, setTab] = useState<ParcelTab>('active');

  // Grouping depends on items alone. Changing the tab picks another ready group and sorts nothing
  // again.
  const groups = useMemo(() => groupByTab(items), [items]);
  const shown = useMemo(() => groups[tab], [groups, tab]);

  // A row that already carries its delivery id opens tracking at once; otherwise the delivery is
  // looked up by parcel id, and the customer waits for that answer before the screen changes.
  const onTrack = useCallback(
    async (row: ParcelRow) => {
      const { deliveryId } = row;
      if (deliveryId) {
        navigation.navigate('Tracking', { deliveryId });
        return;
      }
      try {
        const id = (await deliveriesAPI.getByParcelId(row.id)).data?.id;
        // An answer without an id is thrown on purpose, so that it ends in the same alert as a
        // failed request.
        if (!id) throw new Error('No delivery yet');
        navigation.navigate('Tracking', { deliveryId: id });
      } catch (error) {
        // Signed out while it was asked: the customer who tapped has gone.
        if (!isSessionEnded(error)) showAlert('Tracking not available yet for this parcel');
      }
    },
    [navigation],
  );

  // Payment needs no request here: the claim it starts from is built from the row itself.
  const onPay = useCallback((row: ParcelRow) => openDeliveryOption(navigation, claimOfRow(row)), [navigation]);

  // Unlike onTrack, this fetches the delivery even when its id is known, because seedDelivery
  // takes the full record and not just the id. The seeding comes before the navigation, so it is
  // done by the time RateRider opens. An answer without data leaves the customer on this screen.
  const onRate = useCallback(
    async (row: ParcelRow) => {
      const { deliveryId } = row;
      try {
        const answer = deliveryId ? await deliveriesAPI.getById(deliveryId) : await deliveriesAPI.getByParcelId(row.id);
        if (answer.data) {
          seedDelivery(answer.data);
          navigation.navigate('RateRider', { deliveryId: answer.data.id });
        }
      } catch {
        // Nothing to rate yet; the card stays as it is.
      }
    },
    [navigation],
  );

  // The three handlers depend on navigation alone, so this function keeps its identity when
  // parcels refresh or the tab changes.
  const renderItem = useCallback<ListRenderItem<ParcelItem>>(
    ({ item }) => (
      <ParcelCard row={item.row} onTrack={onTrack} onPay={onPay} onRate={onRate} testID={`parcels.card.${item.key}`} />
    ),
    [onTrack, onPay, onRate],
  );

  const onClaim = useCallback(() => navigation.navigate('ChooseTerminal'), [navigation]);

  // The screen redraws when it comes into view and when it leaves (its polling starts and stops): what it shows
  // is kept unless its own inputs changed, so those redraws touch no element.
  const header = useMemo(
    () => (
      <ScreenHeader
        title="My Parcels"
        bar
        right={<HeaderIconButton icon="refresh" label="Refresh" onPress={refresh} testID="parcels.refresh" />}
      />
    ),
    [refresh],
  );

  const tabs = useMemo(() => {
    // All three groups are counted whichever tab is open. With 3 active, 1 delivered and 0 failed,
    // tabLabel is called with 'active' and 3, then with the other names and their own counts.
    const counts = { active: groups.active.length, delivered: groups.delivered.length, failed: groups.failed.length };
    return (
      <View style={styles.tabs} accessibilityRole="tablist">
        {PARCEL_TABS.map((name) => {
          const selected = name === tab;
          return (
            <Pressable
              key={name}
              accessibilityRole="tab"
              {...a11yState('tab', { selected })}
              onPress={() => setTab(name)}
              style={[styles.tab, selected && styles.tabSelected]}
              testID={`parcels.tab.${name}`}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tabLabel(name, counts[name])}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }, [groups, tab]);

  // A value read in this element but left out of the dependency list would stay stale on screen.
  // tab is listed because the empty state words itself by it, though the rows come through shown.
  const list = useMemo(
    () => (
      <RefreshableList
        loading={loading}
        loadingTestID="parcels.loading"
        refreshing={refreshing}
        onRefresh={refresh}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={<EmptyTab tab={tab} onClaim={onClaim} />}
        testID="parcels.list"
        {...LIST_TUNING}
      />
    ),
    [loading, refreshing, refresh, shown, renderItem, tab, onClaim],
  );

  return (
    <View style={styles.fill}>
      {header}
      {tabs}
      {list}
    </View>
  );
}

/**
 * The active tab alone offers the claim button and the text that points to it; the other two share
 * a neutral line with no action.
 */
function EmptyTab({ tab, onClaim }: { tab: ParcelTab; onClaim: () => void }) {
  return (
    <EmptyState
      art={<EmptyIllustration />}
      title="No parcels here"
      text={tab === 'active' ? 'Claim a parcel from a bus terminal to get started.' : 'No parcels in this category yet.'}
      testID="parcels.empty"
    >
      {tab === 'active' ? (
        <PrimaryButton label="Claim a parcel" onPress={onClaim} style={styles.claim} testID="parcels.claim" />
      ) : null}
    </EmptyState>
  );
}

/**
 * The tabs have flex 1 and so share the bar equally, whatever the length of their labels. The
 * bar's padding of 4 leaves a rim of its muted colour round the selected tab.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  tabs: {
    flexDirection: 'row',
    margin: 16,
    marginBottom: 4,
    padding: 4,
    backgroundColor: colors.surfaceMuted,
    borderRadius: radius.md,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 9, borderRadius: 10 },
  tabSelected: { backgroundColor: colors.brand },
  tabText: { fontSize: type.caption, fontWeight: '700', color: colors.textMuted },
  tabTextSelected: { color: colors.accent },
  claim: { marginTop: 20, alignSelf: 'stretch' },
});
