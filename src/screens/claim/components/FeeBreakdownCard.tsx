/*
 * Draws the fee card of a claim from props alone: it requests nothing and keeps no state. One of
 * four bodies appears under the heading: a spinner, a refusal, a retry button or the fee rows. The
 * rows come from feeRows, which takes the quote together with the tip and the parcel's weight, so
 * a changed tip gives new rows on the next render without a request from here. A press on retry
 * goes back to the caller through onRetry.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { feeRows } from '../../../lib/payment';
import type { FeeQuote, Parcel } from '../../../lib/records';
import { colors, spacing, textShade, type } from '../../../theme';

import { InfoCard } from './InfoCard';

interface Props {
  /**
   * Wins over the other props: while it is true, neither an earlier failure nor an earlier quote
   * is drawn.
   */
  loading: boolean;
  /**
   * Needed for a refusal to show as well: refusal text without failed is ignored.
   */
  failed: boolean;
  /** The service's reason for quoting no fee for this address (too far, say); no retry changes it. */
  refusal?: string;
  /**
   * When null with neither loading nor failed set, the card shows its heading and nothing under
   * it.
   */
  quote: FeeQuote | null;
  tip: number;
  weight: Parcel['weight'];
  onRetry: () => void;
}

/** The fee of the claim row by row, with the tip and the total; a retry after a failed quote. */
export function FeeBreakdownCard({ loading, failed, refusal, quote, tip, weight, onRetry }: Props) {
  // The order of the tests matters. A hook such as useFeeQuote keeps the last quote while a new
  // request runs and after it fails, so testing quote first would show a fee belonging to another
  // address. Refusal comes before the plain failure because it offers no button; an empty refusal
  // falls through to retry.
  return (
    <InfoCard title="FEE BREAKDOWN" testID="review_pay.fee">
      {loading ? (
        <View style={styles.feeState}>
          <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.brand} />
          <Text style={styles.muted}>Calculating fee...</Text>
        </View>
      ) : failed && refusal ? (
        <View style={styles.feeState} testID="review_pay.fee.refused">
          <Icon name="alert-circle" size={18} color={colors.error} />
          <Text style={[styles.retryText, styles.refusal]}>{refusal}</Text>
        </View>
      ) : failed ? (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.feeState} testID="review_pay.fee.retry">
          <Icon name="refresh" size={18} color={colors.error} />
          <Text style={styles.retryText}>Failed to load · Tap to retry</Text>
        </Pressable>
      ) : quote ? (
        feeRows(quote, tip, weight).map((row) => (
          <View key={row.key} style={[styles.feeRow, row.tone === 'total' && styles.totalRow]}>
            <Text style={[styles.feeLabel, row.tone === 'tip' && styles.tipText, row.tone === 'total' && styles.totalText]}>
              {row.label}
            </Text>
            <Text
              style={[styles.feeValue, row.tone === 'tip' && styles.tipText, row.tone === 'total' && styles.totalText]}
              testID={`review_pay.fee.${row.key}`}
            >
              {row.value}
            </Text>
          </View>
        ))
      ) : null}
    </InfoCard>
  );
}

/**
 * Row styles are applied in array order, so the tip and total styles override the base label and
 * value.
 */
const styles = StyleSheet.create({
  muted: { fontSize: type.caption, color: colors.textMuted },
  feeState: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  retryText: { fontSize: type.label, fontWeight: '600', color: colors.errorText },
  refusal: { flexShrink: 1, lineHeight: 20 },
  feeRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md, paddingVertical: 6 },
  feeLabel: { fontSize: type.label, color: colors.textSecondary, flexShrink: 1 },
  feeValue: { fontSize: type.label, fontWeight: '600', color: colors.brand },
  totalRow: { borderTopWidth: 1, borderTopColor: colors.border, marginTop: spacing.xs, paddingTop: spacing.sm },
  totalText: { fontSize: type.bodyLarge, fontWeight: '800', color: colors.brand },
  tipText: { color: textShade(colors.payment.tip), fontWeight: '600', fontSize: type.label },
});
