/*
 * Takes the code the customer received, has it checked and finishes the sign-in. The step from the
 * auth handoff, read once, says where the code went and whether an access token came with it. With
 * a token the customer is signed in here and, if no delivery address is known, sent to set one up;
 * without one they go to the login screen with their email. Checking and resending are separate
 * single flights that use the same recipient and purpose.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authAPI, otpAPI } from '../../api/endpoints';
import { serverMessage } from '../../api/errors';
import { handedOver, type CodeStep } from '../../app/authHandoff';
import type { AuthScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { BackToSignIn } from '../../components/BackToSignIn';
import { CodeBoxes } from '../../components/CodeBoxes';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { showToast } from '../../components/Toast';
import { useCodeBoxes } from '../../components/useCodeBoxes';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { hasDeliveryAddress } from '../../lib/address';
import { CODE_LENGTH, emptyCode, joinCode } from '../../lib/codes';
import type { CodePurpose, User } from '../../lib/records';
import { colors, spacing, type } from '../../theme';

import { AuthLogo, authStyles } from './components/authUi';

/**
 * Milliseconds between emptying the boxes after a resend and focusing the first one.
 */
const RESEND_FOCUS_DELAY_MS = 300;

export function OtpEntryScreen({ navigation }: AuthScreenProps<'OtpEntry'>) {
  // Read on the first render and kept, so a later change to the handoff does not alter the
  // recipient halfway through.
  const [step] = useState(handedOver);
  return step ? <CodeEntry navigation={navigation} step={step} /> : <BackToSignIn navigation={navigation} />;
}

/**
 * Mounted only with a step, so nothing below has to deal with a missing one.
 */
function CodeEntry({ navigation, step }: { navigation: AuthScreenProps<'OtpEntry'>['navigation']; step: CodeStep }) {
  const { email, phone, userId, accessToken, channel } = step;
  // A missing or empty purpose counts as 'verify', the same rule as on the channel screen, so a
  // code is checked for the purpose it was sent for.
  const purpose = (step.purpose || 'verify') as CodePurpose;
  const { login } = useAuth();
  const bySms = channel === 'sms';
  // Both the check and the resend use this value, because a code has to be checked against the
  // contact it was sent to. A step without a channel counts as email.
  const recipient = bySms ? phone || email : email;
  const shownRecipient = bySms ? phone : email;

  // `emptyCode` is passed as the initializer here and called again after a resend.
  const [digits, setDigits] = useState<string[]>(emptyCode);
  const { boxes: codeBoxes, focusFirstAfter } = useCodeBoxes();

  // A sixth digit and a press of Verify can both ask; one check at a time.
  const [verify, busy] = useSingleFlight(async (code: string) => {
    try {
      // A wrong code comes back as an answer with `valid` false, handled just below; the outer
      // `catch` deals with requests that fail.
      const answer = await otpAPI.verify(recipient, code, purpose);
      // The digits stay in the boxes, so a single mistyped one can be corrected.
      if (!answer.data.valid) {
        showToast('Invalid code — wrong or expired', 'error');
        return;
      }
      // The login screen hands over an empty token, which skips this block.
      if (accessToken) {
        let user: User | null = null;
        try {
          // The token is passed explicitly because the session only receives it from `login`
          // below.
          user = (await authAPI.getMe(accessToken)).data;
        } catch {
          // The code has already been accepted, so a failed profile read must not be shown as a
          // failed verification. The sign-in goes on with what the step knows.
          user = null;
        }
        if (user) {
          await login(accessToken, user);
          // A user who already has an address is signed in without any navigation from here.
          if (!hasDeliveryAddress(user.deliveryAddress)) navigation.replace('SetupAddress');
        } else {
          // A minimal user made from the step, with an empty name and the customer role. Its
          // address is unknown, so the setup screen always follows.
          await login(accessToken, { id: userId, email, name: '', phone: phone || '', role: 'customer' });
          navigation.replace('SetupAddress');
        }
        // Keeps a customer who has just signed in from being sent to the login screen below.
        return;
      }
      // Verified but without a token: the customer signs in with the password, and the email is
      // passed along for the field.
      navigation.navigate('Login', { email }, { pop: true });
    } catch (error) {
      showToast(serverMessage(error, 'Verification failed'), 'error');
    }
  });

  // Called when a code is pasted, when the last box is filled and by the button. The code comes as
  // an argument, since `digits` may not have been rendered with the newest digit yet.
  const handleVerify = async (code: string) => {
    if (code.length < CODE_LENGTH) showToast('Please enter the full 6-digit code', 'error');
    else await verify(code);
  };

  // A flight of its own, so resending swaps the link for a spinner and leaves the Verify button as
  // it is.
  const [handleResend, resending] = useSingleFlight(async () => {
    try {
      await otpAPI.send(recipient, bySms ? 'sms' : 'email', purpose);
      showToast(`New code sent to ${shownRecipient}`, 'success');
      // Done only after the send succeeded: a failed resend leaves the typed digits in place.
      setDigits(emptyCode());
      focusFirstAfter(RESEND_FOCUS_DELAY_MS);
    } catch {
      showToast('Could not resend code', 'error');
    }
  });

  return (
    <SafeAreaView style={authStyles.fill} testID="otp_entry">
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <ScreenHeader round onBack={() => navigation.goBack()} leading={<AuthLogo size={44} />} style={authStyles.header} />
        <Text style={authStyles.heading} accessibilityRole="header">
          {`Check your ${bySms ? 'messages.' : 'inbox.'}`}
        </Text>
        <View style={styles.sentLine}>
          <Icon name={bySms ? 'chatbubble-outline' : 'mail-outline'} size={16} color={colors.textMuted} />
          <Text style={styles.sentText}>
            {`Code sent via ${bySms ? 'SMS' : 'email'} to `}
            <Text style={styles.recipient}>{shownRecipient}</Text>
          </Text>
        </View>

        <CodeBoxes
          ref={codeBoxes}
          digits={digits}
          onChangeDigits={setDigits}
          onCodePasted={(code) => void handleVerify(code)}
          onFilled={(code) => void handleVerify(code)}
          testID="otp_entry.code"
        />

        <PrimaryButton
          label="Verify"
          onPress={() => void handleVerify(joinCode(digits))}
          loading={busy}
          style={styles.verify}
          testID="otp_entry.verify"
        />

        <View style={styles.resendRow}>
          <Text style={styles.resendText}>Didn&apos;t receive it? </Text>
          {resending ? (
            <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.accent} testID="otp_entry.resending" />
          ) : (
            <Pressable accessibilityRole="link" onPress={() => void handleResend()} hitSlop={8} testID="otp_entry.resend">
              <Text style={styles.resendLink}>Resend code</Text>
            </Pressable>
          )}
        </View>

        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.different}
          testID="otp_entry.different"
        >
          <Icon name="arrow-back" size={16} color={colors.textMuted} />
          <Text style={styles.differentText}>Use a different method</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `resendRow` has a minimum height so that the row keeps its place when the link gives way to the
 * spinner.
 */
const styles = StyleSheet.create({
  sentLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: spacing.sm, marginBottom: spacing.xxl },
  sentText: { flex: 1, fontSize: type.body, lineHeight: 21, color: colors.textMuted },
  recipient: { fontWeight: '700', color: colors.brand },
  verify: { marginTop: spacing.xxl },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.xl, minHeight: 24 },
  resendText: { fontSize: type.label, color: colors.textMuted },
  resendLink: { fontSize: type.label, fontWeight: '700', color: colors.accentText },
  different: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: spacing.xl },
  differentText: { fontSize: type.label, fontWeight: '600', color: colors.textMuted },
});
