/*
 * Shows the customer how the search for a rider is going after payment. The parcel id from the
 * route and the navigation object go to useDispatchSearch, and the phase it returns picks
 * everything that changes on the page: title, line, steps, icon and the extra boxes. The screen
 * keeps no search state of its own, and the texts and steps come from two tables keyed by phase.
 * The pulse of the icon runs apart from the search and goes on in all phases.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { PulseRings } from '../../components/PulseRings';
import { ScreenHeader } from '../../components/ScreenHeader';
import { StepList, type Step } from '../../components/StepList';
import { elapsedText } from '../../lib/delivery';
import { colors, radius, shadow, spacing, type } from '../../theme';

import { useDispatchSearch, type DispatchPhase } from './useDispatchSearch';

/**
 * Length of one half of the pulse: growing takes 700 ms and shrinking another 700, so a full beat
 * lasts 1400 ms.
 */
export const ICON_PULSE_MS = 700;
/**
 * The web has no native animation driver, so there the pulse runs in JavaScript. Elsewhere the
 * native side runs it and a busy JavaScript thread does not make it stutter.
 */
const nativeDriver = Platform.OS !== 'web';

/**
 * Shared by looking and timeout, so the line under the title stays the same when the search pauses
 * and only the title and the boxes change.
 */
const LOOKING_LINE = "We're matching you with the nearest available rider in your area";

/**
 * Being a Record over DispatchPhase, this table and STEPS below stop compiling when a phase is
 * added without an entry, so the lookups by phase need no fallback.
 */
const TITLES: Record<DispatchPhase, { title: string; line: string }> = {
  looking: { title: 'Searching for a rider', line: LOOKING_LINE },
  rider_found: { title: 'Rider found!', line: 'A rider has been assigned and is heading to collect your parcel' },
  timeout: { title: 'Search paused', line: LOOKING_LINE },
};

const STEPS: Record<DispatchPhase, Step[]> = {
  looking: [
    { label: 'Payment confirmed', state: 'done' },
    { label: 'Finding nearest rider…', state: 'active', note: 'Typically under 60 seconds' },
    { label: 'Heading to terminal', state: 'todo' },
    { label: 'Live GPS tracking', state: 'todo' },
  ],
  rider_found: [
    { label: 'Payment confirmed', state: 'done' },
    { label: 'Rider assigned', state: 'done' },
    { label: 'Heading to terminal', state: 'active' },
    { label: 'Live GPS tracking', state: 'todo' },
  ],
  timeout: [
    { label: 'Payment confirmed', state: 'done' },
    { label: 'Finding nearest rider', state: 'todo' },
    { label: 'Heading to terminal', state: 'todo' },
    { label: 'Live GPS tracking', state: 'todo' },
  ],
};

/**
 * Gives an animated scale that swings between 1 and 1.08 for as long as the component is mounted.
 * It changes without rendering the component again, because Animated applies it to the view
 * directly.
 */
function usePulse() {
  // The initializer function runs on the first render only, so later renders, such as those for a
  // new elapsed time, keep the same value and the beat does not start over.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: ICON_PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      });
    // The sequence ends at 1, where the value began, so each new round joins the last one without
    // a jump.
    const loop = Animated.loop(Animated.sequence([step(1.08), step(1)]));
    loop.start();
    // Without this the endless loop would go on after the screen is gone.
    return () => loop.stop();
  }, [scale]);
  return scale;
}

export function DispatchingScreen({ navigation, route }: MainScreenProps<'Dispatching'>) {
  const { phase, elapsed } = useDispatchSearch(route.params.parcelId, navigation);
  const scale = usePulse();
  // Only rider_found swaps the icon, its colours and its testID; timeout keeps the search icon.
  // The elapsed line depends on looking instead, so a paused search shows neither the running time
  // nor the tracking line.
  const found = phase === 'rider_found';
  const text = TITLES[phase];

  return (
    <View style={styles.screen} testID="dispatching.screen">
      <ScreenHeader tone="navy" align="center" title="Finding your rider" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        {phase === 'timeout' ? (
          <View style={styles.paused} testID="dispatching.timeout_box">
            <Icon name="time-outline" size={22} color={colors.accent} />
            <View style={styles.flex}>
              <Text style={styles.pausedTitle}>High demand in your area</Text>
              <Text style={styles.pausedText}>
                {"We're still looking for a rider. You'll get an SMS once one is assigned — you can safely close this screen."}
              </Text>
            </View>
          </View>
        ) : null}

        <View style={styles.stage}>
          <PulseRings />
          <Animated.View
            style={[styles.iconBox, found && styles.iconBoxFound, { transform: [{ scale }] }]}
            testID={`dispatching.icon.${found ? 'found' : 'search'}`}
          >
            <Icon name={found ? 'bicycle' : 'search'} size={44} color={found ? colors.success : colors.accent} />
          </Animated.View>
        </View>

        <Text style={styles.title} accessibilityRole="header">
          {text.title}
        </Text>
        <Text style={styles.line}>{text.line}</Text>
        {phase === 'looking' ? (
          <View style={styles.under}>
            <Icon name="time-outline" size={16} color={colors.textMuted} />
            <Text style={styles.underText} testID="dispatching.elapsed">{`Searching for ${elapsedText(elapsed)}`}</Text>
          </View>
        ) : null}
        {found ? (
          <View style={styles.under}>
            <Icon name="checkmark-circle" size={16} color={colors.success} />
            <Text style={[styles.underText, { color: colors.successText }]}>Starting live tracking…</Text>
          </View>
        ) : null}

        <View style={styles.card}>
          <StepList steps={STEPS[phase]} variant="marked" testID="dispatching.steps" />
        </View>

        <View style={styles.note}>
          <Icon name="information-circle-outline" size={18} color={colors.textMuted} />
          <Text style={styles.noteText}>Keep the app open — you&apos;ll be taken to live tracking automatically.</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The content centres its children, so the cards and the paused box need alignSelf stretch to fill
 * the width. Tabular digits all have one width, which keeps the running time from shaking as it
 * counts. The negative top margin on line takes back part of the content's gap and brings the text
 * closer to its title.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl, alignItems: 'center', gap: spacing.lg, paddingBottom: spacing.xxxl },
  flex: { flex: 1 },
  paused: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: colors.accentSoft,
    borderRadius: radius.lg,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  pausedTitle: { fontSize: type.body, fontWeight: '700', color: colors.brand },
  pausedText: { fontSize: type.caption, color: colors.textSecondary, marginTop: 4, lineHeight: 18 },
  stage: { width: 240, height: 220, alignItems: 'center', justifyContent: 'center' },
  iconBox: {
    width: 96,
    height: 96,
    borderRadius: radius.xl,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.card,
  },
  iconBoxFound: { backgroundColor: colors.successSoft },
  title: { fontSize: type.titleLarge, fontWeight: '800', color: colors.brand, textAlign: 'center' },
  line: { fontSize: type.body, color: colors.textMuted, textAlign: 'center', lineHeight: 21, marginTop: -spacing.sm },
  under: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  underText: { fontSize: type.label, color: colors.textMuted, fontVariant: ['tabular-nums'] },
  card: { alignSelf: 'stretch', backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg, ...shadow.card },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.md },
  noteText: { flex: 1, fontSize: type.caption, color: colors.textMuted, lineHeight: 18 },
});
