import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { checkClaimedParcel, checkFollowedDelivery, type LiveDelivery } from '../../app/followedDelivery';
import type { TabScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { BackgroundCurves } from '../../components/BackgroundCurves';
import { Icon } from '../../components/Icon';
import { SquareIconButton } from '../../components/SquareIconButton';
import { showAlert } from '../../components/showAlert';
import { claimMinutesLeft, isClaimExpired, liveStatusLine } from '../../lib/claim';
import { firstName, greetingFor } from '../../lib/greeting';
import type { ActiveTransaction } from '../../storage/keys';
import { getJson, removeKey, removeKeys } from '../../storage/store';
import { alpha, colors, radius, shadow, spacing, type } from '../../theme';

import { NumberedSteps } from './components/NumberedSteps';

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
  const [checking, setChecking] = useState(true);
  const [live, setLive] = useState<LiveDelivery | null>(null);
  const [claim, setClaim] = useState<ActiveTransaction | null>(null);
  // Worked out when the claim is found; no timer redraws it.
  const [minutesLeft, setMinutesLeft] = useState(0);
  const claimShown = useRef(false);

  useEffect(() => {
    // Both checks may find a live delivery; within one run a live finding is never hidden by the
    // other check's "nothing", and the stored id's finding wins over the claim's.
    const found: { stored?: LiveDelivery | null; claim?: LiveDelivery } = {};
    const publish = () => {
      const winner = found.stored ?? found.claim;
      if (winner) setLive(winner);
      else if (found.stored === null) setLive(null);
    };

    async function checkActiveDelivery() {
      const followed = await checkFollowedDelivery();
      if (followed.kind === 'live') found.stored = followed.delivery;
      else if (followed.kind === 'idle') found.stored = null;
      publish();
      setChecking(false);
    }

    // A claim whose delivery is over is forgotten with the delivery; if the store refuses, it is still offered.
    const forgetFinishedClaim = () =>
      removeKeys(['active_transaction', 'active_delivery_id']).then(
        () => true,
        () => false,
      );

    // The banner follows the store: a run that finds no claim to offer takes a shown one away.
    const noClaim = () => {
      if (claimShown.current) setClaim(null);
      claimShown.current = false;
    };

    async function checkActiveTransaction() {
      try {
        const stored = await getJson('active_transaction');
        if (!stored) {
          noClaim();
          return;
        }
        if (isClaimExpired(stored.timestamp, Date.now())) {
          noClaim();
          await removeKey('active_transaction');
          return;
        }
        const parcel = await checkClaimedParcel(stored.parcel.id, 'active_transaction');
        if (parcel.kind === 'live') {
          noClaim();
          found.claim = parcel.delivery;
          publish();
          return;
        }
        if (parcel.kind === 'finished' && (await forgetFinishedClaim())) {
          noClaim();
          return;
        }
        setMinutesLeft(claimMinutesLeft(stored.timestamp, Date.now()));
        claimShown.current = true;
        setClaim(stored);
      } catch {
        // An unreadable claim offers nothing.
        noClaim();
      }
    }

    void checkActiveDelivery();
    void checkActiveTransaction();
  }, [user]);

  const handleLogout = () => {
    showAlert('Sign out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void logout() },
    ]);
  };

  const handleResumeTransaction = () => {
    if (!claim) return;
    const address = claim.deliveryAddress ?? '';
    if (claim.stage === 'review_pay' && address !== '') {
      navigation.navigate('ReviewPay', {
        parcel: claim.parcel,
        deliveryAddress: address,
        deliveryType: claim.deliveryType ?? 'contact',
      });
    } else if (claim.stage === 'parcel_details') {
      navigation.navigate('ParcelDetails', { parcel: claim.parcel, station: claim.station ?? null });
    }
  };

  const handleDismissTransaction = async () => {
    try {
      await removeKeys(['active_transaction', 'mpesa_phone']);
    } catch {
      // Hidden all the same; the next check discards it within the hour.
    }
    claimShown.current = false;
    setClaim(null);
  };

  const openTracking = (deliveryId: string) => navigation.navigate('Tracking', { deliveryId });

  const quickActions: QuickAction[] = [
    {
      label: 'Find Order',
      icon: 'search-outline',
      accent: colors.quickAction.find,
      testID: 'home.quick.find',
      onPress: () => navigation.navigate('FindParcel', { station: null }),
    },
    {
      label: 'Track Live',
      icon: 'navigate-outline',
      accent: colors.quickAction.track,
      testID: 'home.quick.track',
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

  return (
    <View style={styles.fill}>
      <BackgroundCurves />
      <SafeAreaView style={styles.fill} edges={['top']}>
        <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          <View style={styles.topBar}>
            <Image source={require('../../../assets/images/logo.png')} style={styles.logo} accessibilityLabel="Tarumo" />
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

          {!checking && live ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Track active delivery"
              onPress={() => openTracking(live.id)}
              style={[styles.banner, styles.liveBanner]}
              testID="home.live.banner"
            >
              <View style={styles.liveDot} />
              <View style={styles.bannerTexts}>
                <Text style={styles.bannerTitle}>Active delivery in progress</Text>
                <Text style={styles.bannerLine} numberOfLines={1}>
                  {liveStatusLine(live.status)}
                </Text>
              </View>
              <View style={styles.trackPill}>
                <Text style={styles.trackText}>Track</Text>
                <Icon name="chevron-forward" size={14} color={colors.textInverse} />
              </View>
            </Pressable>
          ) : null}

          {claim && !live ? (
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
              <Pressable
                accessibilityRole="button"
                onPress={handleResumeTransaction}
                style={styles.resumeButton}
                testID="home.resume.button"
              >
                <Text style={styles.resumeText}>Resume</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={() => void handleDismissTransaction()}
                style={styles.closeButton}
                hitSlop={6}
                testID="home.resume.close"
              >
                <Icon name="close" size={16} color={colors.textMuted} />
              </Pressable>
            </View>
          ) : null}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Request a Delivery"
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
