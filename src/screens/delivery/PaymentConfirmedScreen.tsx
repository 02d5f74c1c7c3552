/*
 * Shows the receipt for a paid delivery and leads on to its live tracking. It starts from the
 * record of the route's delivery; if that lacks an id, or the PIN of a contact delivery, a look-up
 * by parcel fills the gaps, and the page renders the merged result. As soon as a delivery id is
 * known it is passed to `follow`. The tracking button uses that id directly, or looks the delivery
 * up once more when there is none. Until a record arrives there is only a spinner, and a failed
 * load without one goes back to the main tabs.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { isSessionEnded } from '../../api/client';
import { refreshDeliveryOfParcel, useDeliveryOfParcelQuery, useDeliveryQuery } from '../../api/delivery';
import { useParcelQuery } from '../../api/parcel';
import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { PinBoxes } from '../../components/PinBoxes';
import { PrimaryButton } from '../../components/PrimaryButton';
import { showToast } from '../../components/Toast';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { formatKes } from '../../lib/money';
import { follow } from '../../storage/followedDelivery';
import { colors, radius, spacing, type } from '../../theme';

import { OutcomePage, outcomeStyles } from './components/OutcomePage';
import { goToFreshTabs } from './freshTabs';

export const DELIVERY_NOT_FOUND = 'Your delivery could not be found yet. Please try again in a moment.';

/** A record's fields that carry a value: an empty one does not hide what the looked-up delivery says. */
function withoutEmpty<T extends object>(record: T): Partial<T> {
  // Only undefined, null and the empty string are dropped; 0 and false count as values. For
  // example, { amount: 0, deliveryAddress: '' } becomes { amount: 0 }.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null && v !== '')) as Partial<T>;
}

/**
 * Used for the receipt number. Menlo is named for iOS; Android and the web use the generic
 * monospace family.
 */
const mono = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

export function PaymentConfirmedScreen({ navigation, route }: MainScreenProps<'PaymentConfirmed'>) {
  const { deliveryId } = route.params;
  // The wait seeds the record with the payment's own fields; an address opened cold fetches it.
  const { data: record, isError } = useDeliveryQuery(deliveryId);
  // `||` lets an empty id in the record fall back to the route's. The result can still be empty
  // when both are, and that counts as incomplete below.
  const recordId = record?.id || deliveryId;
  // The id of the nested parcel is preferred over the flat field. Both may be absent, and then
  // there is nothing to look the delivery up by.
  const parcelId = record?.parcel?.id ?? record?.parcelId;
  // A receipt the wait made without the delivery record (its look-up failed) asks for it once more:
  // the PIN and the way to tracking come with it.
  const incomplete = !!record && (!recordId || (record.deliveryType === 'contact' && !record.deliveryOtp));
  // The parcel id is handed over only for an incomplete record, so a complete receipt does not ask
  // for this look-up. `always` requests a fresh answer even if one is already cached.
  const { data: found } = useDeliveryOfParcelQuery(incomplete ? parcelId : undefined, { refetchOnMount: 'always' });
  // Later spreads win, so the record's own values override the looked-up ones, but only where it
  // has any. With a record of amount 250 and PIN '' and a found delivery of amount 300 and PIN
  // '4821', the page shows 250 and 4821. Without `withoutEmpty`, an empty address in the record
  // would blank out the one that was found. A found delivery without an id is ignored.
  const delivery =
    record && found?.id ? { ...found, ...withoutEmpty(record), deliveryOtp: record.deliveryOtp || found.deliveryOtp } : record;
  // The looked-up id is the last resort. An empty string means no delivery is known yet: nothing
  // is followed, and the tracking button has to search first.
  const id = recordId || found?.id || '';
  // The parcel is requested only for its waybill number, so its id is withheld once the delivery
  // already carries one.
  const { data: parcel } = useParcelQuery(delivery?.parcel?.waybillNumber ? undefined : parcelId);
  const amount = delivery?.amount;
  const amountText = formatKes(amount, { grouped: false, absent: '' });
  const deliveryAddress = delivery?.deliveryAddress ?? '';
  const receipt = delivery?.mpesaReceiptNumber ?? '';
  const isContact = delivery?.deliveryType === 'contact';
  // A missing PIN becomes an empty string, which keeps the PIN card hidden.
  const otp = delivery?.deliveryOtp ?? '';
  const waybill = delivery?.parcel?.waybillNumber ?? parcel?.waybillNumber ?? '';

  // Runs again when `id` changes, so a delivery found only by the second look-up is followed as
  // soon as it turns up.
  useEffect(() => {
    if (id) void follow(id);
  }, [id]);

  // An address that names no delivery of this customer has no receipt to show.
  useEffect(() => {
    // The check on `record` matters: a refetch that fails while a record is already held leaves
    // the receipt on screen. The reset makes the main tabs the only route, so going back cannot
    // return here.
    if (isError && !record) navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] });
  }, [record, isError, navigation]);

  // The tracking button's fallback when no id is known. Single flight keeps repeated presses from
  // starting parallel look-ups, and `looking` shows the wait on the button.
  const [lookUpDelivery, looking] = useSingleFlight(async () => {
    let foundId: string | undefined;
    try {
      // Without a parcel id there is no request, and `foundId` stays undefined, which ends in the
      // same toast as a delivery that was not found.
      if (parcelId) foundId = (await refreshDeliveryOfParcel(parcelId))?.id;
    } catch (error) {
      // An ended session stops here without a message. Any other failure is treated as not found,
      // so the customer is told to try again in a moment.
      if (isSessionEnded(error)) return;
      foundId = undefined;
    }
    // The customer may have left during the request. Then neither the toast nor the move to
    // tracking may appear over the screen they are on now.
    if (!navigation.isFocused()) return;
    if (!foundId) {
      showToast(DELIVERY_NOT_FOUND, 'error');
      return;
    }
    // Awaited before navigating, so the delivery is already being followed when Tracking opens.
    await follow(foundId);
    navigation.replace('Tracking', { deliveryId: foundId });
  });

  // The receipt gives way to the tracking, so that no back action returns to it.
  const handleTrack = async () => {
    // With a known id this needs no request and moves on at once; only an empty one goes through
    // the look-up.
    if (id) navigation.replace('Tracking', { deliveryId: id });
    else await lookUpDelivery();
  };

  // This return has to stay below all the hooks above, because React needs the same hooks to run
  // on every render, with or without a record.
  if (!delivery) {
    return (
      <View style={styles.wait} testID="payment_confirmed.loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.brand} />
      </View>
    );
  }

  // The labels double as React keys when the rows are drawn, so each must stay unique. The status
  // line is not among them because it draws an icon beside its text.
  const rows: [string, string][] = [
    ['Amount paid', amountText],
    ['Waybill', waybill],
    ['Deliver to', deliveryAddress],
    ['Delivery type', isContact ? 'Contact (PIN)' : 'Non-contact (Photo)'],
  ];

  // The PIN card needs both a contact delivery and a PIN. A contact receipt that is still waiting
  // for its look-up therefore shows without the card and gains it once the PIN arrives. Tracking
  // replaces this screen, while the two lower actions leave through `goToFreshTabs`, one of them
  // naming the parcels tab.
  return (
    <OutcomePage icon="checkmark" color={colors.success} title="Payment confirmed!" testID="payment_confirmed.screen">
      <Text style={[outcomeStyles.lead, styles.lead]}>{`${amountText} received. Your rider is being dispatched.`}</Text>

      {isContact && otp ? (
        <View style={[outcomeStyles.card, styles.pinCard]} testID="payment_confirmed.pin_card">
          <View style={styles.cardHead}>
            <Icon name="shield-checkmark" size={22} color={colors.accent} />
            <View style={styles.flex}>
              <Text style={styles.cardTitle}>Your Delivery PIN</Text>
              <Text style={styles.cardSub}>Share only when you receive your parcel</Text>
            </View>
          </View>
          <PinBoxes pin={otp} testID="payment_confirmed.pin" />
          <Text style={styles.pinNote}>
            Do not share this PIN before receiving your parcel. Hand it to the rider only on arrival.
          </Text>
        </View>
      ) : null}

      <View style={[outcomeStyles.card, styles.dispatchCard]}>
        <View style={styles.dispatchIcon}>
          <Icon name="bicycle" size={22} color={colors.accent} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.cardTitle}>Rider on the way</Text>
          <Text style={styles.cardSub}>A rider has been assigned to your delivery</Text>
        </View>
        <View style={styles.greenDot} />
      </View>

      <View style={outcomeStyles.card} testID="payment_confirmed.receipt">
        <View style={styles.receiptHead}>
          <Icon name="checkmark-circle" size={18} color={colors.success} />
          <Text style={[styles.cardTitle, styles.flex]}>M-Pesa Receipt</Text>
          <Text style={[styles.receiptNo, { fontFamily: mono }]}>{receipt}</Text>
        </View>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.rowLabel}>{label}</Text>
            <Text style={styles.rowValue} numberOfLines={2}>
              {value}
            </Text>
          </View>
        ))}
        <View style={styles.row}>
          <Text style={styles.rowLabel}>Status</Text>
          <View style={styles.status}>
            <Icon name="checkmark-circle" size={16} color={colors.success} />
            <Text style={[styles.rowValue, styles.statusText]}>Rider dispatched</Text>
          </View>
        </View>
      </View>

      <PrimaryButton
        label="Track my delivery live"
        testID="payment_confirmed.track.button"
        loading={looking}
        onPress={() => void handleTrack()}
      />
      <PrimaryButton label="Back to home" variant="outline" onPress={() => goToFreshTabs(navigation)} />
      <Pressable accessibilityRole="button" onPress={() => goToFreshTabs(navigation, 'MyParcels')} style={styles.linkButton}>
        <Text style={styles.link}>View my parcels</Text>
      </Pressable>
    </OutcomePage>
  );
}

/**
 * `flexShrink` on the row value lets a long address wrap beside its label, up to the two lines the
 * text allows, instead of pushing the label out of the row.
 */
const styles = StyleSheet.create({
  wait: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  lead: { color: colors.textMuted },
  pinCard: { borderWidth: 1.5, borderColor: colors.accent, backgroundColor: colors.accentSoft },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  flex: { flex: 1 },
  cardTitle: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.brand },
  cardSub: { fontSize: type.caption, color: colors.textMuted, marginTop: 2 },
  pinNote: { fontSize: type.small, color: colors.textSecondary, textAlign: 'center', lineHeight: 17 },
  dispatchCard: { flexDirection: 'row', alignItems: 'center' },
  dispatchIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: colors.accentFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greenDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.success },
  receiptHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingBottom: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  receiptNo: { fontSize: type.caption, color: colors.textSecondary },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.lg },
  rowLabel: { fontSize: type.label, color: colors.textMuted },
  rowValue: { fontSize: type.label, color: colors.text, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statusText: { color: colors.successText },
  linkButton: { paddingVertical: spacing.sm },
  link: { fontSize: type.body, fontWeight: '600', color: colors.brand },
});
