import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { deliveriesAPI } from '../../api/endpoints';
import { logFailure } from '../../api/errors';
import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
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
import { removeKey } from '../../storage/store';
import { colors, radius, shadow, spacing, textShade } from '../../theme';

import { DeliveryHeader } from './DeliveryHeader';

const STAR_ON = '#F59E0B';

export function RateRiderScreen({ navigation, route }: MainScreenProps<'RateRider'>) {
  const { delivery } = route.params;
  const deliveryId = delivery.id;
  const rider = delivery.rider;
  const riderName = rider?.name ?? '';

  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [loading, setLoading] = useState(false);
  const [categories, setCategories] = useState<RatingCategories>(NO_CATEGORIES);

  const goHome = () => navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] });

  const toggleCategory = (flag: RatingFlag) => setCategories((current) => ({ ...current, [flag]: !current[flag] }));

  const handleSubmit = async () => {
    if (rating < 1 || rating > 5 || loading) return;
    setLoading(true);
    try {
      await deliveriesAPI.rate(deliveryId, ratingBody(rating, comment, categories));
      await removeKey('active_delivery_id').catch(() => undefined);
      showAlert('Thank you!', 'Your feedback helps improve the service.', [{ text: 'Done', onPress: goHome }]);
    } catch (error) {
      logFailure('Rating error:', error);
      showAlert('Error', 'Could not submit rating. Please try again.');
    } finally {
      setLoading(false);
    }
  };

  const handleSkip = async () => {
    await removeKey('active_delivery_id').catch(() => undefined);
    goHome();
  };

  const label = STAR_LABELS[rating];
  const tags = ratingTags(rating);

  return (
    <View style={styles.screen} testID="rate_rider.screen">
      <DeliveryHeader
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
          <Icon name="checkmark-circle" size={16} color={colors.green} />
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
            <Icon name="bicycle" size={24} color={colors.amber} />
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
              <Icon name={n <= rating ? 'star' : 'star-outline'} size={42} color={n <= rating ? STAR_ON : colors.grey300} />
            </Pressable>
          ))}
        </View>
        {label ? <Text style={[styles.label, { color: textShade(label.color) }]}>{label.label}</Text> : null}

        {tags ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>{tags.heading}</Text>
            <View style={styles.chips}>
              {tags.tags.map((tag) => {
                const chosen = categories[tag.flag];
                return (
                  <Pressable
                    key={tag.flag}
                    accessibilityRole="checkbox"
                    {...a11yState('checkbox', { checked: chosen })}
                    onPress={() => toggleCategory(tag.flag)}
                    style={[styles.tag, chosen && { borderColor: tag.color, backgroundColor: `${tag.color}1F` }]}
                  >
                    <Icon name={tag.icon} size={16} color={chosen ? tag.color : colors.grey500} />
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
                  const chosen = comment === note;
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
              placeholderTextColor={colors.grey400}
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
          onPress={() => void handleSubmit()}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  content: { padding: spacing.xl, alignItems: 'center', gap: spacing.md, paddingBottom: spacing.xxxl },
  skipTop: { color: colors.amber, fontSize: 15, fontWeight: '700' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.greenSoft,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  badgeText: { color: '#15803D', fontSize: 13, fontWeight: '700' },
  title: { fontSize: 26, fontWeight: '800', color: colors.navy },
  sub: { fontSize: 15, color: colors.grey500, marginTop: -spacing.sm },
  riderCard: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.lg,
    ...shadow.card,
  },
  initial: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { color: colors.amber, fontSize: 20, fontWeight: '800' },
  riderName: { fontSize: 16, fontWeight: '700', color: colors.navy },
  vehicle: { fontSize: 13, color: colors.grey500, marginTop: 2 },
  stars: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  label: { fontSize: 18, fontWeight: '800' },
  section: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.sm },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: colors.navy },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderColor: colors.grey200,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
  },
  tagText: { fontSize: 13, fontWeight: '600', color: colors.grey700 },
  note: {
    borderWidth: 1,
    borderColor: colors.grey200,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    backgroundColor: colors.white,
  },
  noteChosen: { borderColor: colors.navy, backgroundColor: colors.navy },
  noteText: { fontSize: 13, color: colors.grey700 },
  noteTextChosen: { color: colors.white, fontWeight: '600' },
  comment: {
    alignSelf: 'stretch',
    minHeight: 84,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.grey200,
    borderRadius: radius.md,
    padding: spacing.md,
    fontSize: 15,
    color: colors.grey900,
  },
  submit: { marginTop: spacing.md },
  skipLater: { paddingVertical: spacing.sm },
  skipLaterText: { fontSize: 15, fontWeight: '600', color: colors.grey500 },
});
