import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

/** Below this a compressed answer saves less than its own header costs. */
export const COMPRESS_MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json');

/** Weak: the same answer sent compressed or not is the same answer. */
export const etagOf = (body: string | Buffer) => `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** The API's answers are the customer's own: no browser or proxy cache may keep one past the session. */
export const API_CACHE_CONTROL = 'no-store';

/**
 * What keeps the API's answers small on a metered phone plan: a repeated read that has not changed
 * answers 304 with no body. Nothing is left in the browser's HTTP cache (`no-store`, which on a shared
 * computer would hand the last customer's answers to whoever comes next); the app holds each read's
 * ETag and body in memory for the session and sends `If-None-Match` itself. A JSON answer of some size
 * goes compressed.
 */
export function registerWire(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/api/')) return payload;
    // errors and writes too: a heuristic cache would otherwise be free to keep a 200 without validators
    reply.header('Cache-Control', API_CACHE_CONTROL);
    if (req.method !== 'GET' || reply.statusCode !== 200) return payload;
    if (!isJson(reply.getHeader('content-type')) || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
    const etag = etagOf(payload);
    reply.header('ETag', etag);
    // a page on another origin may read the tag only when told so; a same-origin read sends no Origin
    if (req.headers.origin) reply.header('Access-Control-Expose-Headers', 'ETag');
    if (!matches(req.headers['if-none-match'], etag)) return payload;
    reply.code(304);
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    return '';
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (!isJson(reply.getHeader('content-type')) || reply.getHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;
    const accept = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : null;
    reply.header('Vary', 'Accept-Encoding');
    if (!encoding) return payload;
    const body =
      encoding === 'br'
        ? // a middling quality: a JSON answer is made per request, not once per build
          await brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : await gzipped(payload);
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}
