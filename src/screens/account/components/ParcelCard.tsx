/*
 * Shows one parcel as a card: waybill and status pill, the two people, the contents, the date and
 * the fee, with at most one action row underneath. The helpers in lib/parcels decide the status,
 * what a tap on the details does and which action row appears; the card turns those answers into
 * views and hands the row back through onTrack, onPay or onRate. It keeps no state, so what it
 * shows follows from its props alone. The memo wrapper around ParcelCardBody is what other modules
 * import.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { formatKes } from '../../../lib/money';
import { cardTapAction, effectiveStatus, ratingOf, rowAction, statusAppearance } from '../../../lib/parcels';
import { asText } from '../../../lib/records';
import type { ParcelRow } from '../../../lib/records';
import { alpha, colors, radius, shadow, textShade, type } from '../../../theme';

/**
 * Each handler receives the row, so a list can pass the same three functions to all its cards. A
 * closure made per card on each render would be a new prop every time and defeat the memo below.
 */
interface ParcelCardHandlers {
  onTrack: (row: ParcelRow) => void;
  onPay: (row: ParcelRow) => void;
  onRate: (row: ParcelRow) => void;
}

interface Props extends ParcelCardHandlers {
  row: ParcelRow;
  testID?: string;
}

/** The device's default date format; text that is not a date shows nothing. */
function createdOn(value: unknown): string {
  // Missing or empty text ends here, before it is parsed as a date.
  const text = asText(value);
  if (!text) return '';
  const date = new Date(text);
  // An unparsable string still yields a Date object, whose time is NaN; without this test the card
  // would print "Invalid Date".
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

/**
 * Inside a template string a missing value would print as the word "null" or "undefined"; this
 * turns it into nothing, while the arrow, the dot and "kg" around it stay.
 */
const text = (value: unknown) => asText(value) ?? '';

function ParcelCardBody({ row, onTrack, onPay, onRate, testID }: Props) {
  // The pill's label and colour come from the effective status, not from a field read off the row
  // here. The one colour serves three times: faint behind the pill, full in the dot, and through
  // textShade for the label.
  const status = effectiveStatus(row);
  const { label, color } = statusAppearance(status);
  const action = rowAction(row);
  // The tap and the action row are decided separately, so they can differ: a card may offer "Pay &
  // claim" while its details do nothing when tapped.
  const tap = cardTapAction(row);
  // Any answer other than 'track' or 'rate' gives undefined, and the details are then drawn
  // without a Pressable around them.
  const onCardPress = tap === 'track' ? () => onTrack(row) : tap === 'rate' ? () => onRate(row) : undefined;
  // A fee without text stays nullish here and reaches formatKes as a dash; a fee of 0 that comes
  // back as "0" is kept, because ?? replaces only null and undefined.
  const fee = asText(row.deliveryFee);

  // Only the detail block can be tapped, beside the action row rather than around it: a button
  // inside a button reaches neither keyboards nor screen readers, and a card that a tap does nothing
  // on is no button at all (a disabled one would take the action row's clicks in a browser).
  const details = (
    <>
      <View style={styles.top}>
        <View style={styles.waybill}>
          <Icon name="barcode-outline" size={16} color={colors.brand} />
          <Text style={styles.waybillText} numberOfLines={1}>
            {row.waybillNumber ?? ''}
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: alpha(color, 0.12) }]}>
          <View style={[styles.pillDot, { backgroundColor: color }]} />
          <Text style={[styles.pillText, { color: textShade(color) }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      </View>
      <Text style={styles.people} numberOfLines={1}>
        {`${text(row.senderName)} → ${text(row.recipientName)}`}
      </Text>
      <Text style={styles.contents} numberOfLines={1}>
        {`${text(row.description)} · ${text(row.weight)} kg`}
      </Text>
      <View style={styles.divider} />
      <View style={styles.bottom}>
        <Text style={styles.date}>{createdOn(row.createdAt)}</Text>
        <Text style={styles.fee}>{formatKes(fee ?? '—')}</Text>
      </View>
    </>
  );

  // The card's testID sits on the outermost view, around both the details and the action row. The
  // action rows use fixed IDs that repeat from card to card, so a test finds the right one by
  // looking inside its card. A 'rated' parcel gets a plain view rather than a button, and an
  // action not listed here draws no row.
  return (
    <View style={styles.card} testID={testID}>
      {onCardPress ? (
        <Pressable accessibilityRole="button" onPress={onCardPress} style={({ pressed }) => (pressed ? styles.pressed : null)}>
          {details}
        </Pressable>
      ) : (
        details
      )}
      {action === 'track' ? (
        <ActionRow
          label="Track live"
          icon="navigate-outline"
          color={colors.info}
          onPress={() => onTrack(row)}
          testID="parcels.card.track"
        />
      ) : action === 'pay' ? (
        <ActionRow
          label="Pay & claim"
          icon="card-outline"
          color={colors.brand}
          onPress={() => onPay(row)}
          testID="parcels.card.pay"
        />
      ) : action === 'rate' ? (
        <ActionRow
          label="Rate rider"
          icon="star-outline"
          color={colors.success}
          onPress={() => onRate(row)}
          testID="parcels.card.rate"
        />
      ) : action === 'rated' ? (
        <View style={[styles.action, styles.rated]}>
          <Icon name="star" size={15} color={colors.textMuted} />
          <Text style={[styles.actionText, { color: colors.textMuted }]}>{`You rated ${ratingOf(row)} stars`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The button form of the action row. Background, border, icon and text all derive from the one
 * colour passed in, so a new action needs no styles of its own.
 */
function ActionRow({
  label,
  icon,
  color,
  onPress,
  testID,
}: {
  label: string;
  icon: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.action, { backgroundColor: alpha(color, 0.08), borderColor: alpha(color, 0.2) }]}
      testID={testID}
    >
      <Icon name={icon} size={16} color={color} />
      <Text style={[styles.actionText, { color: textShade(color) }]}>{label}</Text>
    </Pressable>
  );
}

/** Redraws only when its row or a handler changes; the list keeps both stable between fetches. */
export const ParcelCard = memo(ParcelCardBody);

/**
 * The components above read this constant only when they render, after the module has finished
 * loading, so it can stand below them. `action` sets a border width but no border colour:
 * ActionRow and `rated` each add their own, and must come after it in the style array.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: 16, marginBottom: 12, ...shadow.card },
  pressed: { opacity: 0.9 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  waybill: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  waybillText: { fontSize: type.body, fontWeight: '800', color: colors.brand, letterSpacing: 0.3 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 6,
  },
  pillDot: { width: 7, height: 7, borderRadius: 4 },
  pillText: { fontSize: type.small, fontWeight: '700' },
  people: { fontSize: type.label, fontWeight: '600', color: colors.text, marginTop: 10 },
  contents: { fontSize: type.caption, color: colors.textMuted, marginTop: 3 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 12 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { fontSize: type.small, color: colors.textMuted },
  fee: { fontSize: type.label, fontWeight: '800', color: colors.brand },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  rated: { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
  actionText: { fontSize: type.label, fontWeight: '700' },
});
