/*
 * Shows the sign-up form and sends a new account to the server, then passes the result on to phone
 * or e-mail verification. Field values and the two inline errors live in local state; e-mail and
 * phone are checked when the field loses focus and again on submit. The submit button runs
 * handleRegister, which stops at a failed check or else awaits register. That call posts the data,
 * stores the identity through handOver and then opens OtpChannel, which gets no route params.
 * Failures of the request end in a toast, and the form keeps what was typed.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authAPI } from '../../api/endpoints';
import { noneIfUndecodable, serverMessage } from '../../api/errors';
import { handOver } from '../../app/authHandoff';
import type { AuthScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { showToast } from '../../components/Toast';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import {
  PHONE_FIELD_MAX,
  PHONE_PREFIX,
  isValidEmail,
  isValidPhone,
  passwordStrength,
  phoneFieldText,
  phoneFromField,
} from '../../lib/validation';
import { colors, radius, spacing, textShade, type } from '../../theme';

import { PasswordField } from './components/PasswordField';
import { AuthLogo, Field, FieldBlock, TextLink, authStyles } from './components/authUi';

/**
 * Keys for the focused state, one per input, so a single value is enough to say which field is
 * highlighted.
 */
type FieldName = 'name' | 'email' | 'phone' | 'password' | 'confirm' | 'referral';

/**
 * Shared by the blur check and the submit check, so the same bad number reads the same in both
 * places.
 */
const PHONE_FORMAT_ERROR = 'Invalid number. Use format +254 7XX XXX XXX';

function InlineError({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={authStyles.errorRow} testID={testID}>
      <Icon name="alert-circle" size={14} color={colors.error} />
      <Text style={authStyles.errorText}>{text}</Text>
    </View>
  );
}

export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // The state holds the number with its prefix, never an empty string at the start. "Nothing
  // entered" is therefore tested as equality with PHONE_PREFIX; a check for an empty string would
  // miss an untouched field.
  const [phone, setPhone] = useState(PHONE_PREFIX);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [referralCode, setReferralCode] = useState('');
  // An empty string means no error. Both the invalid mark on the field and the message below it
  // are derived from this one value, so they can't disagree.
  const [emailError, setEmailError] = useState('');
  const [phoneError, setPhoneError] = useState('');
  const [focused, setFocused] = useState<FieldName | null>(null);

  // Builds the focus props that are spread into an input. The optional onLeave runs on blur, after
  // the focus update has been queued; e-mail and phone use it for their checks, the other fields
  // pass nothing.
  const focusProps = (field: FieldName, onLeave?: () => void) => ({
    focused: focused === field,
    onFocus: () => setFocused(field),
    onBlur: () => {
      // Clears the focus only if this field still holds it. If the e-mail field reports focus
      // before the name field reports blur, the state is already 'email' and the late blur must
      // not wipe it.
      setFocused((f) => (f === field ? null : f));
      onLeave?.();
    },
  });

  // With pop, a Login screen already in the stack is returned to instead of a second one being
  // pushed on top. The header's back button and the "Sign in" link both come here.
  const goToLogin = () => navigation.navigate('Login', undefined, { pop: true });

  // Only sets an error and never clears one: clearing happens in the field's onChangeText. Leaving
  // the field empty gives a different text from leaving it malformed.
  const handleEmailBlur = () => {
    if (!email) setEmailError('Email address is required');
    else if (!isValidEmail(email)) setEmailError('Please enter a valid email address');
  };

  // Same pattern as the e-mail check, except that an empty field is recognised by the bare prefix.
  const handlePhoneBlur = () => {
    if (phone === PHONE_PREFIX) setPhoneError('Phone number is required');
    else if (!isValidPhone(phone)) setPhoneError(PHONE_FORMAT_ERROR);
  };

  // Expects validated fields: handleRegister is its one caller and checks them first. The busy
  // flag returned beside it drives the submit button's loading state.
  const [register, busy] = useSingleFlight(async () => {
    try {
      // A code of blanks only becomes an empty string here and is then passed as undefined, so an
      // unused optional field isn't sent as an empty code. For example, ' JOHN6017 ' goes out as
      // 'JOHN6017'.
      const referral = referralCode.trim().toUpperCase();
      // An unreadable answer still registered the account: the code step goes on without a session.
      const signIn = await authAPI
        .register({
          name: name.trim(),
          email: email.trim().toLowerCase(),
          phone,
          password,
          referralCode: referral ? referral : undefined,
        })
        .then((answer) => answer.data)
        .catch(noneIfUndecodable);
      // Must come before the navigation, because OtpChannel is opened without params and the
      // details travel through the handoff. When the answer could not be read there is no signIn,
      // so userId and accessToken are handed over as empty strings.
      handOver({ email, phone, userId: signIn?.user.id ?? '', accessToken: signIn?.access_token ?? '', purpose: 'verify' });
      navigation.navigate('OtpChannel', undefined, { pop: true });
    } catch (error) {
      // The second argument is the text for an error that carries no usable server message.
      const message = serverMessage(error, 'Registration failed');
      const lower = message.toLowerCase();
      // The duplicate account is recognised by the wording of the message, in lower case so that
      // "Already registered" matches too. It gets an informational toast rather than an error one,
      // and the user stays on the form. Changing the server's wording changes which branch runs.
      if (lower.includes('already') || lower.includes('exists')) {
        showToast('Account already exists — sign in instead', 'info');
      } else {
        showToast(message, 'error');
      }
    }
  });

  // The order of the checks decides what the user sees. A missing name stops at once; e-mail and
  // phone are then both marked in one pass; the password length comes next. With a bad e-mail and
  // a four-character password, the inline error and the password toast both appear.
  const handleRegister = async () => {
    // Trimmed before the test, so a name made of spaces counts as missing.
    if (!name.trim()) {
      showToast('Please enter your full name', 'error');
      return;
    }
    // Remembers an inline error instead of returning, so that a bad e-mail doesn't hide a bad
    // phone number.
    let fieldError = false;
    if (!email || !isValidEmail(email)) {
      setEmailError('Please enter a valid email address');
      fieldError = true;
    }
    if (phone === PHONE_PREFIX) {
      setPhoneError('Phone number is required');
      fieldError = true;
    } else if (!isValidPhone(phone)) {
      setPhoneError(PHONE_FORMAT_ERROR);
      fieldError = true;
    }
    // Counts characters as typed, spaces included: '12345' is refused and '123456' passes.
    if (!password || password.length < 6) {
      showToast('Password must be at least 6 characters', 'error');
      return;
    }
    // Placed after the length check so that inline errors don't suppress its toast, and before the
    // comparison, so a mismatch is toasted only once the other fields are in order.
    if (fieldError) return;
    // The password has at least 6 characters by now, so an empty confirmation also ends here as a
    // mismatch.
    if (password !== confirm) {
      showToast('Passwords do not match', 'error');
      return;
    }

    await register();
  };

  // Null for an empty password, which hides the meter entirely rather than showing an empty bar.
  const strength = password ? passwordStrength(password) : null;
  // Recomputed on each render and independent of phoneError, so the tick appears as soon as the
  // number is complete, without waiting for blur.
  const phoneValid = isValidPhone(phone);

  return (
    <SafeAreaView style={authStyles.fill} testID="register">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
          <ScreenHeader round onBack={goToLogin} leading={<AuthLogo size={44} />} style={authStyles.header} />
          <Text style={authStyles.heading} accessibilityRole="header">
            Create account.
          </Text>
          <Text style={authStyles.subheading}>Get your parcels delivered to your door.</Text>

          <FieldBlock label="FULL NAME">
            <Field
              value={name}
              onChangeText={setName}
              placeholder="Your full name"
              autoCapitalize="words"
              autoComplete="name"
              textContentType="name"
              accessibilityLabel="Full name"
              testID="register.name"
              {...focusProps('name')}
            />
          </FieldBlock>

          <FieldBlock label="EMAIL ADDRESS">
            <Field
              value={email}
              onChangeText={(text) => {
                setEmail(text);
                // Typing removes the old message at once; the value is judged again on blur or
                // submit, not on each keystroke.
                setEmailError('');
              }}
              placeholder="amina@example.com"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              accessibilityLabel="Email address"
              testID="register.email"
              invalid={emailError !== ''}
              {...focusProps('email', handleEmailBlur)}
            />
            {emailError ? <InlineError text={emailError} testID="register.email.error" /> : null}
          </FieldBlock>

          <FieldBlock label="PHONE NUMBER">
            <Field
              value={phoneFieldText(phone)}
              onChangeText={(text) => {
                // The field shows the text from phoneFieldText, while the state keeps the form
                // that validation and the request use. The two helpers convert between them, so
                // raw field text must not be stored directly.
                setPhone(phoneFromField(text));
                setPhoneError('');
              }}
              placeholder="7XX XXX XXX"
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={PHONE_FIELD_MAX}
              autoComplete="tel-national"
              textContentType="telephoneNumber"
              accessibilityLabel="Phone number"
              testID="register.phone"
              invalid={phoneError !== ''}
              {...focusProps('phone', handlePhoneBlur)}
              left={
                <View style={styles.prefix}>
                  <Text style={styles.prefixCountry}>KE</Text>
                  <Text style={styles.prefixCode}>+254</Text>
                </View>
              }
              right={
                phoneValid ? (
                  <View testID="register.phone.valid" accessibilityRole="image" accessibilityLabel="Valid number">
                    <Icon name="checkmark-circle" size={20} color={colors.success} />
                  </View>
                ) : null
              }
            />
            {phoneError ? (
              <InlineError text={phoneError} testID="register.phone.error" />
            ) : (
              <Text style={authStyles.hint}>Used for M-Pesa payments and SMS OTP</Text>
            )}
          </FieldBlock>

          <FieldBlock label="PASSWORD">
            <PasswordField
              value={password}
              onChangeText={setPassword}
              placeholder="At least 6 characters"
              canShow
              outlineEye
              autoComplete="new-password"
              textContentType="newPassword"
              accessibilityLabel="Password"
              testID="register.password"
              {...focusProps('password')}
            />
            {strength ? (
              <View style={styles.meter} testID="register.strength">
                <View style={styles.track}>
                  <View style={[styles.bar, { width: `${strength.width}%`, backgroundColor: strength.color }]} />
                </View>
                <Text style={[styles.meterText, { color: textShade(strength.color) }]}>{`${strength.level} password`}</Text>
              </View>
            ) : null}
          </FieldBlock>

          <FieldBlock label="CONFIRM PASSWORD">
            <PasswordField
              value={confirm}
              onChangeText={setConfirm}
              placeholder="Re-enter your password"
              canShow
              outlineEye
              accessibilityLabel="Confirm password"
              testID="register.confirm"
              invalid={confirm !== '' && confirm !== password}
              {...focusProps('confirm')}
            />
            {confirm ? (
              confirm !== password ? (
                <InlineError text="Passwords do not match" testID="register.match" />
              ) : (
                <View style={authStyles.errorRow} testID="register.match">
                  <Icon name="checkmark-circle" size={14} color={colors.success} />
                  <Text style={styles.matchText}>Passwords match</Text>
                </View>
              )
            ) : null}
          </FieldBlock>

          <FieldBlock
            label={
              <>
                {'REFERRAL CODE '}
                <Text style={styles.optional}>(OPTIONAL)</Text>
              </>
            }
          >
            <Field
              value={referralCode}
              onChangeText={(text) => setReferralCode(text.toUpperCase())}
              placeholder="e.g. JOHN6017"
              autoCapitalize="characters"
              autoCorrect={false}
              accessibilityLabel="Referral code"
              testID="register.referral"
              {...focusProps('referral')}
            />
            <Text style={authStyles.hint}>Enter a friend&apos;s referral code and you both get KSh 100 on signup</Text>
          </FieldBlock>

          <PrimaryButton
            label="Create Account"
            onPress={() => void handleRegister()}
            loading={busy}
            style={styles.submit}
            testID="register.submit"
          />

          <View style={authStyles.footer}>
            <Text style={authStyles.footerText}>Already have an account?</Text>
            <TextLink label="Sign in" onPress={goToLogin} testID="register.login" />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The strength bar's width and colour are not set here: they come inline from the strength result,
 * as a percentage of the track. The track hides overflow so the bar stays within its rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  prefix: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingRight: spacing.md,
    marginRight: spacing.md,
    borderRightWidth: 1,
    borderRightColor: colors.border,
  },
  prefixCountry: {
    fontSize: type.tiny,
    fontWeight: '800',
    color: colors.brand,
    backgroundColor: colors.accentSoft,
    borderRadius: radius.sm,
    paddingHorizontal: 5,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  prefixCode: { fontSize: type.body, fontWeight: '600', color: colors.text },
  meter: { marginTop: spacing.sm, gap: 6 },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.track, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  meterText: { fontSize: type.small, fontWeight: '700' },
  matchText: { fontSize: type.caption, color: colors.successText },
  optional: { color: colors.textHint, fontWeight: '600' },
  submit: { marginTop: spacing.sm },
});
