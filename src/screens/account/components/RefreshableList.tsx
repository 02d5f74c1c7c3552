import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, type FlatListProps } from 'react-native';

import { colors } from '../../../theme';

type Props<T> = Omit<FlatListProps<T>, 'refreshControl' | 'contentContainerStyle' | 'refreshing' | 'onRefresh'> & {
  /** Until the first answer, a spinner stands in for the list. */
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  loadingTestID?: string;
};

/** An account list with pull-to-refresh; an empty list lets its empty state fill the page. */
export function RefreshableList<T>({ loading, refreshing, onRefresh, loadingTestID, data, ...list }: Props<T>) {
  if (loading)
    return (
      <ActivityIndicator
        accessibilityLabel="Loading"
        size="large"
        color={colors.accent}
        style={styles.spinner}
        testID={loadingTestID}
      />
    );
  return (
    <FlatList
      data={data}
      contentContainerStyle={data?.length ? styles.list : styles.emptyList}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.accent} colors={[colors.accent]} />
      }
      {...list}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 80 },
  list: { padding: 16, paddingBottom: 32 },
  emptyList: { flexGrow: 1, padding: 16 },
});
