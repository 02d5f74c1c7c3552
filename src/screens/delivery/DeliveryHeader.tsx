/*
 * Draws a top bar in three parts: a place for the back button, a middle that stretches, and a
 * place for whatever the caller passes as right. The top safe-area inset is added to the bar's
 * padding, so the brand colour runs up behind the status bar while the content stays below it.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import { colors, spacing, type } from '../../theme';

interface Props {
  title: string;
  /** Without it the back button's place stays empty. */
  onBack?: () => void;
  backIcon?: string;
  backLabel?: string;
  right?: ReactNode;
  /**
   * Takes the middle place instead of the title. Only null or undefined fall back to the title; a
   * false from a condition counts as given and leaves the middle empty.
   */
  children?: ReactNode;
}

export function DeliveryHeader({ title, onBack, backIcon = 'arrow-back', backLabel = 'Back', right, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + spacing.sm }]}>
      <View style={styles.side}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={backLabel}
            onPress={onBack}
            hitSlop={10}
            style={styles.iconButton}
          >
            <Icon name={backIcon} size={22} color={colors.textInverse} />
          </Pressable>
        ) : null}
      </View>
      {children ?? (
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      )}
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/**
 * Must stay above styles, which reads iconButton from it while the module loads.
 */
export const headerStyles = StyleSheet.create({
  iconButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
});

/**
 * The side places are at least 38 wide, the width of the round button, so the title stays centred
 * without a back button; right content wider than that shifts it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    gap: spacing.sm,
  },
  side: { minWidth: 38, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end', gap: spacing.sm },
  iconButton: headerStyles.iconButton,
  title: { flex: 1, textAlign: 'center', color: colors.textInverse, fontSize: type.heading, fontWeight: '700' },
});
