import type { Ctx } from '../context';
import type { TransactionRow } from '../records';
import { digits, newId, randomCode } from '../util';

import type { RiderSim } from './rider';

/** Simulated durations at speed 1, in ms. */
export const STK_TIMING = { answer: 6_000, expiry: 180_000, duplicateCallback: 1_000 };

export const OUTCOMES = {
  approve: { code: 0, status: 'success', desc: 'Payment received. Thank you!' },
  insufficient: { code: 1, status: 'failed', desc: 'Your M-Pesa balance is not enough for this payment. Top up and try again.' },
  wrong_pin: { code: 2001, status: 'failed', desc: 'The M-Pesa PIN entered was wrong. Please try again.' },
  cancel: { code: 1032, status: 'cancelled', desc: 'You cancelled the M-Pesa prompt. Nothing was charged.' },
  unreachable: { code: 1037, status: 'failed', desc: 'We could not reach your phone. Check that it is on and has network, then try again.' },
  timeout: { code: 1019, status: 'timeout', desc: 'The M-Pesa prompt expired before it was answered. Nothing was charged.' },
} as const;
export type Outcome = keyof typeof OUTCOMES;
export const OUTCOME_NAMES = Object.keys(OUTCOMES) as Outcome[];

/** M-Pesa prompts: an outcome after a delay or from the console, applied once however often it is reported. */
export class MpesaSim {
  private timers = new Map<string, NodeJS.Timeout[]>();
  constructor(
    private ctx: Ctx,
    private riders: RiderSim,
  ) {}

  private track(id: string, t: NodeJS.Timeout) {
    this.timers.set(id, [...(this.timers.get(id) ?? []), t]);
  }

  private drop(id: string) {
    for (const t of this.timers.get(id) ?? []) this.ctx.scheduler.cancel(t);
    this.timers.delete(id);
  }

  stopAll(): void {
    for (const id of [...this.timers.keys()]) this.drop(id);
  }

  /** Schedules what happens to a waiting prompt (also after a restart, from its creation time). */
  watch(tx: TransactionRow): void {
    const s = this.ctx.scheduler;
    const elapsed = (this.ctx.clock.now() - tx.created_at) * s.speed;
    const later = (ms: number) => Math.max(0, ms - elapsed);
    this.track(tx.checkout_request_id, s.after(later(STK_TIMING.expiry), () => this.report(tx.checkout_request_id, 'timeout')));
    if (this.ctx.stkMode === 'manual') return;
    const outcome: Outcome = this.ctx.stkMode === 'approve' ? 'approve' : 'insufficient';
    this.track(tx.checkout_request_id, s.after(later(STK_TIMING.answer), () => this.report(tx.checkout_request_id, outcome)));
    // M-Pesa may deliver the same callback again; it must change nothing
    this.track(tx.checkout_request_id, s.after(later(STK_TIMING.answer + STK_TIMING.duplicateCallback), () => this.report(tx.checkout_request_id, outcome)));
  }

  /** A callback from M-Pesa. Answers whether it changed anything: only the first outcome counts. */
  report(checkoutRequestId: string, outcome: Outcome): boolean {
    const ctx = this.ctx;
    const db = ctx.db;
    const o = OUTCOMES[outcome];
    let deliveryId: string | null = null;
    const applied = db.transaction(() => {
      const tx = db.prepare('SELECT * FROM transactions WHERE checkout_request_id = ?').get(checkoutRequestId) as TransactionRow | undefined;
      if (!tx || tx.status !== 'pending') return false;
      const now = ctx.clock.now();
      if (o.status !== 'success') {
        db.prepare('UPDATE transactions SET status = ?, result_code = ?, result_desc = ?, completed_at = ? WHERE checkout_request_id = ?').run(o.status, o.code, o.desc, now, checkoutRequestId);
        db.prepare(`UPDATE parcels SET status = 'at_terminal' WHERE id = ? AND status = 'payment_pending' AND claimed_by IS NULL`).run(tx.parcel_id);
        return true;
      }
      const receipt = randomCode(10, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789');
      deliveryId = newId('dlv');
      db.prepare(`UPDATE transactions SET status = 'success', result_code = 0, result_desc = ?, receipt = ?, delivery_id = ?, completed_at = ? WHERE checkout_request_id = ?`).run(o.desc, receipt, deliveryId, now, checkoutRequestId);
      db.prepare(`UPDATE parcels SET status = 'paid', claimed_by = ?, delivery_fee = ?, delivery_address = ?, delivery_lat = ?, delivery_lng = ? WHERE id = ?`).run(
        tx.user_id,
        tx.fee,
        tx.delivery_address,
        tx.delivery_lat == null ? null : String(tx.delivery_lat),
        tx.delivery_lng == null ? null : String(tx.delivery_lng),
        tx.parcel_id,
      );
      db.prepare(
        `INSERT INTO deliveries (id, parcel_id, user_id, checkout_request_id, status, delivery_type, delivery_otp, delivery_address, delivery_lat, delivery_lng,
           dest_lat, dest_lng, fee, tip, amount, receipt, created_at, updated_at) VALUES (?, ?, ?, ?, 'paid', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        deliveryId,
        tx.parcel_id,
        tx.user_id,
        checkoutRequestId,
        tx.delivery_type,
        tx.delivery_type === 'contact' ? digits(4) : null,
        tx.delivery_address,
        tx.delivery_lat == null ? null : String(tx.delivery_lat),
        tx.delivery_lng == null ? null : String(tx.delivery_lng),
        tx.delivery_lat,
        tx.delivery_lng,
        tx.fee,
        tx.tip,
        tx.amount,
        receipt,
        now,
        now,
      );
      return true;
    })();
    if (applied) {
      this.drop(checkoutRequestId);
      if (deliveryId) this.riders.resume(db.prepare('SELECT * FROM deliveries WHERE id = ?').get(deliveryId) as never);
    }
    return applied;
  }

  /** A newer prompt for the same parcel ends the waiting one, as the customer went back to pay again. */
  supersede(checkoutRequestId: string): void {
    this.report(checkoutRequestId, 'cancel');
    this.ctx.db
      .prepare(`UPDATE transactions SET result_desc = 'Replaced by a newer payment request.' WHERE checkout_request_id = ? AND status = 'cancelled'`)
      .run(checkoutRequestId);
  }
}
