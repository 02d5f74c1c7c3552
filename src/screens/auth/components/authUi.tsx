import { forwardRef, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, radius, spacing } from '../../../theme';

// The box shows the focus; a browser would draw its own ring inside it as well.
export const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

export function AuthLogo({ size = 52 }: { size?: number }) {
  return (
    <Image
      source={require('../../../../assets/images/logo.png')}
      style={{ width: size, height: size, borderRadius: size * 0.24 }}
      accessibilityLabel="Tarumo"
    />
  );
}

function FieldLabel({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

/** A field under its label, with whatever goes below it (an error, a hint, a meter). */
export function FieldBlock({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <View style={authStyles.fieldGap}>
      <FieldLabel>{label}</FieldLabel>
      {children}
    </View>
  );
}

export interface FieldProps extends TextInputProps {
  focused?: boolean;
  invalid?: boolean;
  left?: ReactNode;
  right?: ReactNode;
  boxStyle?: StyleProp<ViewStyle>;
}

/** A text field in its rounded box, with room for a prefix and a trailing control. */
export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { focused, invalid, left, right, boxStyle, style, ...input },
  ref,
) {
  return (
    <View style={[styles.box, focused && styles.boxFocused, invalid && styles.boxInvalid, boxStyle]}>
      {left}
      <TextInput
        ref={ref}
        placeholderTextColor={colors.grey400}
        style={[styles.input, noFocusRing, style as StyleProp<TextStyle>]}
        {...input}
      />
      {right}
    </View>
  );
});

export function TextLink({
  label,
  onPress,
  style,
  testID,
  disabled,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
  disabled?: boolean;
}) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8} testID={testID} disabled={disabled}>
      <Text style={[styles.link, style]}>{label}</Text>
    </Pressable>
  );
}

export const authStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  /** The back arrow and logo at the top of the sign-up screens sit in the page's own padding. */
  header: { paddingHorizontal: 0, paddingVertical: 0 },
  scroll: { flexGrow: 1, paddingHorizontal: spacing.xxl, paddingTop: spacing.lg, paddingBottom: spacing.xxxl },
  heading: { fontSize: 30, lineHeight: 36, fontWeight: '800', color: colors.navy, marginTop: spacing.xxl },
  subheading: { fontSize: 15, lineHeight: 21, color: colors.grey500, marginTop: spacing.sm, marginBottom: spacing.xxl },
  fieldGap: { marginBottom: spacing.lg },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  errorText: { fontSize: 13, color: colors.redText, flexShrink: 1 },
  hint: { fontSize: 12, color: colors.grey500, marginTop: 6 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.xxl, gap: 4 },
  footerText: { fontSize: 14, color: colors.grey500 },
});

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, color: colors.grey700, marginBottom: spacing.sm },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.grey200,
    backgroundColor: colors.grey50,
    paddingHorizontal: spacing.md,
  },
  boxFocused: { borderColor: colors.navy, backgroundColor: colors.white },
  boxInvalid: { borderColor: colors.red, backgroundColor: '#FEF2F2' },
  input: { flex: 1, minWidth: 0, fontSize: 15, color: colors.grey900, paddingVertical: 14 },
  link: { fontSize: 14, fontWeight: '700', color: colors.amberText },
});
