/*
 * Signs a customer in with email or phone and password, or with a Google account, and passes the
 * token and user it gets to the session's `login`. The password path checks for empty fields
 * first, then runs the request as a single flight. When the server's refusal speaks of verifying,
 * the account is looked up, written to the auth handoff and the customer sent on to choose a code
 * channel. The password reset keeps its own state in a hook whose whole result is spread into the
 * panel; the two forms share only their first text, taken from the route or from the store.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authAPI } from '../../api/endpoints';
import { isDecodeError, serverMessage } from '../../api/errors';
import { handOver } from '../../app/authHandoff';
import type { AuthScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { PrimaryButton } from '../../components/PrimaryButton';
import { showToast } from '../../components/Toast';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { signInIdentifier } from '../../lib/phone';
import { fetchGoogleProfile, useGoogleSignIn } from '../../platform/googleSignIn';
import { Path, Svg } from '../../platform/svg';
import { getText } from '../../storage/store';
import { colors, radius, spacing, type } from '../../theme';

import { ContactField } from './components/ContactField';
import { PasswordField } from './components/PasswordField';
import { PasswordResetPanel } from './components/PasswordResetPanel';
import { AuthLogo, FieldBlock, TextLink, authStyles } from './components/authUi';
import { usePasswordReset } from './usePasswordReset';

export { RESET_FOCUS_DELAY_MS } from './usePasswordReset';

/**
 * Four arcs of one circle, radius 8 around (12, 12), drawn anticlockwise, each starting where the
 * one before ends: red stops at (5.07, 8) and yellow begins there. The blue one closes with a line
 * to the centre, the bar of the letter. A stroke of 4 covers radius 6 to 10, so the ring stays
 * inside the 24-unit box. Screen readers skip it because the button around it has its own label.
 */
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

export function LoginScreen({ navigation, route }: AuthScreenProps<'Login'>) {
  const { login } = useAuth();
  const google = useGoogleSignIn();
  // An `email` parameter arrives, for example, from the code screen after a verification that had
  // no token to sign in with.
  const initialEmail = route.params?.email ?? '';

  // `useState` takes the value on the first render only, so a parameter that changes later leaves
  // the field alone.
  const [identifier, setIdentifier] = useState(initialEmail);
  const [password, setPassword] = useState('');
  const [googleBusy, setGoogleBusy] = useState(false);

  // Starts from the same text as the sign-in field, so someone who forgot the password need not
  // type the address again.
  const reset = usePasswordReset(initialEmail);
  const { setFindText } = reset;

  // Read after the Google requests, which can outlast the screen.
  const mounted = useRef(true);

  // Set to true in the effect and not just at creation: React may run cleanup and setup again on
  // the same instance, as Strict Mode does in development, and the ref would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Fills in the stored login text when the route brought none. A failed read is ignored, and the
  // field simply stays empty.
  useEffect(() => {
    if (route.params?.email) return;
    let live = true;
    getText('last_login_email')
      .then((stored) => {
        // Nothing stored, or the screen has gone: leave both fields as they are.
        if (!live || !stored) return;
        // The customer may have started typing while the store was read.
        setIdentifier((current) => current || stored);
        // The reset form follows the same rule on its own: text already there wins, even if the
        // sign-in field was still empty and took the stored value.
        setFindText((current) => current || stored);
      })
      .catch(() => undefined);
    // `live` belongs to this one run of the effect, so a read begun before a cleanup cannot write
    // after it, even if the effect runs again.
    return () => {
      live = false;
    };
    // Read once, on first show: a later `email` parameter must not overwrite what was typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The return key submits too, and it does not wait for the busy button.
  const [submitLogin, busy] = useSingleFlight(async () => {
    try {
      // The `email` field of the request carries whatever was typed, a phone number included, once
      // `signInIdentifier` has worked on it.
      const { data: signIn } = await authAPI.login({ email: signInIdentifier(identifier), password });
      // Inside the same `try` as the request, so a failure while the session is being set up is
      // reported like a refused login.
      await login(signIn.access_token, signIn.user);
    } catch (error) {
      const message = serverMessage(error, 'Login failed');
      // The only sign of an unverified account here is the wording of the message. Case does not
      // matter: "Please Verify your account" matches. A change of the server's text changes which
      // branch runs.
      if (message.toLowerCase().includes('verify')) {
        showToast('Account not verified — redirecting to verify', 'info');
        // The lookup has its own `try`, because its failure needs a different message from that of
        // the login.
        try {
          const { data: found } = await authAPI.findByPhoneOrEmail(signInIdentifier(identifier));
          if (found) {
            // Must come before the navigation: the channel screen reads the handoff once, on its
            // first render. The empty `accessToken` decides the end of the flow, since the code
            // screen then returns here with the email instead of signing in. Missing contacts
            // become empty strings, which the channel screen treats as unavailable.
            handOver({
              email: found.email ?? '',
              phone: found.phone ?? '',
              userId: found.id,
              accessToken: '',
              purpose: 'verify',
            });
            navigation.navigate('OtpChannel', undefined, { pop: true });
          }
        } catch (error) {
          // An answer that is no account is no account: nothing to redirect to, as with none.
          if (!isDecodeError(error)) showToast('Could not find your account. Please register again.', 'error');
        }
      } else {
        showToast(message, 'error');
      }
    }
  });

  // Shared by the Sign in button and the return key of the password field. The check stays outside
  // the single flight, so a missing field starts no request.
  const handleLogin = async () => {
    if (!identifier || !password) {
      showToast('Please fill in all fields', 'error');
      return;
    }
    await submitLogin();
  };

  // Two stages: Google's own sign-in yields a token, then the token is turned into a profile and
  // exchanged for a session of this service.
  const handleGoogle = async () => {
    let accessToken: string;
    try {
      const result = await google.signIn();
      // A result other than success, such as a sign-in given up halfway, ends without a message,
      // and so does a thrown error below.
      if (result.kind !== 'success') return;
      accessToken = result.accessToken;
    } catch {
      return;
    }
    if (!accessToken) return;
    // Set only once a token is in hand, so the early returns above have no busy state to undo.
    setGoogleBusy(true);
    try {
      const profile = await fetchGoogleProfile(accessToken);
      const answer = await authAPI.googleLogin({
        name: profile.name,
        email: profile.email,
        googleId: profile.id,
        accessToken,
      });
      // Same last step as the password login: the session receives the service's own token, not
      // Google's.
      await login(answer.data.access_token, answer.data.user);
    } catch {
      // One message covers all three steps: reading the profile, the service's login and setting
      // up the session.
      showToast('Google sign-in failed', 'error');
    } finally {
      // Signing in may already have taken this screen away.
      if (mounted.current) setGoogleBusy(false);
    }
  };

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
              canShow
              autoComplete="current-password"
              textContentType="password"
              accessibilityLabel="Password"
              testID="login.password"
              onSubmitEditing={() => void handleLogin()}
            />
          </FieldBlock>

          <View style={styles.forgot}>
            <TextLink label="Forgot password?" onPress={reset.open} testID="login.forgot" />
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

      <PasswordResetPanel {...reset} />
    </SafeAreaView>
  );
}

/**
 * `spacer` takes the height left over and pushes the footer down. The negative top margin of
 * `forgot` pulls the link closer to the password field.
 */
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
});
