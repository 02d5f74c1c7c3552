/*
 * Turns delivery data into the texts, looks, positions and request contents for tracking a
 * delivery, chatting with its rider and rating the trip. The functions keep no state between calls
 * and leave their arguments unchanged, so the caller holds the attempt count, message list and
 * chosen rating. Status functions share one vocabulary: the raw status is narrowed or compared
 * with fixed tables, and a value without an entry gets a neutral result instead of an error.
 * Values from live events are checked here because they skip the decoders, while the other
 * functions rely on the record types.
 */
import { colors } from '../theme';

import {
  asNumber,
  isRecord,
  knownStatus,
  type ChatMessage,
  type Delivery,
  type DeliveryStatus,
  type LatLng,
  type Open,
} from './records';

/** Delays before the payment status queries: the fifth and every later one wait 10 s. */
const PAYMENT_POLL_DELAYS_MS = [2000, 3000, 5000, 8000] as const;
const PAYMENT_POLL_LAST_DELAY_MS = 10000;

/**
 * `attempts` is a zero-based index into the delays: 0 waits 2000 ms and 3 waits 8000 ms. From 4 on
 * the lookup finds nothing and the last delay applies, so polling slows down but this function
 * never ends it.
 */
export function paymentPollDelay(attempts: number): number {
  return PAYMENT_POLL_DELAYS_MS[attempts] ?? PAYMENT_POLL_LAST_DELAY_MS;
}

/** Minutes and seconds, two digits each: 03:00. */
export function countdownText(seconds: number): string {
  // Rounding down before the split keeps both parts whole, and a negative remainder stops at
  // 00:00. For 125.7 the value is 125, shown as 02:05. Minutes do not roll over into hours: 3600
  // shows as 60:00.
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Whole minutes, then two-digit seconds: 0:05, 7:59. */
export function elapsedText(seconds: number): string {
  // Same clamping as in countdownText; only the minutes go unpadded, so 3725 shows as 62:05.
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** One box per character of the PIN, however long it is. */
export function pinCharacters(otp: Delivery['deliveryOtp']): string[] {
  // A null, undefined or empty PIN gives no boxes at all.
  return otp ? Array.from(otp) : [];
}

interface StatusLook {
  color: string;
  icon: string;
  text: string;
}

const RIDER_COMING: StatusLook = {
  color: colors.delivery.riderComing,
  icon: 'bicycle',
  text: 'Rider is on the way to pick up your parcel',
};

/**
 * Partial on purpose: a status left out here falls through to WAITING_LOOK in statusLook.
 */
const STATUS_LOOKS: Partial<Record<DeliveryStatus, StatusLook>> = {
  accepted: RIDER_COMING,
  dispatched: RIDER_COMING,
  picked_up: { color: colors.delivery.pickedUp, icon: 'cube', text: 'Rider has picked up your parcel' },
  in_transit: { color: colors.delivery.inTransit, icon: 'navigate', text: 'Your parcel is on the way to you' },
  arrived: { color: colors.delivery.arrived, icon: 'location', text: 'Your rider has arrived at your location!' },
  delivered: { color: colors.delivery.delivered, icon: 'checkmark-circle', text: 'Your parcel has been delivered!' },
  cancelled: { color: colors.delivery.cancelled, icon: 'close-circle', text: 'This delivery has been cancelled' },
};

const WAITING_LOOK: StatusLook = { color: colors.delivery.waiting, icon: 'time', text: 'Waiting for rider...' };

type Status = Open<DeliveryStatus> | undefined;

export function statusLook(status: Status): StatusLook {
  const known = knownStatus(status);
  return (known && STATUS_LOOKS[known as DeliveryStatus]) || WAITING_LOOK;
}

/**
 * The order is the progress itself: statusSteps compares positions in this list, so a new step
 * must stand where it happens in the journey.
 */
const STATUS_STEPS = [
  { status: 'dispatched', label: 'Assigned' },
  { status: 'picked_up', label: 'Picked up' },
  { status: 'in_transit', label: 'On the way' },
  { status: 'arrived', label: 'Arrived' },
  { status: 'delivered', label: 'Delivered' },
] as const;

interface StepState {
  label: string;
  done: boolean;
  /** Whether the line after this step is drawn as done. */
  lineDone: boolean;
}

export function statusSteps(status: Status): StepState[] {
  const known = knownStatus(status);
  // The position is -1 for a status that is not a step, such as cancelled, and then no step is
  // done. For in_transit it is 2: the first three steps are done, but only the first two lines,
  // since the line after the current step leads to one not yet reached.
  const p = STATUS_STEPS.findIndex((step) => step.status === known);
  return STATUS_STEPS.map((step, i) => {
    // An accepted delivery has no step of its own, so it marks the first one done; its line stays
    // undone because 0 < -1 is false.
    const done = i <= p || (i === 0 && known === 'accepted');
    return { label: step.label, done, lineDone: done && i < p };
  });
}

/** A coordinate that is present, not empty and not zero. */
function coordinate(value: Delivery['destLatitude']): number | undefined {
  return value === undefined || value === null || value === 0 ? undefined : value;
}

export function destinationOf(delivery: Pick<Delivery, 'destLatitude' | 'destLongitude'> | null | undefined): LatLng | null {
  const latitude = coordinate(delivery?.destLatitude);
  const longitude = coordinate(delivery?.destLongitude);
  // Half a position is useless on a map, so one missing coordinate makes the whole destination
  // null.
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
}

/** A position from a live event, which carries `lat` and `lng`; live events arrive undecoded. */
export function eventPosition(event: unknown): LatLng | null {
  if (!isRecord(event)) return null;
  const latitude = asNumber(event.lat);
  const longitude = asNumber(event.lng);
  // Unlike destinationOf, this has no rule against zero; only a coordinate that does not read as a
  // number rejects the event.
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
}

const LINE_STATUSES: readonly DeliveryStatus[] = ['picked_up', 'in_transit', 'arrived'];
const PICKUP_PHOTO_STATUSES: readonly DeliveryStatus[] = ['picked_up', 'in_transit', 'delivered'];

/** The map draws the line from rider to destination for these. */
export const drawsLine = (status: Status) => LINE_STATUSES.some((s) => s === status);
/** The terminal's parcel photo shows for these. */
export const showsPickupPhoto = (status: Status) => PICKUP_PHOTO_STATUSES.some((s) => s === status);

/** The chat button's badge: hidden at 0, the count up to 9, then "9+". */
export function badgeText(count: number): string | null {
  // Written as a negated comparison so that NaN is hidden too, along with zero and negative
  // counts.
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(Math.floor(count));
}

export function riderMessageCount(messages: readonly ChatMessage[]): number {
  return messages.filter((m) => m.sender_role === 'rider').length;
}

/** A live message joins the end of the list unless its id is already shown; live events arrive undecoded. */
export function withMessage(list: ChatMessage[], message: unknown): ChatMessage[] {
  if (!isRecord(message)) return list;
  const id = message.id;
  // Ids are compared as text, so a live 7 matches a listed "7". A repeat returns the same array,
  // which lets identity checks see no change; a message without an id cannot be matched and is
  // always added.
  if (id !== undefined && id !== null && list.some((m) => String(m.id) === String(id))) return list;
  return [...list, message as ChatMessage];
}

export const REPORT_SENDER = 'SYSTEM REPORT';
const IMAGE_PREFIX = '[IMAGE]';
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

type MessageContent = { kind: 'report' } | { kind: 'image'; uri: string } | { kind: 'text'; text: string };

/**
 * The sender is tested first, so a report stays a report whatever its text starts with. A missing
 * message becomes empty text.
 */
export function messageContent(message: Pick<ChatMessage, 'sender_name' | 'message'>): MessageContent {
  if (message.sender_name === REPORT_SENDER) return { kind: 'report' };
  const text = message.message ?? '';
  if (text.startsWith(IMAGE_PREFIX)) return { kind: 'image', uri: text.slice(IMAGE_PREFIX.length) };
  return { kind: 'text', text };
}

/**
 * Takes bare base64, as the data prefix is added here. messageContent strips only the [IMAGE]
 * marker, so what remains is a complete data URI usable as an image source.
 */
export const imageMessage = (base64: string) => `${IMAGE_PREFIX}${JPEG_DATA_PREFIX}${base64}`;

/** The local time of day, two-digit hours and minutes; nothing for text that is not a time. */
export function messageTime(createdAt: ChatMessage['createdAt']): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  // An unreadable text gives an invalid Date, which would otherwise print as NaN:NaN.
  if (Number.isNaN(date.getTime())) return '';
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

export const REPORT_REASONS = [
  'Rider is being rude or threatening',
  'Rider is asking for extra money',
  'Rider is not following the route',
  'Rider sent inappropriate messages',
  'Rider is not responding',
  'Wrong person contacted me',
  'Other',
] as const;

export function reportText(reason: string, details: string, userName: string | null | undefined, deliveryId: string) {
  const detailPart = details !== '' ? ` | Details: ${details}` : '';
  // An empty name falls back to Customer as well as a missing one. Reason Other, no details, no
  // name and delivery d1 give "[REPORT] Reason: Other | Reported by: Customer | Delivery: d1".
  return `[REPORT] Reason: ${reason}${detailPart} | Reported by: ${userName || 'Customer'} | Delivery: ${deliveryId}`;
}

export type RatingFlag = 'speed' | 'care' | 'friendliness' | 'professionalism';
export type RatingCategories = Record<RatingFlag, boolean>;

/**
 * One shared object: copy it when setting a flag, since a change in place would show up everywhere
 * it is used.
 */
export const NO_CATEGORIES: RatingCategories = { speed: false, care: false, friendliness: false, professionalism: false };

/**
 * There is no entry for 0, so look up a label only once a star is chosen.
 */
export const STAR_LABELS: Record<number, { label: string; color: string }> = {
  1: { label: 'Very poor', color: colors.rating.stars[1] },
  2: { label: 'Poor', color: colors.rating.stars[2] },
  3: { label: 'Average', color: colors.rating.stars[3] },
  4: { label: 'Good', color: colors.rating.stars[4] },
  5: { label: 'Excellent', color: colors.rating.stars[5] },
};

interface RatingTag {
  flag: RatingFlag;
  label: string;
  icon: string;
  color: string;
}

/**
 * Uses the same flags as COMPLAINTS, so a flag has no meaning without its rating: speed means fast
 * at 5 stars and too slow at 2.
 */
const PRAISE: RatingTag[] = [
  { flag: 'speed', label: 'Fast delivery', icon: 'flash', color: colors.rating.praise.speed },
  { flag: 'care', label: 'Handled with care', icon: 'shield-checkmark', color: colors.rating.praise.care },
  { flag: 'friendliness', label: 'Friendly rider', icon: 'happy', color: colors.rating.praise.friendliness },
  { flag: 'professionalism', label: 'Professional', icon: 'ribbon', color: colors.rating.praise.professionalism },
];

const COMPLAINTS: RatingTag[] = [
  { flag: 'speed', label: 'Too slow', icon: 'flash', color: colors.rating.complaint.speed },
  { flag: 'care', label: 'Parcel damaged', icon: 'warning', color: colors.rating.complaint.care },
  { flag: 'friendliness', label: 'Rude rider', icon: 'sad', color: colors.rating.complaint.friendliness },
  { flag: 'professionalism', label: 'Unprofessional', icon: 'close-circle', color: colors.rating.complaint.professionalism },
];

/** The same four flags, worded as praise at 4-5 stars and as complaints at 1-3. */
export function ratingTags(rating: number): { heading: string; tags: RatingTag[] } | null {
  // The higher threshold must come first, since a 5 also passes the second test. A rating of 0
  // gets no tags.
  if (rating >= 4) return { heading: 'What went well?', tags: PRAISE };
  if (rating >= 1) return { heading: 'What went wrong?', tags: COMPLAINTS };
  return null;
}

export const QUICK_NOTES = [
  'Very fast',
  'Parcel was safe',
  'Friendly rider',
  'Great service',
  'On time',
  'Professional',
  'Good communication',
  'Would recommend',
] as const;

interface RatingBody {
  rating: number;
  comment?: string;
  categories: RatingCategories;
}

export function ratingBody(rating: number, comment: string, categories: Partial<RatingCategories>): RatingBody {
  // Fills in all four flags, so one that was never touched is sent as false instead of being
  // absent.
  const whole: RatingCategories = {
    speed: categories.speed === true,
    care: categories.care === true,
    friendliness: categories.friendliness === true,
    professionalism: categories.professionalism === true,
  };
  // An empty comment is left out of the body entirely; one made only of spaces is kept, as nothing
  // is trimmed here.
  return comment ? { rating, comment, categories: whole } : { rating, categories: whole };
}
