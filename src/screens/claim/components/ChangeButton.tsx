/*
 * Draws a small outlined button whose wording, action and test id all come from the caller; it
 * keeps no state, so a label that switches, such as Change to Close, is the caller's to supply.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing, type } from '../../../theme';

/** The small outlined button beside a chosen address that opens the choice again. */
export function ChangeButton({ label, onPress, testID }: { label: string; onPress(): void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  text: { fontSize: type.caption, fontWeight: '700', color: colors.brand },
});
