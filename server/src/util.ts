import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export class HttpError extends Error {
  constructor(
    public statusCode: number,
    message: string | string[],
    public extra: Record<string, unknown> = {},
  ) {
    super(Array.isArray(message) ? message.join('; ') : message);
    this.body = message;
  }
  body: string | string[];
}

export const badRequest = (m: string | string[], extra?: Record<string, unknown>) => new HttpError(400, m, extra);
export const unauthorized = (m = 'Please sign in again') => new HttpError(401, m);
export const forbidden = (m: string, extra?: Record<string, unknown>) => new HttpError(403, m, extra);
export const notFound = (m = 'Not found') => new HttpError(404, m);
export const conflict = (m: string) => new HttpError(409, m);
export const tooMany = (m: string) => new HttpError(429, m);

export function newId(prefix: string): string {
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

export function safeEqualHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export function randomCode(length: number, alphabet = ALNUM): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export function digits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += String(randomInt(10));
  return out;
}

export const iso = (ms: number | null | undefined) => (ms == null ? null : new Date(ms).toISOString());

/** Kenyan mobile numbers in any common form, to "+254" and nine digits; null when it is not one. */
export function normalisePhone(input: string): string | null {
  const compact = input.replace(/[\s\-().]/g, '');
  let m = /^\+254([17]\d{8})$/.exec(compact) ?? /^254([17]\d{8})$/.exec(compact) ?? /^0([17]\d{8})$/.exec(compact);
  if (!m) m = /^([17]\d{8})$/.exec(compact);
  return m ? `+254${m[1]}` : null;
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(s: string): boolean {
  return EMAIL_RE.test(s);
}

/** The form an identifier (e-mail or phone) is stored and compared in. */
export function normaliseIdentifier(raw: string): { kind: 'email' | 'phone'; value: string } | null {
  const s = raw.trim();
  if (s.includes('@')) return isEmail(s) ? { kind: 'email', value: s.toLowerCase() } : null;
  const p = normalisePhone(s);
  return p ? { kind: 'phone', value: p } : null;
}

/** A delivery address may carry the JSON list of saved addresses; this gives the plain address. */
export function plainAddress(text: string | null | undefined): string {
  if (!text) return '';
  try {
    const v = JSON.parse(text) as unknown;
    if (Array.isArray(v) && v[0] && typeof v[0].address === 'string' && v[0].address) return v[0].address;
    if (v && typeof v === 'object' && !Array.isArray(v) && typeof (v as { address?: unknown }).address === 'string') {
      const a = (v as { address: string }).address;
      if (a) return a;
    }
  } catch {
    // not JSON: a plain address
  }
  return text;
}

/** Coordinates as the app sends them (number or decimal text); 0, empty or junk count as absent. */
export function coord(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  if (!Number.isFinite(n) || n === 0) return null;
  return n;
}

export function haversineKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const R = 6371;
  const toRad = (d: number) => (d * Math.PI) / 180;
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Strips query strings and long digit runs (phone numbers, ids) before a URL reaches a log line. */
export function loggableUrl(url: string): string {
  return url.split('?')[0].replace(/%2B/gi, '+').replace(/\+?\d{7,}/g, '…');
}
