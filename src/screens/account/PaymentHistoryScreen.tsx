/*
 * Lists the signed-in customer's payments as cards with amount, status, receipt, address and time.
 * The phone on the account goes through realPhone into the history query, whose data feeds the
 * list directly. A pull to refresh runs the same query again and is tracked by a flag of its own,
 * apart from the first load.
 */
import { useCallback, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { usePaymentHistoryQuery } from '../../api/paymentHistory';
import type { MainScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { EmptyBadge, EmptyState } from '../../components/EmptyState';
import { Icon } from '../../components/Icon';
import { ScreenHeader } from '../../components/ScreenHeader';
import { plainAddress } from '../../lib/address';
import { formatKes, tipLine, transactionAppearance, transactionTime } from '../../lib/money';
import { realPhone, type Transaction } from '../../lib/records';
import { alpha, colors, radius, shadow, textShade, type } from '../../theme';

import { RefreshableList } from './components/RefreshableList';

// iOS knows no generic "monospace" family and would fall back to the proportional system face.
const FIXED_WIDTH_FACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * The index stands in when a transaction has no id: the fourth row then gets 'row-3'. Such a key
 * belongs to a position and not to a payment, so it passes to another transaction when the list
 * shifts.
 */
const keyOf = (item: Transaction, index: number) => item.id ?? `row-${index}`;

/**
 * Tip and receipt are optional lines that take no space when absent, so cards differ in height and
 * a fixed row height cannot be assumed for the list.
 */
function TransactionCard({ item }: { item: Transaction }) {
  // A single status colour paints the whole pill: thinned to 0.12 for the background and passed
  // through textShade for the label, so a new status needs its colour set in one place.
  const { label, color } = transactionAppearance(item.status);
  const tip = tipLine(item.tipAmount);
  // A null receipt becomes undefined here, and the truthiness test below hides an empty one as
  // well.
  const receipt = item.mpesaReceiptNumber ?? undefined;
  return (
    <View style={styles.card} testID="payments.card">
      <View style={styles.top}>
        <View style={styles.phoneIcon}>
          <Icon name="phone-portrait-outline" size={20} color={colors.success} />
        </View>
        <View style={styles.amounts}>
          <Text style={styles.amount}>{formatKes(item.amount)}</Text>
          {tip ? <Text style={styles.tip}>{tip}</Text> : null}
        </View>
        <View style={[styles.pill, { backgroundColor: alpha(color, 0.12) }]}>
          <Text style={[styles.pillText, { color: textShade(color) }]}>{label}</Text>
        </View>
      </View>
      {receipt ? (
        <View style={styles.receipt}>
          <Icon name="receipt-outline" size={14} color={colors.textMuted} />
          <Text style={styles.receiptText} selectable>
            {receipt}
          </Text>
        </View>
      ) : null}
      <View style={styles.bottom}>
        <Text style={styles.address} numberOfLines={1}>
          {plainAddress(item.deliveryAddress)}
        </Text>
        <Text style={styles.time}>{transactionTime(item.createdAt)}</Text>
      </View>
    </View>
  );
}

/**
 * Kept at module level because it needs nothing from the screen; the list gets one unchanging
 * function.
 */
const renderItem: ListRenderItem<Transaction> = ({ item }) => <TransactionCard item={item} />;

/**
 * The navigator's prop type is kept in the signature though nothing is read from it; going back is
 * handled by the header's onBack.
 */
export function PaymentHistoryScreen(_props: MainScreenProps<'PaymentHistory'>) {
  const { user } = useAuth();
  // user may be absent, so realPhone has to accept undefined, and the query has to accept whatever
  // realPhone returns for it.
  const query = usePaymentHistoryQuery(realPhone(user?.phone));
  // Taken out of the query object so that handleRefresh depends on this function alone and not on
  // an object that changes with each result.
  const { refetch } = query;
  // Set by a pull and by nothing else, so a fetch started elsewhere does not bring up the refresh
  // spinner.
  const [refreshing, setRefreshing] = useState(false);
  // data is undefined until an answer has come in; the list component still needs an array.
  const list = query.data ?? [];
  const loading = query.isPending;

  // The flag goes up before the request and comes down in finally, which runs on success and on
  // failure alike, so the spinner cannot stay behind after a failed refresh.
  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);

  return (
    <View style={styles.fill}>
      <ScreenHeader bar round onBack="previous" title="Payment history" />
      <RefreshableList
        loading={loading}
        loadingTestID="payments.loading"
        refreshing={refreshing}
        onRefresh={handleRefresh}
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={
          <EmptyState
            art={<EmptyBadge icon="card-outline" color={colors.neutral} background={colors.surfaceMuted} />}
            title="No transactions yet"
            text="Your M-Pesa payment history will appear here."
          />
        }
        testID="payments.list"
      />
    </View>
  );
}

/**
 * The icon box is 42 wide round an icon of 20, so 11 remains on each side. The pill's colours are
 * missing here because they depend on the status and are added inline, and the receipt uses the
 * fixed-width face so its characters line up.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: 16, marginBottom: 12, ...shadow.card },
  top: { flexDirection: 'row', alignItems: 'center' },
  phoneIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: colors.successSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  amounts: { flex: 1 },
  amount: { fontSize: type.lead, fontWeight: '800', color: colors.brand },
  tip: { fontSize: type.small, fontWeight: '600', color: colors.accentText, marginTop: 2 },
  pill: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: type.small, fontWeight: '700' },
  receipt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    alignSelf: 'flex-start',
    backgroundColor: colors.surfaceMuted,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  receiptText: { fontSize: type.caption, color: colors.textSecondary, fontFamily: FIXED_WIDTH_FACE, letterSpacing: 0.5 },
  bottom: { marginTop: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border, paddingTop: 10 },
  address: { fontSize: type.caption, color: colors.textSecondary },
  time: { fontSize: type.small, color: colors.textMuted, marginTop: 3 },
});
