import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { visibleParcel } from '../access';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { destination, quote } from '../fees';
import { transactionRecord, type TransactionRow } from '../records';
import type { MpesaSim } from '../sim/mpesa';
import { badRequest, conflict, forbidden, normalisePhone, notFound, randomCode, tooMany } from '../util';
import { coordField, idField, parse, required, text } from '../validate';

const money = (name: string) =>
  z
    .union([z.number(), z.string().trim().max(20)], { error: `${name} is required` })
    .transform((v, c) => {
      const n = typeof v === 'number' ? v : Number(v);
      if (!Number.isFinite(n) || n < 0) {
        c.addIssue({ code: 'custom', message: `${name} must be a number of shillings` });
        return z.NEVER;
      }
      return n;
    });

const StkBody = z.object({
  phone: required('phone', 40),
  amount: money('amount'),
  parcel_id: idField('parcel_id'),
  deliveryAddress: text(20_000).optional(),
  deliveryLat: coordField,
  deliveryLng: coordField,
  tipAmount: money('tipAmount').optional(),
  deliveryType: z.enum(['contact', 'non_contact'], { error: 'deliveryType must be "contact" or "non_contact"' }),
});

const MAX_TIP = 10_000;
const MAX_AMOUNT = 250_000;

export function registerPayments(app: FastifyInstance, ctx: Ctx, mpesa: MpesaSim): void {
  const db = ctx.db;

  app.post('/api/mpesa/stk-push', async (req) => {
    const b = parse(StkBody, req.body);
    const user = requireUser(ctx, req);
    const phone = normalisePhone(b.phone);
    if (!phone) throw badRequest('Enter a valid M-Pesa number, e.g. +254712345678');
    if (!ctx.limiter.take(`stk:${user.id}`, 10, 60_000)) throw tooMany('Too many payment requests. Please wait a minute.');
    const parcel = visibleParcel(ctx, user, b.parcel_id);
    if (parcel.claimed_by || db.prepare('SELECT 1 FROM deliveries WHERE parcel_id = ?').get(parcel.id)) throw conflict('This parcel has already been paid for');
    const waiting = db.prepare(`SELECT * FROM transactions WHERE parcel_id = ? AND status = 'pending'`).get(parcel.id) as TransactionRow | undefined;
    if (waiting && waiting.user_id !== user.id) throw conflict('Another payment for this parcel is in progress. Please try again in a few minutes.');

    const tip = b.tipAmount ?? 0;
    if (tip > MAX_TIP) throw badRequest(`The tip can be at most KES ${MAX_TIP}`);
    const dest = destination(b.deliveryAddress, b.deliveryLat, b.deliveryLng);
    const fee = quote(db, parcel, dest).totalFee;
    // the amount is checked, never taken from the client
    if (Math.abs(b.amount - (fee + tip)) > 0.005) {
      throw badRequest(`The amount does not match the delivery fee of KES ${fee}${tip ? ` plus your tip of KES ${tip}` : ''}. Please refresh and try again.`);
    }
    if (b.amount < 1 || b.amount > MAX_AMOUNT) throw badRequest(`M-Pesa payments must be between KES 1 and KES ${MAX_AMOUNT}`);

    if (waiting) mpesa.supersede(waiting.checkout_request_id);
    const now = ctx.clock.now();
    const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
    const checkoutRequestId = `ws_CO_${stamp}${randomCode(8, '0123456789')}`;
    const merchantRequestId = `${randomCode(5, '0123456789')}-${randomCode(8, '0123456789')}-1`;
    db.transaction(() => {
      db.prepare(
        `INSERT INTO transactions (checkout_request_id, merchant_request_id, user_id, parcel_id, phone, amount, fee, tip, delivery_address,
           delivery_lat, delivery_lng, delivery_type, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      ).run(checkoutRequestId, merchantRequestId, user.id, parcel.id, phone, b.amount, fee, tip, b.deliveryAddress ?? '', dest.lat, dest.lng, b.deliveryType, now);
      db.prepare(`UPDATE parcels SET status = 'payment_pending' WHERE id = ?`).run(parcel.id);
    })();
    mpesa.watch(db.prepare('SELECT * FROM transactions WHERE checkout_request_id = ?').get(checkoutRequestId) as TransactionRow);
    return {
      success: true,
      checkoutRequestId,
      merchantRequestId,
      message: 'Check your phone and enter your M-Pesa PIN to pay',
      customerMessage: 'Success. Request accepted for processing',
    };
  });

  app.get<{ Params: { id: string } }>('/api/mpesa/status/:id', async (req) => {
    const user = requireUser(ctx, req);
    const tx = db.prepare('SELECT * FROM transactions WHERE checkout_request_id = ? AND user_id = ?').get(req.params.id, user.id) as TransactionRow | undefined;
    if (!tx) throw notFound('Payment not found');
    const d = tx.delivery_id
      ? (db.prepare('SELECT delivery_otp FROM deliveries WHERE id = ?').get(tx.delivery_id) as { delivery_otp: string | null } | undefined)
      : undefined;
    return {
      status: tx.status,
      resultCode: tx.result_code,
      resultDesc: tx.result_desc,
      mpesaReceiptNumber: tx.receipt,
      checkoutRequestId: tx.checkout_request_id,
      amount: tx.amount,
      tipAmount: tx.tip,
      parcelId: tx.parcel_id,
      deliveryId: tx.delivery_id,
      deliveryType: tx.delivery_type,
      deliveryOtp: d?.delivery_otp ?? null,
    };
  });

  app.get<{ Querystring: { phone?: string } }>('/api/mpesa/transactions', async (req) => {
    const user = requireUser(ctx, req);
    const asked = typeof req.query.phone === 'string' ? req.query.phone.trim() : '';
    if (asked && asked !== user.phone && normalisePhone(asked) !== user.phone) {
      throw forbidden('You can only see the payments of your own phone number');
    }
    const rows = db.prepare('SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC').all(user.id) as TransactionRow[];
    return rows.map((t) => transactionRecord(db, t));
  });

}
