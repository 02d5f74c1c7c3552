import type { Ctx } from '../context';
import { digits, newId, randomCode } from '../secrets';
import type { TransactionRow } from '../store';

import type { RiderSim } from './rider';

/** Simulated durations at speed 1, in ms. */
export const STK_TIMING = { answer: 6_000, expiry: 180_000, duplicateCallback: 1_000 };

export const OUTCOMES = {
  approve: { code: 0, status: 'success', desc: 'Payment received. Thank you!' },
  insufficient: { code: 1, status: 'failed', desc: 'Your M-Pesa balance is not enough for this payment. Top up and try again.' },
  wrong_pin: { code: 2001, status: 'failed', desc: 'The M-Pesa PIN entered was wrong. Please try again.' },
  cancel: { code: 1032, status: 'cancelled', desc: 'You cancelled the M-Pesa prompt. Nothing was charged.' },
  unreachable: {
    code: 1037,
    status: 'failed',
    desc: 'We could not reach your phone. Check that it is on and has network, then try again.',
  },
  timeout: { code: 1019, status: 'timeout', desc: 'The M-Pesa prompt expired before it was answered. Nothing was charged.' },
} as const;
export type Outcome = keyof typeof OUTCOMES;
export const OUTCOME_NAMES: readonly Outcome[] = ['approve', 'insufficient', 'wrong_pin', 'cancel', 'unreachable', 'timeout'];
export const isOutcome = (name: string): name is Outcome => OUTCOME_NAMES.some((outcome) => outcome === name);

/** M-Pesa prompts: an outcome after a delay or from the console, applied once however often it is reported. */
export class MpesaSim {
  private timers = new Map<string, NodeJS.Timeout[]>();
  constructor(
    private ctx: Ctx,
    private riders: RiderSim,
  ) {}

  private track(id: string, timer: NodeJS.Timeout) {
    this.timers.set(id, [...(this.timers.get(id) ?? []), timer]);
  }

  private drop(id: string) {
    for (const timer of this.timers.get(id) ?? []) this.ctx.scheduler.cancel(timer);
    this.timers.delete(id);
  }

  stopAll(): void {
    for (const id of [...this.timers.keys()]) this.drop(id);
  }

  /** Schedules what happens to a waiting prompt (also after a restart, from its creation time). */
  watch(transaction: TransactionRow): void {
    const { scheduler } = this.ctx;
    const id = transaction.checkout_request_id;
    const elapsed = (this.ctx.clock.now() - transaction.created_at) * scheduler.speed;
    const later = (ms: number) => Math.max(0, ms - elapsed);
    this.track(
      id,
      scheduler.after(later(STK_TIMING.expiry), () => this.report(id, 'timeout')),
    );
    // the phone shows the newest prompt; a replaced one is only answered from the console, or expires
    if (this.ctx.stkMode === 'manual' || transaction.replaced_at) return;
    const outcome: Outcome = this.ctx.stkMode === 'approve' ? 'approve' : 'insufficient';
    this.track(
      id,
      scheduler.after(later(STK_TIMING.answer), () => this.report(id, outcome)),
    );
    // M-Pesa may deliver the same callback again; it must change nothing
    this.track(
      id,
      scheduler.after(later(STK_TIMING.answer + STK_TIMING.duplicateCallback), () => this.report(id, outcome)),
    );
  }

  /** A callback from M-Pesa. Answers whether it changed anything: only the first outcome counts. */
  report(checkoutRequestId: string, outcome: Outcome): boolean {
    const { clock, store } = this.ctx;
    const result = OUTCOMES[outcome];
    // what the outcome changed: nothing (null), or the prompt and, on success, a new delivery
    const applied = store.transaction((): { deliveryId: string | null } | null => {
      const transaction = store.transactions.byId(checkoutRequestId);
      if (!transaction || transaction.status !== 'pending') return null;
      const now = clock.now();
      if (result.status !== 'success') {
        store.transactions.end({
          checkoutRequestId,
          status: result.status,
          resultCode: result.code,
          resultDesc: result.desc,
          completedAt: now,
        });
        store.parcels.releasePending(transaction.parcel_id);
        return { deliveryId: null };
      }
      const receipt = randomCode(10, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789');
      const parcel = store.parcels.byId(transaction.parcel_id);
      if (!parcel || parcel.claimed_by || store.deliveries.existsForParcel(transaction.parcel_id)) {
        store.transactions.oweRefund({
          checkoutRequestId,
          resultDesc: `Payment received, but this parcel was already paid for. KES ${transaction.amount} will be refunded to your M-Pesa.`,
          receipt,
          completedAt: now,
        });
        return { deliveryId: null };
      }
      const id = newId('dlv');
      // the parcel and the delivery keep coordinates as the text the app sent
      const lat = transaction.delivery_lat == null ? null : String(transaction.delivery_lat);
      const lng = transaction.delivery_lng == null ? null : String(transaction.delivery_lng);
      store.transactions.succeed({ checkoutRequestId, resultDesc: result.desc, receipt, deliveryId: id, completedAt: now });
      store.parcels.markPaid({
        id: transaction.parcel_id,
        userId: transaction.user_id,
        fee: transaction.fee,
        address: transaction.delivery_address,
        lat,
        lng,
      });
      store.deliveries.insertPaid({
        id,
        parcel_id: transaction.parcel_id,
        user_id: transaction.user_id,
        checkout_request_id: checkoutRequestId,
        delivery_type: transaction.delivery_type,
        delivery_otp: transaction.delivery_type === 'contact' ? digits(4) : null,
        delivery_address: transaction.delivery_address,
        delivery_lat: lat,
        delivery_lng: lng,
        dest_lat: transaction.delivery_lat,
        dest_lng: transaction.delivery_lng,
        fee: transaction.fee,
        tip: transaction.tip,
        amount: transaction.amount,
        receipt,
        created_at: now,
      });
      return { deliveryId: id };
    });
    if (!applied) return false;
    this.drop(checkoutRequestId);
    const delivery = applied.deliveryId ? store.deliveries.byId(applied.deliveryId) : undefined;
    if (delivery) this.riders.resume(delivery);
    return true;
  }

  /**
   * A newer prompt for the same parcel takes the waiting one's place on the phone. The older one is not ended here:
   * M-Pesa may still report that it was paid, and that answer must count.
   */
  supersede(transaction: TransactionRow): void {
    const id = transaction.checkout_request_id;
    this.ctx.store.transactions.markReplaced(this.ctx.clock.now(), id);
    this.drop(id);
    const replaced = this.ctx.store.transactions.byId(id);
    if (replaced?.status === 'pending') this.watch(replaced);
  }
}
