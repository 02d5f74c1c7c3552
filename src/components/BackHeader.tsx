import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from '../theme';

import { SquareIconButton } from './SquareIconButton';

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
      {onBack ? <SquareIconButton icon="arrow-back" label="Back" onPress={onBack} /> : null}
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
  texts: { flex: 1 },
  title: { fontSize: type.subtitle, fontWeight: '800', color: colors.brand },
  subtitle: { fontSize: type.caption, color: colors.textMuted, marginTop: 2 },
});
