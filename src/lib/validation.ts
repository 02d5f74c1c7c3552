import { colors } from '../theme';

import { isValidPhone, PHONE_PREFIX, PHONE_TYPED_MAX, typedPhone } from './phone';

export { isValidPhone, PHONE_PREFIX };

/** No white space, one at sign with text before it, and a dot after it with text on both sides. */
export function isValidEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** The field beside "+254" also takes a whole number pasted or typed the local way. */
export const PHONE_FIELD_MAX = PHONE_TYPED_MAX;

/** The phone for what the "+254" field holds, in whichever way the number was typed. */
export const phoneFromField = typedPhone;

/** What the field shows for a phone: the phone without its "+254". */
export function phoneFieldText(phone: string): string {
  return phone.startsWith(PHONE_PREFIX) ? phone.slice(PHONE_PREFIX.length) : phone;
}

type StrengthLevel = 'Strong' | 'Medium' | 'Weak';

interface PasswordStrength {
  level: StrengthLevel;
  /** Share of the bar, in per cent. */
  width: number;
  color: string;
}

export function passwordStrength(password: string): PasswordStrength {
  const capital = /[A-Z]/.test(password);
  const digit = /[0-9]/.test(password);
  if (password.length >= 8 && capital && digit) return { level: 'Strong', width: 100, color: colors.success };
  if (password.length >= 6 && (capital || digit)) return { level: 'Medium', width: 60, color: colors.accent };
  return { level: 'Weak', width: 30, color: colors.error };
}

const TOKEN_READS = 3;
const TOKEN_READ_WAIT_MS = 300;

interface TokenSources {
  routeToken?: string | null;
  sessionToken?: string | null;
  /** Reads the stored token; a failed read counts as nothing found. */
  readStored: () => Promise<string | null>;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The token for the address setup's own request: the route's, else the session's, else the stored one.
 * The store is read up to three times because a sign-in may still be writing it.
 */
export async function lookupToken({ routeToken, sessionToken, readStored, wait = sleep }: TokenSources): Promise<string> {
  if (routeToken) return routeToken;
  if (sessionToken) return sessionToken;
  for (let attempt = 0; attempt < TOKEN_READS; attempt += 1) {
    const stored = await readStored().catch(() => null);
    if (stored) return stored;
    await wait(TOKEN_READ_WAIT_MS);
  }
  return '';
}
