/*
 * Renders a stretched button, solid or outlined, whose text gives way to a spinner while loading.
 * Loading and disabled merge into one flag that blocks presses, dims the button and is reported to
 * screen readers, while busy follows loading alone.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, type } from '../theme';

interface PrimaryButtonProps {
  label: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Applied last, so it overrides the variant's look and even the dimmed opacity.
   */
  style?: StyleProp<ViewStyle>;
  variant?: 'solid' | 'outline';
  testID?: string;
}

export function PrimaryButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  style,
  variant = 'solid',
  testID,
}: PrimaryButtonProps) {
  // Loading blocks presses as well, so a second tap can't repeat the action while the caller keeps
  // it set. This flag also beats the pressed look: 0.55 opacity, not 0.83.
  const inactive = disabled || loading;
  const outline = variant === 'outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        outline ? styles.outline : styles.solid,
        inactive ? styles.inactive : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={outline ? colors.brand : colors.accent} />
      ) : (
        <Text style={[styles.label, outline ? styles.labelOutline : styles.labelSolid]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the button's size steady when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  base: {
    height: 56,
    alignSelf: 'stretch',
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  solid: { backgroundColor: colors.brand },
  outline: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: colors.brand },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.83 },
  label: { fontSize: type.bodyLarge, fontWeight: '700', letterSpacing: 0.2 },
  labelSolid: { color: colors.accent },
  labelOutline: { color: colors.brand },
});
