/*
 * Lets the customer rate the rider of a delivered delivery with stars, category flags and a
 * comment. The delivery record decides first whether the form may be shown: until it says
 * "delivered" there is only a spinner, and a record that settles on something else sends the
 * customer to tracking or to the tabs. The answers are kept in local state and sent together in
 * one mutation. Both a successful submission and a skip forget the followed delivery before the
 * screen is left.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { isSessionEnded } from '../../api/client';
import { useDeliveryQuery, useRateDeliveryMutation } from '../../api/delivery';
import { logFailure } from '../../api/errors';
import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { a11yState } from '../../components/a11yState';
import { showAlert } from '../../components/showAlert';
import {
  NO_CATEGORIES,
  QUICK_NOTES,
  ratingBody,
  ratingTags,
  STAR_LABELS,
  type RatingCategories,
  type RatingFlag,
} from '../../lib/delivery';
import { isFinishedStatus, type Delivery } from '../../lib/records';
import { forget } from '../../storage/followedDelivery';
import { alpha, colors, radius, shadow, spacing, textShade, type } from '../../theme';

import { goToFreshTabs } from './freshTabs';

/** A delivered delivery is rated, also again: my parcels and parcel details open a rated one too. */
const rateable = (delivery: Delivery | undefined) => !!delivery && delivery.status === 'delivered';

export function RateRiderScreen({ navigation, route }: MainScreenProps<'RateRider'>) {
  const { deliveryId } = route.params;
  // A record that does not say "delivered" may be an old copy: the service decides.
  const {
    data: delivery,
    isFetching,
    isError,
  } = useDeliveryQuery(deliveryId, {
    // A cached record that already says "delivered" is used without a request on mount, so the
    // form opens at once. With anything else in the cache, or nothing at all, 'always' asks the
    // service even if the cached copy still counts as fresh.
    refetchOnMount: (query) => (rateable(query.state.data as Delivery | undefined) ? false : 'always'),
  });
  const rate = useRateDeliveryMutation(deliveryId);
  const rider = delivery?.rider;
  const riderName = rider?.name ?? '';
  // True only for a record with the status "delivered". A failed refetch does not take the form
  // away as long as such a record is held, because the check for other outcomes requires this to
  // be false.
  const ready = rateable(delivery);

  // 0 means that no star is chosen yet. The stars set 1 to 5 and nothing sets it back to 0, so the
  // note and comment parts stay once they have appeared.
  const [rating, setRating] = useState(0);
  // Shared by the quick notes and the text field: a note is stored as plain comment text, not as a
  // separate choice.
  const [comment, setComment] = useState('');
  // Changing the number of stars does not reset these flags. ratingBody receives the whole object,
  // including flags that were ticked under another star count.
  const [categories, setCategories] = useState<RatingCategories>(NO_CATEGORIES);
  const loading = rate.isPending;

  // Tabs made anew: Home runs its checks again and no longer announces the delivery just rated.
  const goHome = () => goToFreshTabs(navigation);

  // Only a delivered delivery of this customer is rated; any other opens where it stands.
  const settledOther = !isFetching && !ready && !rate.isSuccess && (isError || !!delivery);
  // Still on its way (paid, a rider coming): its tracking; cancelled or not ours: Home.
  const elsewhere = !settledOther ? null : delivery && !isFinishedStatus(delivery.status) ? 'tracking' : 'home';
  // Navigation is a side effect, so it waits for the render to finish. A settled record with an
  // unfinished status gives 'tracking'; a finished one that is not delivered, or an error with no
  // record, gives 'home'. While a fetch runs the value is null and nothing happens, so an old copy
  // cannot send the customer away. A successful rating also keeps it null, so a later change of
  // the record cannot navigate away under the thank-you alert.
  useEffect(() => {
    if (elsewhere === 'tracking') navigation.replace('Tracking', { deliveryId });
    else if (elsewhere === 'home') goToFreshTabs(navigation);
  }, [elsewhere, navigation, deliveryId]);

  // Works from the current state and not from the rendered one, so two quick taps on different
  // tags both count. Only the tapped flag is flipped; the others are copied.
  const toggleCategory = (flag: RatingFlag) => setCategories((current) => ({ ...current, [flag]: !current[flag] }));

  const handleSubmit = () => {
    // The button is already disabled at 0 stars, but the range is checked here as well, so that
    // ratingBody gets only 1 to 5. The loading check ignores another press while a rating is being
    // sent.
    if (rating < 1 || rating > 5 || loading) return;
    rate.mutate(ratingBody(rating, comment, categories), {
      onSuccess: async () => {
        // Forgotten before the alert appears, because its Done button goes home and Home must not
        // find this delivery still being followed.
        await forget(deliveryId);
        showAlert('Thank you!', 'Your feedback helps improve the service.', [{ text: 'Done', onPress: goHome }]);
      },
      onError: (error) => {
        // Signed out meanwhile: nothing of this customer's is shown to whoever comes next.
        if (isSessionEnded(error)) return;
        // Stars, flags and comment stay in state after a failure, so the customer can press Submit
        // again without filling in anything twice.
        logFailure('Rating error:', error);
        showAlert('Error', 'Could not submit rating. Please try again.');
      },
    });
  };

  // Used by both skip buttons. Unlike the header's close button, which only goes home, skipping
  // also forgets the followed delivery, and waits for that before leaving. No rating is sent.
  const handleSkip = async () => {
    await forget(deliveryId);
    goHome();
  };

  // Covers the first load and also the short time until the effect above has navigated elsewhere.
  // This early return has to stay below every hook, since React needs the same hooks in the same
  // order on each render. The success check keeps the form in place after rating, whatever the
  // record then says.
  if (!ready && !rate.isSuccess) {
    return (
      <View style={[styles.screen, styles.wait]} testID="rate_rider.loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.brand} />
      </View>
    );
  }

  // Both lookups follow the star count, and the JSX leaves out the label or the tag section when
  // its lookup gives nothing.
  const label = STAR_LABELS[rating];
  const tags = ratingTags(rating);

  // The rider card is left out when the record has no rider, and the rating can still be sent. In
  // the star row, every star up to the chosen one is filled, but only the chosen one is reported
  // as checked: with a rating of 3, stars 1 to 3 are filled and a screen reader hears star 3 as
  // selected.
  return (
    <View style={styles.screen} testID="rate_rider.screen">
      <ScreenHeader
        tone="navy"
        align="center"
        title="Rate your experience"
        onBack={goHome}
        backIcon="close"
        backLabel="Close"
        right={
          <Pressable accessibilityRole="button" onPress={() => void handleSkip()} hitSlop={8} testID="rate_rider.skip">
            <Text style={styles.skipTop}>Skip</Text>
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.badge}>
          <Icon name="checkmark-circle" size={16} color={colors.success} />
          <Text style={styles.badgeText}>Parcel delivered!</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Rate your rider
        </Text>
        <Text style={styles.sub}>How was your delivery experience?</Text>

        {rider ? (
          <View style={styles.riderCard} testID="rate_rider.rider_card">
            <View style={styles.initial}>
              <Text style={styles.initialText}>{riderName.charAt(0).toUpperCase()}</Text>
            </View>
            <View style={styles.flex}>
              <Text style={styles.riderName}>{riderName}</Text>
              <Text style={styles.vehicle}>{`${rider.vehicleType ?? ''} · ${rider.vehiclePlate ?? ''}`}</Text>
            </View>
            <Icon name="bicycle" size={24} color={colors.accent} />
          </View>
        ) : null}

        <View style={styles.stars} accessibilityRole="radiogroup">
          {[1, 2, 3, 4, 5].map((n) => (
            <Pressable
              key={n}
              accessibilityRole="radio"
              accessibilityLabel={`${n} star${n > 1 ? 's' : ''}`}
              {...a11yState('radio', { checked: rating === n })}
              onPress={() => setRating(n)}
              hitSlop={4}
              testID={`rate_rider.star.${n}`}
            >
              <Icon name={n <= rating ? 'star' : 'star-outline'} size={42} color={n <= rating ? colors.starOn : colors.starOff} />
            </Pressable>
          ))}
        </View>
        {label ? <Text style={[styles.label, { color: textShade(label.color) }]}>{label.label}</Text> : null}

        {tags ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>{tags.heading}</Text>
            <View style={styles.chips}>
              {tags.tags.map((tag) => {
                // The flag is the key, both in the list and in the state, so two tags with the
                // same flag in one list would be ticked together and clash as React keys.
                const chosen = categories[tag.flag];
                return (
                  <Pressable
                    key={tag.flag}
                    accessibilityRole="checkbox"
                    {...a11yState('checkbox', { checked: chosen })}
                    onPress={() => toggleCategory(tag.flag)}
                    style={[styles.tag, chosen && { borderColor: tag.color, backgroundColor: alpha(tag.color, 0.12) }]}
                  >
                    <Icon name={tag.icon} size={16} color={chosen ? tag.color : colors.textMuted} />
                    <Text style={[styles.tagText, chosen && { color: textShade(tag.color) }]}>{tag.label}</Text>
                    {chosen ? <Icon name="checkmark" size={14} color={tag.color} /> : null}
                  </Pressable>
                );
              })}
            </View>
          </View>
        ) : null}

        {rating > 0 ? (
          <>
            <View style={styles.section}>
              <Text style={styles.sectionTitle}>Add a quick note</Text>
              <View style={styles.chips}>
                {QUICK_NOTES.map((note) => {
                  // A note counts as chosen only while the comment is exactly its text. Typing one
                  // more character removes the highlight but keeps the text.
                  const chosen = comment === note;
                  // Tapping a note replaces whatever was typed, and tapping the chosen one clears
                  // the comment. At most one note can therefore be active, and notes are never
                  // joined together.
                  return (
                    <Pressable
                      key={note}
                      accessibilityRole="button"
                      {...a11yState('button', { selected: chosen })}
                      onPress={() => setComment(chosen ? '' : note)}
                      style={[styles.note, chosen && styles.noteChosen]}
                    >
                      <Text style={[styles.noteText, chosen && styles.noteTextChosen]}>{note}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
            <TextInput
              value={comment}
              onChangeText={setComment}
              placeholder="Write a comment (optional)..."
              placeholderTextColor={colors.placeholder}
              multiline
              numberOfLines={3}
              style={styles.comment}
              textAlignVertical="top"
              accessibilityLabel="Comment"
              testID="rate_rider.comment"
            />
          </>
        ) : null}

        <PrimaryButton
          label="Submit rating"
          onPress={handleSubmit}
          disabled={rating === 0}
          loading={loading}
          testID="rate_rider.submit"
          style={styles.submit}
        />
        <Pressable accessibilityRole="button" onPress={() => void handleSkip()} style={styles.skipLater}>
          <Text style={styles.skipLaterText}>Skip for now</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The negative top margin of sub takes back part of the gap that content puts between its
 * children, so the subtitle sits closer to the title than the other blocks do to each other.
 */
const styles = StyleSheet.create({
  wait: { alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  content: { padding: spacing.xl, alignItems: 'center', gap: spacing.md, paddingBottom: spacing.xxxl },
  skipTop: { color: colors.accent, fontSize: type.body, fontWeight: '700' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.successSoft,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  badgeText: { color: colors.successStrong, fontSize: type.caption, fontWeight: '700' },
  title: { fontSize: type.headline, fontWeight: '800', color: colors.brand },
  sub: { fontSize: type.body, color: colors.textMuted, marginTop: -spacing.sm },
  riderCard: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    ...shadow.card,
  },
  initial: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { color: colors.accent, fontSize: type.subtitle, fontWeight: '800' },
  riderName: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.brand },
  vehicle: { fontSize: type.caption, color: colors.textMuted, marginTop: 2 },
  stars: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  label: { fontSize: type.heading, fontWeight: '800' },
  section: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.sm },
  sectionTitle: { fontSize: type.body, fontWeight: '700', color: colors.brand },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
  },
  tagText: { fontSize: type.caption, fontWeight: '600', color: colors.textSecondary },
  note: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    backgroundColor: colors.surface,
  },
  noteChosen: { borderColor: colors.brand, backgroundColor: colors.brand },
  noteText: { fontSize: type.caption, color: colors.textSecondary },
  noteTextChosen: { color: colors.textInverse, fontWeight: '600' },
  comment: {
    alignSelf: 'stretch',
    minHeight: 84,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    fontSize: type.body,
    color: colors.text,
  },
  submit: { marginTop: spacing.md },
  skipLater: { paddingVertical: spacing.sm },
  skipLaterText: { fontSize: type.body, fontWeight: '600', color: colors.textMuted },
});
