import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Files whose name carries a content hash never change under that name. */
const HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The shell (index.html and unhashed files) is checked on every visit, so a new build is seen at once. */
export const REVALIDATE = 'no-cache';

/** The app's own answers carry these; the Google stand-in and the console are other sites' pages. */
const GUARDED_PREFIXES = ['/google', '/dev', '/socket.io'];

function originOf(url: string | undefined): string | null {
  if (!url?.trim()) return null;
  // a tile template such as https://{s}.tile.example/{z}/{x}/{y}.png names its subdomains as {s}
  const match = /^(https?:\/\/)([^/?#]+)/i.exec(url.trim());
  if (!match) return null;
  return `${match[1]}${match[2].replace(/\{[a-z]+\}/gi, '*')}`.toLowerCase();
}

const hosts = (...urls: (string | undefined)[]) => [...new Set(urls.map(originOf).filter((o): o is string => o !== null))];

/**
 * The policy for the web build. The hosts come from the same settings the build reads (left unset, every
 * service is the site itself); SANDBOX_PHOTO_HOST names where rider photos live when not on the site.
 * `scriptHashes` are the page's own inline scripts, allowed by their hash and nothing else.
 */
export function contentSecurityPolicy(
  env: Record<string, string | undefined> = process.env,
  scriptHashes: string[] = [],
): string {
  const site = hosts(env.EXPO_PUBLIC_SITE_URL);
  const tiles = hosts(env.EXPO_PUBLIC_MAP_TILE_URL);
  const connect = hosts(
    env.EXPO_PUBLIC_SITE_URL,
    env.EXPO_PUBLIC_MAPS_API_URL,
    env.EXPO_PUBLIC_GOOGLE_API_URL,
    env.EXPO_PUBLIC_MAP_TILE_URL,
  );
  // the live channel lives at the site: its ws(s) address besides http(s)
  const sockets = site.map((o) => o.replace(/^http/, 'ws'));
  const photos = hosts(env.SANDBOX_PHOTO_HOST);
  const list = (...items: string[]) => [...new Set(items)].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...scriptHashes.map((hash) => `'${hash}'`))}`,
    // react-native-web and expo-font write their rules into <style> elements at run time
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', ...site, ...tiles, ...photos)}`,
    `font-src 'self'`,
    `connect-src ${list("'self'", ...connect, ...sockets)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** The CSP sources (`sha256-…`) of the inline scripts of a page. */
export function inlineScriptHashes(html: string): string[] {
  const bodies = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes) && !/\btype\s*=\s*"?application\/(ld\+)?json/i.test(attributes))
    .map(([, , body]) => body);
  return [...new Set(bodies.map((body) => `sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`))];
}

export function securityHeaders(
  env: Record<string, string | undefined> = process.env,
  scriptHashes: string[] = [],
): Record<string, string> {
  return { ...documentHeaders(env, scriptHashes), 'X-Content-Type-Options': 'nosniff' };
}

/** Headers that only a page (or a worker's script) acts on: on every JSON answer they would be paid for in vain. */
export function documentHeaders(
  env: Record<string, string | undefined> = process.env,
  scriptHashes: string[] = [],
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env, scriptHashes),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'geolocation=(self)',
  };
}

function cachePolicy(reply: FastifyReply, path: string) {
  // a precompressed copy is cached as the file it stands for
  const name = basename(path).replace(/\.(br|gz)$/, '');
  reply.header('Cache-Control', HASHED.test(name) ? IMMUTABLE : REVALIDATE);
}

/**
 * Serves the web build at '/': the .br/.gz beside each file by Accept-Encoding, hashed files cached for a year,
 * the rest revalidated; the security headers on the build's answers, and of them only nosniff on the API's JSON. False when there is no build.
 */
export async function serveWeb(app: FastifyInstance, webDir: string): Promise<boolean> {
  const page = join(webDir, 'index.html');
  // the page's inline script (what it asks for before the app's code runs) is allowed by its hash
  const headers = securityHeaders(process.env, existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : []);
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0];
    if (GUARDED_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`))) return payload;
    const json = String(reply.getHeader('content-type') ?? '').startsWith('application/json');
    if (json) reply.header('X-Content-Type-Options', headers['X-Content-Type-Options']);
    else reply.headers(headers);
    return payload;
  });
  if (!existsSync(page)) return false;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: cachePolicy,
  });
  return true;
}
