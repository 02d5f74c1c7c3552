import { resolve } from 'node:path';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Server as SocketIOServer } from 'socket.io';

import { hashPassword } from './auth';
import { Clock, Limiter, Scheduler, type Ctx, type RiderMode, type StkMode } from './context';
import { registerDev } from './dev';
import { HttpError } from './errors';
import { loggableUrl } from './format';
import { registerGoogle } from './google';
import { attachLive } from './live';
import { isLoopback, ownHosts } from './local';
import { registerAi } from './routes/ai';
import { registerAuth } from './routes/auth';
import { registerCatalogue } from './routes/catalogue';
import { registerDeliveries } from './routes/deliveries';
import { registerParcels } from './routes/parcels';
import { registerPayments } from './routes/payments';
import { applyRouteRules, FORM_LIMIT, openRoute } from './routing';
import { DEMO_PASSWORD, seed } from './seed';
import { MpesaSim } from './sim/mpesa';
import { RiderSim } from './sim/rider';
import { openDb, openStore } from './store';
import { serveWeb } from './web';
import { registerWire } from './wire';

export interface SandboxOptions {
  /** SQLite file; ':memory:' for tests. Default SANDBOX_DB or .data/sandbox.db */
  dbPath?: string;
  /** divides every simulated delay; default SANDBOX_SPEED or 1 */
  speed?: number;
  /** how STK prompts end without the console; default SANDBOX_STK or 'approve' */
  stk?: StkMode;
  /** 'manual' leaves every rider step to the console; default SANDBOX_RIDER or 'auto' */
  rider?: RiderMode;
  /** the web build served at '/'; default 'dist' */
  webDir?: string;
  logger?: boolean;
  /** access token lifetime in seconds; default SANDBOX_TOKEN_TTL or 3600 */
  tokenTtlSeconds?: number;
  /** how long after expiry a token may still be refreshed; default SANDBOX_REFRESH_GRACE or 7 days */
  refreshGraceSeconds?: number;
  /** how long a sign-in lasts at most, however often it is refreshed; default SANDBOX_SESSION_MAX or 30 days */
  sessionMaxSeconds?: number;
  /** minimum gap between two codes to one recipient; default SANDBOX_OTP_COOLDOWN or 30 */
  otpCooldownSeconds?: number;
}

export interface Sandbox {
  app: FastifyInstance;
  io: SocketIOServer;
  ctx: Ctx;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
  reset(): void;
}

const hashes = new Map<string, Promise<string>>();
/** The demo password's hash, made once per process: scrypt at these parameters is deliberately slow. */
const demoHash = (password: string) => {
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = hashPassword(password)));
  return hash;
};

/**
 * Whether a parsed body holds a key that could reach an object's prototype when it is merged into another object.
 * A walk after parsing, not a reviver: a reviver costs a call per value, half a second for a few megabytes of numbers.
 */
function hasPrototypeKey(body: unknown): boolean {
  const stack: unknown[] = [body];
  while (stack.length) {
    const value = stack.pop();
    if (!value || typeof value !== 'object') continue;
    if (Array.isArray(value)) {
      for (const item of value) if (item && typeof item === 'object') stack.push(item);
      continue;
    }
    for (const key of Object.keys(value)) {
      const child: unknown = Reflect.get(value, key);
      if (key === '__proto__' || (key === 'constructor' && child && typeof child === 'object' && 'prototype' in child))
        return true;
      if (child && typeof child === 'object') stack.push(child);
    }
  }
  return false;
}

const num = (text: string | undefined) => (text && Number.isFinite(Number(text)) ? Number(text) : undefined);
const CORS_PREFIXES = ['/api/', '/google/'];
const SERVICE_PREFIXES = ['/api', '/google', '/dev', '/socket.io'];

function stkModeOf(mode: string | undefined): StkMode {
  if (!mode) return 'approve';
  if (mode === 'approve' || mode === 'decline' || mode === 'manual') return mode;
  throw new Error(`SANDBOX_STK must be approve, decline or manual`);
}

export async function createSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const env = process.env;
  const speed = opts.speed ?? (num(env.SANDBOX_SPEED) || 1);
  const stkMode = stkModeOf(opts.stk ?? env.SANDBOX_STK);
  const riderMode: RiderMode = opts.rider ?? (env.SANDBOX_RIDER === 'manual' ? 'manual' : 'auto');
  const db = openDb(opts.dbPath ?? env.SANDBOX_DB ?? '.data/sandbox.db');
  const store = openStore(db);
  const webDir = resolve(opts.webDir ?? 'dist');

  const app = Fastify({
    bodyLimit: FORM_LIMIT,
    forceCloseConnections: true,
    logger: opts.logger
      ? {
          level: env.LOG_LEVEL || 'info',
          // neither headers (tokens) nor query strings (phones, codes) reach the log
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: loggableUrl(req.url) }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });
  const io = new SocketIOServer(app.server, {
    cors: { origin: true },
    serveClient: false,
    // rider positions are small and alike: compressed against the ones before, each costs a fraction on the wire.
    // A 1 KB window and a low memory level keep each connection's compressor at about 12 KB.
    perMessageDeflate: { threshold: 0, serverMaxWindowBits: 10, zlibDeflateOptions: { memLevel: 4 } },
  });
  const clock = new Clock();
  const ctx: Ctx = {
    db,
    store,
    clock,
    scheduler: new Scheduler(speed),
    limiter: new Limiter(clock),
    outbox: [],
    codeSecret: store.meta.codeSecret(),
    io,
    stkMode,
    riderMode,
    tokenTtlMs: (opts.tokenTtlSeconds ?? num(env.SANDBOX_TOKEN_TTL) ?? 3600) * 1000,
    refreshGraceMs: (opts.refreshGraceSeconds ?? num(env.SANDBOX_REFRESH_GRACE) ?? 7 * 86400) * 1000,
    sessionMaxMs: (opts.sessionMaxSeconds ?? num(env.SANDBOX_SESSION_MAX) ?? 30 * 86400) * 1000,
    otpCooldownMs: (opts.otpCooldownSeconds ?? num(env.SANDBOX_OTP_COOLDOWN) ?? 30) * 1000,
    recentRotations: new Map(),
    shownContacts: new Map(),
    devEnabled: true,
    ownHosts: ownHosts('127.0.0.1'),
  };
  const riders = new RiderSim(ctx);
  const mpesa = new MpesaSim(ctx, riders);
  const passwordHash = await demoHash(DEMO_PASSWORD);
  if (!store.users.count()?.n) seed(store, passwordHash, clock.now());

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const text = String(raw);
    if (!text.trim()) return done(null, undefined);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return done(new HttpError(400, 'The request body is not valid JSON'), undefined);
    }
    if (hasPrototypeKey(body)) return done(new HttpError(400, 'The request body contains a forbidden key'), undefined);
    done(null, body);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ ...err.extra, message: err.body });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const known: Record<string, string> = {
        FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
        FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON',
        FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
        FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body length is wrong',
      };
      return reply.code(status).send({ message: known[err.code ?? ''] ?? 'The request could not be read' });
    }
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (CORS_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      // bearer tokens, not cookies: any origin may call
      reply.header('Access-Control-Allow-Origin', '*');
      // the rest only answers a preflight; on every other answer it would be bytes no browser reads
      if (req.method !== 'OPTIONS') return;
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, If-None-Match');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
  });
  for (const prefix of ['/api/*', '/google/*']) app.options(prefix, async (_req, reply) => reply.code(204).send());

  applyRouteRules(app, ctx);

  app.get('/api/health', openRoute, async () => ({ ok: true }));
  registerAuth(app, ctx);
  registerParcels(app, ctx);
  registerCatalogue(app, ctx);
  registerDeliveries(app, ctx, riders);
  registerPayments(app, ctx, mpesa);
  registerAi(app, ctx);
  registerGoogle(app, ctx);
  attachLive(ctx, io);

  const reset = () => {
    riders.stopAll();
    mpesa.stopAll();
    ctx.scheduler.clear();
    io.disconnectSockets(true);
    store.wipe();
    seed(store, passwordHash, clock.now());
    ctx.limiter.clear();
    ctx.outbox.length = 0;
    ctx.recentRotations.clear();
    ctx.shownContacts.clear();
    ctx.stkMode = stkMode;
    ctx.riderMode = riderMode;
  };
  registerDev(app, ctx, { riders, mpesa, reset });

  const hasWeb = await serveWeb(app, webDir);
  registerWire(app);
  if (!hasWeb) app.get('/', async (_req, reply) => reply.type('text/html').send(MISSING_WEB));

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const service = SERVICE_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
    if (!service && req.method === 'GET' && hasWeb) return reply.type('text/html').sendFile('index.html');
    if (!service && req.method === 'GET') return reply.code(404).type('text/html').send(MISSING_WEB);
    return reply.code(404).send({ message: 'Not found' });
  });

  // deliveries and prompts that were under way when the service last stopped carry on
  for (const delivery of store.deliveries.active()) riders.resume(delivery);
  for (const transaction of store.transactions.pending()) mpesa.watch(transaction);

  let closed = false;
  return {
    app,
    io,
    ctx,
    reset,
    async listen(port = 0, host = '127.0.0.1') {
      ctx.devEnabled = isLoopback(host) || env.SANDBOX_DEV === '1';
      ctx.ownHosts = ownHosts(host);
      await app.listen({ port, host });
      const address = app.server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      return `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      riders.stopAll();
      mpesa.stopAll();
      ctx.scheduler.clear();
      io.disconnectSockets(true);
      io.engine.close();
      await app.close();
      db.close();
    },
  };
}

const MISSING_WEB = `<!doctype html><html><head><meta charset="utf-8"><title>Tarumo sandbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:560px;margin:60px auto;padding:0 16px;color:#0F2D52}code{background:#eef2f7;padding:2px 6px;border-radius:4px}</style></head>
<body><h1>The web build is missing</h1><p>The sandbox service is running, but there is no web build of the app to serve.
Build it with <code>npm run build:web</code> (or start everything with <code>npm start</code>) and reload.</p>
<p>The API answers under <code>/api</code>, and the developer console is at <a href="/dev">/dev</a>.</p></body></html>`;
