/*
 * Draws two banners that share one base style: one for a delivery under way, one for a claim that
 * was begun but not paid. Neither decides whether it should appear or keeps any state; the parent
 * renders the one it needs and reacts to the presses. They differ in touch handling: the first is
 * a single button all over, while the second is a plain view with two separate buttons.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { liveStatusLine } from '../../../lib/claim';
import { alpha, colors, radius, spacing, type } from '../../../theme';

/** The delivery on its way, one tap from its tracking. */
export function LiveBanner({ status, onPress }: { status: string; onPress: () => void }) {
  // The whole banner is pressable, so the "Track" pill is only a visual cue and has no handler of
  // its own. The accessibility label stands in for the inner texts, which means a screen reader
  // announces that label and not the status line.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Track active delivery"
      onPress={onPress}
      style={[styles.banner, styles.liveBanner]}
      testID="home.live.banner"
    >
      <View style={styles.liveDot} />
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle}>Active delivery in progress</Text>
        <Text style={styles.bannerLine} numberOfLines={1}>
          {liveStatusLine(status)}
        </Text>
      </View>
      <View style={styles.trackPill}>
        <Text style={styles.trackText}>Track</Text>
        <Icon name="chevron-forward" size={14} color={colors.textInverse} />
      </View>
    </Pressable>
  );
}

/**
 * The two callbacks are separate because the banner itself does nothing when tapped outside its
 * buttons.
 */
interface ResumeProps {
  waybill: string;
  /**
   * Printed as given, with no rounding and no countdown here; the parent has to pass a new whole
   * number for the text to move on.
   */
  minutesLeft: number;
  onResume: () => void;
  /**
   * Only reports the press; the banner stays until the parent stops rendering it.
   */
  onClose: () => void;
}

/** The claim left before payment, to resume or put aside. */
export function ResumeBanner({ waybill, minutesLeft, onResume, onClose }: ResumeProps) {
  // With waybill "W1" and 12 minutes left the line reads "W1 · Expires in 12 min". The close
  // button is 26 wide, and its `hitSlop` of 6 on each side makes the touch area 38 by 38 without
  // enlarging the drawing.
  return (
    <View style={[styles.banner, styles.resumeBanner]} testID="home.resume.banner">
      <View style={styles.clockTile}>
        <Icon name="time-outline" size={20} color={colors.accent} />
      </View>
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle}>Continue your delivery</Text>
        <Text style={styles.bannerLine} numberOfLines={2}>
          {`${waybill} · Expires in ${minutesLeft} min`}
        </Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onResume} style={styles.resumeButton} testID="home.resume.button">
        <Text style={styles.resumeText}>Resume</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.closeButton}
        hitSlop={6}
        testID="home.resume.close"
      >
        <Icon name="close" size={16} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * `banner` sets the border's width but no colour, so each variant must supply its own border and
 * background colours. The dot and the close button are round because their radius is half their
 * side: 5 of 10 and 13 of 26.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  liveBanner: { backgroundColor: colors.successWash, borderColor: alpha(colors.success, 0.208) },
  liveDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.success },
  bannerTexts: { flex: 1 },
  bannerTitle: { fontSize: type.label, fontWeight: '700', color: colors.brand },
  bannerLine: { fontSize: type.small, color: colors.textMuted, marginTop: 2 },
  trackPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: colors.successDark,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  trackText: { color: colors.textInverse, fontWeight: '700', fontSize: type.small },
  resumeBanner: { backgroundColor: colors.surface, borderColor: alpha(colors.accent, 0.25) },
  clockTile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: alpha(colors.accent, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  resumeButton: { backgroundColor: colors.brand, borderRadius: radius.sm, paddingHorizontal: spacing.md, paddingVertical: 8 },
  resumeText: { color: colors.accent, fontWeight: '700', fontSize: type.small },
  closeButton: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
