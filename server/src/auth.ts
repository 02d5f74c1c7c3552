import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import type { UserRow } from './records';
import { forbidden, newId, opaqueToken, sha256, unauthorized } from './util';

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
  const [, N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), { N: +N, r: +r, p: +p, maxmem: SCRYPT.maxmem });
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

const DUMMY_HASH = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${randomBytes(16).toString('base64')}$${randomBytes(KEYLEN).toString('base64')}`;

export interface Session {
  id: string;
  user_id: string;
  token_hash: string;
  expires_at: number;
  created_at: number;
  revoked_at: number | null;
  rotated_at: number | null;
  successor_id: string | null;
}

export function issueToken(ctx: Ctx, userId: string): { token: string; sessionId: string } {
  const token = opaqueToken();
  const sessionId = newId('ses');
  const now = ctx.clock.now();
  ctx.db
    .prepare('INSERT INTO sessions (id, user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(sessionId, userId, sha256(token), now + ctx.tokenTtlMs, now);
  return { token, sessionId };
}

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

export function sessionByToken(ctx: Ctx, token: string): Session | undefined {
  return ctx.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(sha256(token)) as Session | undefined;
}

/** The signed-in customer of a live (unexpired, unrevoked) token, or undefined. */
export function userByToken(ctx: Ctx, token: string): { user: UserRow; session: Session } | undefined {
  const session = sessionByToken(ctx, token);
  if (!session || session.revoked_at || session.expires_at <= ctx.clock.now()) return undefined;
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(session.user_id) as UserRow | undefined;
  return user ? { user, session } : undefined;
}

/** A session that is still live (unexpired, unrevoked, of an account that still exists), by id. */
export function liveSessionById(ctx: Ctx, id: string): Session | undefined {
  const session = ctx.db
    .prepare('SELECT s.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.deleted_at IS NULL')
    .get(id, ctx.clock.now()) as Session | undefined;
  return session;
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
  ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(ctx.clock.now(), sessionId);
  ctx.io.in(`session:${sessionId}`).disconnectSockets(true);
}

export function revokeAllSessions(ctx: Ctx, userId: string): void {
  const ids = ctx.db.prepare('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL').all(userId) as { id: string }[];
  for (const { id } of ids) revokeSession(ctx, id);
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
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(session.user_id) as UserRow | undefined;
  if (!user) throw unauthorized('Invalid token');

  if (session.rotated_at) {
    const recent = ctx.recentRotations.get(session.token_hash);
    const successor = recent && (ctx.db.prepare('SELECT * FROM sessions WHERE id = ?').get(recent.sessionId) as Session | undefined);
    if (recent && now - recent.at <= REUSE_INTERVAL_MS && successor && !successor.revoked_at && successor.expires_at > now) {
      return { token: recent.token, user };
    }
    throw unauthorized('This session was already renewed. Please sign in again.');
  }
  if (session.revoked_at) throw unauthorized('Your session has ended. Please sign in again.');
  if (session.expires_at + ctx.refreshGraceMs <= now) throw unauthorized('Your session has expired. Please sign in again.');

  const next = issueToken(ctx, user.id);
  ctx.db
    .prepare('UPDATE sessions SET rotated_at = ?, revoked_at = ?, successor_id = ? WHERE id = ?')
    .run(now, now, next.sessionId, session.id);
  ctx.recentRotations.set(session.token_hash, { token: next.token, sessionId: next.sessionId, at: now });
  ctx.io.in(`session:${session.id}`).disconnectSockets(true);
  for (const [k, v] of ctx.recentRotations) if (now - v.at > REUSE_INTERVAL_MS) ctx.recentRotations.delete(k);
  return { token: next.token, user };
}
