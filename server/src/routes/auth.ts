import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { bearer, hashPassword, issueToken, requireUser, revokeAllSessions, revokeSession, rotate, verifyPassword } from '../auth';
import type { Ctx } from '../context';
import { checkCode, OTP_TTL_MS, sendCode, takeSendSlot, type Purpose } from '../otp';
import { userRecord, type UserRow } from '../records';
import { badRequest, conflict, digits, sha256, forbidden, isEmail, newId, normaliseIdentifier, normalisePhone, notFound, tooMany, unauthorized } from '../util';
import { parse, required, text } from '../validate';

const REFERRAL_BONUS = 100;
const LOGIN_FAILS = 10;
const LOGIN_WINDOW = 15 * 60_000;
const RESET_GRANT_MS = 10 * 60_000;

const phoneRule = (name = 'phone') =>
  required(name, 40).transform((v, c) => {
    const p = normalisePhone(v);
    if (!p) {
      c.addIssue({ code: 'custom', message: 'Invalid number. Use format +254 7XX XXX XXX' });
      return z.NEVER;
    }
    return p;
  });
const emailRule = required('email', 200).transform((v, c) => {
  if (!isEmail(v)) {
    c.addIssue({ code: 'custom', message: 'Please enter a valid email address' });
    return z.NEVER;
  }
  return v.toLowerCase();
});
const identifierRule = (name: string) =>
  required(name, 200).transform((v, c) => {
    const id = normaliseIdentifier(v);
    if (!id) {
      c.addIssue({ code: 'custom', message: 'Enter a valid email address or phone number' });
      return z.NEVER;
    }
    return id;
  });
const passwordRule = (name: string) =>
  z.string({ error: `${name} is required` }).min(6, 'Password must be at least 6 characters').max(200, 'Password must be at most 200 characters');

const RegisterBody = z.object({
  name: required('name', 100),
  email: emailRule,
  phone: phoneRule(),
  password: passwordRule('password'),
  referralCode: text(40).optional(),
});
const LoginBody = z.object({ email: identifierRule('email'), password: z.string({ error: 'password is required' }).min(1, 'password is required').max(200) });
const GoogleBody = z.object({
  accessToken: required('accessToken', 500),
  name: text(100).optional(),
  email: text(200).optional(),
  googleId: text(100).optional(),
});
const IdentifierBody = z.object({ identifier: identifierRule('identifier') });
const ResetBody = z.object({ identifier: identifierRule('identifier'), newPassword: passwordRule('newPassword') });
const PushBody = z.object({ pushToken: required('pushToken', 500) });
const coordText = z
  .union([z.string().trim().max(40), z.number(), z.null()])
  .optional()
  .transform((v, c) => {
    if (v === undefined) return undefined;
    if (v === null || v === '') return '';
    const n = Number(v);
    if (!Number.isFinite(n) || Math.abs(n) > 180) {
      c.addIssue({ code: 'custom', message: 'Coordinates must be decimal numbers' });
      return z.NEVER;
    }
    return String(v);
  });
const ProfileBody = z.object({
  name: text(100).optional(),
  phone: text(40).optional(),
  email: text(200).optional(),
  deliveryAddress: z.string().max(20_000).optional(),
  deliveryLat: coordText,
  deliveryLng: coordText,
});
const OtpSendBody = z.object({
  recipient: required('recipient', 200),
  channel: z.enum(['email', 'sms']),
  purpose: z.enum(['verify', 'reset', 'login']).default('verify'),
});
const OtpVerifyBody = z.object({
  recipient: identifierRule('recipient'),
  code: z.union([z.string(), z.number()], { error: 'code is required' }).transform((v) => String(v).trim()).pipe(z.string().min(1, 'code is required').max(12)),
  purpose: z.enum(['verify', 'reset', 'login']).default('verify'),
});

export function findUser(ctx: Ctx, id: { kind: 'email' | 'phone'; value: string }): UserRow | undefined {
  const col = id.kind === 'email' ? 'email' : 'phone';
  return ctx.db.prepare(`SELECT * FROM users WHERE ${col} = ? AND deleted_at IS NULL`).get(id.value) as UserRow | undefined;
}

function uniqueReferralCode(ctx: Ctx, name: string): string {
  const stem = (name.split(/\s+/)[0] || 'TARUMO').toUpperCase().replace(/[^A-Z]/g, '').slice(0, 8) || 'TARUMO';
  for (;;) {
    const code = stem + digits(4);
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code)) return code;
  }
}

const clientKey = (req: FastifyRequest) => req.ip || 'unknown';

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const signIn = (user: UserRow) => ({ access_token: issueToken(ctx, user.id).token, user: userRecord(user) });
  const reload = (id: string) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

  app.post('/api/auth/register', async (req, reply) => {
    const b = parse(RegisterBody, req.body);
    if (!ctx.limiter.take(`register:${clientKey(req)}`, 30, 600_000)) throw tooMany('Too many sign-ups from this device. Please wait a few minutes.');
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(b.email)) throw conflict('An account with this email already exists');
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(b.phone)) throw conflict('An account with this phone number already exists');
    let referredBy: string | null = null;
    if (b.referralCode) {
      const ref = db.prepare('SELECT id FROM users WHERE referral_code = ? AND deleted_at IS NULL').get(b.referralCode.toUpperCase()) as { id: string } | undefined;
      if (!ref) throw badRequest('That referral code is not valid');
      referredBy = ref.id;
    }
    const hash = await hashPassword(b.password);
    const id = newId('usr');
    try {
      db.prepare(
        `INSERT INTO users (id, name, email, phone, password_hash, verified, referral_code, referred_by, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      ).run(id, b.name, b.email, b.phone, hash, uniqueReferralCode(ctx, b.name), referredBy, ctx.clock.now());
    } catch (err) {
      // a concurrent registration took the e-mail or phone between the check and the insert
      if (/UNIQUE/.test((err as Error).message)) throw conflict('An account with this email or phone already exists');
      throw err;
    }
    reply.code(201);
    return { ...signIn(reload(id)), message: 'Account created. Verify it with the code we send you.' };
  });

  app.post('/api/auth/login', async (req) => {
    const b = parse(LoginBody, req.body);
    const failKey = `loginfail:${b.email.value}`;
    if (ctx.limiter.blocked(failKey, LOGIN_FAILS, LOGIN_WINDOW)) throw tooMany('Too many sign-in attempts. Please wait 15 minutes and try again.');
    const user = findUser(ctx, b.email);
    const ok = await verifyPassword(b.password, user?.password_hash ?? null);
    if (!user || !ok) {
      ctx.limiter.take(failKey, LOGIN_FAILS, LOGIN_WINDOW);
      throw unauthorized('Invalid email/phone or password');
    }
    ctx.limiter.clear(failKey);
    if (!user.verified) {
      throw forbidden('Please verify your account before signing in', { user: { id: user.id, email: user.email, phone: user.phone } });
    }
    return signIn(user);
  });

  app.post('/api/auth/logout', async (req) => {
    requireUser(ctx, req, { allowUnverified: true });
    revokeSession(ctx, req.session!.id);
    return { success: true };
  });

  app.post('/api/auth/refresh', async (req) => {
    const token = bearer(req);
    if (!token) throw unauthorized('Missing access token');
    const { token: next, user } = rotate(ctx, token);
    return { access_token: next, user: userRecord(user) };
  });

  app.post('/api/auth/google', async (req) => {
    const b = parse(GoogleBody, req.body);
    const identity = db
      .prepare(
        `SELECT a.sub, a.name, a.email FROM google_tokens t JOIN google_accounts a ON a.sub = t.sub
         WHERE t.token_hash = ? AND t.expires_at > ?`,
      )
      .get(sha256(b.accessToken), ctx.clock.now()) as { sub: string; name: string; email: string } | undefined;
    // the claimed identity must be the one Google vouches for
    if (!identity || (b.googleId && b.googleId !== identity.sub) || (b.email && b.email.toLowerCase() !== identity.email.toLowerCase())) {
      throw unauthorized('Google sign-in could not be confirmed');
    }
    let user = db.prepare('SELECT * FROM users WHERE google_sub = ? AND deleted_at IS NULL').get(identity.sub) as UserRow | undefined;
    if (!user) {
      const byEmail = findUser(ctx, { kind: 'email', value: identity.email.toLowerCase() });
      if (byEmail?.email_verified) {
        // the owner proved this address, and Google confirms it: the same person
        db.prepare('UPDATE users SET google_sub = ?, verified = 1 WHERE id = ?').run(identity.sub, byEmail.id);
        user = reload(byEmail.id);
      } else if (byEmail) {
        // Nobody proved the address, so whoever registered with it is not known to be its owner: Google's
        // owner takes the account, and what the claimant set (password, phone, address, device) goes with their sessions.
        db.prepare(
          `UPDATE users SET google_sub = ?, name = ?, verified = 1, email_verified = 1, password_hash = NULL, phone = ?, phone_verified = 0,
             delivery_address = NULL, delivery_lat = NULL, delivery_lng = NULL, push_token = NULL WHERE id = ?`,
        ).run(identity.sub, identity.name, `google_${identity.sub}`, byEmail.id);
        revokeAllSessions(ctx, byEmail.id);
        user = reload(byEmail.id);
      } else {
        const id = newId('usr');
        db.prepare(
          `INSERT INTO users (id, name, email, phone, verified, email_verified, google_sub, referral_code, created_at) VALUES (?, ?, ?, ?, 1, 1, ?, ?, ?)`,
        ).run(id, identity.name, identity.email.toLowerCase(), `google_${identity.sub}`, identity.sub, uniqueReferralCode(ctx, identity.name), ctx.clock.now());
        user = reload(id);
      }
    }
    return signIn(user);
  });

  app.post('/api/auth/find', async (req) => {
    const b = parse(IdentifierBody, req.body);
    if (!ctx.limiter.take(`find:${clientKey(req)}`, 20, 600_000)) throw tooMany('Too many account lookups. Please wait a few minutes.');
    const user = findUser(ctx, b.identifier);
    if (!user) throw notFound('No account found with that email or phone');
    // only what the code screens need: where a code can be sent
    return { id: user.id, email: user.email, phone: user.phone, name: user.name.split(/\s+/)[0] };
  });

  app.post('/api/auth/request-reset', async (req) => {
    const b = parse(IdentifierBody, req.body);
    const user = findUser(ctx, b.identifier);
    if (user) sendCode(ctx, b.identifier.value, b.identifier.kind === 'email' ? 'email' : 'sms', 'reset');
    else takeSendSlot(ctx, b.identifier.value);
    return { success: true, message: 'If an account exists, a reset code has been sent' };
  });

  app.post('/api/auth/reset-password', async (req) => {
    const b = parse(ResetBody, req.body);
    const user = findUser(ctx, b.identifier);
    const grant =
      user &&
      (db
        .prepare('SELECT id FROM reset_grants WHERE user_id = ? AND used_at IS NULL AND granted_at > ? ORDER BY granted_at DESC LIMIT 1')
        .get(user.id, ctx.clock.now() - RESET_GRANT_MS) as { id: string } | undefined);
    if (!user || !grant) throw forbidden('Please verify the reset code sent to you first');
    const hash = await hashPassword(b.newPassword);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      db.prepare('UPDATE reset_grants SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(ctx.clock.now(), user.id);
    })();
    revokeAllSessions(ctx, user.id);
    return { success: true, message: 'Password reset. You can now sign in.' };
  });

  app.patch('/api/auth/push-token', async (req) => {
    const b = parse(PushBody, req.body);
    const user = requireUser(ctx, req, { allowUnverified: true });
    db.prepare('UPDATE users SET push_token = ? WHERE id = ?').run(b.pushToken, user.id);
    return { success: true };
  });

  app.get('/api/auth/me', async (req) => userRecord(requireUser(ctx, req, { allowUnverified: true })));

  app.patch('/api/auth/profile', async (req) => {
    const b = parse(ProfileBody, req.body);
    const user = requireUser(ctx, req, { allowUnverified: true });
    const set: Record<string, string | number | null> = {};
    if (b.name !== undefined) {
      if (!b.name) throw badRequest('Name cannot be empty');
      set.name = b.name;
    }
    if (b.email !== undefined && b.email !== '') {
      if (!isEmail(b.email)) throw badRequest('Please enter a valid email address');
      const email = b.email.toLowerCase();
      if (email !== user.email && db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, user.id)) {
        throw conflict('That email is already used by another account');
      }
      set.email = email;
      // a new address is only a claim until a code sent to it comes back
      if (email !== user.email) set.email_verified = 0;
    }
    if (b.phone !== undefined && b.phone !== '') {
      const phone = normalisePhone(b.phone);
      if (!phone) throw badRequest('Invalid number. Use format +254 7XX XXX XXX');
      if (phone !== user.phone && db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, user.id)) {
        throw conflict('That phone number is already used by another account');
      }
      set.phone = phone;
      if (phone !== user.phone) set.phone_verified = 0;
    }
    if (b.deliveryAddress !== undefined) set.delivery_address = b.deliveryAddress.trim();
    if (b.deliveryLat !== undefined) set.delivery_lat = b.deliveryLat;
    if (b.deliveryLng !== undefined) set.delivery_lng = b.deliveryLng;
    const cols = Object.keys(set);
    if (cols.length) {
      db.prepare(`UPDATE users SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...cols.map((c) => set[c]), user.id);
    }
    // the caller's own token, echoed so that the address set-up can sign in with it
    return { access_token: bearer(req), user: userRecord(reload(user.id)) };
  });

  app.patch('/api/auth/delete-account', async (req) => {
    const user = requireUser(ctx, req, { allowUnverified: true });
    const now = ctx.clock.now();
    db.prepare(
      `UPDATE users SET deleted_at = ?, email = NULL, phone = NULL, google_sub = NULL, password_hash = NULL, push_token = NULL,
         delivery_address = NULL, delivery_lat = NULL, delivery_lng = NULL, name = 'Deleted customer' WHERE id = ?`,
    ).run(now, user.id);
    revokeAllSessions(ctx, user.id);
    return { success: true, message: 'Your account has been deleted' };
  });

  app.post('/api/otp/send', async (req) => {
    const b = parse(OtpSendBody, req.body);
    const id = normaliseIdentifier(b.recipient);
    if (!id || (b.channel === 'email') !== (id.kind === 'email')) {
      throw badRequest(b.channel === 'email' ? 'Enter a valid email address' : 'Enter a valid phone number for SMS');
    }
    // the limits apply whether or not an account exists, so that sends do not reveal accounts
    const user = findUser(ctx, id);
    if (user) sendCode(ctx, id.value, b.channel, b.purpose as Purpose);
    else takeSendSlot(ctx, id.value);
    return { success: true, message: `Code sent via ${b.channel === 'sms' ? 'SMS' : 'email'}`, expiresIn: OTP_TTL_MS / 1000 };
  });

  app.post('/api/otp/verify', async (req) => {
    const b = parse(OtpVerifyBody, req.body);
    const purpose = b.purpose as Purpose;
    const check = checkCode(ctx, b.recipient.value, purpose, b.code);
    if (!check.valid) return { valid: false, message: check.message };
    const user = findUser(ctx, b.recipient);
    if (user && purpose === 'reset') {
      db.prepare('INSERT INTO reset_grants (id, user_id, granted_at) VALUES (?, ?, ?)').run(newId('rg'), user.id, ctx.clock.now());
    } else if (user && !user.verified) {
      db.transaction(() => {
        db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(user.id);
        if (user.referred_by) {
          db.prepare('UPDATE users SET referral_credit = referral_credit + ? WHERE id IN (?, ?)').run(REFERRAL_BONUS, user.id, user.referred_by);
        }
      })();
    }
    return { valid: true, message: 'Code verified' };
  });
}
