import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authAPI, otpAPI } from '../../api/endpoints';
import { isDecodeError, serverMessage } from '../../api/errors';
import type { User } from '../../api/records';
import type { AuthScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { BottomSheet } from '../../components/BottomSheet';
import { CodeBoxes } from '../../components/CodeBoxes';
import { PrimaryButton } from '../../components/PrimaryButton';
import { showToast } from '../../components/Toast';
import { useCodeBoxes } from '../../components/useCodeBoxes';
import { CODE_LENGTH, emptyCode, joinCode } from '../../lib/codes';
import { fetchGoogleProfile, useGoogleSignIn } from '../../platform/googleSignIn';
import { Path, Svg } from '../../platform/svg';
import { getText } from '../../storage/store';
import { colors, radius, spacing, type } from '../../theme';

import { AuthLogo, Field, FieldBlock, PasswordField, TextLink, authStyles } from './authUi';

export const RESET_FOCUS_DELAY_MS = 400;

type ResetStep = 1 | 2 | 3 | 4;

/** The found account's code recipient and channel: its e-mail when it has one, else its phone. */
function contactOf(account: User | null): { recipient: string; channel: 'email' | 'sms' } {
  const email = account?.email;
  const phone = account?.phone;
  return email ? { recipient: email, channel: 'email' } : { recipient: phone ?? '', channel: 'sms' };
}

function GoogleG({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
      <Path d="M17.66 6.34 A8 8 0 0 0 5.07 8" stroke={colors.google.red} strokeWidth={4} fill="none" />
      <Path d="M5.07 8 A8 8 0 0 0 5.07 16" stroke={colors.google.yellow} strokeWidth={4} fill="none" />
      <Path d="M5.07 16 A8 8 0 0 0 18.93 16" stroke={colors.google.green} strokeWidth={4} fill="none" />
      <Path d="M18.93 16 A8 8 0 0 0 20 12 L12 12" stroke={colors.google.blue} strokeWidth={4} fill="none" />
    </Svg>
  );
}

/** The "EMAIL OR PHONE" field of the form and of the reset panel's first step. */
function ContactField(props: Omit<ComponentProps<typeof Field>, 'placeholder'>) {
  return (
    <FieldBlock label="EMAIL OR PHONE">
      <Field
        placeholder="Enter your email or phone"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        {...props}
      />
    </FieldBlock>
  );
}

export function LoginScreen({ navigation, route }: AuthScreenProps<'Login'>) {
  const { login } = useAuth();
  const google = useGoogleSignIn();
  const initialEmail = route.params?.email ?? '';

  const [identifier, setIdentifier] = useState(initialEmail);
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);

  const [panelShown, setPanelShown] = useState(false);
  const [step, setStep] = useState<ResetStep>(1);
  const [findText, setFindText] = useState(initialEmail);
  const [account, setAccount] = useState<User | null>(null);
  const [digits, setDigits] = useState<string[]>(emptyCode);
  const [newPassword, setNewPassword] = useState('');
  const [showNewPassword, setShowNewPassword] = useState(false);
  const [confirmPassword, setConfirmPassword] = useState('');
  const [panelBusy, setPanelBusy] = useState(false);

  const { boxes: codeBoxes, focusFirstAfter } = useCodeBoxes();
  const mounted = useRef(true);
  const panelBusyRef = useRef(false);
  const signingIn = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (route.params?.email) return;
    let live = true;
    getText('last_login_email')
      .then((stored) => {
        if (!live || !stored) return;
        // The customer may have started typing while the store was read.
        setIdentifier((current) => current || stored);
        setFindText((current) => current || stored);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Read once, on first show: a later `email` parameter must not overwrite what was typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleLogin = async () => {
    if (!identifier || !password) {
      showToast('Please fill in all fields', 'error');
      return;
    }
    // The return key submits too, and it does not wait for the busy button.
    if (signingIn.current) return;
    signingIn.current = true;
    setBusy(true);
    try {
      const { data: signIn } = await authAPI.login({ email: identifier, password });
      await login(signIn.access_token, signIn.user);
    } catch (error) {
      const message = serverMessage(error, 'Login failed');
      if (message.toLowerCase().includes('verify')) {
        showToast('Account not verified — redirecting to verify', 'info');
        try {
          const { data: found } = await authAPI.findByPhoneOrEmail(identifier);
          if (found) {
            navigation.navigate(
              'OtpChannel',
              {
                email: found.email ?? '',
                phone: found.phone ?? '',
                userId: found.id,
                accessToken: '',
                purpose: 'verify',
              },
              { pop: true },
            );
          }
        } catch (error) {
          // An answer that is no account is no account: nothing to redirect to, as with none.
          if (!isDecodeError(error)) showToast('Could not find your account. Please register again.', 'error');
        }
      } else {
        showToast(message, 'error');
      }
    } finally {
      signingIn.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const handleGoogle = async () => {
    let accessToken: string;
    try {
      const result = await google.signIn();
      if (result.kind !== 'success') return;
      accessToken = result.accessToken;
    } catch {
      return;
    }
    if (!accessToken) return;
    setGoogleBusy(true);
    try {
      const profile = await fetchGoogleProfile(accessToken);
      const answer = await authAPI.googleLogin({
        name: profile.name,
        email: profile.email,
        googleId: profile.id,
        accessToken,
      });
      await login(answer.data.access_token, answer.data.user);
    } catch {
      showToast('Google sign-in failed', 'error');
    } finally {
      if (mounted.current) setGoogleBusy(false);
    }
  };

  const startPanelWork = () => {
    panelBusyRef.current = true;
    setPanelBusy(true);
  };
  const endPanelWork = () => {
    panelBusyRef.current = false;
    if (mounted.current) setPanelBusy(false);
  };

  const handleFindAccount = async () => {
    if (!findText) {
      showToast('Enter your email or phone', 'error');
      return;
    }
    startPanelWork();
    try {
      const { data: found } = await authAPI.findByPhoneOrEmail(findText);
      if (found) {
        setAccount(found);
        setStep(2);
      } else {
        showToast('No account found', 'error');
      }
    } catch (error) {
      showToast(isDecodeError(error) ? 'No account found' : 'No account found with that email or phone', 'error');
    } finally {
      endPanelWork();
    }
  };

  const handleSendOtp = async () => {
    startPanelWork();
    try {
      const { recipient, channel } = contactOf(account);
      if (!recipient) {
        showToast('No contact info on this account', 'error');
        return;
      }
      await otpAPI.send(recipient, channel, 'reset');
      setStep(3);
      // The boxes mount with the step; focusing before the sheet has laid them out is lost.
      focusFirstAfter(RESET_FOCUS_DELAY_MS);
    } catch (error) {
      showToast(serverMessage(error, 'Could not send OTP'), 'error');
    } finally {
      endPanelWork();
    }
  };

  const handleVerifyOtp = async (pasted?: string) => {
    if (panelBusyRef.current) return;
    const code = pasted ?? joinCode(digits);
    if (code.length < CODE_LENGTH) {
      showToast('Enter the 6-digit code', 'error');
      return;
    }
    startPanelWork();
    try {
      const answer = await otpAPI.verify(contactOf(account).recipient, code, 'reset');
      if (answer.data.valid) setStep(4);
      else showToast('Wrong or expired code — try again', 'error');
    } catch {
      showToast('Verification failed', 'error');
    } finally {
      endPanelWork();
    }
  };

  const handleResetPassword = async () => {
    if (!newPassword || newPassword.length < 6) {
      showToast('Password must be at least 6 characters', 'error');
      return;
    }
    if (newPassword !== confirmPassword) {
      showToast('Passwords do not match', 'error');
      return;
    }
    startPanelWork();
    try {
      await authAPI.resetPassword(contactOf(account).recipient, newPassword);
      showToast('Password reset! You can now sign in.', 'success');
      setPanelShown(false);
      setStep(1);
      setFindText('');
      setDigits(emptyCode());
      setNewPassword('');
      setConfirmPassword('');
    } catch {
      showToast('Could not reset password. Please try again.', 'error');
    } finally {
      endPanelWork();
    }
  };

  const recipient = contactOf(account).recipient;

  const panel: Record<ResetStep, { title: string; text: string; button: string; onPress: () => void }> = {
    1: {
      title: 'Find your account',
      text: 'Enter your email or phone number',
      button: 'Find account',
      onPress: () => void handleFindAccount(),
    },
    2: {
      title: 'Send reset code',
      text: `We'll send a code to ${recipient}`,
      button: 'Send code',
      onPress: () => void handleSendOtp(),
    },
    3: { title: 'Verification code', text: `Sent to ${recipient}`, button: 'Verify', onPress: () => void handleVerifyOtp() },
    4: {
      title: 'New password',
      text: 'Choose a strong password for your account',
      button: 'Reset password',
      onPress: () => void handleResetPassword(),
    },
  };
  const current = panel[step];

  return (
    <SafeAreaView style={authStyles.fill} testID="login">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
          <AuthLogo />
          <Text style={authStyles.heading} accessibilityRole="header">
            Welcome back.
          </Text>
          <Text style={authStyles.subheading}>Sign in to track and claim your parcels</Text>

          <ContactField
            value={identifier}
            onChangeText={setIdentifier}
            autoComplete="email"
            textContentType="emailAddress"
            accessibilityLabel="Email or phone"
            testID="login.identifier"
          />

          <FieldBlock label="PASSWORD">
            <PasswordField
              value={password}
              onChangeText={setPassword}
              placeholder="Your password"
              shown={showPassword}
              onToggleShown={() => setShowPassword((s) => !s)}
              autoComplete="current-password"
              textContentType="password"
              accessibilityLabel="Password"
              testID="login.password"
              onSubmitEditing={() => void handleLogin()}
            />
          </FieldBlock>

          <View style={styles.forgot}>
            <TextLink label="Forgot password?" onPress={() => setPanelShown(true)} testID="login.forgot" />
          </View>

          <PrimaryButton label="Sign in" onPress={() => void handleLogin()} loading={busy} testID="login.submit" />

          <View style={styles.divider}>
            <View style={styles.rule} />
            <Text style={styles.or}>or</Text>
            <View style={styles.rule} />
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Continue with Google"
            accessibilityState={{ disabled: !google.ready || googleBusy, busy: googleBusy }}
            disabled={!google.ready || googleBusy}
            onPress={() => void handleGoogle()}
            testID="login.google"
            style={({ pressed }) => [styles.google, (!google.ready || googleBusy) && styles.inactive, pressed && styles.pressed]}
          >
            <GoogleG />
            <Text style={styles.googleText}>Continue with Google</Text>
          </Pressable>

          <View style={styles.spacer} />
          <View style={authStyles.footer}>
            <Text style={authStyles.footerText}>New here?</Text>
            <TextLink
              label="Create an account"
              onPress={() => navigation.navigate('Register', undefined, { pop: true })}
              testID="login.register"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <BottomSheet visible={panelShown} onClose={() => setPanelShown(false)} testID="reset.panel">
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
            <CodeBoxes
              ref={codeBoxes}
              digits={digits}
              onChangeDigits={setDigits}
              onCodePasted={(code) => void handleVerifyOtp(code)}
              testID="reset.code"
            />
          </View>
        ) : null}

        {step === 4 ? (
          <>
            <FieldBlock label="NEW PASSWORD">
              <PasswordField
                value={newPassword}
                onChangeText={setNewPassword}
                placeholder="At least 6 characters"
                shown={showNewPassword}
                onToggleShown={() => setShowNewPassword((s) => !s)}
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

        {step === 1 ? (
          <TextLink label="Cancel" onPress={() => setPanelShown(false)} style={styles.panelLink} testID="reset.cancel" />
        ) : null}
        {step === 2 || step === 3 ? (
          <TextLink label="Back" onPress={() => setStep(step === 3 ? 2 : 1)} style={styles.panelLink} testID="reset.back" />
        ) : null}
      </BottomSheet>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spacer: { flexGrow: 1 },
  forgot: { alignItems: 'flex-end', marginTop: -spacing.xs, marginBottom: spacing.xl },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginVertical: spacing.xl },
  rule: { flex: 1, height: 1, backgroundColor: colors.track },
  or: { fontSize: type.caption, color: colors.textHint },
  google: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  googleText: { fontSize: type.bodyLarge, fontWeight: '600', color: colors.text },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.83 },
  panelTitle: { fontSize: type.title, fontWeight: '800', color: colors.brand },
  panelText: { fontSize: type.label, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.xl },
  codes: { marginBottom: spacing.xl },
  panelLink: { textAlign: 'center', marginTop: spacing.lg, color: colors.textMuted },
});
