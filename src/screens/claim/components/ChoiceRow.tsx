import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { a11yState } from '../../../components/a11yState';
import { alpha, colors, radius, spacing, type } from '../../../theme';

interface Props {
  title: string;
  subtitle?: string;
  icon: string;
  /** The icon's colour while the row is not selected. */
  tint?: string;
  /** The tile's colour while the row is not selected. */
  tileColor?: string;
  selected: boolean;
  onPress: () => void;
  /** A line above the row, for every row but a card's first. */
  divider?: boolean;
  testID?: string;
}

/** One row of a single-choice card: icon tile, title, line under it, and a check circle. */
export function ChoiceRow({
  title,
  subtitle,
  icon,
  tint = colors.brand,
  tileColor = colors.surfaceMuted,
  selected,
  onPress,
  divider = false,
  testID,
}: Props) {
  return (
    <Pressable
      accessibilityRole="radio"
      {...a11yState('radio', { selected })}
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.row, divider && styles.divider, selected && styles.selected]}
      testID={testID}
    >
      <View style={[styles.tile, { backgroundColor: selected ? colors.brand : tileColor }]}>
        <Icon name={icon} size={20} color={selected ? colors.accent : tint} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Icon
        name={selected ? 'checkmark-circle' : 'ellipse-outline'}
        size={22}
        color={selected ? colors.success : colors.textFaint}
      />
    </Pressable>
  );
}

/** The white card that holds a list of choice rows. */
export function ChoiceCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  divider: { borderTopWidth: 1, borderTopColor: colors.divider },
  selected: { backgroundColor: alpha(colors.accent, 0.07) },
  tile: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: type.body, fontWeight: '700', color: colors.brand },
  subtitle: { fontSize: type.small, color: colors.textMuted, marginTop: 2 },
});
