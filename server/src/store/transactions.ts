import type { DB } from './db';
import { statements } from './statements';

export interface TransactionRow {
  checkout_request_id: string;
  merchant_request_id: string;
  user_id: string;
  parcel_id: string;
  phone: string;
  amount: number;
  fee: number;
  tip: number;
  delivery_address: string;
  delivery_lat: number | null;
  delivery_lng: number | null;
  delivery_type: string;
  status: string;
  result_code: number | null;
  result_desc: string | null;
  receipt: string | null;
  delivery_id: string | null;
  created_at: number;
  completed_at: number | null;
  /** when a newer prompt for the same parcel took its place on the customer's phone */
  replaced_at: number | null;
  /** what M-Pesa took for a parcel that was paid for already, to be given back */
  refund_owed: number | null;
}

/** A prompt as the console lists it: with its parcel's waybill and its customer's e-mail. */
export interface PromptRow extends TransactionRow {
  waybill: string;
  email: string | null;
}

/**
 * Leaves out what insertPending fixes itself, the status 'pending', and the result columns that
 * are known only once the prompt has ended.
 */
export type NewTransaction = Pick<
  TransactionRow,
  | 'checkout_request_id'
  | 'merchant_request_id'
  | 'user_id'
  | 'parcel_id'
  | 'phone'
  | 'amount'
  | 'fee'
  | 'tip'
  | 'delivery_address'
  | 'delivery_lat'
  | 'delivery_lng'
  | 'delivery_type'
  | 'created_at'
>;

/** M-Pesa payment prompts, keyed by their checkout request id. */
export function transactionsTable(db: DB) {
  const { one, many, write } = statements(db);
  return {
    byId: one<[checkoutRequestId: string], TransactionRow>('SELECT * FROM transactions WHERE checkout_request_id = ?'),
    ofUser: one<[checkoutRequestId: string, userId: string], TransactionRow>(
      'SELECT * FROM transactions WHERE checkout_request_id = ? AND user_id = ?',
    ),
    allOfUser: many<[userId: string], TransactionRow>(
      'SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
    ),
    pendingOfParcelByOthers: one<[parcelId: string, userId: string], TransactionRow>(
      `SELECT * FROM transactions WHERE parcel_id = ? AND user_id <> ? AND status = 'pending' LIMIT 1`,
    ),
    pendingOfParcelByUser: many<[parcelId: string, userId: string], TransactionRow>(
      `SELECT * FROM transactions WHERE parcel_id = ? AND user_id = ? AND status = 'pending' AND replaced_at IS NULL`,
    ),
    /** how many prompts a customer asked for this parcel since a time */
    countOfParcelByUser: one<[query: { parcelId: string; userId: string; since: number }], { n: number }>(
      'SELECT COUNT(*) AS n FROM transactions WHERE parcel_id = @parcelId AND user_id = @userId AND created_at > @since',
    ),
    pending: many<[], TransactionRow>(`SELECT * FROM transactions WHERE status = 'pending'`),
    prompts: many<[], PromptRow>(
      'SELECT t.*, p.waybill, u.email FROM transactions t JOIN parcels p ON p.id = t.parcel_id JOIN users u ON u.id = t.user_id ORDER BY t.created_at DESC, t.rowid DESC',
    ),
    insertPending: write<[transaction: NewTransaction]>(
      `INSERT INTO transactions (checkout_request_id, merchant_request_id, user_id, parcel_id, phone, amount, fee, tip, delivery_address,
         delivery_lat, delivery_lng, delivery_type, status, created_at)
       VALUES (@checkout_request_id, @merchant_request_id, @user_id, @parcel_id, @phone, @amount, @fee, @tip, @delivery_address,
         @delivery_lat, @delivery_lng, @delivery_type, 'pending', @created_at)`,
    ),
    end: write<
      [outcome: { checkoutRequestId: string; status: string; resultCode: number; resultDesc: string; completedAt: number }]
    >(
      `UPDATE transactions SET status = @status, result_code = @resultCode, result_desc = @resultDesc, completed_at = @completedAt
       WHERE checkout_request_id = @checkoutRequestId`,
    ),
    succeed: write<
      [payment: { checkoutRequestId: string; resultDesc: string; receipt: string; deliveryId: string; completedAt: number }]
    >(
      `UPDATE transactions SET status = 'success', result_code = 0, result_desc = @resultDesc, receipt = @receipt,
         delivery_id = @deliveryId, completed_at = @completedAt WHERE checkout_request_id = @checkoutRequestId`,
    ),
    /** still waiting for its own answer, which M-Pesa may yet send */
    markReplaced: write<[replacedAt: number, checkoutRequestId: string]>(
      `UPDATE transactions SET replaced_at = ?, result_desc = 'Replaced by a newer payment request.' WHERE checkout_request_id = ? AND status = 'pending'`,
    ),
    /** the delivery it paid for was cancelled: the whole amount goes back */
    refundCancelled: write<[refund: { checkoutRequestId: string; resultDesc: string }]>(
      `UPDATE transactions SET status = 'cancelled', result_desc = @resultDesc, refund_owed = amount
       WHERE checkout_request_id = @checkoutRequestId AND status = 'success'`,
    ),
    /** M-Pesa took the money, but the parcel was paid for already: nothing is delivered for it and it is owed back */
    oweRefund: write<[refund: { checkoutRequestId: string; resultDesc: string; receipt: string; completedAt: number }]>(
      `UPDATE transactions SET status = 'failed', result_code = 0, result_desc = @resultDesc, receipt = @receipt,
         refund_owed = amount, completed_at = @completedAt WHERE checkout_request_id = @checkoutRequestId`,
    ),
  };
}
