/*
 * Lets the customer pick email or SMS for a verification code, sends it and moves on to entering
 * it. The step left in the auth handoff is read once; without one, the way back to sign-in is
 * shown instead. The contacts in the step decide which cards can be picked and which is picked
 * first. After a successful send the step is written back with the chosen channel and contact, and
 * the code screen reads it from there.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { otpAPI } from '../../api/endpoints';
import { serverMessage } from '../../api/errors';
import { handedOver, handOver, type CodeStep } from '../../app/authHandoff';
import type { AuthScreenProps } from '../../app/navigation/routes';
import { BackToSignIn } from '../../components/BackToSignIn';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { a11yState } from '../../components/a11yState';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import type { CodeChannel, CodePurpose } from '../../lib/records';
import { colors, radius, spacing, type } from '../../theme';

import { AuthLogo, TextLink, authStyles } from './components/authUi';

/**
 * A light test for offering the card, not a check of the address: text with an "@" passes, an
 * empty string does not.
 */
const hasEmailChannel = (email: string) => email !== '' && email.includes('@');

/** A Google account's placeholder phone ("google_…") and a bare "+254" are no phone. */
const hasPhoneChannel = (phone: string) => phone !== '' && phone !== '+254' && phone.length > 4 && !phone.startsWith('google_');

/**
 * Typed as a full record, so a new channel will not compile until it has a name here.
 */
const CHANNEL_NAME: Record<CodeChannel, string> = { email: 'Email', sms: 'SMS' };

/**
 * One option of the radio group. It holds no state: the parent decides what is selected and
 * enabled.
 */
function ChannelCard({
  icon,
  title,
  line,
  selected,
  enabled,
  onPress,
  testID,
}: {
  icon: string;
  title: string;
  /**
   * The contact the code would go to, or the reason why this channel cannot be used.
   */
  line: string;
  /**
   * The parent sets this only for an available channel, so with no contact at all neither card
   * looks picked.
   */
  selected: boolean;
  /**
   * False for a missing contact and also while a code is being sent, so the channel cannot change
   * under a running request.
   */
  enabled: boolean;
  onPress: () => void;
  /**
   * Also the stem for the tick's own id, as in "otp_channel.email.check".
   */
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${title}: ${line}`}
      {...a11yState('radio', { selected, disabled: !enabled })}
      disabled={!enabled}
      onPress={onPress}
      testID={testID}
      style={[styles.card, selected && styles.cardSelected, !enabled && styles.cardDisabled]}
    >
      <View style={[styles.cardIcon, selected && styles.cardIconSelected]}>
        <Icon name={icon} size={22} color={selected ? colors.accent : colors.brand} />
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardLine} numberOfLines={1}>
          {line}
        </Text>
      </View>
      {selected ? <Icon name="checkmark-circle" size={22} color={colors.accent} testID={`${testID}.check`} /> : null}
    </Pressable>
  );
}

export function OtpChannelScreen({ navigation }: AuthScreenProps<'OtpChannel'>) {
  // `handedOver` is passed uncalled, so React runs it on the first render only. The step written
  // by a send later on does not change what this screen shows.
  const [step] = useState(handedOver);
  return step ? <ChannelChoice navigation={navigation} step={step} /> : <BackToSignIn navigation={navigation} />;
}

/**
 * A component of its own so that its hooks can count on a step being there; the check happens in
 * the parent.
 */
function ChannelChoice({ navigation, step }: { navigation: AuthScreenProps<'OtpChannel'>['navigation']; step: CodeStep }) {
  const { email, phone } = step;
  // `||` rather than `??`, so an empty purpose becomes 'verify' too.
  const purpose = step.purpose || 'verify';
  const emailAvailable = hasEmailChannel(email);
  const phoneAvailable = hasPhoneChannel(phone);

  // Email comes first when both are available. SMS is also the value when neither is, but the send
  // button is disabled then.
  const [channel, setChannel] = useState<CodeChannel>(emailAvailable ? 'email' : 'sms');
  const [error, setError] = useState('');

  // Used by the cards and by the switch links under an error. The error goes because it was about
  // the channel just left.
  const choose = (next: CodeChannel) => {
    setChannel(next);
    setError('');
  };

  // Only the 'login' purpose leads back to the login screen; other purposes lead to registration.
  const handleBack = () =>
    purpose === 'login'
      ? navigation.navigate('Login', undefined, { pop: true })
      : navigation.navigate('Register', undefined, { pop: true });

  // Clears the old error first, which also removes the switch links while the request runs.
  const [handleSend, busy] = useSingleFlight(async () => {
    setError('');
    try {
      // The contact and the channel name are both taken from `channel` and must agree: a phone
      // goes with 'sms', an address with 'email'.
      await otpAPI.send(channel === 'email' ? email : phone, channel === 'sms' ? 'sms' : 'email', purpose as CodePurpose);
      // The spread carries over the user id and token, which the code screen needs to sign in. The
      // contact not chosen is blanked: with SMS, `email` becomes '' and `phone` stays, so the next
      // screen works with the one the code went to.
      handOver({
        ...step,
        email: channel === 'email' ? email : '',
        purpose,
        channel,
        phone: channel === 'sms' ? phone : '',
      });
      // Reached only after the send succeeded and the step was written. The code screen reads the
      // handoff on its first render, so the order matters.
      navigation.replace('OtpEntry');
    } catch (failure) {
      // The empty fallback matches neither word below, so an error without a server message gets
      // the general text.
      const message = serverMessage(failure, '');
      const lower = message.toLowerCase();
      // Messages about limits are shown in the server's own words, since they tell the customer
      // what to do: "Please wait a minute" appears as it is. Other failures get a fixed text for
      // the channel.
      if (lower.includes('wait') || lower.includes('too many')) setError(message);
      else setError(channel === 'sms' ? 'Could not send SMS. Try Email instead.' : 'Could not send email. Please try again.');
    }
  });

  // With no contact to send to, this shows the notice and disables the send button.
  const neither = !emailAvailable && !phoneAvailable;

  // The switch link under an error appears only if the other channel has a contact, so it never
  // leads to a disabled card.
  return (
    <SafeAreaView style={authStyles.fill} testID="otp_channel">
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <ScreenHeader round onBack={handleBack} leading={<AuthLogo size={44} />} style={authStyles.header} />
        <Text style={authStyles.heading} accessibilityRole="header">
          {purpose === 'login' ? "Verify it's you." : 'Verify account.'}
        </Text>
        <Text style={authStyles.subheading}>Choose where to receive your verification code.</Text>

        <View style={styles.cards} accessibilityRole="radiogroup">
          <ChannelCard
            icon="mail-outline"
            title="Email"
            line={emailAvailable ? email : 'No email on this account'}
            selected={channel === 'email' && emailAvailable}
            enabled={emailAvailable && !busy}
            onPress={() => choose('email')}
            testID="otp_channel.email"
          />
          <ChannelCard
            icon="chatbubble-outline"
            title="SMS"
            line={phoneAvailable ? phone : 'No phone on this account'}
            selected={channel === 'sms' && phoneAvailable}
            enabled={phoneAvailable && !busy}
            onPress={() => choose('sms')}
            testID="otp_channel.sms"
          />
        </View>

        {neither ? (
          <View style={styles.errorBox} testID="otp_channel.none">
            <Icon name="alert-circle" size={18} color={colors.error} />
            <Text style={styles.errorText}>No email or phone found. Please go back and register again.</Text>
          </View>
        ) : null}

        {error ? (
          <View style={styles.errorBlock}>
            <View style={styles.errorBox} testID="otp_channel.error">
              <Icon name="alert-circle" size={18} color={colors.error} />
              <Text style={styles.errorText}>{error}</Text>
            </View>
            {channel === 'sms' && emailAvailable ? (
              <TextLink label="Switch to Email instead" onPress={() => choose('email')} style={styles.switch} />
            ) : null}
            {channel === 'email' && phoneAvailable ? (
              <TextLink label="Switch to SMS instead" onPress={() => choose('sms')} style={styles.switch} />
            ) : null}
          </View>
        ) : null}

        <View style={styles.spacer} />
        <View style={styles.note}>
          <Icon name="information-circle-outline" size={16} color={colors.textMuted} />
          <Text style={styles.noteText}>You&apos;ll enter a 6-digit code on the next screen</Text>
        </View>
        <PrimaryButton
          label={`Send code via ${CHANNEL_NAME[channel]}`}
          onPress={() => void handleSend()}
          loading={busy}
          disabled={neither}
          testID="otp_channel.send"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `minWidth: 0` lets the text column shrink beside the icon and the tick, so a long address is cut
 * to its one line instead of pushing the tick out. The icon's radius of 22 is half its 44, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  cards: { gap: spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  cardSelected: { borderColor: colors.accent, backgroundColor: colors.accentWash },
  cardDisabled: { opacity: 0.45 },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardIconSelected: { backgroundColor: colors.brand },
  cardBody: { flex: 1, minWidth: 0 },
  cardTitle: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.brand },
  cardLine: { fontSize: type.caption, color: colors.textMuted, marginTop: 2 },
  errorBlock: { marginTop: spacing.lg },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.errorLine,
    backgroundColor: colors.errorWash,
    marginTop: spacing.lg,
  },
  errorText: { flex: 1, fontSize: type.label, color: colors.errorText },
  switch: { marginTop: spacing.md, textAlign: 'center' },
  spacer: { flex: 1, minHeight: spacing.xxxl },
  note: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginBottom: spacing.md },
  noteText: { fontSize: type.caption, color: colors.textMuted },
});
