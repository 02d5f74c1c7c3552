/*
 * Gives claim screens a shared card frame and a label-and-value row to put inside it. Both are
 * stateless and draw just what they are passed; InfoCard accepts other children too, so rows are
 * optional.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, type } from '../../../theme';

/** A white card with a small capitalised heading. */
export function InfoCard({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) {
  // Without a title, or with an empty one, no heading is drawn and the children start at the
  // card's padding.
  return (
    <View style={styles.card} testID={testID}>
      {title ? <Text style={cardText.head}>{title}</Text> : null}
      {children}
    </View>
  );
}

/** A label at the left and its value at the right. */
export function InfoRow({
  label,
  value,
  lines,
  divider = false,
}: {
  label: string;
  value: string;
  /**
   * Passed on as numberOfLines: 2 cuts a longer value after its second line, while leaving it out
   * lets the value wrap freely.
   */
  lines?: number;
  divider?: boolean;
}) {
  return (
    <View style={[styles.row, divider && styles.divider]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={lines}>
        {value}
      </Text>
    </View>
  );
}

const cardText = StyleSheet.create({
  head: { fontSize: type.tiny, fontWeight: '800', color: colors.textMuted, letterSpacing: 1, marginBottom: spacing.sm },
});

/**
 * Just the value has flexShrink, so a long value wraps within the space left over and the label
 * keeps its width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.lg, paddingVertical: 9 },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.divider },
  label: { fontSize: type.caption, color: colors.textMuted },
  value: { fontSize: type.label, fontWeight: '600', color: colors.brand, flexShrink: 1, textAlign: 'right' },
});
