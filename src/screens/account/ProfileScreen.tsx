/*
 * Draws the customer's profile tab: identity, parcel counts, referral code and credit, and the
 * menu that leads to the other account screens. The user comes from the session and is drawn at
 * once; on first view a fresh account copy and the deliveries are requested, and their answers
 * replace the user and the counts. Editing and account deletion live in their own hooks, whose
 * state drives the sheet and the cover drawn over the page. Menu rows either navigate through one
 * typed helper or run a handler that asks or shares.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchFreshAccount } from '../../api/account';
import { accountAPI } from '../../api/endpoints';
import type { MainStackParamList, TabScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { Icon } from '../../components/Icon';
import { showAlert } from '../../components/showAlert';
import { config } from '../../config';
import { afterNextPaint } from '../../hooks/afterNextPaint';
import { formatKes } from '../../lib/money';
import { initialsOf, profileCounts, type ProfileCounts } from '../../lib/profile';
import { realPhone } from '../../lib/records';
import { REFERRAL_TITLE, referralCredit, referralMessage } from '../../lib/referral';
import { share } from '../../platform/share';
import { colors, radius, shadow, type } from '../../theme';

import { ProfileEditSheet } from './components/ProfileEditSheet';
import { ProfileMenu, type MenuItem } from './components/ProfileMenu';
import { useAccountDeletion } from './useAccountDeletion';
import { useProfileEdit } from './useProfileEdit';

/**
 * Pick accepts nothing but real keys of MainStackParamList, so renaming one of these routes there
 * fails to compile here instead of breaking at a tap. 'MyParcels' is listed apart from the names
 * picked from the main stack.
 */
type MenuRoute =
  'MyParcels' | keyof Pick<MainStackParamList, 'SavedAddresses' | 'PaymentHistory' | 'AiChat' | 'HelpSupport' | 'Language'>;

export function ProfileScreen({ navigation }: TabScreenProps<'Profile'>) {
  const { user, updateUser, logout } = useAuth();
  const insets = useSafeAreaInsets();
  // Zeros are shown until the deliveries have been counted, and they remain if that request fails.
  const [counts, setCounts] = useState<ProfileCounts>({ total: 0, active: 0, delivered: 0 });
  // The edit button and the sheet at the bottom both work on this one object: start opens the
  // sheet, and texts, saving and editing are what it draws.
  const edit = useProfileEdit(user, updateUser);
  // The hook is handed logout, and its confirm function serves directly as the menu handler. While
  // deleting is true the cover lies over the whole screen.
  const { deleting, confirm: handleDeleteAccount } = useAccountDeletion(logout);

  // A ref and not state: setting it must not cause a redraw, and it has to keep its value between
  // visits while the tab stays mounted.
  const asked = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // Once per creation, when first in view (the browser draws the tab ahead, hidden): the tab stays mounted,
      // so later visits keep these counts. Asked for once the tab is drawn, so the first press shows the tab
      // without waiting on the requests. A save cancels the fresh copy, and a sign-out drops it, so it never
      // undoes either.
      if (asked.current) return undefined;
      // What afterNextPaint returns becomes the focus effect's cleanup, which runs when the tab
      // loses focus or the effect is replaced.
      return afterNextPaint(() => {
        // Set inside the callback, so a visit whose callback never ran leaves the next visit free
        // to ask. It is set before the answers arrive, which means a failed request is not
        // repeated on a later visit.
        asked.current = true;
        // The two requests start together and do not wait for each other, so a slow or failed
        // account copy does not hold up the counts. A failure is silent: the user already in the
        // session stays on screen.
        fetchFreshAccount()
          .then(updateUser)
          .catch(() => undefined);
        accountAPI
          .getNationalIdDeliveries()
          .then((answer) => setCounts(profileCounts(answer.data)))
          .catch(() => undefined);
      });
    }, [updateUser]),
  );

  // Falls back to an empty string because both initialsOf and the name line are drawn even before
  // there is a user.
  const name = user?.name ?? '';
  const email = user?.email ?? undefined;
  // The header draws the result of realPhone and not the stored phone, and leaves the line out
  // when that result is empty.
  const phone = realPhone(user?.phone);
  // With || an empty code counts as none, just like null or undefined. The code card, the menu
  // text and the share handler all rely on this one value.
  const code = user?.referralCode || undefined;
  // referralCredit is called even without a user. Its card appears for amounts above zero, so a
  // balance of 0 shows no card at all.
  const credit = referralCredit(user);

  // Taking a MenuRoute limits the menu to screens that open without parameters being passed.
  const open = (route: MenuRoute) => navigation.navigate(route);

  // Reached from two places: the referral card, which exists only when there is a code, and the
  // menu row, which is there regardless. The check serves the menu row, where a tap without a code
  // gets an explanation.
  const handleReferFriend = () => {
    if (!code) {
      showAlert('Referral code', 'Your referral code is not available yet.');
      return;
    }
    // A rejected share is dropped without a message, so the customer simply stays on the profile.
    share.share(referralMessage(code, config.websiteUrl), REFERRAL_TITLE).catch(() => undefined);
  };

  // Nothing is signed out by the tap itself; logout runs from the alert's second button, and the
  // cancel button has no handler because closing the alert is enough.
  const handleSignOut = () => {
    showAlert('Sign out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void logout() },
    ]);
  };

  // Rebuilt on each render, so the rows follow the current user. With a code of ABC123 the
  // referral row reads 'Your code: ABC123'; without one it shows the general offer. The testID
  // values identify rows independently of their labels, so a label can be reworded without
  // changing them.
  const sections: { title: string; items: MenuItem[] }[] = [
    {
      title: 'Deliveries',
      items: [
        {
          icon: 'cube-outline',
          label: 'My Parcels',
          detail: 'View all your deliveries',
          testID: 'profile.menu.parcels',
          onPress: () => open('MyParcels'),
        },
        {
          icon: 'location-outline',
          label: 'Saved addresses',
          detail: 'Home, office and more',
          testID: 'profile.menu.addresses',
          onPress: () => open('SavedAddresses'),
        },
        {
          icon: 'receipt-outline',
          label: 'Payment history',
          detail: 'All M-Pesa transactions',
          testID: 'profile.menu.payments',
          onPress: () => open('PaymentHistory'),
        },
      ],
    },
    {
      title: 'Referral',
      items: [
        {
          icon: 'gift-outline',
          label: 'Refer a Friend',
          detail: code ? `Your code: ${code}` : 'Share and earn KES 100 credit',
          testID: 'profile.menu.refer',
          onPress: handleReferFriend,
        },
      ],
    },
    {
      title: 'Support',
      items: [
        {
          icon: 'sparkles-outline',
          label: 'Tarumo Assistant',
          detail: 'AI-powered chat support',
          testID: 'profile.menu.assistant',
          onPress: () => open('AiChat'),
        },
        {
          icon: 'help-circle-outline',
          label: 'Help and Support',
          detail: 'FAQ and email support',
          testID: 'profile.menu.help',
          onPress: () => open('HelpSupport'),
        },
        {
          icon: 'language-outline',
          label: 'Language',
          detail: 'English and Kiswahili',
          testID: 'profile.menu.language',
          onPress: () => open('Language'),
        },
      ],
    },
    {
      title: 'Account',
      items: [
        { icon: 'log-out-outline', label: 'Sign out', danger: true, testID: 'profile.menu.sign_out', onPress: handleSignOut },
        {
          icon: 'trash-outline',
          label: 'Delete account',
          detail: 'Permanently deactivate',
          danger: true,
          testID: 'profile.menu.delete',
          onPress: handleDeleteAccount,
        },
      ],
    },
  ];

  // This tab draws no ScreenHeader, so the page adds the safe area itself: an inset of 47 gives a
  // top padding of 63. The sheet and the cover are siblings of the ScrollView and not its
  // children, so they do not scroll with the page, and the cover comes last to lie over the other
  // content.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={[styles.page, { paddingTop: insets.top + 16 }]}>
        <View style={styles.header}>
          <View style={styles.avatar}>
            <Text style={styles.initials}>{initialsOf(name)}</Text>
          </View>
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {email ? (
              <Text style={styles.contact} numberOfLines={1}>
                {email}
              </Text>
            ) : null}
            {phone ? <Text style={styles.contact}>{phone}</Text> : null}
            <View style={styles.badge}>
              <View style={styles.badgeDot} />
              <Text style={styles.badgeText}>Active member</Text>
            </View>
          </View>
          <Pressable accessibilityRole="button" onPress={edit.start} style={styles.edit} testID="profile.edit.button">
            <Icon name="pencil" size={14} color={colors.brand} />
            <Text style={styles.editText}>Edit</Text>
          </Pressable>
        </View>

        <View style={styles.stats}>
          <Stat value={counts.total} label="Total parcels" testID="profile.stats.total" />
          <View style={styles.statDivider} />
          <Stat value={counts.active} label="Active" highlight testID="profile.stats.active" />
          <View style={styles.statDivider} />
          <Stat value={counts.delivered} label="Delivered" testID="profile.stats.delivered" />
        </View>

        {code ? (
          <View style={styles.referral} testID="profile.referral.card">
            <View style={styles.referralBody}>
              <Text style={styles.referralCaption}>YOUR REFERRAL CODE</Text>
              <Text style={styles.referralCode} selectable>
                {code}
              </Text>
              <Text style={styles.referralHint}>Share and earn KES 100 per signup</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={handleReferFriend}
              style={styles.shareButton}
              testID="profile.referral.share"
            >
              <Icon name="share-social-outline" size={16} color={colors.brand} />
              <Text style={styles.shareText}>Share</Text>
            </Pressable>
          </View>
        ) : null}

        {credit > 0 ? (
          <View style={styles.credit} testID="profile.credit.card">
            <Icon name="wallet-outline" size={22} color={colors.success} />
            <Text style={styles.creditLabel}>Referral credit</Text>
            <Text style={styles.creditValue}>{formatKes(credit)}</Text>
          </View>
        ) : null}

        <ProfileMenu sections={sections} />

        <Text style={styles.version}>tarumo v1.0.0 · Morvenda</Text>
      </ScrollView>

      <ProfileEditSheet
        visible={edit.editing}
        texts={edit.texts}
        onChange={edit.setTexts}
        saving={edit.saving}
        onSave={edit.save}
        onClose={edit.close}
      />

      {deleting ? (
        <View style={styles.cover} testID="profile.deleting">
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.accent} />
          <Text style={styles.coverText}>Deleting account</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The testID sits on the number and not on the whole block, so a test that reads it gets the value
 * without the label. highlight changes the colour of the number alone.
 */
function Stat({ value, label, highlight, testID }: { value: number; label: string; highlight?: boolean; testID: string }) {
  return (
    <View style={styles.stat}>
      <Text style={[styles.statValue, highlight && styles.statHighlight]} testID={testID}>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The avatar's radius is half of its 60, which makes it a circle, and the stats have flex 1 so
 * that they share the width evenly between hairline dividers. The cover is taken out of the layout
 * by absoluteFill and stretched over the screen; its 0.85 opacity lets the page show faintly
 * beneath.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  page: { paddingHorizontal: 16, paddingBottom: 32 },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.brand,
    borderRadius: radius.xl,
    padding: 18,
    ...shadow.card,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  initials: { fontSize: type.title, fontWeight: '800', color: colors.brand },
  who: { flex: 1 },
  name: { fontSize: type.headingLarge, fontWeight: '800', color: colors.textInverse },
  contact: { fontSize: type.caption, color: colors.textInverseMuted, marginTop: 2 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(34, 197, 94, 0.16)',
  },
  badgeDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.success, marginRight: 6 },
  badgeText: { fontSize: type.small, fontWeight: '600', color: colors.successSoft },
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  editText: { fontSize: type.caption, fontWeight: '700', color: colors.brand },
  stats: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingVertical: 16,
    marginTop: 14,
    ...shadow.card,
  },
  stat: { flex: 1, alignItems: 'center' },
  statDivider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  statValue: { fontSize: type.title, fontWeight: '800', color: colors.brand },
  statHighlight: { color: colors.accentText },
  statLabel: {
    fontSize: type.tiny,
    fontWeight: '600',
    color: colors.textMuted,
    marginTop: 4,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  referral: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accentSoft,
    borderRadius: radius.lg,
    padding: 16,
    marginTop: 14,
    borderWidth: 1,
    borderColor: colors.accent,
    borderStyle: 'dashed',
  },
  referralBody: { flex: 1 },
  referralCaption: { fontSize: type.tiny, fontWeight: '700', color: colors.textSecondary, letterSpacing: 0.8 },
  referralCode: { fontSize: type.title, fontWeight: '800', color: colors.brand, marginTop: 4, letterSpacing: 1.5 },
  referralHint: { fontSize: type.small, color: colors.textSecondary, marginTop: 4 },
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.surface,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  shareText: { fontSize: type.caption, fontWeight: '700', color: colors.brand },
  credit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.successSoft,
    borderRadius: radius.lg,
    padding: 16,
    marginTop: 14,
  },
  creditLabel: { flex: 1, fontSize: type.label, fontWeight: '600', color: colors.text },
  creditValue: { fontSize: type.bodyLarge, fontWeight: '800', color: colors.successText },

  version: { textAlign: 'center', fontSize: type.small, color: colors.textHint, marginTop: 24 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(15, 45, 82, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverText: { marginTop: 14, fontSize: type.bodyLarge, fontWeight: '700', color: colors.textInverse },
});
