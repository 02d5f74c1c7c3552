/*
 * Wraps node:crypto so that generated values are unpredictable, unlike those of Math.random, and
 * digests come out as hex, the form safeEqualHex takes.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Random ids, tokens and codes, and the hashes they are stored as. */

export function newId(prefix: string): string {
  // Nine bytes make exactly 12 base64url characters, with no padding.
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

export function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function hmac(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

export function safeEqualHex(left: string, right: string): boolean {
  const leftBytes = Buffer.from(left, 'hex');
  const rightBytes = Buffer.from(right, 'hex');
  // timingSafeEqual throws on buffers of different lengths, so the length is tested first.
  return leftBytes.length === rightBytes.length && timingSafeEqual(leftBytes, rightBytes);
}

/**
 * Leaves out I, O, 0 and 1, which are easily misread.
 */
const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export function randomCode(length: number, alphabet = ALNUM): string {
  let out = '';
  for (let index = 0; index < length; index++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export function digits(length: number): string {
  // Built as text, so leading zeros survive.
  let out = '';
  for (let index = 0; index < length; index++) out += String(randomInt(10));
  return out;
}
