import type { Ctx } from './context';
import { tooMany } from './errors';
import { digits, hmac, newId, safeEqualHex } from './secrets';
import type { IdentifierKind, UserRow } from './store';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_TRIES = 5;
const SENDS_PER_HOUR = 5;
/** codes sent from one client address, whoever they go to: each SMS costs money */
const SENDS_PER_ADDRESS = 30;
const SEND_WINDOW = 3_600_000;
/** wrong codes from one client address, across recipients: five tries per code must not add up over many codes */
const CHECKS_PER_ADDRESS = 30;
const CHECK_WINDOW = 15 * 60_000;
const OUTBOX_KEEP = 200;

export type Purpose = 'verify' | 'reset' | 'login';

const codeHash = (ctx: Ctx, userId: string, recipient: string, purpose: string, code: string) =>
  hmac(ctx.codeSecret, `${userId}|${recipient}|${purpose}|${code}`);

export const kindOf = (recipient: string): IdentifierKind => (recipient.includes('@') ? 'email' : 'phone');

/** The account's own contact of a kind, and whether it is proven and contested there. */
export function contactOf(user: UserRow, kind: IdentifierKind) {
  return kind === 'email'
    ? { value: user.email, proven: !!user.email_verified, contestedUntil: user.email_contested }
    : { value: user.phone, proven: !!user.phone_verified, contestedUntil: user.phone_contested };
}

/**
 * Counts a send against the client address's and the recipient's limits; refuses when one is reached.
 * Called whether or not a code goes out, so that the answers do not tell which addresses have accounts.
 */
export function takeSendSlot(ctx: Ctx, recipient: string, client: string): void {
  if (!ctx.limiter.take(`otp-from:${client}`, SENDS_PER_ADDRESS, SEND_WINDOW))
    throw tooMany('Too many codes requested from this device. Please try again later.');
  const key = `otp:${recipient}`;
  const since = ctx.limiter.sinceLast(key);
  if (since < ctx.otpCooldownMs) {
    throw tooMany(`Please wait ${Math.ceil((ctx.otpCooldownMs - since) / 1000)} seconds before requesting another code`);
  }
  if (!ctx.limiter.take(key, SENDS_PER_HOUR, 3_600_000)) {
    throw tooMany('Too many codes requested. Please try again in an hour.');
  }
}

/**
 * Issues a fresh code for one account (replacing any earlier one to the recipient) and drops it in the outbox.
 * The code proves the recipient for that account only: if the account gives the address or number up, the code dies.
 */
export function sendCode(
  ctx: Ctx,
  user: UserRow,
  recipient: string,
  channel: 'email' | 'sms',
  purpose: Purpose,
  client: string,
): void {
  takeSendSlot(ctx, recipient, client);
  const now = ctx.clock.now();
  const code = digits(6);
  ctx.store.transaction(() => {
    ctx.store.codes.closeOpen(now, recipient, purpose);
    ctx.store.codes.insert({
      id: newId('otp'),
      user_id: user.id,
      recipient,
      channel,
      purpose,
      code_hash: codeHash(ctx, user.id, recipient, purpose, code),
      expires_at: now + OTP_TTL_MS,
      created_at: now,
    });
  });
  const what = purpose === 'reset' ? 'password reset code' : 'verification code';
  ctx.outbox.push({
    recipient,
    channel,
    purpose,
    code,
    text: `Your Tarumo ${what} is ${code}. It expires in 10 minutes. Never share it with anyone.`,
    createdAt: new Date(now).toISOString(),
  });
  if (ctx.outbox.length > OUTBOX_KEEP) ctx.outbox.splice(0, ctx.outbox.length - OUTBOX_KEEP);
}

export type CodeCheck = { valid: true; user: UserRow } | { valid: false; message: string };

const EXPIRED = 'This code has expired. Please request a new one.';

/**
 * Checks a code; a right one is used up and proves its recipient for the account it was sent for, a wrong one
 * counts against the code's tries and against the client address. A wrong, expired or used-up code is an answer
 * (`valid` false), not a failed request; the address's budget spent is a 429.
 */
export function checkCode(ctx: Ctx, recipient: string, purpose: Purpose, code: string, client: string): CodeCheck {
  const budget = `otpcheck-from:${client}`;
  if (!ctx.limiter.take(budget, CHECKS_PER_ADDRESS, CHECK_WINDOW))
    throw tooMany('Too many code attempts from this device. Please wait 15 minutes and try again.');
  const now = ctx.clock.now();
  const row = ctx.store.codes.latestOpen(recipient, purpose);
  const user = row?.user_id ? ctx.store.users.liveById(row.user_id) : undefined;
  const kind = kindOf(recipient);
  const contact = user && contactOf(user, kind);
  // the account must still hold the recipient, and a reset still go to a proven one
  if (!row || !user || !contact || contact.value !== recipient || (purpose === 'reset' && !contact.proven))
    return { valid: false, message: EXPIRED };
  if (row.expires_at <= now) return { valid: false, message: EXPIRED };
  if (row.attempts >= OTP_MAX_TRIES) return { valid: false, message: 'Too many wrong attempts. Please request a new code.' };
  if (!/^\d{6}$/.test(code) || !safeEqualHex(codeHash(ctx, user.id, recipient, purpose, code), row.code_hash)) {
    const attempts = row.attempts + 1;
    ctx.store.codes.setAttempts(attempts, row.id);
    const left = OTP_MAX_TRIES - attempts;
    return {
      valid: false,
      message:
        left > 0
          ? `Invalid code. ${left} ${left === 1 ? 'try' : 'tries'} left.`
          : 'Too many wrong attempts. Please request a new code.',
    };
  }
  // the owner's right code gives its slot back
  ctx.limiter.release(budget);
  ctx.store.codes.consume(now, row.id);
  ctx.store.users.proveContact(kind, user.id);
  return { valid: true, user: ctx.store.users.liveById(user.id) ?? user };
}
