import { hostname, networkInterfaces } from 'node:os';

import type { FastifyRequest } from 'fastify';

import type { Ctx } from './context';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

export const isLoopback = (host: string) =>
  ['127.0.0.1', '::1', 'localhost', '::ffff:127.0.0.1'].includes(host) || host.startsWith('127.');

/**
 * The names this sandbox answers to as itself: loopback, the address it is bound to (every interface
 * when bound to all of them) and the machine's name. A page whose Host is anything else reached us
 * through someone else's DNS name (rebinding) and must not be served the console.
 */
export function ownHosts(bound: string): Set<string> {
  const hosts = new Set(LOOPBACK_NAMES);
  const wildcard = bound === '0.0.0.0' || bound === '::' || bound === '';
  if (!wildcard) hosts.add(bound.toLowerCase());
  else {
    for (const list of Object.values(networkInterfaces())) {
      for (const entry of list ?? []) hosts.add(entry.address.split('%')[0].toLowerCase());
    }
    const name = hostname().toLowerCase();
    hosts.add(name);
    hosts.add(`${name}.local`);
  }
  return hosts;
}

/** The host name of a Host header or an origin, without port or IPv6 brackets. */
function hostName(hostPort: string): string {
  const host = hostPort.trim().toLowerCase();
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']'));
  return host.split(':').length > 2 ? host : host.split(':')[0];
}

function originHost(value: string): string | null {
  try {
    return new URL(value).host.toLowerCase();
  } catch {
    return null;
  }
}

export interface Refusal {
  status: number;
  message: string;
}

/**
 * Why a request to one of the sandbox's own pages (the console, the Google chooser) is refused, or null.
 * Every request must name one of our own hosts; a write must come from a page of this very site.
 * `json` asks writes to be JSON as well, which no plain cross-site form can send.
 */
export function crossSiteRefusal(ctx: Ctx, req: FastifyRequest, { json }: { json: boolean }): Refusal | null {
  const host = req.headers.host ?? '';
  if (!host || !ctx.ownHosts.has(hostName(host)))
    return { status: 403, message: 'This page only answers at the sandbox’s own address' };
  if (req.method === 'GET' || req.method === 'HEAD') return null;
  if (json && !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? ''))
    return { status: 415, message: 'Send the request body as JSON' };
  const origin = req.headers.origin ?? req.headers.referer;
  if (req.headers['sec-fetch-site'] === 'cross-site' || (origin !== undefined && originHost(origin) !== host.toLowerCase())) {
    return { status: 403, message: 'Cross-site requests are refused' };
  }
  return null;
}

/** The sandbox's own pages (console, Google chooser) are never shown inside another site's frame. */
export const NO_FRAMING = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };
