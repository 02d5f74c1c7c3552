/*
 * Offers the ways a rider can hand over a parcel as radio cards, drawn from one table, and records
 * the one chosen. The route carries only a parcel id, which useClaimParcel resolves; when it
 * reports the parcel missing, FindParcel takes this screen's place. The choice lives in local
 * state until the customer continues. It is then written to the claim draft on the device, and
 * ReviewPay is opened with the parcel id alone, so the method travels through the draft and not
 * through the route.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { ScreenHeader } from '../../components/ScreenHeader';
import { a11yState } from '../../components/a11yState';
import type { DeliveryType } from '../../lib/records';
import { updateDraft } from '../../storage/claimDraft';
import { alpha, colors, radius, spacing, textShade, type } from '../../theme';

import { BarAction, barText, FIXED_BAR_ROOM, FixedBar } from './components/FixedBar';
import { useClaimParcel } from './useClaimParcel';

interface Method {
  /**
   * The identity of the method: it is compared with the choice, stored in the draft, and used as
   * the card's key and in its testID.
   */
  value: DeliveryType;
  icon: string;
  /**
   * Shown on the card, read out as its accessibility label and repeated on the button, as in
   * "Continue · Contact delivery".
   */
  title: string;
  description: string;
  /**
   * The label serves as the React key, so it must be unique within one method. The one colour
   * gives four shades: a faint fill at 0.07, a border at 0.157, the plain icon and a text colour
   * through textShade.
   */
  badges: { icon: string; label: string; color: string }[];
}

/**
 * The cards appear in this order. Cards, button text and selection all derive from the entries, so
 * a further method needs only a new entry with a valid DeliveryType.
 */
const METHODS: Method[] = [
  {
    value: 'contact',
    icon: 'hand-left-outline',
    title: 'Contact delivery',
    description: 'You meet the rider in person and confirm receipt with a PIN shown after payment.',
    badges: [
      { icon: 'shield-checkmark-outline', label: 'PIN verified', color: colors.success },
      { icon: 'person-outline', label: 'Face to face', color: colors.method.contact },
    ],
  },
  {
    value: 'non_contact',
    icon: 'camera-outline',
    title: 'Non-contact delivery',
    description: 'Rider delivers to your door and takes a photo as proof. No need to be present.',
    badges: [
      { icon: 'camera-outline', label: 'Photo proof', color: colors.method.nonContact },
      { icon: 'home-outline', label: 'Drop at door', color: colors.accent },
    ],
  },
];

export function DeliveryOptionScreen({ navigation, route }: MainScreenProps<'DeliveryOption'>) {
  // Read without a fallback, as this route must be opened with a parcel id; the choosers and the
  // search screen accept missing parameters.
  const parcelId = route.params.id;
  const { parcel, missing } = useClaimParcel(parcelId);
  // Null until a card is pressed. No method is preselected, so the button stays disabled until the
  // customer has decided.
  const [chosen, setChosen] = useState<DeliveryType | null>(null);
  // Undefined while nothing is chosen, which switches the button to its prompt and hides the
  // arrow.
  const chosenMethod = METHODS.find((m) => m.value === chosen);

  // Navigation changes state outside this component, so it waits for an effect instead of running
  // during render. Using replace takes this screen out of the history, and going back from
  // FindParcel does not land on a parcel that is missing.
  useEffect(() => {
    if (missing) navigation.replace('FindParcel');
  }, [missing, navigation]);

  const handleContinue = () => {
    // The button is enabled by the choice alone, so the parcel has to be checked here; a press
    // before it has loaded does nothing.
    if (!chosen || !parcel) return;
    // The method joins the claim's address on the device, so that a reload of the next step pays for it.
    updateDraft(parcel, { stage: 'review_pay', deliveryType: chosen }).catch(() => undefined);
    // Does not wait for the draft to be written, and a failed write does not hold the customer
    // back either.
    navigation.navigate('ReviewPay', { id: parcel.id });
  };

  return (
    <SafeAreaView style={styles.fill}>
      <ScreenHeader
        title="Delivery method"
        subtitle="How should your rider hand over the parcel?"
        onBack={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {METHODS.map((method) => {
          // One value holds the choice, so at most one card is selected: with 'contact' chosen,
          // the first card gives true and the second false.
          const selected = method.value === chosen;
          return (
            <Pressable
              key={method.value}
              accessibilityRole="radio"
              {...a11yState('radio', { selected })}
              accessibilityLabel={method.title}
              onPress={() => setChosen(method.value)}
              style={[styles.card, selected && styles.cardSelected]}
              testID={`delivery_option.${method.value}`}
            >
              <View style={styles.cardTop}>
                <View style={[styles.iconTile, selected && styles.iconTileSelected]}>
                  <Icon name={method.icon} size={24} color={selected ? colors.accent : colors.brand} />
                </View>
                <View style={[styles.radio, selected && styles.radioSelected]}>
                  {selected ? <View style={styles.radioDot} /> : null}
                </View>
              </View>
              <Text style={[styles.title, selected && styles.titleSelected]}>{method.title}</Text>
              <Text style={styles.description}>{method.description}</Text>
              <View style={styles.badges}>
                {method.badges.map((badge) => (
                  <View
                    key={badge.label}
                    style={[styles.badge, { backgroundColor: alpha(badge.color, 0.07), borderColor: alpha(badge.color, 0.157) }]}
                  >
                    <Icon name={badge.icon} size={13} color={badge.color} />
                    <Text style={[styles.badgeText, { color: textShade(badge.color) }]}>{badge.label}</Text>
                  </View>
                ))}
              </View>
            </Pressable>
          );
        })}
        <View style={styles.info}>
          <Icon name="information-circle-outline" size={18} color={colors.info} />
          <Text style={styles.infoText}>
            For contact delivery, a 4-digit PIN is shown after payment. Share it with the rider only when you receive your parcel.
          </Text>
        </View>
      </ScrollView>
      <FixedBar>
        <BarAction disabled={!chosen} onPress={handleContinue} testID="delivery_option.continue.button">
          <Text style={barText.amber}>{chosenMethod ? `Continue · ${chosenMethod.title}` : 'Select a delivery method'}</Text>
          {chosenMethod ? <Icon name="arrow-forward" size={18} color={colors.accent} /> : null}
        </BarAction>
      </FixedBar>
    </SafeAreaView>
  );
}

/**
 * The bar is on screen all the time here, so content keeps its room at the foot without a
 * condition. Selecting a card changes colours only; the border stays 1.5 wide, so nothing shifts.
 * The radio ring is 22 wide with a border of 2, which leaves 18 inside and 4 on either side of the
 * 10-wide dot.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: FIXED_BAR_ROOM, gap: spacing.md },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.border,
    padding: spacing.lg,
  },
  cardSelected: { borderColor: colors.brand, backgroundColor: alpha(colors.brand, 0.024) },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconTileSelected: { backgroundColor: colors.brand },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: colors.brand },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.brand },
  title: { marginTop: spacing.md, fontSize: type.lead, fontWeight: '800', color: colors.textSecondary },
  titleSelected: { color: colors.brand },
  description: { marginTop: 4, fontSize: type.caption, lineHeight: 19, color: colors.textMuted },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { fontSize: type.small, fontWeight: '700' },
  info: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.infoSoft },
  infoText: { flex: 1, fontSize: type.caption, lineHeight: 19, color: colors.textSecondary },
});
