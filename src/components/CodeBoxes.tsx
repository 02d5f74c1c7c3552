/*
 * Renders a one-time code as a row of single-digit inputs that act as one field. The parent owns
 * the digits; each edit or backspace is turned into a new array by the code helpers, reported
 * upwards, and followed by a focus move where one is called for. A ref holds the newest array
 * between renders, so every handler must read it and write it back before reporting. Completion is
 * reported by one of two callbacks, depending on how the code arrived.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

import { CODE_LENGTH, codeBackspace, codeChange, isCodeComplete, joinCode } from '../lib/codes';
import { colors, noFocusRing, radius, type } from '../theme';

export interface CodeBoxesHandle {
  /** Empties the first box and gives it the focus. */
  focusFirst(): void;
}

interface Props {
  digits: string[];
  onChangeDigits(digits: string[]): void;
  /** A whole code arrived at once in the first box (paste or autofill). */
  onCodePasted?(code: string): void;
  /** A change in one box left all six filled. */
  onFilled?(code: string): void;
  autoFocus?: boolean;
  editable?: boolean;
  testID?: string;
}

export const CodeBoxes = forwardRef<CodeBoxesHandle, Props>(function CodeBoxes(
  { digits, onChangeDigits, onCodePasted, onFilled, autoFocus = true, editable = true, testID = 'code' },
  ref,
) {
  // One entry per box, in box order. React sets an entry to null when its input unmounts, hence
  // the optional calls on focus.
  const inputs = useRef<(TextInput | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  // The latest digits, so that two changes in one tick (autofill on some keyboards) build on each other.
  const latest = useRef(digits);
  // Each render puts the parent's digits back in charge, so a change the parent did not accept is
  // dropped here as well.
  latest.current = digits;

  // With no dependency list the handle is rebuilt on each render, so it calls the current
  // `onChangeDigits`.
  useImperativeHandle(ref, () => ({
    focusFirst() {
      // A copy, so the parent's array is not altered in place. The other boxes keep their digits.
      const next = [...latest.current];
      next[0] = '';
      latest.current = next;
      onChangeDigits(next);
      inputs.current[0]?.focus();
    },
  }));

  const handleOtpChange = (index: number, text: string) => {
    const change = codeChange(latest.current, index, text);
    // Stored before the parent hears of it: a second change before the next render would otherwise
    // start from the old digits and lose this one.
    latest.current = change.digits;
    onChangeDigits(change.digits);
    if (change.focus !== null) inputs.current[change.focus]?.focus();
    // A pasted code is reported here alone, so one entry never triggers both callbacks. A change
    // marked as spread but carrying no pasted code triggers neither, even if it fills the row.
    if (change.pastedCode) onCodePasted?.(change.pastedCode);
    else if (!change.spread && isCodeComplete(change.digits)) onFilled?.(joinCode(change.digits));
  };

  const handleOtpKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Backspace') return;
    const back = codeBackspace(latest.current, index);
    // With no result from the helper, the key press is left to the text input's own deletion.
    if (!back) return;
    latest.current = back.digits;
    onChangeDigits(back.digits);
    inputs.current[back.focus]?.focus();
  };

  // Only the first box accepts a whole code's length and offers one-time-code autofill; the others
  // take a single character. Blur clears the highlight only if it still belongs to that box:
  // moving from box 0 to box 1, a late blur of box 0 leaves box 1 highlighted.
  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: CODE_LENGTH }, (_, index) => {
        const digit = digits[index] ?? '';
        const first = index === 0;
        return (
          <TextInput
            key={index}
            ref={(input) => {
              inputs.current[index] = input;
            }}
            value={digit}
            onChangeText={(text) => handleOtpChange(index, text)}
            onKeyPress={(event) => handleOtpKeyPress(index, event)}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((f) => (f === index ? null : f))}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={first ? CODE_LENGTH : 1}
            autoFocus={first && autoFocus}
            selectTextOnFocus
            editable={editable}
            textContentType={first ? 'oneTimeCode' : 'none'}
            autoComplete={first ? (Platform.OS === 'android' ? 'sms-otp' : 'one-time-code') : 'off'}
            accessibilityLabel={`Digit ${index + 1} of ${CODE_LENGTH}`}
            testID={`${testID}.box.${index}`}
            style={[styles.box, noFocusRing, digit !== '' && styles.boxFilled, focused === index && styles.boxFocused]}
          />
        );
      })}
    </View>
  );
});

/**
 * The focused style is applied after the filled one, so a filled box with the focus gets the brand
 * border but keeps its soft accent background. A minimum width of 0 lets the boxes shrink on a
 * narrow screen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  box: {
    flex: 1,
    minWidth: 0,
    height: 56,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSubtle,
    textAlign: 'center',
    fontSize: type.title,
    fontWeight: '700',
    color: colors.brand,
  },
  boxFocused: { borderColor: colors.brand, borderWidth: 2 },
  boxFilled: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
});
