/*
 * Draws the pieces shown while a delivery is followed: status badge, rider, PIN, progress steps,
 * photos and the closing card. Each piece is a plain function of its props without state or
 * requests, and taps go back to the caller through callbacks. Wording, icons and step progress are
 * derived from the status by helpers in lib/delivery, so the components only lay them out. Whether
 * a card belongs on the screen at all is mostly the caller's decision; the message badge is the
 * exception and hides itself.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { PinBoxes } from '../../../components/PinBoxes';
import { badgeText, statusLook, statusSteps } from '../../../lib/delivery';
import { type Delivery, type Rider } from '../../../lib/records';
import { colors, radius, shadow, spacing, textShade, type } from '../../../theme';

/**
 * Takes icon, colour and text from one lookup so that they can't disagree. The text goes through
 * textShade instead of using the look's colour directly, while border and icon use it as it is.
 */
export function StatusBadge({ status }: { status: Delivery['status'] }) {
  const look = statusLook(status);
  return (
    <View style={[styles.badge, { borderColor: look.color }]} testID="tracking.status">
      <Icon name={look.icon} size={20} color={look.color} />
      <Text style={[styles.badgeText, { color: textShade(look.color) }]}>{look.text}</Text>
    </View>
  );
}

/**
 * The badge is positioned absolutely, 4 points outside the top right corner of its parent, so it
 * has to be rendered inside the element it counts for.
 */
export function MessageBadge({ count }: { count: number }) {
  const text = badgeText(count);
  // The helper decides when there is nothing to show: an empty text removes the whole badge, not
  // just the number.
  if (!text) return null;
  return (
    <View style={styles.count} testID="tracking.message_badge">
      <Text style={styles.countText}>{text}</Text>
    </View>
  );
}

/**
 * The caller passes the testID, so that several of these buttons on one screen can be told apart.
 * The label for screen readers is fixed and doesn't include the count.
 */
export function ChatButton({
  count,
  onPress,
  testID,
  dark,
}: {
  count: number;
  onPress: () => void;
  testID: string;
  /**
   * Left out, it counts as false and gives the light look. The dark style comes later in the
   * array, so its size of 38 replaces the base 42; with the hitSlop of 6 on each side the touch
   * area is 50 instead of 54.
   */
  dark?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Chat with rider"
      onPress={onPress}
      testID={testID}
      style={[styles.round, dark ? styles.roundDark : styles.roundLight]}
      hitSlop={6}
    >
      <Icon name="chatbubble-ellipses" size={20} color={dark ? colors.textInverse : colors.brand} />
      <MessageBadge count={count} />
    </Pressable>
  );
}

interface RiderCardProps {
  rider: Rider;
  /**
   * Passed on unchanged to the chat button, whose badge decides whether the count is visible.
   */
  messageCount: number;
  onCall(): void;
  onChat(): void;
}

/**
 * Shows the rider's photo or, without one, a circle with the first letter of the name. Missing
 * rider fields become empty strings, so with neither vehicle type nor plate the second line still
 * shows its separating dot.
 */
export function RiderCard({ rider, messageCount, onCall, onChat }: RiderCardProps) {
  // The empty fallback keeps charAt safe to call: ''.charAt(0) is '', which leaves the circle
  // blank, while 'amina' gives 'A'.
  const name = rider.name ?? '';
  // The type check at run time turns anything but a non-empty string into null, so Image is not
  // handed an empty or malformed uri and the initial is drawn instead.
  const photo = typeof rider.profilePhoto === 'string' && rider.profilePhoto ? rider.profilePhoto : null;
  return (
    <View style={[styles.card, styles.riderCard]} testID="tracking.rider_card">
      {photo ? (
        <Image source={{ uri: photo }} style={styles.avatar} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.avatar, styles.initial]}>
          <Text style={styles.initialText}>{name.charAt(0).toUpperCase()}</Text>
        </View>
      )}
      <View style={styles.flex}>
        <Text style={styles.riderName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>{`${rider.vehicleType ?? ''} · ${rider.vehiclePlate ?? ''}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Call rider"
        onPress={onCall}
        style={[styles.round, styles.callButton]}
        testID="tracking.call.button"
      >
        <Icon name="call" size={20} color={colors.textInverse} />
      </Pressable>
      <ChatButton count={messageCount} onPress={onChat} testID="tracking.card_chat.button" />
    </View>
  );
}

/**
 * Shows whatever PIN it is given; the check that the customer should see it belongs to the caller.
 * Arrival adds a headline, swaps the accent colours for the success ones and changes the note from
 * keeping the PIN ready to reading it out.
 */
export function PinCard({ pin, arrived }: { pin: string; arrived: boolean }) {
  return (
    <View style={[styles.card, arrived ? styles.pinArrived : styles.pinCard]} testID="tracking.pin_card">
      {arrived ? (
        <View style={styles.row}>
          <Icon name="bicycle" size={20} color={colors.success} />
          <Text style={[styles.strong, { color: colors.successText }]}>Your rider has arrived!</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <Icon name="shield-checkmark" size={18} color={arrived ? colors.success : colors.accent} />
        <Text style={styles.caps}>{'Your delivery PIN'.toUpperCase()}</Text>
      </View>
      <PinBoxes pin={pin} color={arrived ? colors.success : colors.brand} testID="tracking.pin" />
      <Text style={styles.note}>
        {arrived
          ? 'Read this PIN to your rider to complete delivery'
          : 'Keep this PIN ready — share it with your rider on arrival'}
      </Text>
    </View>
  );
}

/**
 * Each step is a cell with a dot between two half lines, so the connection between two neighbours
 * is drawn half by one cell and half by the next. Labels serve as React keys and must therefore be
 * unique within the list.
 */
export function StatusSteps({ status }: { status: Delivery['status'] }) {
  // A step's lineDone describes the line to its right. The left half of cell i therefore reads
  // steps[i - 1]: if step 0 has lineDone, the right half of cell 0 and the left half of cell 1 are
  // both coloured. For i = 0 that lookup is undefined, which the optional chaining absorbs.
  const steps = statusSteps(status);
  // The outer halves of the first and last cells are made transparent rather than left out,
  // because they must still take up their width to keep the dot centred over its label.
  return (
    <View style={[styles.card, styles.steps]} testID="tracking.steps">
      {steps.map((step, i) => (
        <View key={step.label} style={styles.stepCell} accessibilityLabel={`${step.label}, ${step.done ? 'done' : 'to do'}`}>
          <View style={styles.stepTrack}>
            <View style={[styles.stepLine, i === 0 && styles.hidden, steps[i - 1]?.lineDone && styles.stepLineDone]} />
            <View style={[styles.stepDot, step.done && styles.stepDotDone]} testID={step.done ? 'tracking.step.done' : undefined}>
              {step.done ? <Icon name="checkmark" size={12} color={colors.textInverse} /> : null}
            </View>
            <View style={[styles.stepLine, i === steps.length - 1 && styles.hidden, step.lineDone && styles.stepLineDone]} />
          </View>
          <Text style={[styles.stepLabel, step.done && styles.stepLabelDone]} numberOfLines={1}>
            {step.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The title doubles as the picture's accessibility label, so it should describe the photo.
 */
export function PhotoCard({
  icon,
  title,
  line,
  uri,
  testID,
}: {
  icon: string;
  title: string;
  line: string;
  /**
   * Goes to Image without a check; the caller leaves the card out when it has no photo.
   */
  uri: string;
  testID: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.row}>
        <Icon name={icon} size={20} color={colors.brand} />
        <View style={styles.flex}>
          <Text style={styles.strong}>{title}</Text>
          <Text style={styles.muted}>{line}</Text>
        </View>
      </View>
      <Image source={{ uri }} style={styles.photo} resizeMode="cover" accessibilityLabel={title} />
    </View>
  );
}

/**
 * Keeps no record of a rating: the button stays pressable for as long as the caller renders the
 * card.
 */
export function DeliveredCard({ onRate }: { onRate(): void }) {
  return (
    <View style={[styles.card, styles.delivered]} testID="tracking.delivered_card">
      <View style={styles.deliveredIcon}>
        <Icon name="checkmark" size={30} color={colors.textInverse} />
      </View>
      <Text style={styles.deliveredTitle}>Parcel delivered!</Text>
      <Text style={[styles.muted, styles.centre]}>Your parcel has been successfully delivered. How was the experience?</Text>
      <Pressable accessibilityRole="button" onPress={onRate} style={styles.rateButton} testID="tracking.rate.button">
        <Icon name="star" size={18} color={colors.brand} />
        <Text style={styles.rateText}>Rate your rider</Text>
      </Pressable>
    </View>
  );
}

/**
 * In the count style, height 18 and radius 9 make a circle for a short text, while minWidth with
 * the side padding lets a longer one stretch it into a pill. The round styles pair size and radius
 * the same way, 42 with 21 and 38 with 19, so change both together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  centre: { textAlign: 'center' },
  hidden: { opacity: 0 },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.md, ...shadow.card },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1.5,
    borderRadius: radius.pill,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
  },
  badgeText: { flex: 1, fontSize: type.label, fontWeight: '700' },
  count: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.errorDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: colors.textInverse, fontSize: type.micro, fontWeight: '800' },
  round: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  roundLight: { backgroundColor: colors.surfaceMuted },
  roundDark: { backgroundColor: 'rgba(255,255,255,0.12)', width: 38, height: 38, borderRadius: 19 },
  callButton: { backgroundColor: colors.success },
  riderCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: { width: 52, height: 52, borderRadius: 26 },
  initial: { backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  initialText: { color: colors.accent, fontSize: type.title, fontWeight: '800' },
  riderName: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.brand },
  muted: { fontSize: type.caption, color: colors.textMuted, marginTop: 2 },
  strong: { fontSize: type.body, fontWeight: '700', color: colors.brand },
  pinCard: { borderWidth: 1.5, borderColor: colors.accent, backgroundColor: colors.accentSoft },
  pinArrived: { borderWidth: 1.5, borderColor: colors.success, backgroundColor: colors.successSoft },
  caps: { fontSize: type.small, fontWeight: '800', letterSpacing: 1, color: colors.textSecondary },
  note: { fontSize: type.small, color: colors.textSecondary, textAlign: 'center' },
  steps: { flexDirection: 'row', paddingHorizontal: spacing.sm },
  stepCell: { flex: 1, alignItems: 'center', gap: 6 },
  stepTrack: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  stepLine: { flex: 1, height: 2, backgroundColor: colors.track },
  stepLineDone: { backgroundColor: colors.accent },
  stepDot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDotDone: { backgroundColor: colors.accent, borderColor: colors.accent },
  stepLabel: { fontSize: type.tiny, color: colors.textHint, fontWeight: '600' },
  stepLabelDone: { color: textShade(colors.accent) },
  photo: { width: '100%', height: 180, borderRadius: radius.md, backgroundColor: colors.surfaceMuted },
  delivered: { alignItems: 'center' },
  deliveredIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deliveredTitle: { fontSize: type.heading, fontWeight: '800', color: colors.brand },
  rateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.accent,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  rateText: { fontSize: type.bodyLarge, fontWeight: '800', color: colors.brand },
});
