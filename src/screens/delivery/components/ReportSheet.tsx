/*
 * Shows the sheet for reporting a conversation: a form first, then a confirmation once the report
 * is submitted. It holds no state of its own; the values come in as props and each tap or edit
 * goes out through a callback, so the owner must feed changes back for them to show. While a
 * submit is running, the ways to close the form and to send it again are disabled.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../../../components/BottomSheet';
import { Icon } from '../../../components/Icon';
import { a11yState } from '../../../components/a11yState';
import { REPORT_REASONS } from '../../../lib/delivery';
import { colors, radius, spacing, type } from '../../../theme';

/**
 * The owner keeps all of these values, including the step from submitting to submitted.
 */
interface Props {
  visible: boolean;
  /**
   * An empty string means nothing is chosen yet and keeps the submit button disabled. To show as
   * chosen it must equal an entry of REPORT_REASONS exactly.
   */
  reason: string;
  /**
   * The text field is controlled by this value, so typing is undone unless onDetails stores the
   * new text. The field accepts up to 500 characters, and submitting does not depend on it.
   */
  details: string;
  /**
   * Swaps the submit label for a spinner, dims the buttons, and turns off the close and cancel
   * controls as well as dismissal of the sheet itself.
   */
  submitting: boolean;
  /**
   * Checked before anything else in the sheet, so once true the confirmation replaces the form,
   * whatever the other values are.
   */
  submitted: boolean;
  /**
   * Receives the full text of the tapped reason, not an index, so the wording in REPORT_REASONS is
   * also the value the owner stores. Tapping the chosen reason again sends the same text; nothing
   * here clears a choice.
   */
  onReason(reason: string): void;
  onDetails(details: string): void;
  /**
   * Takes no arguments: the owner already has the reason and details. It can be called only with a
   * reason set and no submit running, because the button is disabled otherwise.
   */
  onSubmit(): void;
  /**
   * Shared by the sheet's own dismissal, the cross, Cancel, and the Close button of the
   * confirmation, so the owner's handler must suit both a dropped form and a finished report.
   */
  onClose(): void;
}

export function ReportSheet({ visible, reason, details, submitting, submitted, onReason, onDetails, onSubmit, onClose }: Props) {
  return (
    <BottomSheet visible={visible} onClose={onClose} dismissable={!submitting} testID="chat.report_sheet">
      {submitted ? (
        <View style={styles.done}>
          <View style={styles.doneIcon}>
            <Icon name="checkmark" size={32} color={colors.textInverse} />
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
              <Icon name="flag" size={20} color={colors.error} />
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
              <Icon name="close" size={22} color={colors.textMuted} />
            </Pressable>
          </View>

          <Text style={styles.heading}>REASON FOR REPORT</Text>
          <View accessibilityRole="radiogroup" style={styles.reasons}>
            {REPORT_REASONS.map((item) => {
              // Compared by text, so two identical entries in the list would both appear chosen,
              // and would also clash as keys.
              const chosen = item === reason;
              // The text is the key, the label and the value at once. The chosen state is shown by
              // border, fill, dot and text weight, and is passed to assistive technology through
              // a11yState.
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
            placeholderTextColor={colors.placeholder}
            multiline
            numberOfLines={4}
            maxLength={500}
            style={styles.details}
            textAlignVertical="top"
            accessibilityLabel="Additional details"
          />

          <View style={styles.privacy}>
            <Icon name="shield-checkmark-outline" size={16} color={colors.textMuted} />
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
              <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.textInverse} />
            ) : (
              <>
                <Icon name="flag" size={16} color={colors.textInverse} />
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

/**
 * Chosen and dimmed styles come last in their arrays so that they win over the base ones. The
 * submit button has a fixed height of 52, so it does not jump when the spinner replaces the label.
 * The radio is 18 wide with a border of 2, leaving 14 inside, and its dot of 8 sits with 3 clear
 * on each side.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { textAlign: 'center' },
  form: { gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  flag: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.errorSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: type.heading, fontWeight: '800', color: colors.brand },
  sub: { fontSize: type.caption, color: colors.textMuted, marginTop: 2 },
  heading: { fontSize: type.small, fontWeight: '800', letterSpacing: 1, color: colors.textMuted, marginTop: spacing.sm },
  reasons: { gap: spacing.sm },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  reasonChosen: { borderColor: colors.error, backgroundColor: colors.errorSoft },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: colors.error },
  radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.error },
  reasonText: { flex: 1, fontSize: type.label, color: colors.textSecondary },
  reasonTextChosen: { color: colors.errorText, fontWeight: '700' },
  details: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    fontSize: type.label,
    color: colors.text,
  },
  privacy: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  privacyText: { flex: 1, fontSize: type.small, color: colors.textMuted },
  submit: {
    height: 52,
    borderRadius: radius.lg,
    backgroundColor: colors.errorDark,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  dimmed: { opacity: 0.45 },
  submitText: { color: colors.textInverse, fontSize: type.bodyLarge, fontWeight: '700' },
  cancel: { alignItems: 'center', paddingVertical: spacing.sm },
  cancelText: { fontSize: type.body, color: colors.textMuted, fontWeight: '600' },
  done: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.lg },
  doneIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeButton: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: radius.lg,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.sm,
  },
  closeText: { color: colors.textInverse, fontSize: type.bodyLarge, fontWeight: '700' },
});
