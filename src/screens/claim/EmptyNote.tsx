import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { colors, spacing, type } from '../../theme';

/** An information icon over a short line, where a list has nothing to show. */
export function EmptyNote({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Icon name="information-circle-outline" size={26} color={colors.textSubtle} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
  text: { fontSize: type.label, color: colors.textMuted, textAlign: 'center' },
});
