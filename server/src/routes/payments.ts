/*
 * Takes a customer's request to pay for a parcel, turns it into a pending M-Pesa transaction and
 * lets the customer follow it. The request is checked and priced afresh on the server, then the
 * pending row and the parcel's mark are written in one transaction, and only then is the row
 * handed to the M-Pesa simulation to watch. No delivery is created in these routes; the status
 * route reports one once the transaction carries its id.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { visibleParcel } from '../access';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { badRequest, conflict, forbidden, notFound, tooMany } from '../errors';
import { destination, quote } from '../fees';
import { normalisePhone } from '../identifiers';
import { transactionRecord } from '../records';
import { takesAddress } from '../routing';
import { randomCode } from '../secrets';
import type { MpesaSim } from '../sim/mpesa';
import { coordField, idField, required, text } from '../validate';

import { isProvenRecipient } from './parcels';

/** Whole shillings, as a JSON number or decimal digits: no fractions, exponents or hexadecimal. */
const money = (name: string) =>
  z.union([z.number(), z.string().trim().max(20)], { error: `${name} is required` }).transform((value, context) => {
    // "1500" becomes 1500, while "1.5", "1e3" and "0x10" become NaN, which the next check refuses.
    // Number alone would have accepted all three.
    const shillings = typeof value === 'number' ? value : /^\d+$/.test(value) ? Number(value) : NaN;
    // Also refuses fractions sent as JSON numbers and values too large to be held exactly. Zero
    // passes, as a tip may be 0; the route sets the minimum for the amount.
    if (!Number.isSafeInteger(shillings) || shillings < 0) {
      context.addIssue({ code: 'custom', message: `${name} must be a whole number of shillings` });
      // The issue added above already makes parsing fail, so this value reaches no handler; it
      // keeps the result type a plain number.
      return z.NEVER;
    }
    return shillings;
  });

/**
 * The amount is the whole sum with the tip included, and tipAmount says how much of it is tip.
 */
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
/** prompts one customer may ask for one parcel in an hour, unless it is addressed to their proven phone */
const PROMPTS_PER_PARCEL_HOUR = 3;
/**
 * Upper bound for a single prompt, fee and tip together; exactly 250,000 is still accepted.
 */
const MAX_AMOUNT = 250_000;

export function registerPayments(app: FastifyInstance, ctx: Ctx, mpesa: MpesaSim): void {
  const { store } = ctx;

  app.post<{ Body: z.output<typeof StkBody> }>(
    '/api/mpesa/stk-push',
    { ...takesAddress, config: { body: StkBody } },
    async (req) => {
      const { body } = req;
      const user = requireUser(ctx, req);
      const phone = normalisePhone(body.phone);
      if (!phone) throw badRequest('Enter a valid M-Pesa number, e.g. +254712345678');
      // Counted before the parcel is looked up, so requests naming a wrong parcel use up the
      // allowance as well.
      if (!ctx.limiter.take(`stk:${user.id}`, 10, 60_000)) throw tooMany('Too many payment requests. Please wait a minute.');
      const parcel = visibleParcel(ctx, user, body.parcel_id);
      if (parcel.claimed_by || store.deliveries.existsForParcel(parcel.id))
        throw conflict('This parcel has already been paid for');
      // Knowing a waybill lets anyone send prompts for its parcel, so an unanswered one must not keep the parcel from its
      // own recipient: their payment goes ahead, and whichever prompt is approved first pays (a later approval is refunded).
      // Others wait for a prompt under way, and each may only ask so often, so that nobody can hold a parcel for ever.
      const now = ctx.clock.now();
      if (!isProvenRecipient(user, parcel)) {
        if (store.transactions.pendingOfParcelByOthers(parcel.id, user.id))
          throw conflict('Another payment for this parcel is in progress. Please try again in a few minutes.');
        // The window slides: it covers the 3,600,000 ms before this request, not the clock hour.
        const asked = store.transactions.countOfParcelByUser({ parcelId: parcel.id, userId: user.id, since: now - 3600_000 });
        // This request is not stored yet, so a count of 3 means the fourth is being asked for, and
        // it is refused.
        if ((asked?.n ?? 0) >= PROMPTS_PER_PARCEL_HOUR)
          throw tooMany('Too many payment requests for this parcel. Please try again in an hour.');
      }

      const tip = body.tipAmount ?? 0;
      if (tip > MAX_TIP) throw badRequest(`The tip can be at most KES ${MAX_TIP}`);
      // The same destination sets the price and is saved with the transaction, so the fee belongs
      // to the coordinates that are kept.
      const dest = destination(body.deliveryAddress, body.deliveryLat, body.deliveryLng);
      // For a fee of 300 and a tip of 50 the client must send 350; 349 is refused. A fee that
      // changed since the customer saw it fails the same way, hence the advice to refresh.
      const fee = quote(store, parcel, dest).totalFee;
      // the amount is checked, never taken from the client
      if (Math.abs(body.amount - (fee + tip)) > 0.005) {
        throw badRequest(
          `The amount does not match the delivery fee of KES ${fee}${tip ? ` plus your tip of KES ${tip}` : ''}. Please refresh and try again.`,
        );
      }
      if (body.amount < 1 || body.amount > MAX_AMOUNT)
        throw badRequest(`M-Pesa payments must be between KES 1 and KES ${MAX_AMOUNT}`);

      // Left until every check has passed, so a refused request does not disturb the customer's
      // earlier prompt. Replacing it keeps one customer from having several prompts open for the
      // same parcel.
      for (const waiting of store.transactions.pendingOfParcelByUser(parcel.id, user.id)) mpesa.supersede(waiting);
      // Keeps the first 14 digits of the UTC time, from year to second, and drops the
      // milliseconds.
      const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
      // The eight random digits tell apart requests made within the same second.
      const checkoutRequestId = `ws_CO_${stamp}${randomCode(8, '0123456789')}`;
      const merchantRequestId = `${randomCode(5, '0123456789')}-${randomCode(8, '0123456789')}-1`;
      // Both writes succeed or fail together, so a parcel is not marked as awaiting payment
      // without a transaction behind it.
      store.transaction(() => {
        store.transactions.insertPending({
          checkout_request_id: checkoutRequestId,
          merchant_request_id: merchantRequestId,
          user_id: user.id,
          parcel_id: parcel.id,
          phone,
          amount: body.amount,
          fee,
          tip,
          delivery_address: body.deliveryAddress ?? '',
          delivery_lat: dest.lat,
          delivery_lng: dest.lng,
          delivery_type: body.deliveryType,
          created_at: now,
        });
        store.parcels.markPaymentPending(parcel.id);
      });
      // Read back so that the simulation gets the full stored row, and only after the transaction
      // above has finished.
      const pending = store.transactions.byId(checkoutRequestId);
      if (pending) mpesa.watch(pending);
      // Success means that the prompt was accepted, not that it was paid; the outcome is read from
      // the status route with checkoutRequestId.
      return {
        success: true,
        checkoutRequestId,
        merchantRequestId,
        message: 'Check your phone and enter your M-Pesa PIN to pay',
        customerMessage: 'Success. Request accepted for processing',
      };
    },
  );

  app.get<{ Params: { id: string } }>('/api/mpesa/status/:id', async (req) => {
    const user = requireUser(ctx, req);
    // Looked up by id and user together, so somebody else's payment gets the same answer as one
    // that does not exist.
    const transaction = store.transactions.ofUser(req.params.id, user.id);
    if (!transaction) throw notFound('Payment not found');
    // Until the transaction has a delivery there is nothing to load, and deliveryOtp is answered
    // as null.
    const delivery = transaction.delivery_id ? store.deliveries.byId(transaction.delivery_id) : undefined;
    return {
      status: transaction.status,
      resultCode: transaction.result_code,
      resultDesc: transaction.result_desc,
      mpesaReceiptNumber: transaction.receipt,
      checkoutRequestId: transaction.checkout_request_id,
      amount: transaction.amount,
      tipAmount: transaction.tip,
      parcelId: transaction.parcel_id,
      deliveryId: transaction.delivery_id,
      deliveryType: transaction.delivery_type,
      deliveryOtp: delivery?.delivery_otp ?? null,
      refundOwed: transaction.refund_owed ?? 0,
    };
  });

  app.get<{ Querystring: { phone?: string } }>('/api/mpesa/transactions', async (req) => {
    const user = requireUser(ctx, req);
    const asked = typeof req.query.phone === 'string' ? req.query.phone.trim() : '';
    // Accepts the number as typed or after normalising. Leaving it out is fine, since it only
    // guards the request.
    if (asked && asked !== user.phone && normalisePhone(asked) !== user.phone) {
      throw forbidden('You can only see the payments of your own phone number');
    }
    // The phone does not filter the list: the user's payments are returned whichever number each
    // prompt went to.
    return store.transactions.allOfUser(user.id).map((transaction) => transactionRecord(store, transaction));
  });
}
