/*
 * Holds the building blocks that the auth forms share: the logo, a labelled block, a boxed text
 * input, a text link and the common page styles. FieldBlock supplies the label and the gap below,
 * and a Field usually goes inside it, as in the contact and password fields. Nothing here keeps
 * state, so values, focus and errors are passed in by the caller.
 */
import { forwardRef, type ReactNode } from 'react';
import {
  Image,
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

import { logoPicture } from '../../../platform/picture';
import { colors, noFocusRing, radius, spacing, type } from '../../../theme';

/**
 * The corner radius scales with the size, so the shape stays the same: 52 gives 12.48.
 */
export function AuthLogo({ size = 52 }: { size?: number }) {
  return (
    <Image source={logoPicture} style={{ width: size, height: size, borderRadius: size * 0.24 }} accessibilityLabel="Tarumo" />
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

/**
 * `focused` and `invalid` change just the look of the box; the caller has to track focus and
 * validity itself. `left` and `right` are drawn inside the border, beside the input.
 */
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
  // Later styles win, so a field that is both focused and invalid shows the error colours, and
  // boxStyle can override either. `style` is taken out of the props and goes to the input, not the
  // box. The remaining props are spread last, which lets a caller replace the placeholder colour.
  // The ref reaches the inner TextInput, so a parent can focus it.
  return (
    <View style={[styles.box, focused && styles.boxFocused, invalid && styles.boxInvalid, boxStyle]}>
      {left}
      <TextInput
        ref={ref}
        placeholderTextColor={colors.placeholder}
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
  // hitSlop widens the touch area by 8 on each side, since the text alone is a small target.
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8} testID={testID} disabled={disabled}>
      <Text style={[styles.link, style]}>{label}</Text>
    </Pressable>
  );
}

export const authStyles = StyleSheet.create({
  /** The back arrow and logo at the top of the sign-up screens sit in the page's own padding. */
  header: { paddingHorizontal: 0, paddingVertical: 0 },
  fill: { flex: 1, backgroundColor: colors.surface },
  scroll: { flexGrow: 1, paddingHorizontal: spacing.xxl, paddingTop: spacing.lg, paddingBottom: spacing.xxxl },
  heading: { fontSize: type.displayLarge, lineHeight: 36, fontWeight: '800', color: colors.brand, marginTop: spacing.xxl },
  subheading: { fontSize: type.body, lineHeight: 21, color: colors.textMuted, marginTop: spacing.sm, marginBottom: spacing.xxl },
  fieldGap: { marginBottom: spacing.lg },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  errorText: { fontSize: type.caption, color: colors.errorText, flexShrink: 1 },
  hint: { fontSize: type.small, color: colors.textMuted, marginTop: 6 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.xxl, gap: 4 },
  footerText: { fontSize: type.label, color: colors.textMuted },
});

/**
 * The input's minWidth of 0 lets it shrink within the row; without it a browser keeps the input's
 * natural width and can push the trailing control out of the box.
 */
const styles = StyleSheet.create({
  label: { fontSize: type.small, fontWeight: '700', letterSpacing: 0.8, color: colors.textSecondary, marginBottom: spacing.sm },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSubtle,
    paddingHorizontal: spacing.md,
  },
  boxFocused: { borderColor: colors.brand, backgroundColor: colors.surface },
  boxInvalid: { borderColor: colors.error, backgroundColor: colors.errorWash },
  input: { flex: 1, minWidth: 0, fontSize: type.body, color: colors.text, paddingVertical: 14 },
  link: { fontSize: type.label, fontWeight: '700', color: colors.accentText },
});
