/*
 * Gives a person at a browser, or a test, a view of the sandbox's state and ways to steer it: a
 * page at /dev and a JSON API below it. Two request hooks run ahead of the handlers, in the order
 * they are registered: the first guards the console's own routes, the second makes chosen requests
 * outside the console fail. Handlers read through the store and the context, and hand changes of
 * payments and deliveries to the simulators passed in. The list of faults lives in the closure of
 * the registering function, shared by the second hook and the fault routes, so it is gone after a
 * restart.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { deliveryById } from './access';
import { plainAddress } from './address';
import type { Ctx } from './context';
import { badRequest, conflict, notFound } from './errors';
import { iso } from './format';
import { normaliseIdentifier } from './identifiers';
import { crossSiteRefusal, NO_FRAMING } from './local';
import { messageRecord, riderOf, userRecord } from './records';
import { isOutcome, OUTCOME_NAMES, type MpesaSim } from './sim/mpesa';
import type { RiderSim } from './sim/rider';
import { parse, required } from './validate';

/** The console's page, a file of its own beside this module. */
export const CONSOLE_PAGE = join(__dirname, 'console.html');

/**
 * The console shows what customers typed (names, addresses, chat), so it runs only its own script: the inline
 * scripts of the page as it is on disk, by hash, and no handler attributes; it talks only to this site.
 */
export function consolePolicy(page: string): string {
  // Matches bare script tags alone: a tag with attributes gets no hash, and the browser then
  // refuses to run it. The hash covers the exact text between the tags, spaces and line breaks
  // included.
  const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, source]) => `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'none'",
    `script-src ${scripts.join(' ') || "'none'"}`,
    "style-src 'unsafe-inline'",
    "connect-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

interface DevDeps {
  riders: RiderSim;
  mpesa: MpesaSim;
  reset: () => void;
}

const MessageBody = z.object({ message: required('message', 2000) });
const DeliverBody = z.object({ pin: z.string().trim().max(10).optional() });
/**
 * The path may not be /dev, /dev* or anything below /dev/, while /devices passes. The refinement
 * wants exactly one kind of failure: status 503 alone or cut: true alone is accepted, both
 * together or neither is refused, and cut: false counts as not given.
 */
const FaultBody = z
  .object({
    method: z.enum(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'], { error: 'method must be one of: GET, POST, PUT, PATCH, DELETE' }),
    path: z
      .string()
      .trim()
      .regex(/^\/(?!dev(\/|\*?$))/, 'path must begin with / and not be a console path')
      .max(300),
    times: z.number().int().min(1).max(1000).default(1),
    status: z.number().int().min(400).max(599).optional(),
    cut: z.boolean().optional(),
  })
  .refine((fault) => (fault.status === undefined) !== (fault.cut !== true), { message: 'Give either status or cut: true' });

/**
 * A live entry has at least one failure left, and carries either a status or cut, as the body
 * check ensures.
 */
interface Fault {
  method: string;
  path: string;
  remaining: number;
  status?: number;
  cut?: boolean;
}

const FAULT_MESSAGE = 'Fault switched on in the sandbox console';

/**
 * A mode left out keeps its present value. Speed is reported by the config routes but has no field
 * here.
 */
const ConfigBody = z.object({
  stk: z.enum(['approve', 'decline', 'manual']).optional(),
  rider: z.enum(['auto', 'manual']).optional(),
});

/** The developer console and its JSON API. It reveals codes, so it only answers on loopback or with SANDBOX_DEV=1. */
export function registerDev(app: FastifyInstance, ctx: Ctx, deps: DevDeps): void {
  const { store } = ctx;

  app.addHook('onRequest', async (req, reply) => {
    // the route the router matched, not the raw path: '/%64ev/api/outbox' reaches the same handler as '/dev/api/outbox'
    const route = req.routeOptions.url;
    // A request that matched no route has no route url and passes on to the usual not-found
    // answer. The slash in the prefix keeps a route such as /devices out of this guard.
    if (!route || (route !== '/dev' && !route.startsWith('/dev/'))) return;
    if (!ctx.devEnabled) return reply.code(404).send({ message: 'Not found' });
    // Set before the cross-site check, so that a refusal carries these headers too.
    reply.headers({ ...NO_FRAMING, 'X-Content-Type-Options': 'nosniff' });
    const refusal = crossSiteRefusal(ctx, req, { json: true });
    if (refusal) return reply.code(refusal.status).send({ message: refusal.message });
  });

  // The fault switch: the next N answers of a method and path fail, or never come.
  let faults: Fault[] = [];
  const matches = (fault: Fault, method: string, path: string) =>
    fault.method === method && (fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path);
  app.addHook('onRequest', async (req, reply) => {
    if (!faults.length) return;
    const path = req.url.split('?')[0];
    // The console itself never fails: it is what switches faults off again.
    if (path === '/dev' || path.startsWith('/dev/')) return;
    // The oldest matching fault is used up first, so two faults on one path take effect one after
    // the other.
    const fault = faults.find((candidate) => matches(candidate, req.method, path));
    if (!fault) return;
    // Counted down before the answer is sent, with no await since the lookup, so concurrent
    // requests cannot share the last failure. With times 2, the first request leaves 1 and the
    // second leaves 0, which drops the entry.
    fault.remaining -= 1;
    faults = faults.filter((left) => left.remaining > 0);
    if (fault.cut) {
      // No status, no body: the client sees its connection end, as on a network that drops.
      reply.hijack();
      // Hijacking comes first: it tells Fastify that no reply will come from it, so it does not
      // try to write to the destroyed socket.
      req.raw.socket.destroy();
      return reply;
    }
    return reply.code(fault.status ?? 500).send({ message: FAULT_MESSAGE });
  });

  // The filter is normalised like an identifier, or else just trimmed and lower-cased. The list is
  // copied before reversing, because reverse works in place and the context keeps its outbox
  // newest last.
  const outbox = (recipient?: string) => {
    const want = recipient ? (normaliseIdentifier(recipient)?.value ?? recipient.trim().toLowerCase()) : null;
    return [...ctx.outbox].reverse().filter((sent) => !want || sent.recipient === want);
  };

  const prompts = () =>
    store.transactions.prompts().map((prompt) => ({
      checkoutRequestId: prompt.checkout_request_id,
      phone: prompt.phone,
      amount: prompt.amount,
      fee: prompt.fee,
      tipAmount: prompt.tip,
      parcelId: prompt.parcel_id,
      waybillNumber: prompt.waybill,
      customer: prompt.email,
      deliveryType: prompt.delivery_type,
      deliveryAddress: plainAddress(prompt.delivery_address),
      status: prompt.status,
      resultCode: prompt.result_code,
      resultDesc: prompt.result_desc,
      mpesaReceiptNumber: prompt.receipt,
      deliveryId: prompt.delivery_id,
      createdAt: iso(prompt.created_at),
    }));

  // The location is tested against null rather than for truth, since latitude 0, the equator, runs
  // through Kenya.
  const deliveries = () =>
    store.deliveries.forConsole().map((delivery) => ({
      id: delivery.id,
      status: delivery.status,
      deliveryStatus: delivery.status,
      waybillNumber: delivery.waybill,
      parcelId: delivery.parcel_id,
      customer: delivery.email,
      customerName: delivery.customer_name,
      deliveryType: delivery.delivery_type,
      deliveryOtp: delivery.delivery_otp,
      deliveryAddress: plainAddress(delivery.delivery_address),
      rider: riderOf(store, delivery.rider_id) ?? null,
      location: delivery.rider_lat != null ? { latitude: delivery.rider_lat, longitude: delivery.rider_lng } : null,
      rating: delivery.rating,
      // pictures stay out, unread: the page polls this every 1.5 s, and /dev/api/messages has them whole
      messages: store.messages
        .riderViewNamingPictures(delivery.id)
        .map(({ picture, ...row }) => (picture ? { ...messageRecord(row), picture: true } : messageRecord(row))),
      createdAt: iso(delivery.created_at),
    }));

  // Text that does not read as an identifier is looked up as a user id. Push tokens are shown as
  // 'set' or null, never by value.
  const user = (who: string) => {
    const identifier = normaliseIdentifier(who);
    const found = identifier ? store.users.byIdentifier(identifier.kind, identifier.value) : store.users.byId(who);
    if (!found) throw notFound('No such user');
    return {
      ...userRecord(found),
      verified: !!found.verified,
      googleLinked: !!found.google_sub,
      pushToken: store.sessions.livePushTokensOf(found.id, ctx.clock.now()).length ? 'set' : null,
      deleted: !!found.deleted_at,
    };
  };

  const needDelivery = (id: string) => {
    if (!deliveryById(ctx, id)) throw notFound('Delivery not found');
  };

  app.get('/dev/api/config', async () => ({ speed: ctx.scheduler.speed, stk: ctx.stkMode, rider: ctx.riderMode }));
  app.post('/dev/api/config', async (req) => {
    const body = parse(ConfigBody, req.body);
    if (body.stk) ctx.stkMode = body.stk;
    if (body.rider) ctx.riderMode = body.rider;
    return { speed: ctx.scheduler.speed, stk: ctx.stkMode, rider: ctx.riderMode };
  });
  app.get('/dev/api/state', async () => ({
    config: { speed: ctx.scheduler.speed, stk: ctx.stkMode, rider: ctx.riderMode },
    outbox: outbox().slice(0, 30),
    stk: prompts().slice(0, 30),
    deliveries: deliveries().slice(0, 30),
  }));
  // A repeated query parameter arrives as an array, which the type check turns into no filter.
  app.get<{ Querystring: { recipient?: string } }>('/dev/api/outbox', async (req) =>
    outbox(typeof req.query.recipient === 'string' ? req.query.recipient : undefined),
  );
  app.get('/dev/api/stk', async () => prompts());
  app.post<{ Params: { id: string; outcome: string } }>('/dev/api/stk/:id/:outcome', async (req) => {
    const { outcome } = req.params;
    if (!isOutcome(outcome)) throw badRequest(`outcome must be one of: ${OUTCOME_NAMES.join(', ')}`);
    const prompt = store.transactions.byId(req.params.id);
    if (!prompt) throw notFound('No such prompt');
    // A false result means the prompt was already closed, which answers 409 with the status read
    // just before.
    if (!deps.mpesa.report(req.params.id, outcome)) throw conflict(`This prompt has already ended (${prompt.status})`);
    // Read again after the report, so that the answer shows the prompt's state as it is now.
    return prompts().find((listed) => listed.checkoutRequestId === req.params.id);
  });
  app.get('/dev/api/deliveries', async () => deliveries());
  app.post<{ Params: { id: string } }>('/dev/api/deliveries/:id/advance', async (req) => {
    needDelivery(req.params.id);
    return { id: req.params.id, status: deps.riders.advance(req.params.id) };
  });
  app.post<{ Params: { id: string } }>('/dev/api/deliveries/:id/deliver', async (req) => {
    const body = parse(DeliverBody, req.body);
    needDelivery(req.params.id);
    // A blank pin is trimmed to an empty string and passed on as undefined, the same as none
    // given.
    deps.riders.complete(req.params.id, body.pin || undefined);
    return { id: req.params.id, status: 'delivered' };
  });
  app.post<{ Params: { id: string } }>('/dev/api/deliveries/:id/message', async (req) => {
    const body = parse(MessageBody, req.body);
    needDelivery(req.params.id);
    return deps.riders.riderSays(req.params.id, body.message);
  });
  app.get<{ Params: { deliveryId: string } }>('/dev/api/messages/:deliveryId', async (req) => {
    needDelivery(req.params.deliveryId);
    return store.messages
      .ofDelivery(req.params.deliveryId)
      .map((message) => ({ ...messageRecord(message), isReport: !!message.is_report }));
  });
  // Email wins when both are given; with neither, all users are listed.
  app.get<{ Querystring: { email?: string; phone?: string } }>('/dev/api/users', async (req) => {
    const who = req.query.email || req.query.phone;
    if (typeof who === 'string' && who) return user(who);
    return store.users.all().map((listed) => ({ ...userRecord(listed), verified: !!listed.verified }));
  });
  app.get<{ Params: { who: string } }>('/dev/api/users/:who', async (req) => user(req.params.who));
  app.get('/dev/api/ratings', async () =>
    store.deliveries.rated().map((delivery) => ({
      deliveryId: delivery.id,
      rating: delivery.rating,
      comment: delivery.rating_comment,
      categories: delivery.rating_categories ? JSON.parse(delivery.rating_categories) : null,
      rider: riderOf(store, delivery.rider_id) ?? null,
      ratedAt: iso(delivery.rated_at),
    })),
  );
  app.get('/dev/api/faults', async () => faults);
  app.post('/dev/api/faults', async (req) => {
    const body = parse(FaultBody, req.body);
    faults.push({
      method: body.method,
      path: body.path,
      remaining: body.times,
      ...(body.cut ? { cut: true } : { status: body.status }),
    });
    return faults;
  });
  app.delete('/dev/api/faults', async () => {
    faults = [];
    return faults;
  });
  app.post('/dev/api/reset', async () => {
    deps.reset();
    // The faults are out of reach of the reset passed in, so they are emptied here. If that reset
    // throws, they stay.
    faults = [];
    return { ok: true };
  });

  // read on every request, so that an edited page shows on reload
  app.get('/dev', async (_req, reply) => {
    // One read serves both the policy and the body, so the hashes fit the scripts sent even if the
    // file changes meanwhile.
    const page = await readFile(CONSOLE_PAGE, 'utf8');
    return reply
      .type('text/html')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', consolePolicy(page))
      .send(page);
  });
}
