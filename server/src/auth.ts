import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { forbidden, unauthorized } from './errors';
import { newId, opaqueToken, sha256 } from './secrets';
import type { SessionRow, UserRow } from './store';

const SCRYPT = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
const KEYLEN = 32;

function scrypt(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFKC'), salt, KEYLEN, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", so that parameters can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // an account without a password still costs one scrypt, so timing does not tell which accounts exist
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, cost, blockSize, parallelism, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), {
    N: +cost,
    r: +blockSize,
    p: +parallelism,
    maxmem: SCRYPT.maxmem,
  });
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

const DUMMY_HASH = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${randomBytes(16).toString('base64')}$${randomBytes(KEYLEN).toString('base64')}`;

export type Session = SessionRow;

/** A new sign-in starts a refresh chain; a rotation continues its predecessor's, which never outlives the session limit. */
export function issueToken(
  ctx: Ctx,
  userId: string,
  chain?: { familyId: string; startedAt: number },
): { token: string; sessionId: string } {
  const token = opaqueToken();
  const sessionId = newId('ses');
  const now = ctx.clock.now();
  const family = chain ?? { familyId: sessionId, startedAt: now };
  const expiresAt = Math.min(now + ctx.tokenTtlMs, family.startedAt + ctx.sessionMaxMs);
  ctx.store.sessions.insert({
    id: sessionId,
    user_id: userId,
    token_hash: sha256(token),
    expires_at: expiresAt,
    created_at: now,
    family_id: family.familyId,
    family_started_at: family.startedAt,
  });
  return { token, sessionId };
}

const chainOf = (session: Session) => ({
  familyId: session.family_id ?? session.id,
  startedAt: session.family_started_at ?? session.created_at,
});

export function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

export function sessionByToken(ctx: Ctx, token: string): Session | undefined {
  return ctx.store.sessions.byTokenHash(sha256(token));
}

/** The signed-in customer of a live (unexpired, unrevoked) token, or undefined. */
export function userByToken(ctx: Ctx, token: string): { user: UserRow; session: Session } | undefined {
  const session = sessionByToken(ctx, token);
  if (!session || session.revoked_at || session.expires_at <= ctx.clock.now()) return undefined;
  const user = ctx.store.users.liveById(session.user_id);
  return user ? { user, session } : undefined;
}

/** A session that is still live (unexpired, unrevoked, of an account that still exists), by id. */
export function liveSessionById(ctx: Ctx, id: string): Session | undefined {
  return ctx.store.sessions.liveById(id, ctx.clock.now());
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
    session?: Session;
  }
}

/** The caller's live session and account; refuses (401) without one. */
export function liveSession(ctx: Ctx, req: FastifyRequest): { user: UserRow; session: Session } {
  const token = bearer(req);
  if (!token) throw unauthorized('Missing access token');
  const found = userByToken(ctx, token);
  if (!found) throw unauthorized('Your session has expired. Please sign in again.');
  return found;
}

/** The caller's account; refuses without a live token. Unverified accounts may only finish their set-up. */
export function requireUser(ctx: Ctx, req: FastifyRequest, opts: { allowUnverified?: boolean } = {}): UserRow {
  const found = liveSession(ctx, req);
  if (!found.user.verified && !opts.allowUnverified) throw forbidden('Please verify your account first');
  req.user = found.user;
  req.session = found.session;
  return found.user;
}

export function revokeSession(ctx: Ctx, sessionId: string): void {
  ctx.store.sessions.revoke(ctx.clock.now(), sessionId);
  ctx.io.in(`session:${sessionId}`).disconnectSockets(true);
}

export function revokeAllSessions(ctx: Ctx, userId: string): void {
  for (const { id } of ctx.store.sessions.unrevokedIdsOf(userId)) revokeSession(ctx, id);
}

/** Every token descended from the same sign-in, so that a stolen one taken over by its thief dies with the owner's. */
function revokeChain(ctx: Ctx, familyId: string): void {
  for (const { id } of ctx.store.sessions.unrevokedIdsOfFamily(familyId)) revokeSession(ctx, id);
}

const REUSE_INTERVAL_MS = 10_000;

/**
 * Rotates a token: a live one, or one expired within the grace period. The same old token presented
 * again within the reuse interval answers the same successor, so that retried or concurrent refreshes
 * from one app do not sign the customer out.
 */
export function rotate(ctx: Ctx, oldToken: string): { token: string; user: UserRow } {
  const now = ctx.clock.now();
  const session = sessionByToken(ctx, oldToken);
  if (!session) throw unauthorized('Invalid token');
  const user = ctx.store.users.liveById(session.user_id);
  if (!user) throw unauthorized('Invalid token');

  if (session.rotated_at) {
    const recent = ctx.recentRotations.get(session.token_hash);
    const successor = recent && ctx.store.sessions.byId(recent.sessionId);
    if (recent && now - recent.at <= REUSE_INTERVAL_MS && successor && !successor.revoked_at && successor.expires_at > now) {
      return { token: recent.token, user };
    }
    // an old token again, later: one of its two holders is not its owner, and which is unknown
    revokeChain(ctx, chainOf(session).familyId);
    throw unauthorized('This session was already renewed. Please sign in again.');
  }
  if (session.revoked_at) throw unauthorized('Your session has ended. Please sign in again.');
  const chain = chainOf(session);
  if (session.expires_at + ctx.refreshGraceMs <= now || chain.startedAt + ctx.sessionMaxMs <= now)
    throw unauthorized('Your session has expired. Please sign in again.');

  const next = issueToken(ctx, user.id, chain);
  ctx.store.sessions.markRotated({ id: session.id, successorId: next.sessionId, rotatedAt: now, revokedAt: now });
  ctx.recentRotations.set(session.token_hash, { token: next.token, sessionId: next.sessionId, at: now });
  ctx.io.in(`session:${session.id}`).disconnectSockets(true);
  for (const [tokenHash, rotation] of ctx.recentRotations)
    if (now - rotation.at > REUSE_INTERVAL_MS) ctx.recentRotations.delete(tokenHash);
  return { token: next.token, user };
}
