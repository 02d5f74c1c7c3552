/*
 * Lets the customer check a drafted claim, choose address and tip, and pay by M-Pesa. The outer
 * component guards entry: it shows the form once a stored draft at 'review_pay' is there, and
 * otherwise returns to the parcel details. The form copies the draft into its own state, asks for
 * a fee quote on the chosen address, adds the tip and hands the result to useMpesaPayment. The
 * prompt reported back by that hook is polled while the screen has focus, and a success swaps the
 * pay button for one that leads to tracking. Address and tip changes go back to the draft.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFeeQuoteQuery } from '../../api/checkout';
import { errorStatus, serverMessage } from '../../api/errors';
import { usePaymentStatusQuery } from '../../api/payment';
import { claimGivesWay } from '../../app/navigation/claimStack';
import type { MainScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { Icon } from '../../components/Icon';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useLatest } from '../../hooks/useLatest';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { plainAddress } from '../../lib/address';
import { paymentPollDelay } from '../../lib/delivery';
import { formatKes } from '../../lib/money';
import {
  amountOf,
  customTipText,
  editedPhone,
  formatPhone,
  nextPresetTip,
  PRESET_TIPS,
  tipOf,
  weightText,
} from '../../lib/payment';
import { PHONE_TYPED_MAX } from '../../lib/phone';
import { asText, paymentOutcome, type Parcel, type SavedAddress } from '../../lib/records';
import { reachability } from '../../platform/reachability';
import { updateDraft, type ClaimDraft } from '../../storage/claimDraft';
import { getSavedAddresses } from '../../storage/savedAddresses';
import { getText } from '../../storage/store';
import { alpha, colors, radius, spacing, textShade, type } from '../../theme';

import { AddressChoiceCard } from './components/AddressChoiceCard';
import { FeeBreakdownCard } from './components/FeeBreakdownCard';
import { BarAction, FIXED_BAR_ROOM, FixedBar } from './components/FixedBar';
import { InfoCard, InfoRow } from './components/InfoCard';
import { LoadingState } from './components/LoadingState';
import { NumberedSteps } from './components/NumberedSteps';
import { TipCard } from './components/TipCard';
import { useClaimParcel } from './useClaimParcel';
import type { ChosenAddress } from './useDeliveryAddress';
import { useMpesaPayment } from './useMpesaPayment';
import { usePaidParcelCheck } from './usePaidParcelCheck';

/** The service's own reason for a quote it refused (a 4xx with a message), not a passing failure. */
function refusalOf(error: unknown): string | undefined {
  const status = errorStatus(error);
  // A missing status, a 5xx or a 401 says nothing about the quote itself, so those give undefined.
  // A 422 with the message 'Too far' gives 'Too far'; a 503 with the same message gives undefined.
  if (status === undefined || status < 400 || status >= 500 || status === 401) return undefined;
  const reason = serverMessage(error, '');
  return reason || undefined;
}

/**
 * Treats blank text like a missing value, so callers test for undefined alone. The text is
 * returned untrimmed. It is used for coordinates, which may arrive as something other than text,
 * such as the numeric lat of the profile entry built below.
 */
const present = (value: unknown): string | undefined => {
  const text = asText(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
};

/** The tip a draft holds, as the chips and the custom amount show it. */
function tipChoice(tip: number | undefined) {
  // A tip that is missing, zero or negative selects nothing. One listed in PRESET_TIPS lights its
  // chip; another amount, say 35 if it isn't listed, comes back as the custom text '35' with
  // customInUse set, so a resumed draft shows the tip it was left with.
  if (!tip || tip <= 0) return { presetTip: 0, customText: '', customInUse: false };
  if ((PRESET_TIPS as readonly number[]).includes(tip)) return { presetTip: tip, customText: '', customInUse: false };
  return { presetTip: 0, customText: String(tip), customInUse: true };
}

/**
 * Review and pay for the claim drafted on the device: its address, coordinates, method and tip
 * are what the customer chose, also after a reload or a resume. A parcel with no claim that
 * reached this step goes back to its details.
 */
export function ReviewPayScreen({ navigation, route }: MainScreenProps<'ReviewPay'>) {
  const parcelId = route.params.id;
  // Raising this count is how the claim is read again: it goes into useClaimParcel as the second
  // argument, and its value has no other use here.
  const [readings, setReadings] = useState(0);
  const { parcel, draft, draftRead, missing } = useClaimParcel(parcelId, readings);
  // draftRead holds the verdict back until storage has answered; without it, a render made before
  // the read, with no draft yet, would send the customer away. After that a null draft counts as
  // unusable too, since its stage is undefined.
  const unusable = missing || (draftRead && draft?.stage !== 'review_pay');
  const [focused, setFocused] = useState(() => navigation.isFocused());
  // Kept in a ref so the focus listener sees the value of the latest render without being removed
  // and added again whenever it changes.
  const unusableRef = useLatest(unusable || !draft);

  // Under the payment wait the claim is the waiting payment; a failed one writes the claim anew,
  // which is read again when the customer comes back to a screen that had none to show.
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => {
      setFocused(true);
      if (unusableRef.current) setReadings((n) => n + 1);
    });
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, unusableRef]);

  // An unusable claim on a covered screen leaves the stack as it is. Because focused is a
  // dependency, the question is put again when the customer returns.
  useEffect(() => {
    // Beneath the payment wait a replace would take the wait's place, not this one's.
    if (unusable && focused) navigation.replace('ParcelDetails', { id: parcelId });
  }, [unusable, focused, navigation, parcelId]);

  if (!parcel || !draft || unusable) {
    return (
      <SafeAreaView style={styles.fill}>
        <ScreenHeader
          title="Review & Pay"
          subtitle="Payment triggers rider dispatch immediately."
          onBack={() => navigation.goBack()}
        />
        <LoadingState />
      </SafeAreaView>
    );
  }
  return <ReviewPayForm navigation={navigation} route={route} parcel={parcel} draft={draft} />;
}

/**
 * Mounted once the draft is there, because the state below takes its starting values from it.
 * Those initialisers run at mount alone: a draft that changes later doesn't overwrite what the
 * customer has chosen since.
 */
function ReviewPayForm({
  navigation,
  route,
  parcel,
  draft,
}: MainScreenProps<'ReviewPay'> & { parcel: Parcel; draft: ClaimDraft }) {
  const deliveryType = draft.deliveryType ?? 'contact';
  const received = plainAddress(draft.deliveryAddress ?? '');
  const parcelId = parcel.id;
  const waybill = parcel.waybillNumber ?? '';
  const { user } = useAuth();

  const [chosen, setChosen] = useState<ChosenAddress>(() => ({
    address: received,
    lat: present(draft.deliveryLat),
    lng: present(draft.deliveryLng),
  }));
  const [addresses, setAddresses] = useState<SavedAddress[]>([]);
  const [initialTip] = useState(() => tipChoice(draft.tipAmount));
  const [presetTip, setPresetTip] = useState(initialTip.presetTip);
  const [customText, setCustomText] = useState(initialTip.customText);
  const [customInUse, setCustomInUse] = useState(initialTip.customInUse);
  const scrollRef = useRef<ScrollView>(null);
  const tipCardY = useRef(0);
  const [phone, setPhone] = useState(() => formatPhone(user?.phone ?? ''));
  // The user as of mount. Reading it through a ref lets the loading effect run once, so a later
  // profile change doesn't load the phone and addresses again over the customer's input.
  const openingUser = useRef(user);
  const { checking: checkingPaid, ensureUnpaid } = usePaidParcelCheck(navigation, route.key, parcelId);

  useEffect(() => {
    let open = true;
    const profileUser = openingUser.current;

    async function loadSavedPhone() {
      try {
        // The number stored on the device wins over the profile's, which the field shows until
        // this read ends, or for good if nothing is stored.
        const stored = await getText('mpesa_phone');
        if (stored && open) setPhone(stored);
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
        // A profile address needs both coordinates to be offered: one with a lat but no lng is
        // left out. The text 'skip' is treated as no address.
        const usable = profileAddress !== '' && profileAddress !== 'skip' && lat !== undefined && lng !== undefined;
        // Compared without regard to case: 'Ngong Road' in the list and 'NGONG ROAD' in the
        // profile are one address, and the saved entry is the one kept. The typeof test guards
        // entries whose address isn't a string and so has no toLowerCase.
        const duplicate = saved.some(
          (entry) => typeof entry.address === 'string' && entry.address.toLowerCase() === profileAddress.toLowerCase(),
        );
        const list =
          usable && !duplicate
            ? [{ id: 'profile', label: 'My address', address: profileAddress, lat: Number(lat), lng: Number(lng) }, ...saved]
            : saved;
        if (!open) return;
        setAddresses(list);
        // The update function looks at the address current when it runs, so the one from the
        // draft, or one picked while storage was being read, isn't replaced.
        if (usable) setChosen((current) => (current.address === '' ? { address: profileAddress, lat, lng } : current));
      } catch {
        // No list to offer.
      }
    }

    void loadSavedPhone();
    void loadSavedAddresses();
    return () => {
      open = false;
    };
  }, []);

  // A picked entry may lack an address, which sets chosen.address to ''; the fee is then asked for
  // the draft's address instead.
  const feeAddress = chosen.address !== '' ? chosen.address : received;

  const fee = useFeeQuoteQuery(parcelId, feeAddress, chosen.lat, chosen.lng, true);
  const quote = fee.data;
  const feeLoading = fee.isFetching;
  // A retry in progress counts as loading, not as failed, so the card isn't told of the old error
  // while a new quote is on its way.
  const feeFailed = !feeLoading && fee.isError;
  const feeRefusal = feeFailed ? refusalOf(fee.error) : undefined;

  // A quote that failed for want of a connection is asked again once the connection is back.
  const refetchFee = fee.refetch;
  const failedOffline = feeFailed && errorStatus(fee.error) === undefined;
  useEffect(() => {
    if (!failedOffline) return;
    // A gap must be seen first. Reports of online, offline, online lead to one refetch, at the
    // third. A quote that fails while the device stays online isn't asked for again here; without
    // this flag a failure could refetch at once and loop.
    let wasOffline = false;
    return reachability.watch((state) => {
      const online = state.isConnected === true && state.isInternetReachable === true;
      if (!online) wasOffline = true;
      else if (wasOffline) void refetchFee();
    });
  }, [failedOffline, refetchFee]);

  const tip = tipOf(presetTip, customInUse, customText);
  const amount = amountOf(quote, tip);

  // Each tip the customer settles on joins the draft; the one it opened with is already there.
  const tipWritten = useRef(draft.tipAmount ?? 0);
  // Runs on mount as well, where a tip equal to the draft's writes nothing. With a draft tip of
  // 50, choosing 100 writes 100, and going back to 50 writes 50, because the ref follows the last
  // value sent.
  useEffect(() => {
    if (tip === tipWritten.current) return;
    tipWritten.current = tip;
    updateDraft(parcel, { tipAmount: tip }).catch(() => undefined);
  }, [tip, parcel]);

  const handleSelectAddress = (entry: SavedAddress) => {
    const next = { address: entry.address ?? '', lat: present(entry.lat), lng: present(entry.lng) };
    setChosen(next);
    updateDraft(parcel, { deliveryAddress: next.address, deliveryLat: next.lat, deliveryLng: next.lng }).catch(() => undefined);
  };

  // Chip and custom amount exclude each other, so one is cleared when the other is taken. The next
  // chip is worked out from the current one inside the updater.
  const handleTipSelect = (value: number) => {
    setCustomInUse(false);
    setCustomText('');
    setPresetTip((current) => nextPresetTip(current, value));
  };

  const handleCustomTip = () => {
    setPresetTip(0);
    setCustomInUse(true);
    // onLayout measures y relative to the wrapper's parent, so this target is right while the
    // wrapper remains a direct child of the scroll view.
    scrollRef.current?.scrollTo({ y: tipCardY.current, animated: true });
  };

  // The prompt sent from here goes on being followed after a back from its wait: approved then, the
  // parcel is paid, and this screen shows the way to its tracking instead of a second payment.
  const [prompt, setPrompt] = useState<string | null>(null);
  const [focused, setFocused] = useState(() => navigation.isFocused());
  // The form keeps its own focus flag, so that payment status isn't asked for while another screen
  // is on top.
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  const promptStatus = usePaymentStatusQuery(prompt ?? '', {
    enabled: !!prompt && focused,
    delayFor: paymentPollDelay,
  });
  const paidHere = !!prompt && paymentOutcome(promptStatus.data) === 'success';
  const [trackPaid, findingDelivery] = useSingleFlight(async () => {
    // No delivery under way yet: the rider search shows it coming.
    if (await ensureUnpaid()) claimGivesWay(navigation, route.key, { name: 'Dispatching', params: { parcelId } });
  });

  // ensureUnpaid is passed in so that paying and tracking use the same check. onPrompt is the link
  // back: it stores the prompt, which enables the status query above.
  const [handlePay, paying] = useMpesaPayment({
    navigation,
    parcel,
    deliveryType,
    chosen,
    feeAddress,
    quote,
    phone,
    amount,
    tip,
    ensureUnpaid,
    onPrompt: setPrompt,
  });

  const contact = deliveryType === 'contact';
  // Blocks payment while a quote is being fetched or has failed, while the paid check runs, during
  // a payment and once this prompt has gone through.
  const payDisabled = paying || feeLoading || feeFailed || checkingPaid || paidHere;

  // keyboardShouldPersistTaps 'handled' lets a tap reach a button while the keyboard is up;
  // otherwise the first tap would just close the keyboard. The pay button shows a dash in place of
  // an amount of 0.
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

        <AddressChoiceCard address={chosen.address} addresses={addresses} onSelect={handleSelectAddress} />

        <InfoCard title={waybill ? `PARCEL · ${waybill}` : 'PARCEL'}>
          <InfoRow label="Description" value={parcel?.description || '—'} lines={1} />
          <InfoRow label="Weight" value={weightText(parcel?.weight)} lines={1} />
          <InfoRow label="From" value={parcel?.senderName || '—'} lines={1} />
          <InfoRow label="Deliver to" value={chosen.address !== '' ? chosen.address : '—'} lines={2} />
        </InfoCard>

        <FeeBreakdownCard
          loading={feeLoading}
          failed={feeFailed}
          refusal={feeRefusal}
          quote={quote ?? null}
          tip={tip}
          weight={parcel.weight}
          onRetry={() => void fee.refetch()}
        />

        {/* The custom amount opens at the foot of this card, where the pay bar (or the keyboard) would cover
            it: the card comes to the top of the view first. */}
        <View onLayout={(event) => (tipCardY.current = event.nativeEvent.layout.y)}>
          <TipCard
            presetTip={presetTip}
            customInUse={customInUse}
            customText={customText}
            tip={tip}
            onPreset={handleTipSelect}
            onCustom={handleCustomTip}
            onCustomText={(typed) => setCustomText(customTipText(typed))}
          />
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
            maxLength={PHONE_TYPED_MAX}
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
        {paidHere ? (
          <BarAction
            accessibilityLabel="Paid · Track my delivery"
            accessibilityState={{ busy: findingDelivery }}
            disabled={findingDelivery}
            onPress={() => void trackPaid()}
            testID="review_pay.track.button"
          >
            {findingDelivery ? (
              <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} />
            ) : (
              <>
                <Icon name="checkmark-circle" size={18} color={colors.accent} />
                <Text style={styles.payText}>Paid · Track my delivery</Text>
              </>
            )}
          </BarAction>
        ) : (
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
                    {formatKes(amount === 0 ? '—' : amount)}
                  </Text>
                </View>
              </>
            )}
          </BarAction>
        )}
      </FixedBar>
    </SafeAreaView>
  );
}

/**
 * The M-Pesa mark is a circle because its radius of 14 is half its side of 28; change the two
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: FIXED_BAR_ROOM, gap: spacing.md },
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
