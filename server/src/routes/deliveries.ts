import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ownDelivery, visibleParcel } from '../access';
import { requireUser } from '../auth';
import { addMessage, REPORT_SENDER } from '../chat';
import type { Ctx } from '../context';
import { destination, quote } from '../fees';
import { deliveryRecord, messageRecord, riderOf, type DeliveryRow, type MessageRow } from '../records';
import type { RiderSim } from '../sim/rider';
import { badRequest, conflict, forbidden, notFound } from '../util';
import { coordField, idField, parse, text } from '../validate';

const FeeBody = z.object({
  parcel_id: idField('parcel_id'),
  deliveryAddress: text(20_000).optional(),
  deliveryLat: coordField,
  deliveryLng: coordField,
});

const RateBody = z.object({
  rating: z.number({ error: 'rating must be a number from 1 to 5' }).int('rating must be a whole number').min(1, 'rating must be from 1 to 5').max(5, 'rating must be from 1 to 5'),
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

const MAX_TEXT = 2000;
const MAX_IMAGE = 6 * 1024 * 1024;
const IMAGE_RE = /^\[IMAGE\]data:image\/(jpeg|jpg|png|webp);base64,[A-Za-z0-9+/=\r\n]+$/;

const MessageBody = z.object({
  sender_role: z.string().max(20).optional(),
  sender_name: text(100).optional(),
  message: z.string({ error: 'message is required' }).max(MAX_IMAGE + 100, 'The picture is too large'),
});

export function registerDeliveries(app: FastifyInstance, ctx: Ctx, riders: RiderSim): void {
  const db = ctx.db;
  const record = (d: DeliveryRow) => deliveryRecord(db, d);

  app.post('/api/deliveries/calculate-fee', async (req) => {
    const b = parse(FeeBody, req.body);
    const user = requireUser(ctx, req);
    const parcel = visibleParcel(ctx, user, b.parcel_id);
    return quote(db, parcel, destination(b.deliveryAddress, b.deliveryLat, b.deliveryLng));
  });

  // deliveries come into being only when their M-Pesa payment succeeds
  app.post('/api/deliveries', async (req) => {
    requireUser(ctx, req);
    throw forbidden('A delivery is created when its M-Pesa payment succeeds. Request an STK push instead.');
  });

  app.get<{ Querystring: { nationalId?: string } }>('/api/deliveries/my', async (req) => {
    const user = requireUser(ctx, req);
    const nid = typeof req.query.nationalId === 'string' && req.query.nationalId.trim() ? req.query.nationalId.trim() : null;
    const rows = db
      .prepare(
        `SELECT d.* FROM deliveries d JOIN parcels p ON p.id = d.parcel_id
         WHERE d.user_id = ? AND (? IS NULL OR p.national_id = ?) ORDER BY d.created_at DESC, d.rowid DESC`,
      )
      .all(user.id, nid, nid) as DeliveryRow[];
    return rows.map(record);
  });

  app.get<{ Params: { parcelId: string } }>('/api/deliveries/parcel/:parcelId', async (req) => {
    const user = requireUser(ctx, req);
    visibleParcel(ctx, user, req.params.parcelId);
    const d = db.prepare('SELECT * FROM deliveries WHERE parcel_id = ? AND user_id = ?').get(req.params.parcelId, user.id) as DeliveryRow | undefined;
    // no delivery yet: an answer without an id
    return d ? record(d) : {};
  });

  app.get<{ Params: { id: string } }>('/api/deliveries/:id', async (req) => record(ownDelivery(ctx, requireUser(ctx, req), req.params.id)));

  app.get<{ Params: { id: string } }>('/api/deliveries/:id/rider-location', async (req) => {
    const d = ownDelivery(ctx, requireUser(ctx, req), req.params.id);
    if (!d.rider_id) throw notFound('No rider assigned yet');
    return {
      deliveryId: d.id,
      deliveryStatus: d.status,
      status: d.status,
      location:
        d.rider_lat != null && d.rider_lng != null
          ? { latitude: d.rider_lat, longitude: d.rider_lng, updatedAt: d.rider_at ? new Date(d.rider_at).toISOString() : null }
          : undefined,
      rider: riderOf(db, d.rider_id),
      destination: { latitude: d.dest_lat, longitude: d.dest_lng },
    };
  });

  app.patch<{ Params: { id: string } }>('/api/deliveries/:id/rate', async (req) => {
    const b = parse(RateBody, req.body);
    const d = ownDelivery(ctx, requireUser(ctx, req), req.params.id);
    if (d.status !== 'delivered') throw conflict('You can rate your rider once the parcel has been delivered');
    if (d.rated_at) throw conflict('You have already rated this delivery');
    const c = b.categories ?? {};
    const categories = { speed: !!c.speed, care: !!c.care, friendliness: !!c.friendliness, professionalism: !!c.professionalism };
    db.prepare('UPDATE deliveries SET rating = ?, rating_comment = ?, rating_categories = ?, rated_at = ? WHERE id = ?').run(
      b.rating,
      b.comment || null,
      JSON.stringify(categories),
      ctx.clock.now(),
      d.id,
    );
    return { success: true, message: 'Thank you for rating your rider', delivery: record(ownDelivery(ctx, req.user!, d.id)) };
  });

  app.patch<{ Params: { id: string } }>('/api/deliveries/:id/cancel', async (req) => {
    const d = ownDelivery(ctx, requireUser(ctx, req), req.params.id);
    // once the parcel has left the terminal it is on its way and can no longer be called back
    if (!['paid', 'accepted', 'dispatched'].includes(d.status)) throw conflict('This delivery can no longer be cancelled');
    riders.stop(d.id);
    riders.setStatus(d.id, 'cancelled');
    return { success: true, message: 'Delivery cancelled', delivery: record(ownDelivery(ctx, req.user!, d.id)) };
  });

  app.get<{ Params: { deliveryId: string } }>('/api/messages/:deliveryId', async (req) => {
    const d = ownDelivery(ctx, requireUser(ctx, req), req.params.deliveryId);
    const rows = db.prepare('SELECT * FROM messages WHERE delivery_id = ? ORDER BY created_at, rowid').all(d.id) as MessageRow[];
    return rows.map(messageRecord);
  });

  app.post<{ Params: { deliveryId: string } }>('/api/messages/:deliveryId', { bodyLimit: MAX_IMAGE + 64 * 1024 }, async (req, reply) => {
    const b = parse(MessageBody, req.body);
    const user = requireUser(ctx, req);
    if (b.sender_role !== undefined && b.sender_role !== 'customer') throw forbidden('Customers can only send messages as "customer"');
    const d = ownDelivery(ctx, user, req.params.deliveryId);
    const message = b.message.trim();
    if (!message) throw badRequest('message is required');
    const isImage = message.startsWith('[IMAGE]');
    if (isImage && !IMAGE_RE.test(message)) throw badRequest('Pictures must be sent as [IMAGE] followed by a data:image base64 address');
    if (!isImage && message.length > MAX_TEXT) throw badRequest(`Messages can be at most ${MAX_TEXT} characters`);
    const name = b.sender_name === REPORT_SENDER ? REPORT_SENDER : b.sender_name || user.name || 'Customer';
    const saved = addMessage(ctx, d.id, 'customer', name, message);
    if (name !== REPORT_SENDER) riders.onCustomerMessage(d.id, message);
    reply.code(201);
    return saved;
  });
}
