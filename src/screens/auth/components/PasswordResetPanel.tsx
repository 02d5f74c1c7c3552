/*
 * Draws the password reset as one bottom sheet whose content follows the step it is given. It
 * keeps no state: values, setters and handlers arrive as props from usePasswordReset, and edits go
 * back through those setters. The title, text and main button come from `current`, which the hook
 * picks by step, while the fields and links are chosen here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../../components/BottomSheet';
import { CodeBoxes } from '../../../components/CodeBoxes';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { colors, spacing, type } from '../../../theme';
import type { PasswordReset } from '../usePasswordReset';

import { ContactField } from './ContactField';
import { PasswordField } from './PasswordField';
import { FieldBlock, TextLink } from './authUi';

/** The sheet that walks a customer through resetting a forgotten password, one step at a time. */
export function PasswordResetPanel({
  close,
  codeBoxes,
  confirmPassword,
  current,
  digits,
  findText,
  newPassword,
  panelBusy,
  panelShown,
  setConfirmPassword,
  setDigits,
  setFindText,
  setNewPassword,
  setStep,
  verifyPasted,
  step,
}: PasswordReset) {
  // The sheet stays the same element across steps, and just the blocks inside it mount and
  // unmount. One main button serves all four steps, since its label and action come from
  // `current`. Step 2 has no field, as it merely confirms where the code goes. Back leads from 3
  // to 2, where a new code can be sent, and from 2 to 1; step 1 has Cancel instead, and step 4 has
  // neither link. A pasted code goes straight to verifyPasted, without a press on the button.
  return (
    <BottomSheet visible={panelShown} onClose={close} testID="reset.panel">
      <Text style={styles.panelTitle} accessibilityRole="header">
        {current.title}
      </Text>
      <Text style={styles.panelText}>{current.text}</Text>

      {step === 1 ? (
        <ContactField
          value={findText}
          onChangeText={setFindText}
          accessibilityLabel="Email or phone of the account"
          testID="reset.find"
        />
      ) : null}

      {step === 3 ? (
        <View style={styles.codes}>
          <CodeBoxes ref={codeBoxes} digits={digits} onChangeDigits={setDigits} onCodePasted={verifyPasted} testID="reset.code" />
        </View>
      ) : null}

      {step === 4 ? (
        <>
          <FieldBlock label="NEW PASSWORD">
            <PasswordField
              value={newPassword}
              onChangeText={setNewPassword}
              placeholder="At least 6 characters"
              canShow
              autoComplete="new-password"
              textContentType="newPassword"
              accessibilityLabel="New password"
              testID="reset.new_password"
            />
          </FieldBlock>
          <FieldBlock label="CONFIRM PASSWORD">
            <PasswordField
              value={confirmPassword}
              onChangeText={setConfirmPassword}
              placeholder="Repeat your password"
              accessibilityLabel="Confirm password"
              testID="reset.confirm_password"
            />
          </FieldBlock>
        </>
      ) : null}

      <PrimaryButton label={current.button} onPress={current.onPress} loading={panelBusy} testID="reset.submit" />

      {step === 1 ? <TextLink label="Cancel" onPress={close} style={styles.panelLink} testID="reset.cancel" /> : null}
      {step === 2 || step === 3 ? (
        <TextLink label="Back" onPress={() => setStep(step === 3 ? 2 : 1)} style={styles.panelLink} testID="reset.back" />
      ) : null}
    </BottomSheet>
  );
}

/**
 * TextLink applies the style it is given after its own, so the muted colour in panelLink replaces
 * the link's accent colour.
 */
const styles = StyleSheet.create({
  panelTitle: { fontSize: type.title, fontWeight: '800', color: colors.brand },
  panelText: { fontSize: type.label, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.xl },
  codes: { marginBottom: spacing.xl },
  panelLink: { textAlign: 'center', marginTop: spacing.lg, color: colors.textMuted },
});
