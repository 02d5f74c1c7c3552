/*
 * Lists transport companies with their stations, lets the customer pick one station and opens
 * FindParcel with its id. The list has two sources: a copy kept on the device, read on mount and
 * handed to seedTerminals, and the service, which is asked again on each mount. An answer from the
 * service is written back to the device, and a ref to the device copy keeps that copy from being
 * stored again as if it were new. Picking a station brings up a bar from which the choice can be
 * cleared or carried on.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { seedTerminals, useTerminalsQuery } from '../../api/catalogue';
import type { MainScreenProps } from '../../app/navigation/routes';
import { EmptyState } from '../../components/EmptyState';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { showToast } from '../../components/Toast';
import type { Company, Station } from '../../lib/records';
import { getJson, setJson } from '../../storage/store';
import { colors, spacing, type } from '../../theme';

import { ChoiceCard, ChoiceRow } from './components/ChoiceRow';
import { FIXED_BAR_ROOM, FixedBar } from './components/FixedBar';
import { LoadingState } from './components/LoadingState';
import { useFailureNotice } from './useFailureNotice';

export function ChooseTerminalScreen({ navigation }: MainScreenProps<'ChooseTerminal'>) {
  // Holds its own copy of the station with the company name added, so a list that is refetched
  // meanwhile does not disturb the choice.
  const [selected, setSelected] = useState<Station | null>(null);
  // 'always' asks the service on mount even when the cached list still counts as fresh.
  const query = useTerminalsQuery({ refetchOnMount: 'always' });
  const companies = query.data ?? [];
  // The loading view is for an empty list only: with three companies on show, a refetch runs in
  // the background and the list stays.
  const loading = companies.length === 0 && query.isFetching;
  // Kept as a reference and compared by identity, to tell the device copy from an answer of the
  // service.
  const fromDevice = useRef<Company[] | null>(null);

  useEffect(() => {
    getJson('terminals_cache')
      .then((cache) => {
        const cached = cache?.data ?? [];
        if (cached.length === 0) return;
        // Set before seeding, because new query data makes the screen render and the storing
        // effect below then compares against this ref.
        fromDevice.current = cached;
        seedTerminals(cached);
      })
      // An unreadable cache counts as none.
      .catch(() => undefined);
  }, []);

  const { data, isSuccess, isFetchedAfterMount, dataUpdatedAt } = query;
  // TanStack Query can keep the same data object when a refetch brings an equal answer. Only
  // dataUpdatedAt changes then, so it is a dependency too, and the effect runs again to renew
  // cachedAt.
  useEffect(() => {
    // Only this opening's answer of the service is kept on the device, never the copy that came from it.
    if (!isSuccess || !isFetchedAfterMount || !data || data === fromDevice.current) return;
    // A failed write is ignored, since the list is already on the screen and only the copy for a
    // later opening is lost.
    setJson('terminals_cache', { data, cachedAt: new Date().toISOString() }).catch(() => undefined);
  }, [data, isSuccess, isFetchedAfterMount, dataUpdatedAt]);

  // With companies already listed, for example from the device, a failed request stays silent; the
  // toast is for a list with nothing in it.
  useFailureNotice(query, () => {
    if ((query.data ?? []).length === 0) showToast('Could not load terminals. Check your connection.', 'error');
  });

  // A station does not rely on carrying its company's name, so the name is added here for the bar
  // and for the row comparison. A missing name becomes '' in both places, and the chosen row still
  // matches.
  const selectStation = (company: Company, station: Station) => setSelected({ ...station, companyName: company.name ?? '' });

  return (
    <SafeAreaView style={styles.fill}>
      <ScreenHeader title="Choose terminal" subtitle="Where is your parcel arriving?" onBack={() => navigation.goBack()} />
      {loading ? (
        <LoadingState text="Loading terminals…" />
      ) : (
        <ScrollView contentContainerStyle={[styles.list, selected && styles.listWithBar]}>
          {companies.map((company, companyIndex) => {
            const companyName = company.name ?? '';
            // A company without stations keeps its heading and gets a card with a short text
            // instead of rows.
            const stations = company.stations ?? [];
            return (
              <View key={`${String(company.id)}-${companyIndex}`} style={styles.group}>
                <Text style={styles.groupLabel}>{companyName.toUpperCase()}</Text>
                <ChoiceCard>
                  {stations.length === 0 ? (
                    <EmptyState compact text="No stations available yet" />
                  ) : (
                    stations.map((station, index) => (
                      <ChoiceRow
                        key={String(station.id)}
                        icon="bus-outline"
                        title={station.name ?? ''}
                        subtitle={station.address}
                        selected={selected?.id === station.id && selected?.companyName === companyName}
                        onPress={() => selectStation(company, station)}
                        divider={index > 0}
                        testID={`choose_terminal.${String(station.id)}`}
                      />
                    ))
                  )}
                </ChoiceCard>
              </View>
            );
          })}
        </ScrollView>
      )}
      {selected ? (
        <FixedBar testID="choose_terminal.bar">
          <View style={styles.barInfo}>
            <View style={styles.texts}>
              <Text style={styles.barLabel}>Selected terminal</Text>
              <Text style={styles.barText} numberOfLines={1}>
                {`${selected.companyName ?? ''} · ${selected.name ?? ''}`}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear selection"
              onPress={() => setSelected(null)}
              hitSlop={8}
              style={styles.clear}
              testID="choose_terminal.clear"
            >
              <Icon name="close" size={18} color={colors.textMuted} />
            </Pressable>
          </View>
          <PrimaryButton
            label="Find my parcel"
            onPress={() => selected.id && navigation.navigate('FindParcel', { stationId: selected.id })}
            testID="choose_terminal.find.button"
          />
        </FixedBar>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The bar appears only with a selection, so listWithBar adds its room at the foot of the list only
 * then, and the last station can be scrolled clear of it. The extra spacing.lg keeps the usual gap
 * above the bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  list: { padding: spacing.lg, gap: spacing.lg },
  listWithBar: { paddingBottom: FIXED_BAR_ROOM + spacing.lg },
  group: { gap: spacing.sm },
  groupLabel: { fontSize: type.small, fontWeight: '800', color: colors.textMuted, letterSpacing: 1 },
  texts: { flex: 1 },
  barInfo: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.xs },
  barLabel: { fontSize: type.tiny, fontWeight: '600', color: colors.textMuted },
  barText: { fontSize: type.body, fontWeight: '700', color: colors.brand, marginTop: 2 },
  clear: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
