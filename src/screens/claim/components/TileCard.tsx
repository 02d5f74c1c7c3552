/*
 * Lays out one whole-width button from whatever tile and texts the caller passes in. It holds no
 * state, and a press anywhere on the card, chevron included, goes to the one `onPress`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { colors, radius, spacing } from '../../../theme';

interface Props {
  /** The square at the left: an icon or a logo on a tinted tile. */
  tile: ReactNode;
  children: ReactNode;
  onPress: () => void;
  /**
   * Left out, a screen reader falls back on the texts inside the card.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/** A tappable card: tile, texts and a chevron. */
export function TileCard({ tile, children, onPress, accessibilityLabel, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={testID}
    >
      {tile}
      <View style={styles.texts}>{children}</View>
      <Icon name="chevron-forward" size={18} color={colors.textSubtle} />
    </Pressable>
  );
}

/**
 * `texts` takes the width left between the tile and the chevron, which keeps the chevron at the
 * right edge however short the texts are.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: 3 },
});
