/*
 * Lets the customer pick a tip from preset chips or type an amount, while the caller holds all the
 * state. Presses and typing leave through the three callbacks, and the card changes when new props
 * come back. The amount that counts arrives separately as tip, so the card never parses the typed
 * text itself.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { a11yState } from '../../../components/a11yState';
import { formatKes } from '../../../lib/money';
import { PRESET_TIPS } from '../../../lib/payment';
import { colors, radius, spacing, textShade, type } from '../../../theme';

import { InfoCard } from './InfoCard';

interface Props {
  /**
   * May keep its value while a custom tip is in use; the chips ignore it then.
   */
  presetTip: number;
  /**
   * Decides both which chip is highlighted and whether the amount field exists at all.
   */
  customInUse: boolean;
  /**
   * The field's text exactly as the caller holds it. If the caller does not store what
   * onCustomText reports, the typing does not stay.
   */
  customText: string;
  /** The tip as it counts, preset or custom. */
  tip: number;
  onPreset: (value: number) => void;
  onCustom: () => void;
  /**
   * Receives the raw text. The number pad is just a keyboard choice and pasted text can hold other
   * characters, so checking the amount is left to the caller.
   */
  onCustomText: (text: string) => void;
}

/** The preset tips, a custom amount and the tip as added. */
export function TipCard({ presetTip, customInUse, customText, tip, onPreset, onCustom, onCustomText }: Props) {
  // The amount field is mounted when custom comes into use, which is why autoFocus moves the
  // cursor there at that moment. The line confirming the tip depends on tip alone, so it also
  // appears for a preset and stays away at 0.
  return (
    <InfoCard title="TIP YOUR RIDER">
      <Text style={styles.muted}>100% goes directly to your rider</Text>
      <View style={styles.chips}>
        {PRESET_TIPS.map((value) => {
          // Keeps one choice highlighted at a time: with presetTip 50 and customInUse true, a chip
          // for 50 is plain and Custom is filled.
          const selected = !customInUse && presetTip === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              {...a11yState('button', { selected })}
              onPress={() => onPreset(value)}
              style={[styles.chip, selected && styles.chipSelected]}
              testID={`review_pay.tip.${value}`}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{String(value)}</Text>
            </Pressable>
          );
        })}
        <Pressable
          accessibilityRole="button"
          {...a11yState('button', { selected: customInUse })}
          onPress={onCustom}
          style={[styles.chip, customInUse && styles.chipSelected]}
          testID="review_pay.tip.custom"
        >
          <Text style={[styles.chipText, customInUse && styles.chipTextSelected]}>Custom</Text>
        </Pressable>
      </View>
      {customInUse ? (
        <View style={styles.customRow}>
          <Text style={styles.customPrefix}>KES</Text>
          <TextInput
            value={customText}
            onChangeText={onCustomText}
            placeholder="Enter amount"
            placeholderTextColor={colors.placeholder}
            keyboardType="number-pad"
            autoFocus
            style={styles.customInput}
            accessibilityLabel="Custom tip"
            testID="review_pay.tip.input"
          />
        </View>
      ) : null}
      {tip > 0 ? (
        <View style={styles.tipAdded}>
          <Icon name="checkmark-circle" size={16} color={colors.payment.tip} />
          <Text style={styles.tipText}>{`${formatKes(tip)} tip added`}</Text>
        </View>
      ) : null}
    </InfoCard>
  );
}

/**
 * Plain and selected chips share one border width, so selecting a chip changes its colours and not
 * its size.
 */
const styles = StyleSheet.create({
  muted: { fontSize: type.caption, color: colors.textMuted },
  tipText: { color: textShade(colors.payment.tip), fontWeight: '600', fontSize: type.label },
  chips: { flexDirection: 'row', gap: 6, marginTop: spacing.md },
  chip: {
    flexGrow: 1,
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  chipSelected: { borderColor: colors.brand, backgroundColor: colors.brand },
  chipText: { fontSize: type.caption, fontWeight: '700', color: colors.brand },
  chipTextSelected: { color: colors.accent },
  customRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
    borderWidth: 1.5,
    borderColor: colors.accent,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  },
  customPrefix: { fontSize: type.body, fontWeight: '700', color: colors.textMuted },
  customInput: { flex: 1, height: 46, fontSize: type.bodyLarge, fontWeight: '600', color: colors.brand },
  tipAdded: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: spacing.md },
});
