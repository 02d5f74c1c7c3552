/*
 * Renders the landing tab of a signed-in customer: a greeting, a banner for a delivery under way
 * or an unfinished claim, a card that starts a delivery request, shortcut chips and a short
 * explanation. The session user goes into useHomeChecks, whose results (checking, live, claim)
 * decide which banner shows and where the tracking shortcut leads. Nothing is kept in state here;
 * a tap navigates, asks before signing out, or dismisses the claim. Resuming a claim first seeds
 * its parcel and then opens the step at which the claim stood.
 */
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../../app/navigation/routes';
import { seedParcel } from '../../app/navigation/signedInStackCache';
import { useAuth } from '../../app/session';
import { BackgroundCurves } from '../../components/BackgroundCurves';
import { Icon } from '../../components/Icon';
import { SquareIconButton } from '../../components/SquareIconButton';
import { showAlert } from '../../components/showAlert';
import { firstName, greetingFor } from '../../lib/greeting';
import { logoPicture } from '../../platform/picture';
import { alpha, colors, radius, shadow, spacing, type } from '../../theme';

import { LiveBanner, ResumeBanner } from './components/HomeBanners';
import { NumberedSteps } from './components/NumberedSteps';
import { useHomeChecks, useShownOnce } from './useHomeChecks';

/**
 * One shortcut chip. The label is also the React key and the accessibility label, so two actions
 * must not share one. The accent colours the icon at full strength and its tile at 0.08 opacity,
 * so one value keeps the pair matched.
 */
interface QuickAction {
  label: string;
  icon: string;
  accent: string;
  testID: string;
  onPress: () => void;
}

const STEPS = [
  'Choose the bus terminal where your parcel arrived',
  'Enter your National ID to find your parcel',
  'Pay via M-Pesa and a rider delivers to your door',
];

export function HomeScreen({ navigation }: TabScreenProps<'Home'>) {
  const { user, logout } = useAuth();
  // useShownOnce is a hook called in argument position, so it runs on each render before
  // useHomeChecks and must stay unconditional like other hooks. The user may be absent here; the
  // greeting below allows for that as well with user?.name.
  const { checking, live, claim, minutesLeft, dismissClaim } = useHomeChecks(user, useShownOnce(navigation));

  // Signing out needs a second tap: logout runs from the destructive button of the alert, and
  // Cancel has no handler, so it leaves the session as it is. The promise is discarded with void
  // because nothing here waits for it.
  const handleLogout = () => {
    showAlert('Sign out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void logout() },
    ]);
  };

  // Sends the customer back to the step stored in the claim. A claim at 'review_pay' with the
  // address 'Moi Avenue' opens ReviewPay; one at 'parcel_details' opens ParcelDetails, where the
  // address is still to be chosen and so isn't tested.
  const handleResumeTransaction = () => {
    if (!claim) return;
    const address = claim.deliveryAddress ?? '';
    // The steps read the rest of the claim (address, coordinates, method, tip) from the draft itself.
    if (claim.stage === 'review_pay' && address !== '') {
      // Seeding comes before navigating, so the parcel is handed over before the next screen
      // mounts with nothing but the id in its route. With ifMissing the request is to leave an
      // existing entry alone, since the claim's copy was stored earlier and may be older.
      seedParcel(claim.parcel, { ifMissing: true });
      navigation.navigate('ReviewPay', { id: claim.parcel.id });
    } else if (claim.stage === 'parcel_details') {
      seedParcel(claim.parcel, { ifMissing: true });
      navigation.navigate('ParcelDetails', { id: claim.parcel.id });
    }
  };

  const openTracking = (deliveryId: string) => navigation.navigate('Tracking', { deliveryId });

  // Built on each render, because the Track Live handler closes over live: a list made once would
  // go on using the delivery known at that moment.
  const quickActions: QuickAction[] = [
    {
      label: 'Find Order',
      icon: 'search-outline',
      accent: colors.quickAction.find,
      testID: 'home.quick.find',
      onPress: () => navigation.navigate('FindParcel', {}),
    },
    {
      label: 'Track Live',
      icon: 'navigate-outline',
      accent: colors.quickAction.track,
      testID: 'home.quick.track',
      // Leads to the delivery under way when one is known, otherwise to the parcel list. The chip
      // doesn't wait for the checks, so a tap made before a delivery is found opens MyParcels.
      onPress: () => (live ? openTracking(live.id) : navigation.navigate('MyParcels')),
    },
    {
      label: 'My Parcels',
      icon: 'layers-outline',
      accent: colors.quickAction.parcels,
      testID: 'home.quick.parcels',
      onPress: () => navigation.navigate('MyParcels'),
    },
    {
      label: 'AI Support',
      icon: 'chatbubble-ellipses-outline',
      accent: colors.quickAction.support,
      testID: 'home.quick.ai',
      onPress: () => navigation.navigate('AiChat'),
    },
    {
      label: 'Payments',
      icon: 'receipt-outline',
      accent: colors.quickAction.payments,
      testID: 'home.quick.payments',
      onPress: () => navigation.navigate('PaymentHistory'),
    },
  ];

  const waybill = claim?.parcel.waybillNumber ?? '';

  // A live delivery outranks an unfinished claim: with both present, LiveBanner shows and
  // ResumeBanner doesn't. LiveBanner waits until checking ends, while ResumeBanner depends on
  // claim and live alone, so it can stand below the checking row. The safe area applies just the
  // top inset here.
  return (
    <View style={styles.fill}>
      <BackgroundCurves />
      <SafeAreaView style={styles.fill} edges={['top']}>
        <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          <View style={styles.topBar}>
            <Image source={logoPicture} style={styles.logo} accessibilityLabel="Tarumo" />
            <View style={styles.topActions}>
              <SquareIconButton
                icon="notifications-outline"
                label="Notifications"
                onPress={() => navigation.navigate('Notifications')}
                testID="home.notifications.button"
              />
              <SquareIconButton icon="log-out-outline" label="Sign out" onPress={handleLogout} testID="home.logout.button" />
            </View>
          </View>

          <Text style={styles.greeting}>{`${greetingFor(new Date())},`}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {firstName(user?.name)}
          </Text>
          <Text style={styles.question}>What are you claiming today?</Text>

          {checking ? (
            <View style={styles.checkingRow} testID="home.checking">
              <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.brand} />
              <Text style={styles.checkingText}>Checking active deliveries…</Text>
            </View>
          ) : null}

          {!checking && live ? <LiveBanner status={live.status} onPress={() => openTracking(live.id)} /> : null}

          {claim && !live ? (
            <ResumeBanner
              waybill={waybill}
              minutesLeft={minutesLeft}
              onResume={handleResumeTransaction}
              onClose={() => void dismissClaim()}
            />
          ) : null}

          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('VendorCategory')}
            style={({ pressed }) => [styles.featured, pressed && styles.pressed]}
            testID="home.request.card"
          >
            <View style={styles.featuredTop}>
              <View style={styles.featuredIcon}>
                <Icon name="cube-outline" size={26} color={colors.accent} />
              </View>
              <View style={styles.badge}>
                <View style={styles.badgeDot} />
                <Text style={styles.badgeText}>Available now</Text>
              </View>
            </View>
            <Text style={styles.featuredTitle}>Request a Delivery</Text>
            <Text style={styles.featuredText}>
              Parcels, food, liquor or pharmacy ready and waiting? Get it delivered to your doorstep
            </Text>
            <View style={styles.strip}>
              <Text style={styles.stripText}>Request Delivery</Text>
              <Icon name="arrow-forward" size={16} color={colors.brand} />
            </View>
          </Pressable>

          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.quickRow}
            style={styles.quickScroll}
          >
            {quickActions.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                onPress={action.onPress}
                style={styles.chip}
                testID={action.testID}
              >
                <View style={[styles.chipTile, { backgroundColor: alpha(action.accent, 0.08) }]}>
                  <Icon name={action.icon} size={22} color={action.accent} />
                </View>
                <Text style={styles.chipLabel} numberOfLines={1}>
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </ScrollView>

          <Text style={styles.sectionTitle} accessibilityRole="header">
            How it works
          </Text>
          <View style={styles.stepsCard}>
            <NumberedSteps steps={STEPS} dividers />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The shortcut row undoes the padding of the page: quickScroll has a horizontal margin of
 * -spacing.xl, so chips scroll to the screen edge, and quickRow adds the same amount back inside,
 * so the first chip lines up with the cards. A chip of 74 and a gap of 10 take 84, so four need
 * 336 after that leading padding; on a 390 pt width, 54 minus the padding is left for the fifth.
 * Changing the chip width, the gap or the padding changes how much of it shows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.md },
  logo: { width: 44, height: 44, borderRadius: 12 },
  topActions: { flexDirection: 'row', gap: spacing.sm },
  greeting: { marginTop: spacing.lg, fontSize: type.body, color: colors.textMuted, fontWeight: '500' },
  name: { fontSize: type.hero, fontWeight: '800', color: colors.brand, marginTop: 2 },
  question: { fontSize: type.body, color: colors.textBody, marginTop: spacing.xs },
  checkingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.lg },
  checkingText: { fontSize: type.caption, color: colors.textMuted },

  featured: {
    marginTop: spacing.xl,
    backgroundColor: colors.brand,
    borderRadius: radius.xl,
    padding: spacing.xl,
    overflow: 'hidden',
    ...shadow.card,
  },
  pressed: { opacity: 0.9 },
  featuredTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  featuredIcon: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: 'rgba(245, 158, 11, 0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.success },
  badgeText: { color: colors.textInverse, fontSize: type.tiny, fontWeight: '600' },
  featuredTitle: { marginTop: spacing.lg, fontSize: type.title, fontWeight: '800', color: colors.textInverse },
  featuredText: { marginTop: spacing.xs, fontSize: type.caption, lineHeight: 19, color: colors.textInverseMuted },
  strip: {
    marginTop: spacing.lg,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  stripText: { color: colors.brand, fontWeight: '800', fontSize: type.body },
  quickScroll: { marginTop: spacing.xl, marginHorizontal: -spacing.xl },
  // Four chips and a slice of the fifth fit a 390 pt phone, so the row reads as one that scrolls.
  quickRow: { paddingHorizontal: spacing.xl, gap: 10 },
  chip: {
    width: 74,
    alignItems: 'center',
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  chipLabel: { marginTop: spacing.sm, fontSize: type.small, fontWeight: '600', color: colors.brand },
  sectionTitle: { marginTop: spacing.xxl, fontSize: type.lead, fontWeight: '800', color: colors.brand },
  stepsCard: {
    marginTop: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
  },
});
