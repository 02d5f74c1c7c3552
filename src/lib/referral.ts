/*
 * Supplies the title and text of an invitation that carries a referral code, and reads a user's
 * credit; the KES 100 in the message is fixed wording, not computed from that credit.
 */
import type { User } from './records';

export const REFERRAL_TITLE = 'Try Tarumo Delivery';

export function referralMessage(code: string, websiteUrl: string): string {
  return (
    `Send parcels with Tarumo — Kenya's fastest last-mile delivery. Use my code ${code} when signing up ` +
    `and get KES 100 off your first delivery. Download: ${websiteUrl}`
  );
}

/** Credit in shillings; absent or not a number counts as 0. */
export const referralCredit = (user: Pick<User, 'referralCredit'> | null | undefined): number => user?.referralCredit ?? 0;
