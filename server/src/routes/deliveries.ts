/*
 * Serves the customer's side of a delivery over HTTP: pricing it, reading it, following the rider,
 * rating, cancelling and chatting. Handlers first settle who is calling with requireUser, and
 * those that work on one delivery then load it through ownDelivery before touching anything else.
 * Rating and cancelling test the row's status, write, and load the row again so that the answer
 * shows what was stored. The rider simulation is shared with these routes: cancelling stops it,
 * and ordinary chat messages are passed on to it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ownDelivery, visibleParcel } from '../access';
import { requireUser } from '../auth';
import { addMessage, REPORT_SENDER } from '../chat';
import type { Ctx } from '../context';
import { badRequest, conflict, forbidden, HttpError, notFound, tooMany } from '../errors';
import { destination, quote } from '../fees';
import { deliveryRecord, messageRecord, riderOf } from '../records';
import { takesAddress } from '../routing';
import type { RiderSim } from '../sim/rider';
import { CANCELLABLE_DELIVERY, isIn } from '../statuses';
import type { DeliveryRow } from '../store';
import { coordField, idField, text } from '../validate';

const FeeBody = z.object({
  parcel_id: idField('parcel_id'),
  deliveryAddress: text(20_000).optional(),
  deliveryLat: coordField,
  deliveryLng: coordField,
});

/**
 * Only whole ratings from 1 to 5 get through: 4.5 fails the whole-number rule and 0 the minimum.
 * The comment and the categories may be left out.
 */
const RateBody = z.object({
  rating: z
    .number({ error: 'rating must be a number from 1 to 5' })
    .int('rating must be a whole number')
    .min(1, 'rating must be from 1 to 5')
    .max(5, 'rating must be from 1 to 5'),
  comment: text(1000).optional(),
  categories: z
    .object({
      speed: z.boolean().optional(),
      care: z.boolean().optional(),
      friendliness: z.boolean().optional(),
      professionalism: z.boolean().optional(),
    })
    .optional(),
});

/**
 * Checked in the handler on the trimmed text, not in MessageBody, because the same field also
 * carries pictures, which are far longer.
 */
const MAX_TEXT = 2000;
/**
 * Counted in characters of the encoded message. Base64 spends 4 characters on 3 bytes, so 6 MiB of
 * text holds a picture of about 4.5 MiB.
 */
const MAX_IMAGE = 6 * 1024 * 1024;
/**
 * What one customer may send: a conversation is read whole by the app and the rider, so its pictures are bounded per
 * delivery, and a burst of them per minute.
 */
const CHAT_LIMITS = { messagesPerMinute: 30, picturesPerMinute: 6, pictureCharsPerDelivery: 24 * 1024 * 1024 };
/**
 * Anchored at both ends, so nothing may precede the marker or follow the base64 text, and an image
 * type outside the list, such as svg, does not match. It checks the form only; the picture is not
 * decoded.
 */
const IMAGE_RE = /^\[IMAGE\]data:image\/(jpeg|jpg|png|webp);base64,[A-Za-z0-9+/=\r\n]+$/;

/**
 * The extra 100 characters leave room for the marker and the data prefix in front of a picture of
 * full size.
 */
const MessageBody = z.object({
  sender_role: z.string().max(20).optional(),
  sender_name: text(100).optional(),
  message: z.string({ error: 'message is required' }).max(MAX_IMAGE + 100, 'The picture is too large'),
});

export function registerDeliveries(app: FastifyInstance, ctx: Ctx, riders: RiderSim): void {
  const { store } = ctx;
  const record = (delivery: DeliveryRow) => deliveryRecord(store, delivery);

  app.post<{ Body: z.output<typeof FeeBody> }>(
    '/api/deliveries/calculate-fee',
    { ...takesAddress, config: { body: FeeBody } },
    async (req) => {
      const { body } = req;
      const user = requireUser(ctx, req);
      const parcel = visibleParcel(ctx, user, body.parcel_id);
      // The payment route prices with the same two calls and refuses an amount that differs, so
      // both must keep using the same inputs. Nothing is stored here.
      return quote(store, parcel, destination(body.deliveryAddress, body.deliveryLat, body.deliveryLng));
    },
  );

  // deliveries come into being only when their M-Pesa payment succeeds
  app.post('/api/deliveries', takesAddress, async (req) => {
    requireUser(ctx, req);
    throw forbidden('A delivery is created when its M-Pesa payment succeeds. Request an STK push instead.');
  });

  app.get<{ Querystring: { nationalId?: string } }>('/api/deliveries/my', async (req) => {
    const user = requireUser(ctx, req);
    // A blank value counts as absent, and so does a parameter given twice, which arrives as an
    // array and not as a string.
    const nationalId =
      typeof req.query.nationalId === 'string' && req.query.nationalId.trim() ? req.query.nationalId.trim() : null;
    return store.deliveries.mine(user.id, nationalId, nationalId).map(record);
  });

  app.get<{ Params: { parcelId: string } }>('/api/deliveries/parcel/:parcelId', async (req) => {
    const user = requireUser(ctx, req);
    // Called for its check alone: a parcel this user may not see ends the request here, before any
    // delivery is looked up.
    visibleParcel(ctx, user, req.params.parcelId);
    const delivery = store.deliveries.ofParcelAndUser(req.params.parcelId, user.id);
    // no delivery yet: an answer without an id
    return delivery ? record(delivery) : {};
  });

  app.get<{ Params: { id: string } }>('/api/deliveries/:id', async (req) =>
    record(ownDelivery(ctx, requireUser(ctx, req), req.params.id)),
  );

  app.get<{ Params: { id: string } }>('/api/deliveries/:id/rider-location', async (req) => {
    const delivery = ownDelivery(ctx, requireUser(ctx, req), req.params.id);
    if (!delivery.rider_id) throw notFound('No rider assigned yet');
    // Position tests are against null and undefined, so a latitude of 0 still counts as a
    // position. If either coordinate is missing, location is undefined and drops out of the JSON
    // answer.
    return {
      deliveryId: delivery.id,
      deliveryStatus: delivery.status,
      status: delivery.status,
      location:
        delivery.rider_lat != null && delivery.rider_lng != null
          ? {
              latitude: delivery.rider_lat,
              longitude: delivery.rider_lng,
              updatedAt: delivery.rider_at ? new Date(delivery.rider_at).toISOString() : null,
            }
          : undefined,
      rider: riderOf(store, delivery.rider_id),
      destination: { latitude: delivery.dest_lat, longitude: delivery.dest_lng },
    };
  });

  app.patch<{ Params: { id: string }; Body: z.output<typeof RateBody> }>(
    '/api/deliveries/:id/rate',
    { config: { body: RateBody } },
    async (req) => {
      const { body } = req;
      const user = requireUser(ctx, req);
      const delivery = ownDelivery(ctx, user, req.params.id);
      if (delivery.status !== 'delivered') throw conflict('You can rate your rider once the parcel has been delivered');
      // A rating is final: once rated_at is set, a second attempt ends here and the first rating
      // stays.
      if (delivery.rated_at) throw conflict('You have already rated this delivery');
      const picked = body.categories ?? {};
      // Writes out all four keys so the stored JSON has one shape whatever was sent: { speed: true
      // } is kept with speed true and the other three false.
      const categories = {
        speed: !!picked.speed,
        care: !!picked.care,
        friendliness: !!picked.friendliness,
        professionalism: !!picked.professionalism,
      };
      store.deliveries.rate({
        id: delivery.id,
        rating: body.rating,
        comment: body.comment || null,
        categories: JSON.stringify(categories),
        ratedAt: ctx.clock.now(),
      });
      // Loaded again because the row fetched above predates the rating.
      return { success: true, message: 'Thank you for rating your rider', delivery: record(ownDelivery(ctx, user, delivery.id)) };
    },
  );

  app.patch<{ Params: { id: string } }>('/api/deliveries/:id/cancel', async (req) => {
    const user = requireUser(ctx, req);
    const delivery = ownDelivery(ctx, user, req.params.id);
    // once the parcel has left the terminal it is on its way and can no longer be called back
    if (!isIn(CANCELLABLE_DELIVERY, delivery.status)) throw conflict('This delivery can no longer be cancelled');
    // The simulated rider is stopped before the delivery is marked cancelled, and both happen
    // before the refund and release below.
    riders.stop(delivery.id);
    riders.setStatus(delivery.id, 'cancelled');
    // nothing was delivered for the money: it is owed back, and the parcel waits at the terminal to be claimed again
    store.transaction(() => {
      // Finds the payment by the checkout request kept on the delivery. Sharing a transaction with
      // the release keeps the two together, so a refund is not recorded for a parcel that stays
      // claimed.
      store.transactions.refundCancelled({
        checkoutRequestId: delivery.checkout_request_id,
        resultDesc: `Delivery cancelled. KES ${delivery.amount} will be refunded to your M-Pesa within 3 to 5 business days.`,
      });
      // The payment route turns down a claimed parcel, so without the release nobody could pay for
      // it again.
      store.parcels.release(delivery.parcel_id);
    });
    return { success: true, message: 'Delivery cancelled', delivery: record(ownDelivery(ctx, user, delivery.id)) };
  });

  app.get<{ Params: { deliveryId: string } }>('/api/messages/:deliveryId', async (req) => {
    const delivery = ownDelivery(ctx, requireUser(ctx, req), req.params.deliveryId);
    return store.messages.ofDelivery(delivery.id).map(messageRecord);
  });

  // Fastify's default body limit of 1 MiB would turn larger pictures away, so this route raises it
  // to 6 MiB plus 64 KiB for the JSON around the message.
  app.post<{ Params: { deliveryId: string }; Body: z.output<typeof MessageBody> }>(
    '/api/messages/:deliveryId',
    { bodyLimit: MAX_IMAGE + 64 * 1024, config: { body: MessageBody } },
    async (req, reply) => {
      const { body } = req;
      const user = requireUser(ctx, req);
      if (body.sender_role !== undefined && body.sender_role !== 'customer')
        throw forbidden('Customers can only send messages as "customer"');
      const delivery = ownDelivery(ctx, user, req.params.deliveryId);
      // Trimming comes first, so a message of spaces counts as empty and leading blanks cannot
      // hide the picture marker from the checks below.
      const message = body.message.trim();
      if (!message) throw badRequest('message is required');
      const isImage = message.startsWith('[IMAGE]');
      if (isImage && !IMAGE_RE.test(message))
        throw badRequest('Pictures must be sent as [IMAGE] followed by a data:image base64 address');
      if (!isImage && message.length > MAX_TEXT) throw badRequest(`Messages can be at most ${MAX_TEXT} characters`);
      // Taken only after the form checks, so a malformed message costs nothing. The key is the
      // user, so the allowance covers all their conversations together, and pictures draw on it
      // too.
      if (!ctx.limiter.take(`chat:${user.id}`, CHAT_LIMITS.messagesPerMinute, 60_000))
        throw tooMany('You are sending messages too quickly. Please wait a moment.');
      if (isImage) {
        // Pictures need this second allowance as well: a seventh within the minute is refused even
        // if few messages were sent.
        if (!ctx.limiter.take(`chat-picture:${user.id}`, CHAT_LIMITS.picturesPerMinute, 60_000))
          throw tooMany('You are sending pictures too quickly. Please wait a minute.');
        // With 20 MiB already held, a picture of 4 MiB just fits, since reaching the 24 MiB limit
        // is allowed, while one of 5 MiB is refused. Text messages skip this check and still go
        // through in a full conversation.
        const held = store.messages.pictureChars(delivery.id)?.n ?? 0;
        if (held + message.length > CHAT_LIMITS.pictureCharsPerDelivery)
          throw new HttpError(413, 'This conversation has no room for more pictures. Send a text message instead.');
      }
      // the name is the account's: a body could otherwise speak as the rider or as support; only the report marker is taken
      const name = body.sender_name === REPORT_SENDER ? REPORT_SENDER : user.name || 'Customer';
      const saved = addMessage(ctx, delivery.id, 'customer', name, message);
      // Runs after the message is saved, so it is in the conversation before the simulation
      // reacts. Reports are stored but not passed to the rider.
      if (name !== REPORT_SENDER) riders.onCustomerMessage(delivery.id, message);
      reply.code(201);
      return saved;
    },
  );
}
