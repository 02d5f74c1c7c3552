import { Pressable, StyleSheet } from 'react-native';

import { colors, radius } from '../theme';

import { Icon } from './Icon';

interface Props {
  icon: string;
  /** Names the action for screen readers ("Back", "Notifications"). */
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A small white square with an icon, for header controls. */
export function SquareIconButton({ icon, label, onPress, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
      testID={testID}
    >
      <Icon name={icon} size={20} color={colors.brand} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
