import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '../theme';

import { Icon } from './Icon';

interface Props {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  /** Drawn at the right end, e.g. a status chip. */
  right?: ReactNode;
  /** Drawn in place of the back control's neighbour, e.g. a category tile. */
  leading?: ReactNode;
  testID?: string;
}

/** A screen's own header: back control, title, one line under it. */
export function BackHeader({ title, subtitle, onBack, right, leading, testID }: Props) {
  return (
    <View style={styles.row} testID={testID}>
      {onBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.back}>
          <Icon name="arrow-back" size={22} color={colors.navy} />
        </Pressable>
      ) : null}
      {leading}
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.md,
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: 20, fontWeight: '800', color: colors.navy },
  subtitle: { fontSize: 13, color: colors.grey500, marginTop: 2 },
});
