import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../../components/Icon';
import { colors, spacing } from '../../../theme';

import { Field, type FieldProps } from './authUi';

interface Props extends Omit<FieldProps, 'right' | 'secureTextEntry'> {
  /** An eye toggle that shows the text; without it the text stays hidden. */
  canShow?: boolean;
  /** The outlined eye of the registration form rather than the filled one of sign-in. */
  outlineEye?: boolean;
}

/** The password field of sign-in, registration and the password reset: hidden unless its eye is on. */
export function PasswordField({ canShow = false, outlineEye = false, ...field }: Props) {
  const [shown, setShown] = useState(false);
  return (
    <Field
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      right={canShow ? <EyeToggle outline={outlineEye} shown={shown} onToggle={() => setShown((now) => !now)} /> : undefined}
      {...field}
    />
  );
}

function EyeToggle({ shown, onToggle, outline }: { shown: boolean; onToggle: () => void; outline: boolean }) {
  const name = outline ? (shown ? 'eye-off-outline' : 'eye-outline') : shown ? 'eye-off' : 'eye';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      onPress={onToggle}
      hitSlop={10}
      style={styles.eye}
    >
      <Icon name={name} size={20} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  eye: { paddingLeft: spacing.sm },
});
