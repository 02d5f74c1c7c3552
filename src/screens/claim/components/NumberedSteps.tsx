/*
 * Turns a list of texts into numbered rows, returned in a fragment so that the parent decides the
 * surrounding card and spacing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from '../../../theme';

/** Steps numbered from 1 in amber circles; `dividers` draws a line between them. */
export function NumberedSteps({ steps, dividers = false }: { steps: readonly string[]; dividers?: boolean }) {
  // The text itself is the row's key, so the steps of one list must differ from each other. With
  // `dividers`, three steps get two lines, above the second and the third; the first has none.
  return (
    <>
      {steps.map((step, index) => (
        <View key={step} style={[styles.step, dividers && index > 0 && styles.divider]}>
          <View style={styles.number}>
            <Text style={styles.numberText}>{String(index + 1)}</Text>
          </View>
          <Text style={styles.text}>{step}</Text>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  step: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 10 },
  divider: { borderTopWidth: 1, borderTopColor: colors.divider },
  number: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: colors.brand, fontWeight: '800', fontSize: type.caption },
  text: { flex: 1, fontSize: type.label, color: colors.textBody },
});
