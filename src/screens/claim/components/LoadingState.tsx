import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from '../../../theme';

/** A large spinner in the middle of the screen, with a line under it when given. */
export function LoadingState({ text }: { text?: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.brand} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  text: { fontSize: type.label, color: colors.textMuted },
});
