/*
 * Issues one-time codes and checks them when they come back. sendCode first spends a send slot,
 * then stores a keyed hash of the code with its expiry, and puts the readable code only in the
 * outbox. checkCode rebuilds the same hash from what the caller typed and compares the two. Both
 * read the time from ctx.clock, so issue and expiry follow one clock.
 */
import type { Ctx } from './context';
import { tooMany } from './errors';
import { digits, hmac, newId, safeEqualHex } from './secrets';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_TRIES = 5;
const SENDS_PER_HOUR = 5;
const OUTBOX_KEEP = 200;

export type Purpose = 'verify' | 'reset' | 'login';

/**
 * Recipient and purpose are hashed together with the code, so a code issued for one purpose does
 * not match another. Both callers must pass the recipient in the same normalised form.
 */
const codeHash = (ctx: Ctx, recipient: string, purpose: string, code: string) =>
  hmac(ctx.codeSecret, `${recipient}|${purpose}|${code}`);

/** Counts a send against the recipient's limits; refuses when one is reached. */
export function takeSendSlot(ctx: Ctx, recipient: string): void {
  const key = `otp:${recipient}`;
  const since = ctx.limiter.sinceLast(key);
  // Tested before take, so a refusal here does not use up one of the five hourly sends. With a
  // cooldown of 60000 ms and 12500 ms gone, 47.5 is rounded up to 48 seconds.
  if (since < ctx.otpCooldownMs) {
    throw tooMany(`Please wait ${Math.ceil((ctx.otpCooldownMs - since) / 1000)} seconds before requesting another code`);
  }
  if (!ctx.limiter.take(key, SENDS_PER_HOUR, 3_600_000)) {
    throw tooMany('Too many codes requested. Please try again in an hour.');
  }
}

/** Issues a fresh code (replacing any earlier one) and drops it in the outbox. */
export function sendCode(ctx: Ctx, recipient: string, channel: 'email' | 'sms', purpose: Purpose): void {
  takeSendSlot(ctx, recipient);
  const now = ctx.clock.now();
  const code = digits(6);
  // Closing the older codes and adding the new one belong together: at most this latest code
  // should be open for the recipient and purpose.
  ctx.store.transaction(() => {
    ctx.store.codes.closeOpen(now, recipient, purpose);
    ctx.store.codes.insert(
      newId('otp'),
      recipient,
      channel,
      purpose,
      codeHash(ctx, recipient, purpose, code),
      now + OTP_TTL_MS,
      now,
    );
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
  // Drops the oldest entries from the front: at 201 messages, one is removed.
  if (ctx.outbox.length > OUTBOX_KEEP) ctx.outbox.splice(0, ctx.outbox.length - OUTBOX_KEEP);
}

export type CodeCheck = { valid: true } | { valid: false; message: string };

/**
 * Checks a code; a right one is used up, a wrong one counts against the code's tries. A wrong, expired or
 * used-up code is an answer (`valid` false), not a failed request.
 */
export function checkCode(ctx: Ctx, recipient: string, purpose: Purpose, code: string): CodeCheck {
  const now = ctx.clock.now();
  const row = ctx.store.codes.latestOpen(recipient, purpose);
  // A code counts as expired from the exact millisecond in expires_at, and a missing row gets the
  // same answer.
  if (!row || row.expires_at <= now) return { valid: false, message: 'This code has expired. Please request a new one.' };
  if (row.attempts >= OTP_MAX_TRIES) return { valid: false, message: 'Too many wrong attempts. Please request a new code.' };
  // Malformed input is not hashed but still costs a try. With 3 attempts stored, a wrong code
  // writes 4 and reports 1 try left; the next wrong one writes 5 and closes the door on this code.
  if (!/^\d{6}$/.test(code) || !safeEqualHex(codeHash(ctx, recipient, purpose, code), row.code_hash)) {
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
  // Using the code up comes first, so it cannot be accepted again. Its return also proves that the
  // caller can read this e-mail address or phone, whatever the purpose was.
  ctx.store.codes.consume(now, row.id);
  ctx.store.users.proveIdentifier(recipient.includes('@') ? 'email' : 'phone', recipient);
  return { valid: true };
}
