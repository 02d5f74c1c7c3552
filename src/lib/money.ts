import { colors } from '../theme';

import { formatNairobi, groupDigits } from './format';
import { asNumber, asText, transactionStatus, type Transaction } from './records';

const TRANSACTION_APPEARANCE = {
  success: { label: 'Paid', color: colors.success },
  pending: { label: 'Pending', color: colors.accent },
  cancelled: { label: 'Cancelled', color: colors.neutral },
  failed: { label: 'Failed', color: colors.error },
} as const;

export function transactionAppearance(status: Transaction['status']): { label: string; color: string } {
  return TRANSACTION_APPEARANCE[transactionStatus(status)];
}

/** "KES " and the amount with the device's digit grouping; text that is no number shows as sent. */
export function formatKes(amount: unknown, locale?: string): string {
  const n = asNumber(amount);
  if (n !== undefined) return `KES ${groupDigits(n, locale)}`;
  return `KES ${asText(amount)?.trim() || '0'}`;
}

/** Only a tip above 0 gets a line. */
export function tipLine(tipAmount: unknown, locale?: string): string | null {
  const tip = asNumber(tipAmount);
  return tip !== undefined && tip > 0 ? `+ KES ${groupDigits(tip, locale)} tip` : null;
}

/** "5 Mar 2026 · 17:07" in Nairobi; a time that is not a date shows nothing. */
export function transactionTime(createdAt: unknown): string {
  const date = formatNairobi(createdAt, { day: 'numeric', month: 'short', year: 'numeric' });
  if (!date) return '';
  return `${date} · ${formatNairobi(createdAt, { hour: '2-digit', minute: '2-digit' })}`;
}
