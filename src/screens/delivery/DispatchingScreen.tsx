import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { PulseRings } from '../../components/PulseRings';
import { StepList, type Step } from '../../components/StepList';
import { elapsedText } from '../../lib/delivery';
import { colors, radius, shadow, spacing } from '../../theme';

import { DeliveryHeader } from './DeliveryHeader';
import { useDispatchSearch, type DispatchPhase } from './useDispatchSearch';

export const ICON_PULSE_MS = 700;
const nativeDriver = Platform.OS !== 'web';

const LOOKING_LINE = "We're matching you with the nearest available rider in your area";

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

function usePulse() {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: ICON_PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      });
    const loop = Animated.loop(Animated.sequence([step(1.08), step(1)]));
    loop.start();
    return () => loop.stop();
  }, [scale]);
  return scale;
}

export function DispatchingScreen({ navigation, route }: MainScreenProps<'Dispatching'>) {
  const { phase, elapsed } = useDispatchSearch(route.params.parcelId, navigation);
  const scale = usePulse();
  const found = phase === 'rider_found';
  const text = TITLES[phase];

  return (
    <View style={styles.screen} testID="dispatching.screen">
      <DeliveryHeader title="Finding your rider" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        {phase === 'timeout' ? (
          <View style={styles.paused} testID="dispatching.timeout_box">
            <Icon name="time-outline" size={22} color={colors.amber} />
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
            <Icon name={found ? 'bicycle' : 'search'} size={44} color={found ? colors.green : colors.amber} />
          </Animated.View>
        </View>

        <Text style={styles.title} accessibilityRole="header">
          {text.title}
        </Text>
        <Text style={styles.line}>{text.line}</Text>
        {phase === 'looking' ? (
          <View style={styles.under}>
            <Icon name="time-outline" size={16} color={colors.grey500} />
            <Text style={styles.underText} testID="dispatching.elapsed">{`Searching for ${elapsedText(elapsed)}`}</Text>
          </View>
        ) : null}
        {found ? (
          <View style={styles.under}>
            <Icon name="checkmark-circle" size={16} color={colors.green} />
            <Text style={[styles.underText, { color: colors.greenText }]}>Starting live tracking…</Text>
          </View>
        ) : null}

        <View style={styles.card}>
          <StepList steps={STEPS[phase]} variant="marked" testID="dispatching.steps" />
        </View>

        <View style={styles.note}>
          <Icon name="information-circle-outline" size={18} color={colors.grey500} />
          <Text style={styles.noteText}>Keep the app open — you&apos;ll be taken to live tracking automatically.</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl, alignItems: 'center', gap: spacing.lg, paddingBottom: spacing.xxxl },
  flex: { flex: 1 },
  paused: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: colors.amberSoft,
    borderRadius: radius.lg,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.amber,
  },
  pausedTitle: { fontSize: 15, fontWeight: '700', color: colors.navy },
  pausedText: { fontSize: 13, color: colors.grey700, marginTop: 4, lineHeight: 18 },
  stage: { width: 240, height: 220, alignItems: 'center', justifyContent: 'center' },
  iconBox: {
    width: 96,
    height: 96,
    borderRadius: radius.xl,
    backgroundColor: colors.amberSoft,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.card,
  },
  iconBoxFound: { backgroundColor: colors.greenSoft },
  title: { fontSize: 24, fontWeight: '800', color: colors.navy, textAlign: 'center' },
  line: { fontSize: 15, color: colors.grey500, textAlign: 'center', lineHeight: 21, marginTop: -spacing.sm },
  under: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  underText: { fontSize: 14, color: colors.grey500, fontVariant: ['tabular-nums'] },
  card: { alignSelf: 'stretch', backgroundColor: colors.white, borderRadius: radius.lg, padding: spacing.lg, ...shadow.card },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.md },
  noteText: { flex: 1, fontSize: 13, color: colors.grey500, lineHeight: 18 },
});
