import type { Ctx } from './context';
import { emitToDelivery } from './live';
import { messageRecord } from './records';
import { newId } from './secrets';
import type { MessageRow } from './store';

export const REPORT_SENDER = 'SYSTEM REPORT';

/** Stores a chat message; reports stay in the record but never travel on the live channel. */
export function addMessage(ctx: Ctx, deliveryId: string, role: 'customer' | 'rider', name: string, text: string) {
  const isReport = role === 'customer' && name === REPORT_SENDER;
  const row: MessageRow = {
    id: newId('msg'),
    delivery_id: deliveryId,
    sender_role: role,
    sender_name: name,
    message: text,
    is_report: isReport ? 1 : 0,
    created_at: ctx.clock.now(),
  };
  ctx.store.messages.insert(row);
  const record = messageRecord(row);
  if (!isReport) emitToDelivery(ctx, deliveryId, 'new_message', record);
  return record;
}

/** The conversation as the rider sees it: without the customer's reports. */
export function riderView(ctx: Ctx, deliveryId: string): MessageRow[] {
  return ctx.store.messages.riderView(deliveryId);
}
