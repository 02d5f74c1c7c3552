import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../../../components/BottomSheet';
import { Icon } from '../../../components/Icon';
import { a11yState } from '../../../components/a11yState';
import { REPORT_REASONS } from '../../../lib/delivery';
import { colors, radius, spacing } from '../../../theme';

interface Props {
  visible: boolean;
  reason: string;
  details: string;
  submitting: boolean;
  submitted: boolean;
  onReason(reason: string): void;
  onDetails(details: string): void;
  onSubmit(): void;
  onClose(): void;
}

export function ReportSheet({ visible, reason, details, submitting, submitted, onReason, onDetails, onSubmit, onClose }: Props) {
  return (
    <BottomSheet visible={visible} onClose={onClose} dismissable={!submitting} testID="chat.report_sheet">
      {submitted ? (
        <View style={styles.done}>
          <View style={styles.doneIcon}>
            <Icon name="checkmark" size={32} color={colors.white} />
          </View>
          <Text style={styles.title}>Report submitted</Text>
          <Text style={[styles.sub, styles.centre]}>Our team will review this conversation and take appropriate action.</Text>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.closeButton}>
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.form}>
          <View style={styles.head}>
            <View style={styles.flag}>
              <Icon name="flag" size={20} color={colors.red} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.title}>Report this conversation</Text>
              <Text style={styles.sub}>Your report will be reviewed by the Tarumo support team</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              accessibilityState={{ disabled: submitting }}
              disabled={submitting}
              onPress={onClose}
              hitSlop={10}
              style={submitting && styles.dimmed}
              testID="chat.report.close"
            >
              <Icon name="close" size={22} color={colors.grey500} />
            </Pressable>
          </View>

          <Text style={styles.heading}>REASON FOR REPORT</Text>
          <View accessibilityRole="radiogroup" style={styles.reasons}>
            {REPORT_REASONS.map((item) => {
              const chosen = item === reason;
              return (
                <Pressable
                  key={item}
                  accessibilityRole="radio"
                  {...a11yState('radio', { checked: chosen })}
                  onPress={() => onReason(item)}
                  style={[styles.reason, chosen && styles.reasonChosen]}
                >
                  <View style={[styles.radio, chosen && styles.radioChosen]}>
                    {chosen ? <View style={styles.radioDot} /> : null}
                  </View>
                  <Text style={[styles.reasonText, chosen && styles.reasonTextChosen]}>{item}</Text>
                </Pressable>
              );
            })}
          </View>

          <Text style={styles.heading}>ADDITIONAL DETAILS (OPTIONAL)</Text>
          <TextInput
            value={details}
            onChangeText={onDetails}
            placeholder="Describe what happened..."
            placeholderTextColor={colors.grey400}
            multiline
            numberOfLines={4}
            maxLength={500}
            style={styles.details}
            textAlignVertical="top"
            accessibilityLabel="Additional details"
          />

          <View style={styles.privacy}>
            <Icon name="shield-checkmark-outline" size={16} color={colors.grey500} />
            <Text style={styles.privacyText}>The rider will not be notified that you filed this report.</Text>
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !reason || submitting, busy: submitting }}
            disabled={!reason || submitting}
            onPress={onSubmit}
            style={[styles.submit, (!reason || submitting) && styles.dimmed]}
            testID="chat.report.submit"
          >
            {submitting ? (
              <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.white} />
            ) : (
              <>
                <Icon name="flag" size={16} color={colors.white} />
                <Text style={styles.submitText}>Submit report</Text>
              </>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: submitting }}
            disabled={submitting}
            onPress={onClose}
            style={[styles.cancel, submitting && styles.dimmed]}
            testID="chat.report.cancel"
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { textAlign: 'center' },
  form: { gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  flag: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.redSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: '800', color: colors.navy },
  sub: { fontSize: 13, color: colors.grey500, marginTop: 2 },
  heading: { fontSize: 12, fontWeight: '800', letterSpacing: 1, color: colors.grey500, marginTop: spacing.sm },
  reasons: { gap: spacing.sm },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderColor: colors.grey200,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  reasonChosen: { borderColor: colors.red, backgroundColor: colors.redSoft },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.grey300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: colors.red },
  radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.red },
  reasonText: { flex: 1, fontSize: 14, color: colors.grey700 },
  reasonTextChosen: { color: colors.redText, fontWeight: '700' },
  details: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: colors.grey200,
    borderRadius: radius.md,
    padding: spacing.md,
    fontSize: 14,
    color: colors.grey900,
  },
  privacy: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  privacyText: { flex: 1, fontSize: 12, color: colors.grey500 },
  submit: {
    height: 52,
    borderRadius: radius.lg,
    backgroundColor: colors.redDark,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  dimmed: { opacity: 0.45 },
  submitText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  cancel: { alignItems: 'center', paddingVertical: spacing.sm },
  cancelText: { fontSize: 15, color: colors.grey500, fontWeight: '600' },
  done: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.lg },
  doneIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeButton: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: radius.lg,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.sm,
  },
  closeText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
