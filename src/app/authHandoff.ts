/**
 * What one sign-up or sign-in step hands the next: the account, its fresh token and how the code
 * goes out. It stays in this tab's memory only, never in a route's parameters (they become the
 * address, browser history and links) nor on the device, so a reload on a code step starts again
 * from sign-in, and a crafted address cannot hand a screen someone else's token.
 */
export interface CodeStep {
  email: string;
  phone: string;
  userId: string;
  /** Empty when the step has no session yet (an unverified sign-in). */
  accessToken: string;
  purpose: string;
  channel?: 'email' | 'sms';
}

let step: CodeStep | null = null;

export function handOver(next: CodeStep): void {
  step = { ...next };
}

/** The step handed to this screen, or null when there is none (a reload, an address opened cold). */
export const handedOver = (): CodeStep | null => step;

/** Forgets what was handed over: the end of a session takes its token with it. */
export function clearHandover(): void {
  step = null;
}
