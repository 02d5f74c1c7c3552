/*
 * Answers a signed-in customer's chat message with prepared sentences, picked by matching the text
 * against patterns and filled in from the store. The route finds the user, takes a slot from the
 * rate limiter and hands the message to `answer`, which remembers nothing between questions. The
 * patterns are tried in order and the first match wins, so moving a branch changes the replies.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { FIND_TTL_MS } from '../access';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { tooMany } from '../errors';
import { parcelOrigin } from '../records';
import type { DeliveryRow, UserRow } from '../store';
import { required } from '../validate';

const ChatBody = z.object({ message: required('message', 1000) });

/**
 * Serves parcel and delivery statuses alike. Each phrase has to read on from "Parcel TRM-..." and
 * carries no full stop, since `answer` adds the place and the punctuation. A status with no entry
 * is shown by its raw name.
 */
const STATUS_WORDS: Record<string, string> = {
  at_terminal: 'is waiting at the terminal and can be claimed',
  payment_pending: 'has a payment in progress',
  paid: 'is paid and we are finding a rider',
  accepted: 'has a rider who accepted the job',
  dispatched: 'has a rider heading to the terminal to collect it',
  picked_up: 'has been collected by your rider',
  in_transit: 'is on the way to you',
  arrived: 'has arrived: your rider is at your address',
  delivered: 'has been delivered',
  cancelled: 'had its delivery cancelled',
  failed: 'could not be delivered',
};

/** The same steps, said of the rider rather than of the parcel. */
const RIDER_WORDS: Record<string, (waybill: string) => string> = {
  // Each phrase follows the rider's name and plate. A status without an entry here falls back to
  // "is assigned to parcel ..." in `answer`.
  accepted: (waybill) => `has accepted the delivery of parcel ${waybill} and is heading to the terminal`,
  dispatched: (waybill) => `is heading to the terminal to collect parcel ${waybill}`,
  picked_up: (waybill) => `has collected parcel ${waybill} and is setting off to you`,
  in_transit: (waybill) => `is on the way to you with parcel ${waybill}`,
  arrived: (waybill) => `has arrived at your address with parcel ${waybill}`,
};

const SUPPORT = 'support@tarumo.example';

/** Rule-based answers that know the customer's own parcels and deliveries. */
export function answer(ctx: Ctx, user: UserRow, question: string): string {
  const { store } = ctx;
  const asked = question.toLowerCase();
  // Case does not matter: "where is trm-ab12cd34?" gives TRM-AB12CD34. With nine characters after
  // the dash the closing word boundary fails, so the text counts as having no waybill and goes on
  // to the keyword branches. Of several waybills only the first is used.
  const waybill = /\bTRM-[A-Z0-9]{8}\b/i.exec(question)?.[0].toUpperCase();
  const live = store.deliveries.activeOfUser(user.id);
  const waybillOf = (delivery: DeliveryRow) => store.parcels.waybillOf(delivery.parcel_id)?.waybill;

  if (waybill) {
    // the same gate as the parcel routes: a waybill the customer's own lookups never found is one it knows nothing of
    const named = store.parcels.visibleByWaybill(waybill, user.id);
    const parcel =
      named &&
      store.parcels.claimableById({
        id: named.id,
        userId: user.id,
        since: ctx.clock.now() - FIND_TTL_MS,
        provenPhone: user.phone_verified ? user.phone : null,
      });
    // Both lookups end in the same reply, so the customer cannot tell a waybill that does not
    // exist from one they may not see.
    if (!parcel)
      return `I couldn't find a parcel with waybill ${waybill}. Check the number on your receipt (it looks like TRM-XXXXXXXX).`;
    const where = parcelOrigin(store, parcel);
    const status = STATUS_WORDS[parcel.status] ?? `is ${parcel.status}`;
    // Place and next step are added only while the parcel is at the terminal, giving for example
    // "Parcel TRM-AB12CD34 (Shoes) is waiting at the terminal and can be claimed at Depot A. Tap
    // ...".
    const at = parcel.status === 'at_terminal' && where ? ` at ${where.name}` : '';
    const next =
      parcel.status === 'at_terminal' ? ' Tap "Request a Delivery" on the home screen to have it brought to your door.' : '';
    return `Parcel ${waybill} (${parcel.description}) ${status}${at}.${next}`;
  }
  // Returns in either case, so "my parcel is late" is answered here with the status and never
  // reaches the branch about delays.
  if (/track|status|my parcel/.test(asked)) {
    if (live.length) {
      return (
        live.map((delivery) => `Parcel ${waybillOf(delivery)} ${STATUS_WORDS[delivery.status] ?? delivery.status}.`).join(' ') +
        ' Open live tracking from the home screen to follow it on the map.'
      );
    }
    return 'Send me your waybill number (it looks like TRM-XXXXXXXX) and I will tell you where your parcel is.';
  }
  if (/rider|where is/.test(asked)) {
    // With several deliveries under way, the first that has a rider is described and the others
    // are not mentioned.
    const delivery = live.find((candidate) => candidate.rider_id);
    const rider = delivery?.rider_id ? store.riders.byId(delivery.rider_id) : undefined;
    if (!delivery || !rider)
      return live.length
        ? 'We are still matching your delivery with a rider. This usually takes under a minute.'
        : 'You have no delivery under way right now.';
    // This `waybill` hides the outer one, which is undefined by now because a question naming a
    // waybill has already returned. The fallback makes the sentence read "parcel of yours".
    const waybill = waybillOf(delivery) ?? 'of yours';
    const doing = RIDER_WORDS[delivery.status]?.(waybill) ?? `is assigned to parcel ${waybill}`;
    return `Your rider ${rider.name} (${rider.vehicle_plate}) ${doing}. You can chat with or call your rider from the tracking screen.`;
  }
  if (/arrived|not arrived|hasn't|hasnt|late|delay/.test(asked)) {
    return `Sorry about the wait. Deliveries within town usually take under an hour after pickup. Check live tracking for your rider's position; if the parcel shows as delivered but you don't have it, write to ${SUPPORT} with your waybill number.`;
  }
  if (/help|support|agent|human|contact/.test(asked)) {
    return `I can track parcels by waybill, tell you where your rider is, and explain fees and payments. For anything else, e-mail ${SUPPORT} and our team will get back to you.`;
  }
  if (/fee|cost|price|how much|pay|m-?pesa/.test(asked)) {
    return 'The delivery fee is a base fee plus a rate per km after the first 3 km, with a small surcharge for heavy parcels. You pay it, with an optional tip, by M-Pesa when you request the delivery.';
  }
  // Tested after the topics, so "hi, how much is the fee?" gets the answer on fees. The anchor and
  // the word boundary keep "history" from counting as "hi".
  if (/^(hi|hello|hey|habari|jambo)\b/.test(asked))
    return `Hello ${user.name.split(/\s+/)[0]}! How can I help with your parcels today?`;
  return 'I can help you track a parcel (send me its TRM- waybill number), find your rider, or answer questions about fees and payments.';
}

export function registerAi(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: z.output<typeof ChatBody> }>('/api/ai/chat', { config: { body: ChatBody } }, async (req) => {
    const { body } = req;
    const user = requireUser(ctx, req);
    // The user must be known first, as the limit of 30 questions a minute is kept per account, not
    // per client address.
    if (!ctx.limiter.take(`ai:${user.id}`, 30, 60_000)) throw tooMany('Too many questions at once. Please wait a moment.');
    return { reply: answer(ctx, user, body.message) };
  });
}
