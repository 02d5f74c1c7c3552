/*
 * Shows the customer how far a payment has come, from the prompt on the phone to an assigned
 * rider. The phase, the seconds left and the amount come from usePaymentWait; this component holds
 * no timer and only turns those values into icon, texts and steps through a fixed table. The phase
 * also decides whether the customer may leave: the header's back button and the swipe gesture are
 * both offered during 'payment' and withdrawn afterwards.
 */
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { ScreenHeader } from '../../components/ScreenHeader';
import { StepList, type Step } from '../../components/StepList';
import { countdownText } from '../../lib/delivery';
import { formatKes } from '../../lib/money';
import { alpha, colors, radius, shadow, spacing, textShade, type } from '../../theme';

import { PROMPT_SECONDS, usePaymentWait, type WaitPhase } from './usePaymentWait';

/**
 * What differs in looks between phases. The accent colours the icon, its tinted box and the
 * spinner; the lines are joined with line breaks into one text.
 */
interface PhaseLook {
  icon: string;
  accent: string;
  title: string;
  lines: string[];
  steps: Step[];
}

/**
 * Typed as a Record over WaitPhase, so a new phase does not compile until it has an entry here.
 * Each entry spells out its own four steps, and the list is not advanced step by step: moving from
 * 'payment' to 'dispatching' swaps the whole list, wording included.
 */
const PHASES: Record<WaitPhase, PhaseLook> = {
  payment: {
    icon: 'phone-portrait-outline',
    accent: colors.accent,
    title: 'Check your phone',
    lines: ['An M-Pesa prompt has been sent.', 'Enter your PIN to approve the payment.'],
    steps: [
      { label: 'STK Push sent to your phone', state: 'done' },
      { label: 'Waiting for your M-Pesa PIN', state: 'active' },
      { label: 'Looking for nearest rider', state: 'todo' },
      { label: 'Rider on the way', state: 'todo' },
    ],
  },
  dispatching: {
    icon: 'checkmark-circle',
    accent: colors.success,
    title: 'Payment received',
    lines: ['Looking for the nearest available rider'],
    steps: [
      { label: 'Payment confirmed', state: 'done' },
      { label: 'Finding nearest rider', state: 'active' },
      { label: 'Rider on the way', state: 'todo' },
      { label: 'Live tracking enabled', state: 'todo' },
    ],
  },
  rider_found: {
    icon: 'bicycle',
    accent: colors.accent,
    title: 'Rider found',
    lines: ['A rider has been assigned and is heading', 'to the terminal.'],
    steps: [
      { label: 'Payment confirmed', state: 'done' },
      { label: 'Rider assigned', state: 'done' },
      { label: 'Heading to terminal', state: 'active' },
      { label: 'Live tracking starting', state: 'todo' },
    ],
  },
};

export function StkWaitingScreen({ navigation, route }: MainScreenProps<'StkWaiting'>) {
  // The hook gets the navigation object and this route's key along with the params. Moves to a
  // following screen are not made in this component, which itself navigates only when the customer
  // goes back.
  const { phase, remaining, amount } = usePaymentWait(route.params, navigation, route.key);
  const look = PHASES[phase];

  // iOS's back swipe leaves the wait like the back button; only once the money is in does it stop.
  useEffect(() => {
    // Set again whenever the phase changes. It has to agree with the onBack condition in the
    // header below, or one way out would stay open after the other has closed.
    navigation.setOptions({ gestureEnabled: phase === 'payment' });
  }, [navigation, phase]);

  // When this screen is the first on the stack there is nothing to go back to, and the tabs are
  // opened instead.
  const handleBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.popTo('MainTabs');
  };

  // The amount card and countdown exist only during 'payment'; the later phases show a spinner in
  // their place, as they have no known end. An undefined amount leaves the figure blank rather
  // than showing a zero. The bar's width is the share of time left: with a quarter of
  // PROMPT_SECONDS remaining it is 25%, so it shrinks as the countdown runs.
  return (
    <View style={styles.screen} testID="stk_waiting.screen">
      <ScreenHeader tone="navy" align="center" title="Awaiting payment" onBack={phase === 'payment' ? handleBack : undefined} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.iconBox, { backgroundColor: alpha(look.accent, 0.133) }]} testID={`stk_waiting.phase.${phase}`}>
          <Icon name={look.icon} size={44} color={look.accent} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {look.title}
        </Text>
        <Text style={styles.lines}>{look.lines.join('\n')}</Text>

        {phase === 'payment' ? (
          <>
            <View style={styles.card}>
              <Text style={styles.amountLabel}>{'Amount due'.toUpperCase()}</Text>
              <Text style={styles.amount} testID="stk_waiting.amount">
                {amount === undefined ? '' : formatKes(amount)}
              </Text>
            </View>
            <View style={styles.countdown}>
              <View style={styles.countdownRow}>
                <Text style={styles.countdownLabel}>Prompt expires in</Text>
                <Text style={styles.countdownTime} testID="stk_waiting.countdown">
                  {countdownText(remaining)}
                </Text>
              </View>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${(remaining / PROMPT_SECONDS) * 100}%` }]} />
              </View>
            </View>
          </>
        ) : (
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={look.accent} style={styles.spinner} />
        )}

        <View style={[styles.card, styles.stepsCard]}>
          <StepList steps={look.steps} testID="stk_waiting.steps" />
        </View>

        {phase === 'payment' ? <Text style={styles.hint}>Did not receive a prompt? Go back and try again.</Text> : null}
      </ScrollView>
    </View>
  );
}

/**
 * The track clips its overflow so that the fill stays inside the rounded ends. Tabular figures
 * give each digit the same width, which keeps the countdown from shifting as it changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl, alignItems: 'center', gap: spacing.lg, paddingBottom: spacing.xxxl },
  iconBox: {
    width: 96,
    height: 96,
    borderRadius: radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.md,
  },
  title: { fontSize: type.titleLarge, fontWeight: '800', color: colors.brand, textAlign: 'center' },
  lines: { fontSize: type.body, color: colors.textMuted, textAlign: 'center', lineHeight: 22, marginTop: -spacing.sm },
  card: { alignSelf: 'stretch', backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg, ...shadow.card },
  amountLabel: { fontSize: type.small, fontWeight: '700', letterSpacing: 1, color: colors.textMuted, textAlign: 'center' },
  amount: { fontSize: type.displayLarge, fontWeight: '800', color: colors.brand, textAlign: 'center', marginTop: spacing.xs },
  countdown: { alignSelf: 'stretch', gap: spacing.sm },
  countdownRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  countdownLabel: { fontSize: type.label, color: colors.textSecondary },
  countdownTime: { fontSize: type.heading, fontWeight: '800', color: textShade(colors.accent), fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.track, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.accent },
  spinner: { marginVertical: spacing.xl },
  stepsCard: { paddingVertical: spacing.lg },
  hint: { fontSize: type.caption, color: colors.textMuted, textAlign: 'center' },
});
