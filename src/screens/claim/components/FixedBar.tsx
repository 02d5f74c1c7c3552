import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing, type } from '../../../theme';

/** Room a scroll view leaves below its last row so that the fixed bar never hides it. */
export const FIXED_BAR_ROOM = 170;

interface BarProps {
  children: ReactNode;
  /** The small line under the bar's controls. */
  note?: string;
  testID?: string;
}

/** The bar fixed at the foot of a claim screen. */
export function FixedBar({ children, note, testID }: BarProps) {
  return (
    <View style={styles.bar} testID={testID}>
      {children}
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

interface ActionProps {
  onPress: () => void;
  children: ReactNode;
  disabled?: boolean;
  /** Drawn faded while it cannot be pressed. */
  dimmed?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  testID?: string;
}

/** The bar's large button: navy unless `style` gives another colour. */
export function BarAction({
  onPress,
  children,
  disabled = false,
  dimmed = disabled,
  style,
  accessibilityLabel,
  accessibilityState,
  testID,
}: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, ...accessibilityState }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, style, dimmed && styles.dimmed]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

export const barText = StyleSheet.create({
  amber: { color: colors.accent, fontSize: type.bodyLarge, fontWeight: '700' },
  navy: { color: colors.brand, fontSize: type.bodyLarge, fontWeight: '700' },
  white: { color: colors.textInverse, fontSize: type.bodyLarge, fontWeight: '700' },
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
    gap: spacing.sm,
  },
  note: { fontSize: type.small, color: colors.textMuted, textAlign: 'center' },
  action: {
    height: 56,
    borderRadius: radius.lg,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  dimmed: { opacity: 0.45 },
});
