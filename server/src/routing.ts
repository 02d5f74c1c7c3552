import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';

import { liveSession } from './auth';
import type { Ctx } from './context';
import { parse } from './validate';

/**
 * What each route declares about itself, in its own options: `app.post(url, { config: { open: true }, bodyLimit }, …)`.
 * One hook reads each rule, so a route cannot be added without saying what it takes.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** answers without a session (health, sign-in, registration); every other /api route checks the token first */
    open?: boolean;
    /** the body's schema: parsed before the handler runs, whose `req.body` is then the schema's output */
    body?: z.ZodType;
  }
}

/** Body sizes by what a route takes: small forms by default, an address (which may carry the saved-address list). */
export const FORM_LIMIT = 16 * 1024;
export const ADDRESS_LIMIT = 64 * 1024;

/** Route options of one that takes an address, and of one that answers without a session. */
export const takesAddress = { bodyLimit: ADDRESS_LIMIT } as const;
export const openRoute = { config: { open: true } } as const;

export function applyRouteRules(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= FORM_LIMIT;
  });
  // before the body is read: a request without a live session costs no parsing, whatever it carries
  app.addHook('onRequest', async (req) => {
    const route = req.routeOptions.url;
    if (req.method === 'OPTIONS' || !route?.startsWith('/api/')) return;
    if (req.routeOptions.config.open) return;
    liveSession(ctx, req);
  });
  app.addHook('preValidation', async (req) => {
    const schema = req.routeOptions.config.body;
    if (schema) req.body = parse(schema, req.body);
  });
}
