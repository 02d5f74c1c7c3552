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

/**
 * Between "KES" and its figure: a no-break space, so that a narrow row moves the amount to a line of its own
 * whole rather than leaving "KES" at the end of one line and the figure at the start of the next.
 */
const KES = 'KES\u00a0';

export interface KesOptions {
  /** The device's digit grouping ("1,500"); without it the figure shows as received. */
  grouped?: boolean;
  locale?: string;
  /** What stands for an amount that is absent or empty. */
  absent?: string;
}

/**
 * Every amount the app shows: "KES" and the figure. Text that reads as a number is grouped as one; other
 * text (a dash for "not yet") shows as sent.
 */
export function formatKes(amount: unknown, { grouped = true, locale, absent = '0' }: KesOptions = {}): string {
  const n = grouped ? asNumber(amount) : undefined;
  if (n !== undefined) return KES + groupDigits(n, locale);
  return KES + (asText(amount)?.trim() || absent);
}

/** Only a tip above 0 gets a line. */
export function tipLine(tipAmount: unknown, locale?: string): string | null {
  const tip = asNumber(tipAmount);
  return tip !== undefined && tip > 0 ? `+ ${formatKes(tip, { locale })} tip` : null;
}

/** "5 Mar 2026 · 17:07" in Nairobi; a time that is not a date shows nothing. */
export function transactionTime(createdAt: unknown): string {
  const date = formatNairobi(createdAt, { day: 'numeric', month: 'short', year: 'numeric' });
  if (!date) return '';
  return `${date} · ${formatNairobi(createdAt, { hour: '2-digit', minute: '2-digit' })}`;
}
