import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { deliveriesAPI, mpesaAPI } from '../../api/endpoints';
import { isDecodeError, serverMessage } from '../../api/errors';
import { asText, type DeliveryType, type FeeQuote, type Parcel, type SavedAddress } from '../../api/records';
import type { MainScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { Icon } from '../../components/Icon';
import { ScreenHeader } from '../../components/ScreenHeader';
import { a11yState } from '../../components/a11yState';
import { showAlert } from '../../components/showAlert';
import { useLatestRequest } from '../../hooks/useLatestRequest';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { plainAddress } from '../../lib/address';
import { coordinatePair } from '../../lib/claim';
import {
  amountOf,
  editedPhone,
  feeRows,
  formatPhone,
  kes,
  MPESA_PHONE_LENGTH,
  nextPresetTip,
  PRESET_TIPS,
  tipOf,
  weightText,
} from '../../lib/payment';
import type { ActiveTransaction } from '../../storage/keys';
import { getSavedAddresses } from '../../storage/savedAddresses';
import { getText, removeKey, setJson, setText } from '../../storage/store';
import { alpha, colors, radius, spacing, textShade, type } from '../../theme';

import { BarAction, FIXED_BAR_ROOM, FixedBar } from './components/FixedBar';
import { InfoCard, InfoRow } from './components/InfoCard';
import { NumberedSteps } from './components/NumberedSteps';
import { usePaidParcelCheck } from './usePaidParcelCheck';

interface Chosen {
  address: string;
  lat?: string;
  lng?: string;
}

/** The claim as it stands when the payment is requested; coordinates only when held. */
function claimRecord(parcel: Parcel, chosen: Chosen, deliveryType: DeliveryType): ActiveTransaction {
  return {
    stage: 'review_pay',
    parcel,
    deliveryAddress: chosen.address,
    ...(chosen.lat !== undefined ? { deliveryLat: chosen.lat } : {}),
    ...(chosen.lng !== undefined ? { deliveryLng: chosen.lng } : {}),
    deliveryType,
    timestamp: Date.now(),
  };
}

const present = (value: unknown): string | undefined => {
  const text = asText(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
};

export function ReviewPayScreen({ navigation, route }: MainScreenProps<'ReviewPay'>) {
  const { parcel, deliveryType } = route.params;
  const received = plainAddress(route.params.deliveryAddress);
  const parcelId = parcel?.id ?? '';
  const waybill = parcel?.waybillNumber ?? '';
  const { user } = useAuth();

  const [chosen, setChosen] = useState<Chosen>(() => ({
    address: received,
    lat: present(route.params.deliveryLat),
    lng: present(route.params.deliveryLng),
  }));
  const [addresses, setAddresses] = useState<SavedAddress[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const [quote, setQuote] = useState<FeeQuote | null>(null);
  const [feeAnswer, setFeeAnswer] = useState<{ key: string | null; failed: boolean }>({ key: null, failed: false });
  const [feeRetries, setFeeRetries] = useState(0);
  const [presetTip, setPresetTip] = useState(0);
  const [customText, setCustomText] = useState('');
  const [customInUse, setCustomInUse] = useState(false);
  const scrollRef = useRef<ScrollView>(null);
  const tipCardY = useRef(0);
  const [phone, setPhone] = useState(() => formatPhone(user?.phone ?? ''));
  const beginOpening = useLatestRequest();
  const beginFee = useLatestRequest();
  const openingUser = useRef(user);
  const { checking: recheckingPaid } = usePaidParcelCheck(navigation, route.key, parcelId);

  useEffect(() => {
    const isCurrent = beginOpening();
    const profileUser = openingUser.current;

    async function loadSavedPhone() {
      try {
        const stored = await getText('mpesa_phone');
        if (stored && isCurrent()) setPhone(stored);
      } catch {
        // The profile's number stays.
      }
    }

    async function loadSavedAddresses() {
      try {
        const saved = await getSavedAddresses();
        const profileAddress = plainAddress(profileUser?.deliveryAddress);
        const lat = present(profileUser?.deliveryLat);
        const lng = present(profileUser?.deliveryLng);
        const usable = profileAddress !== '' && profileAddress !== 'skip' && lat !== undefined && lng !== undefined;
        const duplicate = saved.some(
          (entry) => typeof entry.address === 'string' && entry.address.toLowerCase() === profileAddress.toLowerCase(),
        );
        const list =
          usable && !duplicate
            ? [{ id: 'profile', label: 'My address', address: profileAddress, lat: Number(lat), lng: Number(lng) }, ...saved]
            : saved;
        if (!isCurrent()) return;
        setAddresses(list);
        if (usable) setChosen((current) => (current.address === '' ? { address: profileAddress, lat, lng } : current));
      } catch {
        // No list to offer.
      }
    }

    void loadSavedPhone();
    void loadSavedAddresses();
  }, [beginOpening]);

  const feeAddress = chosen.address !== '' ? chosen.address : received;

  // The fee shown belongs to one request key; while the latest key has no answer, the fee is loading.
  const feeKey = JSON.stringify([feeAddress, chosen.lat ?? null, chosen.lng ?? null, feeRetries]);
  const feeLoading = feeAnswer.key !== feeKey;
  const feeFailed = !feeLoading && feeAnswer.failed;

  useEffect(() => {
    // Only the latest request counts: an older answer that arrives late is dropped.
    const isLatest = beginFee();
    const settle = (failed: boolean) => {
      if (isLatest()) setFeeAnswer({ key: feeKey, failed });
    };
    deliveriesAPI
      .calculateFee(parcelId, feeAddress, chosen.lat, chosen.lng)
      .then((answer) => {
        if (!isLatest()) return;
        setQuote(answer.data);
        settle(false);
      })
      .catch(() => settle(true));
  }, [beginFee, feeKey, parcelId, feeAddress, chosen.lat, chosen.lng]);

  const tip = tipOf(presetTip, customInUse, customText);
  const amount = amountOf(quote, tip);

  const handleSelectAddress = (entry: SavedAddress) => {
    setChosen({ address: entry.address ?? '', lat: present(entry.lat), lng: present(entry.lng) });
    setListOpen(false);
  };

  const handleTipSelect = (value: number) => {
    setCustomInUse(false);
    setCustomText('');
    setPresetTip((current) => nextPresetTip(current, value));
  };

  const handleCustomTip = () => {
    setPresetTip(0);
    setCustomInUse(true);
    scrollRef.current?.scrollTo({ y: tipCardY.current, animated: true });
  };

  const [handlePay, paying] = useSingleFlight(async () => {
    if (!quote) {
      showAlert('Error', 'Fee not loaded. Please try again.');
      return;
    }
    if (phone === '' || phone.length !== MPESA_PHONE_LENGTH) {
      showAlert('Required', 'Please enter a valid M-Pesa number e.g. +254712345678');
      return;
    }
    try {
      await setText('mpesa_phone', phone).catch(() => undefined);
      await setJson('active_transaction', claimRecord(parcel, chosen, deliveryType)).catch(() => undefined);
      // Sent once: a request that moves money is never repeated on its own.
      const answer = await mpesaAPI.initiateSTKPush({
        phone,
        amount,
        parcel_id: parcelId,
        deliveryAddress: feeAddress,
        deliveryLat: chosen.lat,
        deliveryLng: chosen.lng,
        tipAmount: tip,
        deliveryType,
      });
      const { success, checkoutRequestId, message } = answer.data;
      if (success === true && checkoutRequestId) {
        await removeKey('active_transaction').catch(() => undefined);
        navigation.navigate('StkWaiting', { checkoutRequestId, amount, parcel, deliveryAddress: chosen.address });
      } else {
        showAlert('Failed', message || 'Could not initiate payment');
      }
    } catch (error) {
      // An answer that is no prompt answer is a refused prompt, not a failed request.
      if (isDecodeError(error)) showAlert('Failed', 'Could not initiate payment');
      else showAlert('Error', serverMessage(error, 'Payment failed. Try again.'));
    }
  });

  const contact = deliveryType === 'contact';
  const payDisabled = paying || feeLoading || feeFailed || recheckingPaid;

  return (
    <SafeAreaView style={styles.fill}>
      <ScreenHeader
        title="Review & Pay"
        subtitle="Payment triggers rider dispatch immediately."
        onBack={() => navigation.goBack()}
      />
      <ScrollView ref={scrollRef} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View
          style={[
            styles.methodBadge,
            {
              backgroundColor: alpha(contact ? colors.method.contact : colors.method.nonContact, 0.07),
              borderColor: alpha(contact ? colors.method.contact : colors.method.nonContact, 0.19),
            },
          ]}
          testID="review_pay.method"
        >
          <Icon
            name={contact ? 'hand-left-outline' : 'camera-outline'}
            size={16}
            color={contact ? colors.method.contact : colors.method.nonContact}
          />
          <Text style={[styles.methodText, { color: textShade(contact ? colors.method.contact : colors.method.nonContact) }]}>
            {contact ? 'Contact delivery · PIN confirmation' : 'Non-contact · Photo proof'}
          </Text>
        </View>

        <InfoCard title="DELIVERY ADDRESS">
          <View style={styles.addressRow}>
            <Icon name="location" size={20} color={colors.accent} />
            <Text style={styles.addressText} numberOfLines={2} testID="review_pay.address">
              {chosen.address !== '' ? chosen.address : 'No address set'}
            </Text>
            {addresses.length > 0 ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => setListOpen((open) => !open)}
                style={styles.changeButton}
                testID="review_pay.change.button"
              >
                <Text style={styles.changeText}>{listOpen ? 'Close' : 'Change'}</Text>
              </Pressable>
            ) : null}
          </View>
          {listOpen ? (
            <View style={styles.list}>
              <Text style={styles.listHead}>YOUR ADDRESSES</Text>
              {addresses.map((entry, index) => {
                const label = entry.label ?? '';
                const selected = entry.address === chosen.address;
                const pair = coordinatePair(entry.lat, entry.lng, 4);
                return (
                  <Pressable
                    key={`${String(entry.id)}-${index}`}
                    accessibilityRole="button"
                    {...a11yState('button', { selected })}
                    onPress={() => handleSelectAddress(entry)}
                    style={[styles.listRow, selected && styles.listRowSelected]}
                    testID={`review_pay.address.${index}`}
                  >
                    <Icon
                      name={label.toLowerCase().includes('home') ? 'home-outline' : 'location-outline'}
                      size={18}
                      color={colors.brand}
                    />
                    <View style={styles.flex}>
                      <Text style={styles.listLabel}>{label}</Text>
                      <Text style={styles.listAddress} numberOfLines={1}>
                        {entry.address ?? ''}
                      </Text>
                      {pair ? <Text style={styles.coords}>{pair}</Text> : null}
                    </View>
                    {selected ? <Icon name="checkmark-circle" size={20} color={colors.success} /> : null}
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </InfoCard>

        <InfoCard title={waybill ? `PARCEL · ${waybill}` : 'PARCEL'}>
          <InfoRow label="Description" value={parcel?.description || '—'} lines={1} />
          <InfoRow label="Weight" value={weightText(parcel?.weight)} lines={1} />
          <InfoRow label="From" value={parcel?.senderName || '—'} lines={1} />
          <InfoRow label="Deliver to" value={chosen.address !== '' ? chosen.address : '—'} lines={2} />
        </InfoCard>

        <InfoCard title="FEE BREAKDOWN" testID="review_pay.fee">
          {feeLoading ? (
            <View style={styles.feeState}>
              <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.brand} />
              <Text style={styles.muted}>Calculating fee...</Text>
            </View>
          ) : feeFailed ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => setFeeRetries((n) => n + 1)}
              style={styles.feeState}
              testID="review_pay.fee.retry"
            >
              <Icon name="refresh" size={18} color={colors.error} />
              <Text style={styles.retryText}>Failed to load · Tap to retry</Text>
            </Pressable>
          ) : quote ? (
            feeRows(quote, tip, parcel.weight).map((row) => (
              <View key={row.key} style={[styles.feeRow, row.tone === 'total' && styles.totalRow]}>
                <Text style={[styles.feeLabel, row.tone === 'tip' && styles.tipText, row.tone === 'total' && styles.totalText]}>
                  {row.label}
                </Text>
                <Text
                  style={[styles.feeValue, row.tone === 'tip' && styles.tipText, row.tone === 'total' && styles.totalText]}
                  testID={`review_pay.fee.${row.key}`}
                >
                  {row.value}
                </Text>
              </View>
            ))
          ) : null}
        </InfoCard>

        {/* The custom amount opens at the foot of this card, where the pay bar (or the keyboard) would cover
            it: the card comes to the top of the view first. */}
        <View onLayout={(event) => (tipCardY.current = event.nativeEvent.layout.y)}>
          <InfoCard title="TIP YOUR RIDER">
            <Text style={styles.muted}>100% goes directly to your rider</Text>
            <View style={styles.chips}>
              {PRESET_TIPS.map((value) => {
                const selected = !customInUse && presetTip === value;
                return (
                  <Pressable
                    key={value}
                    accessibilityRole="button"
                    {...a11yState('button', { selected })}
                    onPress={() => handleTipSelect(value)}
                    style={[styles.chip, selected && styles.chipSelected]}
                    testID={`review_pay.tip.${value}`}
                  >
                    <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{String(value)}</Text>
                  </Pressable>
                );
              })}
              <Pressable
                accessibilityRole="button"
                {...a11yState('button', { selected: customInUse })}
                onPress={handleCustomTip}
                style={[styles.chip, customInUse && styles.chipSelected]}
                testID="review_pay.tip.custom"
              >
                <Text style={[styles.chipText, customInUse && styles.chipTextSelected]}>Custom</Text>
              </Pressable>
            </View>
            {customInUse ? (
              <View style={styles.customRow}>
                <Text style={styles.customPrefix}>KES</Text>
                <TextInput
                  value={customText}
                  onChangeText={setCustomText}
                  placeholder="Enter amount"
                  placeholderTextColor={colors.placeholder}
                  keyboardType="numeric"
                  autoFocus
                  style={styles.customInput}
                  accessibilityLabel="Custom tip"
                  testID="review_pay.tip.input"
                />
              </View>
            ) : null}
            {tip > 0 ? (
              <View style={styles.tipAdded}>
                <Icon name="checkmark-circle" size={16} color={colors.payment.tip} />
                <Text style={styles.tipText}>{`${kes(tip)} tip added`}</Text>
              </View>
            ) : null}
          </InfoCard>
        </View>

        <InfoCard>
          <View style={styles.mpesaHead}>
            <View style={styles.mpesaMark}>
              <Text style={styles.mpesaMarkText}>M</Text>
            </View>
            <Text style={styles.cardHeadInline}>M-PESA PHONE NUMBER</Text>
          </View>
          <TextInput
            value={phone}
            onChangeText={(text) => setPhone(editedPhone(text))}
            placeholder="+254712345678"
            placeholderTextColor={colors.placeholder}
            keyboardType="phone-pad"
            maxLength={MPESA_PHONE_LENGTH}
            style={styles.phoneInput}
            accessibilityLabel="M-Pesa phone number"
            testID="review_pay.phone.input"
          />
          <Text style={styles.hint}>Format: +254 followed by 9 digits</Text>
        </InfoCard>

        <InfoCard title="HOW PAYMENT WORKS">
          <NumberedSteps
            steps={[
              'We send an M-Pesa prompt to your phone',
              'Enter your M-Pesa PIN to approve',
              contact ? 'Rider dispatched · Share your PIN on arrival' : 'Rider dispatched · Photo confirms delivery',
            ]}
          />
        </InfoCard>
      </ScrollView>

      <FixedBar note="Secured by Safaricom Daraja · Rider dispatched after confirmation" testID="review_pay.bar">
        <BarAction
          accessibilityLabel="Pay via M-Pesa"
          accessibilityState={{ busy: paying }}
          disabled={payDisabled}
          onPress={() => void handlePay()}
          testID="review_pay.pay.button"
        >
          {paying ? (
            <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} />
          ) : (
            <>
              <Icon name="phone-portrait-outline" size={18} color={colors.accent} />
              <Text style={styles.payText}>Pay via M-Pesa</Text>
              <View style={styles.payPill}>
                <Text style={styles.payPillText} testID="review_pay.pay.amount">
                  {amount === 0 ? 'KES —' : kes(amount)}
                </Text>
              </View>
            </>
          )}
        </BarAction>
      </FixedBar>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: FIXED_BAR_ROOM, gap: spacing.md },
  muted: { fontSize: type.caption, color: colors.textMuted },
  methodBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  methodText: { fontSize: type.caption, fontWeight: '700' },
  cardHeadInline: { fontSize: type.tiny, fontWeight: '800', color: colors.textMuted, letterSpacing: 1 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  addressText: { flex: 1, fontSize: type.body, fontWeight: '600', color: colors.brand },
  changeButton: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  changeText: { fontSize: type.caption, fontWeight: '700', color: colors.brand },
  list: { marginTop: spacing.md, gap: spacing.sm },
  listHead: { fontSize: type.tiny, fontWeight: '800', color: colors.textMuted, letterSpacing: 1 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  listRowSelected: { borderColor: colors.success, backgroundColor: alpha(colors.success, 0.05) },
  listLabel: { fontSize: type.label, fontWeight: '700', color: colors.brand },
  listAddress: { fontSize: type.caption, color: colors.textSecondary },
  coords: { fontSize: type.small, color: colors.textMuted, marginTop: 2 },
  feeState: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  retryText: { fontSize: type.label, fontWeight: '600', color: colors.errorText },
  feeRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md, paddingVertical: 6 },
  feeLabel: { fontSize: type.label, color: colors.textSecondary, flexShrink: 1 },
  feeValue: { fontSize: type.label, fontWeight: '600', color: colors.brand },
  totalRow: { borderTopWidth: 1, borderTopColor: colors.border, marginTop: spacing.xs, paddingTop: spacing.sm },
  totalText: { fontSize: type.bodyLarge, fontWeight: '800', color: colors.brand },
  tipText: { color: textShade(colors.payment.tip), fontWeight: '600', fontSize: type.label },
  chips: { flexDirection: 'row', gap: 6, marginTop: spacing.md },
  chip: {
    flexGrow: 1,
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  chipSelected: { borderColor: colors.brand, backgroundColor: colors.brand },
  chipText: { fontSize: type.caption, fontWeight: '700', color: colors.brand },
  chipTextSelected: { color: colors.accent },
  customRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
    borderWidth: 1.5,
    borderColor: colors.accent,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  },
  customPrefix: { fontSize: type.body, fontWeight: '700', color: colors.textMuted },
  customInput: { flex: 1, height: 46, fontSize: type.bodyLarge, fontWeight: '600', color: colors.brand },
  tipAdded: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: spacing.md },
  mpesaHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  mpesaMark: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.payment.mpesa,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mpesaMarkText: { color: colors.textInverse, fontWeight: '900', fontSize: type.label },
  phoneInput: {
    height: 52,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    fontSize: type.lead,
    fontWeight: '700',
    color: colors.brand,
    letterSpacing: 0.5,
  },
  hint: { fontSize: type.small, color: colors.textMuted, marginTop: 6 },
  payText: { color: colors.accent, fontSize: type.bodyLarge, fontWeight: '800' },
  payPill: {
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 4,
    marginLeft: spacing.xs,
  },
  payPillText: { color: colors.brand, fontWeight: '800', fontSize: type.caption },
});
