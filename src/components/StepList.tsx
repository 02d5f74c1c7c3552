/*
 * Lists the steps of a process with a dot, a label and a mark for each state. The caller decides
 * every state; nothing here checks their order or that only one step is active. The variant
 * decides where the mark goes: after the label, or inside a larger dot drawn by MarkedDot.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from '../theme';

import { Icon } from './Icon';

type StepState = 'done' | 'active' | 'todo';

export interface Step {
  /**
   * Also the row's React key, so labels must be unique within one list.
   */
  label: string;
  state: StepState;
  /** A line under the label (only shown on an active step). */
  note?: string;
}

interface Props {
  steps: Step[];
  /**
   * "trailing": coloured dots, a check or a small spinner after the label.
   * "marked": the dot carries the mark (a check when done, a white centre when active).
   */
  variant?: 'trailing' | 'marked';
  testID?: string;
}

export function StepList({ steps, variant = 'trailing', testID }: Props) {
  return (
    <View style={styles.list} testID={testID}>
      {steps.map((step) => (
        <View key={step.label} style={styles.row} accessibilityLabel={`${step.label}, ${stateWord[step.state]}`}>
          {variant === 'marked' ? <MarkedDot state={step.state} /> : <View style={[styles.dot, dotColor[step.state]]} />}
          <View style={styles.body}>
            <Text
              style={[
                styles.label,
                step.state === 'todo' && styles.muted,
                variant === 'marked' && step.state === 'done' && styles.doneLabel,
                variant === 'marked' && step.state === 'active' && styles.activeLabel,
              ]}
            >
              {step.label}
            </Text>
            {step.note && step.state === 'active' ? <Text style={styles.note}>{step.note}</Text> : null}
          </View>
          {variant === 'trailing' && step.state === 'done' ? (
            <Icon name="checkmark-circle" size={18} color={colors.success} />
          ) : null}
          {variant === 'trailing' && step.state === 'active' ? (
            <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.accent} />
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The mark sits inside the dot, so this variant draws no trailing icon or spinner.
 */
function MarkedDot({ state }: { state: StepState }) {
  if (state === 'done') {
    return (
      <View style={[styles.bigDot, { backgroundColor: colors.success }]}>
        <Icon name="checkmark" size={13} color={colors.textInverse} />
      </View>
    );
  }
  if (state === 'active') {
    return (
      <View style={[styles.bigDot, { backgroundColor: colors.accent }]}>
        <View style={styles.centre} />
      </View>
    );
  }
  return <View style={[styles.bigDot, styles.plainDot]} />;
}

/**
 * The Record type makes the compiler demand a word for each state added to StepState.
 */
const stateWord: Record<StepState, string> = { done: 'done', active: 'in progress', todo: 'to do' };

/**
 * Keys must match the StepState names, since the trailing dot looks its colour up by state.
 */
const dotColor = StyleSheet.create({
  done: { backgroundColor: colors.success },
  active: { backgroundColor: colors.accent },
  todo: { backgroundColor: colors.borderStrong },
});

/**
 * The row's minimum height of 28 exceeds both the 10 and the 22 point dot, so single-line rows
 * keep one height in either variant.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 28 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  bigDot: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  plainDot: { backgroundColor: colors.surfaceMuted, borderWidth: 1.5, borderColor: colors.borderStrong },
  centre: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.surface },
  body: { flex: 1 },
  label: { fontSize: type.body, color: colors.text, fontWeight: '500' },
  muted: { color: colors.textHint },
  doneLabel: { color: colors.successText, fontWeight: '600' },
  activeLabel: { fontWeight: '700' },
  note: { fontSize: type.small, color: colors.textMuted, marginTop: 2 },
});
