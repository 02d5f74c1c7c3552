import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import {
  bearer,
  hashPassword,
  issueToken,
  liveSession,
  requireUser,
  revokeAllSessions,
  revokeSession,
  rotate,
  userByToken,
  verifyPassword,
} from '../auth';
import type { Ctx } from '../context';
import { badRequest, conflict, forbidden, notFound, tooMany, unauthorized } from '../errors';
import { appClientIds } from '../google';
import { isEmail, maskEmail, maskPhone, normaliseIdentifier, normalisePhone } from '../identifiers';
import { checkCode, contactOf, OTP_TTL_MS, sendCode, takeSendSlot, type Purpose } from '../otp';
import { userRecord } from '../records';
import { openRoute, takesAddress } from '../routing';
import { digits, newId, opaqueToken, sha256 } from '../secrets';
import type { IdentifierKind, ProfileChanges, UserRow } from '../store';
import { parse, property, required, text } from '../validate';

const REFERRAL_BONUS = 100;
const LOGIN_FAILS = 10;
const LOGIN_WINDOW = 15 * 60_000;
/** sign-in attempts from one client address across all accounts: spraying one password over many */
const LOGIN_ADDRESS_FAILS = 50;
const RESET_GRANT_MS = 10 * 60_000;
const RESETS_PER_ACCOUNT = 5;
const RESETS_PER_ADDRESS = 20;
const RESET_WINDOW = 15 * 60_000;
/** an account nobody verified stops holding its e-mail and phone after this */
const UNVERIFIED_TTL_MS = 24 * 3600_000;
const SHOWN_CONTACT_MS = 15 * 60_000;
/** how long a contact taken from a registration that had asked for a code to it stays out of reach of codes */
const CONTESTED_MS = 24 * 3600_000;

/** Lookalike letters from other scripts, folded to the Latin ones they pass for. */
const LOOKALIKES: Record<string, string> = {
  а: 'a',
  е: 'e',
  о: 'o',
  р: 'p',
  с: 'c',
  у: 'y',
  х: 'x',
  і: 'i',
  ј: 'j',
  ѕ: 's',
  ԁ: 'd',
  ո: 'n',
  һ: 'h',
  т: 't',
  м: 'm',
  к: 'k',
  в: 'b',
  н: 'h',
  α: 'a',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  '0': 'o',
  '1': 'l',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '@': 'a',
  $: 's',
};
const RESERVED_NAMES = new Set([
  'support',
  'supportteam',
  'customersupport',
  'customercare',
  'customerservice',
  'helpdesk',
  'systemreport',
  'system',
  'admin',
  'administrator',
  'moderator',
  'staff',
]);

/**
 * Whether a name would speak as the service: it is what the rider and the chat show as the sender.
 * Compared without case, accents, spacing or punctuation, with lookalike letters folded.
 */
export function isReservedName(name: string): boolean {
  const folded = [...name.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase()]
    .map((character) => LOOKALIKES[character] ?? character)
    .join('')
    .replace(/[^a-z]/g, '');
  return folded.includes('tarumo') || RESERVED_NAMES.has(folded);
}
const RESERVED_MESSAGE = 'Please choose another name: that one is kept for Tarumo';

/**
 * Checks and rewrites in one step: handlers receive the normalised number, never the typed one.
 * Adding an issue makes the parse fail, and z.NEVER only satisfies the return type.
 */
const phoneRule = (name = 'phone') =>
  required(name, 40).transform((value, context) => {
    const phone = normalisePhone(value);
    if (!phone) {
      context.addIssue({ code: 'custom', message: 'Invalid number. Use format +254 7XX XXX XXX' });
      return z.NEVER;
    }
    return phone;
  });
/**
 * Lower-casing here lets the uniqueness checks and later lookups compare a single spelling.
 */
const emailRule = required('email', 200).transform((value, context) => {
  if (!isEmail(value)) {
    context.addIssue({ code: 'custom', message: 'Please enter a valid email address' });
    return z.NEVER;
  }
  return value.toLowerCase();
});
/**
 * Yields an object with kind and value instead of a string, so handlers can tell an e-mail address
 * from a phone number without parsing again.
 */
const identifierRule = (name: string) =>
  required(name, 200).transform((value, context) => {
    const identifier = normaliseIdentifier(value);
    if (!identifier) {
      context.addIssue({ code: 'custom', message: 'Enter a valid email address or phone number' });
      return z.NEVER;
    }
    return identifier;
  });
/**
 * The password is not trimmed, so spaces at either end are part of it. The upper bound limits how
 * much text has to be hashed.
 */
const passwordRule = (name: string) =>
  z
    .string({ error: `${name} is required` })
    .min(6, 'Password must be at least 6 characters')
    .max(200, 'Password must be at most 200 characters');

const RegisterBody = z.object({
  name: required('name', 100),
  email: emailRule,
  phone: phoneRule(),
  password: passwordRule('password'),
  referralCode: text(40).optional(),
});
const LoginBody = z.object({
  email: identifierRule('email'),
  password: z.string({ error: 'password is required' }).min(1, 'password is required').max(200),
});
const GoogleBody = z.object({
  accessToken: required('accessToken', 500),
  name: text(100).optional(),
  email: text(200).optional(),
  googleId: text(100).optional(),
});
const IdentifierBody = z.object({ identifier: identifierRule('identifier') });
const ResetBody = z.object({
  identifier: identifierRule('identifier'),
  newPassword: passwordRule('newPassword'),
  resetGrant: text(200).optional(),
});
const PushBody = z.object({ pushToken: required('pushToken', 500) });
const coordText = z
  .union([z.string().trim().max(40), z.number(), z.null()])
  .optional()
  .transform((value, context) => {
    if (value === undefined) return undefined;
    if (value === null || value === '') return '';
    const number = Number(value);
    if (!Number.isFinite(number) || Math.abs(number) > 180) {
      context.addIssue({ code: 'custom', message: 'Coordinates must be decimal numbers' });
      return z.NEVER;
    }
    return String(value);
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
  code: z
    .union([z.string(), z.number()], { error: 'code is required' })
    .transform((code) => String(code).trim())
    .pipe(z.string().min(1, 'code is required').max(12)),
  purpose: z.enum(['verify', 'reset', 'login']).default('verify'),
});

/** The live account of an e-mail or phone; registrations nobody verified in time are gone before anyone looks. */
export function findUser(ctx: Ctx, identifier: { kind: IdentifierKind; value: string }): UserRow | undefined {
  ctx.store.users.expireUnverified(ctx.clock.now() - UNVERIFIED_TTL_MS);
  return ctx.store.users.liveByIdentifier(identifier.kind, identifier.value);
}

/**
 * Builds the code from the first word of the name and four digits: 'Mary-Jane Otieno' gives
 * MARYJANE plus digits. A first word without any letters A to Z falls back to TARUMO.
 */
function uniqueReferralCode(ctx: Ctx, name: string): string {
  const stem =
    (name.split(/\s+/)[0] || 'TARUMO')
      .toUpperCase()
      .replace(/[^A-Z]/g, '')
      .slice(0, 8) || 'TARUMO';
  // Draws new digits until the code is free, so the loop has no other way out.
  for (;;) {
    const code = stem + digits(4);
    if (!ctx.store.users.referralCodeTaken(code)) return code;
  }
}

/**
 * Clients behind the same IP address share one key, and with it one allowance.
 */
const clientKey = (req: FastifyRequest) => req.ip || 'unknown';

function rememberShown(ctx: Ctx, client: string, masked: string, value: string): void {
  const now = ctx.clock.now();
  for (const [key, entry] of ctx.shownContacts) if (now - entry.at > SHOWN_CONTACT_MS) ctx.shownContacts.delete(key);
  ctx.shownContacts.set(`${client}|${masked}`, { value, at: now });
}

/** The contact behind a masked one that an account lookup showed this client lately; anything else as it came. */
function shownContact<T>(ctx: Ctx, client: string, recipient: T): T | string {
  if (typeof recipient !== 'string') return recipient;
  const entry = ctx.shownContacts.get(`${client}|${recipient.trim()}`);
  return entry && ctx.clock.now() - entry.at <= SHOWN_CONTACT_MS ? entry.value : recipient;
}

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  const { users, codes } = ctx.store;
  const googleClients = appClientIds();

  /**
   * A contact nobody proved for the account holding it gives way to a new claim: a registration nobody verified goes
   * whole (when `whole`), any other account just loses the contact, and their codes with it. Answers whether that
   * account had asked for a code to it: its registrant may be waiting for one and must not prove it for the claimant.
   */
  const takeUnproven = (kind: IdentifierKind, value: string, claimantId: string | null, whole: boolean): boolean => {
    const holder = users.liveByIdentifier(kind, value);
    if (!holder || holder.id === claimantId || contactOf(holder, kind).proven) return false;
    const askedForCode = codes.sentFor(holder.id, value);
    const now = ctx.clock.now();
    if (whole && !holder.verified) {
      users.anonymise(now, holder.id);
      revokeAllSessions(ctx, holder.id);
    } else users.detachContact(kind, holder.id);
    codes.closeOpenOf(now, holder.id);
    return askedForCode;
  };
  const contest = (kind: IdentifierKind, id: string) => users.contestContact(kind, id, ctx.clock.now() + CONTESTED_MS);

  /**
   * Whether a code for `purpose` may go to this account's contact. Resets only go to a proven contact. A contact a
   * verified account holds unproven is proven only by that account's own signed-in session: otherwise whoever holds
   * the address would add it, and a way back in, to an account someone else controls.
   */
  const mayReceive = (user: UserRow, kind: IdentifierKind, purpose: Purpose, req: FastifyRequest): boolean => {
    const contact = contactOf(user, kind);
    if (contact.contestedUntil > ctx.clock.now()) return false;
    if (purpose === 'reset') return contact.proven;
    if (!user.verified || contact.proven) return true;
    const token = bearer(req);
    return !!token && userByToken(ctx, token)?.user.id === user.id;
  };
  const signIn = (user: UserRow) => ({ access_token: issueToken(ctx, user.id).token, user: userRecord(user) });
  const reload = (id: string) => {
    const user = users.byId(id);
    // only ever called for an account this request has just read or written
    if (!user) throw new Error(`account ${id} vanished`);
    return user;
  };

  app.post<{ Body: z.output<typeof RegisterBody> }>(
    '/api/auth/register',
    { config: { open: true, body: RegisterBody } },
    async (req, reply) => {
      const { body } = req;
      if (!ctx.limiter.take(`register:${clientKey(req)}`, 30, 600_000))
        throw tooMany('Too many sign-ups from this device. Please wait a few minutes.');
      if (isReservedName(body.name)) throw badRequest(RESERVED_MESSAGE);
      users.expireUnverified(ctx.clock.now() - UNVERIFIED_TTL_MS);
      const claims = [
        ['email', body.email],
        ['phone', body.phone],
      ] as const;
      // a proven address stays its owner's
      for (const [kind, value] of claims) {
        const holder = users.liveByIdentifier(kind, value);
        if (holder && contactOf(holder, kind).proven)
          throw conflict(`An account with this ${kind === 'email' ? 'email' : 'phone number'} already exists`);
      }
      let referredBy: string | null = null;
      if (body.referralCode) {
        const referrer = users.liveIdByReferralCode(body.referralCode.toUpperCase());
        if (!referrer) throw badRequest('That referral code is not valid');
        referredBy = referrer.id;
      }
      // an address nobody proved is only claimed: a new registration that can prove it takes it over
      const contested = claims.filter(([kind, value]) => takeUnproven(kind, value, null, true));
      if (users.emailTaken(body.email)) throw conflict('An account with this email already exists');
      if (users.phoneTaken(body.phone)) throw conflict('An account with this phone number already exists');
      const hash = await hashPassword(body.password);
      const id = newId('usr');
      try {
        users.insertRegistered({
          id,
          name: body.name,
          email: body.email,
          phone: body.phone,
          password_hash: hash,
          referral_code: uniqueReferralCode(ctx, body.name),
          referred_by: referredBy,
          created_at: ctx.clock.now(),
        });
        for (const [kind] of contested) contest(kind, id);
      } catch (err) {
        // a concurrent registration took the e-mail or phone between the check and the insert
        if (err instanceof Error && /UNIQUE/.test(err.message))
          throw conflict('An account with this email or phone already exists');
        throw err;
      }
      reply.code(201);
      return { ...signIn(reload(id)), message: 'Account created. Verify it with the code we send you.' };
    },
  );

  app.post<{ Body: z.output<typeof LoginBody> }>('/api/auth/login', { config: { open: true, body: LoginBody } }, async (req) => {
    const { body } = req;
    const user = findUser(ctx, body.email);
    // counted before the password is checked, so that a burst sent at once meets the limit too;
    // by account (whichever identifier names it) and by client address (one password tried on many accounts)
    const accountKey = `loginfail:${user?.id ?? body.email.value}`;
    const addressKey = `loginfail-from:${clientKey(req)}`;
    if (
      ctx.limiter.blocked(accountKey, LOGIN_FAILS, LOGIN_WINDOW) ||
      ctx.limiter.blocked(addressKey, LOGIN_ADDRESS_FAILS, LOGIN_WINDOW)
    )
      throw tooMany('Too many sign-in attempts. Please wait 15 minutes and try again.');
    ctx.limiter.take(accountKey, LOGIN_FAILS, LOGIN_WINDOW);
    ctx.limiter.take(addressKey, LOGIN_ADDRESS_FAILS, LOGIN_WINDOW);
    const ok = await verifyPassword(body.password, user?.password_hash ?? null);
    if (!user || !ok) throw unauthorized('Invalid email/phone or password');
    ctx.limiter.clear(accountKey);
    ctx.limiter.release(addressKey);
    if (!user.verified) {
      throw forbidden('Please verify your account before signing in', {
        user: { id: user.id, email: user.email, phone: user.phone },
      });
    }
    return signIn(user);
  });

  // open: it checks the token itself, so that an expired one a refresh would still renew may sign out
  app.post('/api/auth/logout', openRoute, async (req) => {
    // Any session may end itself, verified or not, and so may one whose token has expired while a refresh
    // would still renew it: the sign-out ends the whole refresh chain, so no token of it signs the device back in.
    let ending: ReturnType<typeof liveSession>;
    try {
      ending = liveSession(ctx, req);
    } catch (refusal) {
      const token = bearer(req);
      const session = token ? ctx.store.sessions.byTokenHash(sha256(token)) : undefined;
      const user = session && users.liveById(session.user_id);
      const now = ctx.clock.now();
      // a renewed token stands for its successors (a refresh with it would end the chain as well)
      const renewable =
        !!session &&
        (!!session.rotated_at ||
          (!session.revoked_at &&
            session.expires_at + ctx.refreshGraceMs > now &&
            (session.family_started_at ?? session.created_at) + ctx.sessionMaxMs > now));
      if (!session || !user || !renewable) throw refusal;
      ending = { user, session };
    }
    const chain = ctx.store.sessions.unrevokedIdsOfFamily(ending.session.family_id ?? ending.session.id);
    if (chain.length === 0) throw unauthorized('Your session has ended. Please sign in again.');
    for (const { id } of chain) revokeSession(ctx, id);
    // the account keeps one device's push token: the device signing out must stop getting this customer's notifications
    users.clearPushToken(ending.user.id);
    return { success: true };
  });

  app.post('/api/auth/refresh', openRoute, async (req) => {
    const token = bearer(req);
    if (!token) throw unauthorized('Missing access token');
    const { token: next, user } = rotate(ctx, token);
    return { access_token: next, user: userRecord(user) };
  });

  app.post<{ Body: z.output<typeof GoogleBody> }>(
    '/api/auth/google',
    { config: { open: true, body: GoogleBody } },
    async (req) => {
      const { body } = req;
      const tokenHash = sha256(body.accessToken);
      const identity = ctx.store.google.accountByToken(tokenHash, ctx.clock.now());
      // The claimed identity must be the one Google vouches for, in a token Google issued to this app (not to another
      // site the customer signed in to, which could replay it here) and not already spent on a sign-in.
      if (
        !identity ||
        !identity.client_id ||
        !googleClients.has(identity.client_id) ||
        identity.used_at !== null ||
        (body.googleId && body.googleId !== identity.sub) ||
        (body.email && body.email.toLowerCase() !== identity.email.toLowerCase())
      ) {
        throw unauthorized('Google sign-in could not be confirmed');
      }
      ctx.store.google.spendToken(ctx.clock.now(), tokenHash);
      // Google's name is the customer's own choice as well
      const name = isReservedName(identity.name) ? identity.email.split('@')[0] : identity.name;
      let user = users.liveByGoogleSub(identity.sub);
      if (!user) {
        const byEmail = findUser(ctx, { kind: 'email', value: identity.email.toLowerCase() });
        if (byEmail?.email_verified) {
          // the owner proved this address, and Google confirms it: the same person
          users.linkGoogle(identity.sub, byEmail.id);
          user = reload(byEmail.id);
        } else if (byEmail) {
          // Nobody proved the address, so whoever registered with it is not known to be its owner: Google's
          // owner takes the account, and what the claimant set (password, phone, address, device) goes with their sessions.
          users.handToGoogle({ id: byEmail.id, sub: identity.sub, name, placeholderPhone: `google_${identity.sub}` });
          codes.closeOpenOf(ctx.clock.now(), byEmail.id);
          revokeAllSessions(ctx, byEmail.id);
          user = reload(byEmail.id);
        } else {
          const id = newId('usr');
          users.insertFromGoogle({
            id,
            name,
            email: identity.email.toLowerCase(),
            phone: `google_${identity.sub}`,
            google_sub: identity.sub,
            referral_code: uniqueReferralCode(ctx, name),
            created_at: ctx.clock.now(),
          });
          user = reload(id);
        }
      }
      return signIn(user);
    },
  );

  app.post<{ Body: z.output<typeof IdentifierBody> }>(
    '/api/auth/find',
    { config: { open: true, body: IdentifierBody } },
    async (req) => {
      const { body } = req;
      if (!ctx.limiter.take(`find:${clientKey(req)}`, 20, 600_000))
        throw tooMany('Too many account lookups. Please wait a few minutes.');
      const user = findUser(ctx, body.identifier);
      if (!user) throw notFound('No account found with that email or phone');
      // The caller knows the identifier they typed; the account's other contact is shown masked, so that a
      // phone number does not tell whose e-mail it is. The masked form may be named back in the code calls.
      // Of an account already verified, only the contacts proven for it: the others are where no code goes.
      const shown = (kind: IdentifierKind, value: string | null) => {
        if (!value || (user.verified && !contactOf(user, kind).proven)) return null;
        if (body.identifier.kind === kind) return value;
        const masked = kind === 'email' ? maskEmail(value) : maskPhone(value);
        rememberShown(ctx, clientKey(req), masked, value);
        return masked;
      };
      return {
        id: user.id,
        email: shown('email', user.email),
        phone: shown('phone', user.phone),
        name: user.name.split(/\s+/)[0],
      };
    },
  );

  app.post<{ Body: z.output<typeof IdentifierBody> }>(
    '/api/auth/request-reset',
    { config: { open: true, body: IdentifierBody } },
    async (req) => {
      const { body } = req;
      const user = findUser(ctx, body.identifier);
      const { kind, value } = body.identifier;
      if (user && mayReceive(user, kind, 'reset', req))
        sendCode(ctx, user, value, kind === 'email' ? 'email' : 'sms', 'reset', clientKey(req));
      else takeSendSlot(ctx, value, clientKey(req));
      return { success: true, message: 'If an account exists, a reset code has been sent' };
    },
  );

  // its schema is read in the handler: the identifier may be the masked contact a lookup showed, named back
  app.post('/api/auth/reset-password', openRoute, async (req) => {
    // the app names the account as its code screens did: perhaps by the masked contact a lookup showed
    const identifier = shownContact(ctx, clientKey(req), property(req.body, 'identifier'));
    const body = parse(ResetBody, identifier === undefined ? req.body : { ...Object(req.body), identifier });
    if (
      !ctx.limiter.take(`reset:${body.identifier.value}`, RESETS_PER_ACCOUNT, RESET_WINDOW) ||
      !ctx.limiter.take(`reset-from:${clientKey(req)}`, RESETS_PER_ADDRESS, RESET_WINDOW)
    )
      throw tooMany('Too many password reset attempts. Please wait 15 minutes and try again.');
    const user = findUser(ctx, body.identifier);
    // only the client that verified the code holds the grant
    const grant = user && body.resetGrant && codes.openGrant(user.id, sha256(body.resetGrant), ctx.clock.now() - RESET_GRANT_MS);
    if (!user || !grant) throw forbidden('Please verify the reset code sent to you first');
    const hash = await hashPassword(body.newPassword);
    ctx.store.transaction(() => {
      users.setPassword(hash, user.id);
      codes.useGrants(ctx.clock.now(), user.id);
      // The reset proved who holds the account now: a contact nobody proved for it is nobody's way back in.
      for (const kind of ['email', 'phone'] as const) {
        const contact = contactOf(user, kind);
        if (kind !== body.identifier.kind && contact.value && !contact.proven && !contact.value.startsWith('google_'))
          users.detachContact(kind, user.id);
      }
      codes.closeOpenOf(ctx.clock.now(), user.id);
    });
    revokeAllSessions(ctx, user.id);
    return { success: true, message: 'Password reset. You can now sign in.' };
  });

  app.patch<{ Body: z.output<typeof PushBody> }>('/api/auth/push-token', { config: { body: PushBody } }, async (req) => {
    const { body } = req;
    requireUser(ctx, req, { allowUnverified: true });
    // one token per signed-in device: another device signing out leaves this one's alone
    if (req.session) ctx.store.sessions.setPushToken(body.pushToken, req.session.id);
    return { success: true };
  });

  app.get('/api/auth/me', async (req) => userRecord(requireUser(ctx, req, { allowUnverified: true })));

  app.patch<{ Body: z.output<typeof ProfileBody> }>(
    '/api/auth/profile',
    { ...takesAddress, config: { body: ProfileBody } },
    async (req) => {
      const { body } = req;
      const user = requireUser(ctx, req, { allowUnverified: true });
      const set: ProfileChanges = {};
      // contacts to take from accounts that hold them unproven, once everything else is checked
      const takes: [IdentifierKind, string][] = [];
      if (body.name !== undefined) {
        if (!body.name) throw badRequest('Name cannot be empty');
        if (body.name !== user.name && isReservedName(body.name)) throw badRequest(RESERVED_MESSAGE);
        set.name = body.name;
      }
      if (body.email !== undefined && body.email !== '') {
        if (!isEmail(body.email)) throw badRequest('Please enter a valid email address');
        const email = body.email.toLowerCase();
        if (email !== user.email && users.emailTakenByOther(email, user.id)) {
          // another account's unproven claim gives way; a proven address stays its owner's
          const holder = users.liveByIdentifier('email', email);
          if (!holder || holder.email_verified) throw conflict('That email is already used by another account');
          takes.push(['email', email]);
        }
        set.email = email;
        // a new address is only a claim until a code sent to it comes back
        if (email !== user.email) set.email_verified = 0;
      }
      if (body.phone !== undefined && body.phone !== '') {
        const phone = normalisePhone(body.phone);
        if (!phone) throw badRequest('Invalid number. Use format +254 7XX XXX XXX');
        if (phone !== user.phone && users.phoneTakenByOther(phone, user.id)) {
          const holder = users.liveByIdentifier('phone', phone);
          if (!holder || holder.phone_verified) throw conflict('That phone number is already used by another account');
          takes.push(['phone', phone]);
        }
        set.phone = phone;
        if (phone !== user.phone) set.phone_verified = 0;
      }
      if (body.deliveryAddress !== undefined) set.delivery_address = body.deliveryAddress.trim();
      if (body.deliveryLat !== undefined) set.delivery_lat = body.deliveryLat;
      if (body.deliveryLng !== undefined) set.delivery_lng = body.deliveryLng;
      ctx.store.transaction(() => {
        const contested = takes.filter(([kind, value]) => takeUnproven(kind, value, user.id, false));
        users.updateProfile(user.id, set);
        for (const [kind] of contested) contest(kind, user.id);
      });
      // the caller's own token, echoed so that the address set-up can sign in with it
      return { access_token: bearer(req), user: userRecord(reload(user.id)) };
    },
  );

  app.patch('/api/auth/delete-account', async (req) => {
    const user = requireUser(ctx, req, { allowUnverified: true });
    const now = ctx.clock.now();
    users.anonymise(now, user.id);
    codes.closeOpenOf(now, user.id);
    revokeAllSessions(ctx, user.id);
    return { success: true, message: 'Your account has been deleted' };
  });

  app.post<{ Body: z.output<typeof OtpSendBody> }>(
    '/api/otp/send',
    { config: { open: true, body: OtpSendBody } },
    async (req) => {
      const { body } = req;
      const recipient = normaliseIdentifier(shownContact(ctx, clientKey(req), body.recipient));
      if (!recipient || (body.channel === 'email') !== (recipient.kind === 'email')) {
        throw badRequest(body.channel === 'email' ? 'Enter a valid email address' : 'Enter a valid phone number for SMS');
      }
      // the limits apply whether or not an account exists, so that sends do not reveal accounts
      const user = findUser(ctx, recipient);
      if (user && mayReceive(user, recipient.kind, body.purpose, req))
        sendCode(ctx, user, recipient.value, body.channel, body.purpose, clientKey(req));
      else takeSendSlot(ctx, recipient.value, clientKey(req));
      return {
        success: true,
        message: `Code sent via ${body.channel === 'sms' ? 'SMS' : 'email'}`,
        expiresIn: OTP_TTL_MS / 1000,
      };
    },
  );

  // as in a reset, the recipient may be the masked contact a lookup showed
  app.post('/api/otp/verify', openRoute, async (req) => {
    const recipient = shownContact(ctx, clientKey(req), property(req.body, 'recipient'));
    const body = parse(OtpVerifyBody, recipient === undefined ? req.body : { ...Object(req.body), recipient });
    const { purpose } = body;
    const check = checkCode(ctx, body.recipient.value, purpose, body.code, clientKey(req));
    if (!check.valid) return { valid: false, message: check.message };
    // the account the code was sent for, which still holds the recipient
    const { user } = check;
    if (purpose === 'reset') {
      const resetGrant = opaqueToken();
      const now = ctx.clock.now();
      ctx.store.transaction(() => {
        codes.useGrants(now, user.id);
        codes.grantReset({ id: newId('rg'), user_id: user.id, grant_hash: sha256(resetGrant), granted_at: now });
      });
      return { valid: true, message: 'Code verified', resetGrant };
    } else if (!user.verified) {
      const { referred_by: referrerId } = user;
      ctx.store.transaction(() => {
        users.markVerified(user.id);
        if (referrerId) users.creditReferral(REFERRAL_BONUS, user.id, referrerId);
      });
    }
    return { valid: true, message: 'Code verified' };
  });
}
