/*
 * Shows the introduction slides one at a time and then hands over to the login screen. The slide
 * index picks the text, the dots, the button label and whether Skip is offered, while two animated
 * values move the text out and the next one in. Skip and the button on the last slide end in the
 * same `finish`, which stores a mark and replaces this screen.
 */
import { useRef, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthScreenProps } from '../../app/navigation/routes';
import { PrimaryButton } from '../../components/PrimaryButton';
import { deliveryPicture, logoPicture } from '../../platform/picture';
import { setText } from '../../storage/store';
import { colors, radius, spacing, type } from '../../theme';

/**
 * The dots, the last-slide test and the upper limit of the index all follow this list, so a slide
 * can be added here alone. Labels must differ, since they serve as the keys of the dots. The `\n`
 * fixes where a title breaks.
 */
const SLIDES = [
  { label: 'Parcel Delivery', title: 'Your parcel,\nyour way.' },
  { label: 'Live Tracking', title: 'Always know\nwhere it is.' },
  { label: 'Trusted Riders', title: 'Fast, safe &\naffordable.' },
] as const;

/**
 * The web has no native animation driver, so animations run in JavaScript there. Elsewhere the
 * driver can be used because only opacity and a transform are animated, both of which it supports.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Width over height, about 1.33: multiply a height by it to get the width, divide a width by it to
 * get the height.
 */
const PICTURE_RATIO = 320 / 240;

export function OnboardingScreen({ navigation }: AuthScreenProps<'Onboarding'>) {
  const { width, height } = useWindowDimensions();
  // The picture keeps its own proportions inside its band, so a browser draws it without stretching it.
  const boxHeight = height * 0.42;
  // The narrower limit wins. In a 390 by 844 window the band is about 354 high, which would allow
  // a width of 473, so the picture takes 390 and is 292.5 high. Turned to 844 by 390, the band is
  // about 164 high and the picture about 218 wide.
  const pictureWidth = Math.min(width, boxHeight * PICTURE_RATIO);
  const [index, setIndex] = useState(0);
  // Created through the state initializer, so the same animated value lives through all renders.
  const [opacity] = useState(() => new Animated.Value(1));
  const [shift] = useState(() => new Animated.Value(0));
  // A ref, because a second press must see the change at once, before any render.
  const moving = useRef(false);
  const last = index === SLIDES.length - 1;
  const slide = SLIDES[index];

  // Ends the introduction, from Skip as well as from the last slide.
  const finish = async () => {
    try {
      await setText('tarumo_onboarding_v2', '1');
    } catch (error) {
      // A failed save is only logged: the customer still goes on to the login.
      console.log('Onboarding save error:', error instanceof Error ? error.message : String(error));
    }
    // `replace` takes the slides out of the stack, so going back from the login does not return to
    // them.
    navigation.replace('Login');
  };

  const handleContinue = () => {
    if (last) {
      void finish();
      return;
    }
    // A second press while the old text leaves would skip a slide.
    if (moving.current) return;
    moving.current = true;
    // The old text fades out in 100 ms while sliding left for 120 ms. The callback runs once both
    // have ended, so the text is swapped while it is invisible.
    Animated.parallel([
      Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver }),
      Animated.timing(shift, { toValue: -50, duration: 120, useNativeDriver }),
    ]).start(() => {
      // Capped at the last slide: with three slides the index goes 0, 1, 2 and stays at 2.
      setIndex((i) => Math.min(i + 1, SLIDES.length - 1));
      // Released before the new text has finished arriving, so a press during those 260 ms already
      // starts the next change.
      moving.current = false;
      // Jumps from -50 to 60 while the opacity is still 0, so the new text comes in from the
      // right.
      shift.setValue(60);
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 260, useNativeDriver }),
        Animated.timing(shift, { toValue: 0, duration: 260, useNativeDriver }),
      ]).start();
    });
  };

  // On the second slide the first dot is drawn as passed, the second as current and the third
  // stays plain.
  return (
    <SafeAreaView style={styles.fill} testID="onboarding">
      <View style={styles.top}>
        <Image source={logoPicture} style={styles.logo} accessibilityLabel="Tarumo" />
        {!last ? (
          <Pressable accessibilityRole="button" onPress={() => void finish()} hitSlop={12} testID="onboarding.skip">
            <Text style={styles.skip}>Skip</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={[styles.pictureBox, { width, height: boxHeight }]}>
        <Image
          source={deliveryPicture}
          style={{ width: pictureWidth, height: pictureWidth / PICTURE_RATIO }}
          resizeMode="contain"
          accessibilityLabel="A rider delivering a parcel"
        />
      </View>

      <View style={styles.body}>
        <View style={styles.dots} accessibilityRole="image" accessibilityLabel={`Slide ${index + 1} of ${SLIDES.length}`}>
          {SLIDES.map((s, i) => (
            <View key={s.label} style={[styles.dot, i === index ? styles.dotCurrent : i < index ? styles.dotPassed : null]} />
          ))}
        </View>

        <Animated.View style={{ opacity, transform: [{ translateX: shift }] }}>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{slide.label.toUpperCase()}</Text>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {slide.title}
          </Text>
        </Animated.View>

        <View style={styles.spacer} />
        <PrimaryButton label={last ? 'Get Started' : 'Continue'} onPress={handleContinue} testID="onboarding.next" />
      </View>
    </SafeAreaView>
  );
}

/**
 * `dotCurrent` and `dotPassed` are laid over `dot` and change only what differs: the current dot
 * keeps its height of 8 and widens from 8 to 28.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
  },
  logo: { width: 44, height: 44 },
  pictureBox: { alignItems: 'center', justifyContent: 'center' },
  skip: { fontSize: type.body, fontWeight: '600', color: colors.textMuted },
  body: { flex: 1, paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxl },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: spacing.xl, marginBottom: spacing.xxl },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.track },
  dotCurrent: { width: 28, backgroundColor: colors.accent },
  dotPassed: { backgroundColor: colors.accent, opacity: 0.4 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accentSoft,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginBottom: spacing.md,
  },
  pillText: { fontSize: type.small, fontWeight: '700', letterSpacing: 1.2, color: colors.accentStrong },
  title: { fontSize: type.heroLarge, lineHeight: 40, fontWeight: '800', color: colors.brand },
  spacer: { flex: 1, minHeight: spacing.xxl },
});
