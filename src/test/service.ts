import type { ServerResponse } from 'node:http';

import { setApiBaseUrl } from '../api/client';

import { sendJson, startLoopbackServer, type Recorded } from './loopbackServer';
import { sendRequestsThroughNode } from './nodeHttp';

sendRequestsThroughNode();

export interface Answer {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is instead, with `contentType` (a page, say, where JSON was expected). */
  raw?: string;
  contentType?: string;
}

/**
 * What a route does with a request: answer it (status 200 unless given), 'drop' the connection,
 * or 'hold' it open until the test calls the request's `release` or `drop`.
 */
export type Reply = Answer | 'drop' | 'hold' | ((req: Hit) => Reply | Promise<Reply>);

/** Routes keyed "METHOD /path" (the path after /api); a list is used in turn, its last reply repeating. */
export type Routes = Record<string, Reply | Reply[]>;

export interface Hit extends Recorded {
  /** The (possibly fake) clock when the request arrived. */
  at: number;
  /** The path after /api, query included. */
  path: string;
  release(answer?: Answer): void;
  drop(): void;
}

/** The key of a request without its query, and with it. */
const keysOf = (hit: Hit) => [`${hit.method} ${hit.path}`, `${hit.method} ${hit.path.split('?')[0]}`];

/** "METHOD /path" matches with or without the query (exactly when the key has one); a pattern tests the url. */
function matches(hit: Hit, key: string | RegExp): boolean {
  if (key instanceof RegExp) return key.test(hit.url);
  return key.includes('?') ? keysOf(hit)[0] === key : keysOf(hit)[1] === key;
}

/**
 * The service on a loopback port, answering from a table the test may change at any time.
 * A route is looked up with the query first, then without it, then under '*'; anything else
 * is a 404 with a message.
 */
export class FakeService {
  routes: Routes;
  readonly requests: Hit[] = [];
  url = '';
  private turns = new Map<string, number>();
  private open = new Set<Hit>();
  private server?: Awaited<ReturnType<typeof startLoopbackServer>>;

  constructor(routes: Routes = {}) {
    this.routes = { ...routes };
  }

  async start(): Promise<this> {
    this.server = await startLoopbackServer((req, res) => this.answer(req, res));
    this.url = this.server.url;
    setApiBaseUrl(`${this.url}/api`);
    return this;
  }

  /** Replaces the table and forgets what was asked so far (a fresh service, same port). */
  reset(routes: Routes = {}): void {
    this.routes = { ...routes };
    this.requests.length = 0;
    this.turns.clear();
    for (const hit of this.open) hit.drop();
  }

  /** Requests so far: all, those for one "METHOD /path" key, or those whose url a pattern matches. */
  calls(key?: string | RegExp): Hit[] {
    return key === undefined ? [...this.requests] : this.requests.filter((hit) => matches(hit, key));
  }

  /** Requests held open and not yet answered. */
  pending(): number {
    return this.open.size;
  }

  async close(): Promise<void> {
    for (const hit of this.open) hit.drop();
    await this.server?.close();
  }

  private async answer(req: Recorded, res: ServerResponse): Promise<void> {
    let done = false;
    const finish = (send: () => void) => {
      if (done) return;
      done = true;
      this.open.delete(hit);
      send();
    };
    const hit: Hit = {
      ...req,
      at: Date.now(),
      path: req.url.replace(/^\/api/, ''),
      release: (answer = {}) => finish(() => send(res, answer)),
      drop: () => finish(() => res.destroy()),
    };
    this.requests.push(hit);
    const key = [...keysOf(hit), '*'].find((candidate) => this.routes[candidate] !== undefined);
    if (key === undefined) return hit.release({ status: 404, body: { message: 'Not found' } });
    const entry = this.routes[key];
    const list = Array.isArray(entry) ? entry : [entry];
    const turn = this.turns.get(key) ?? 0;
    this.turns.set(key, turn + 1);
    let reply = list[Math.min(turn, list.length - 1)];
    this.open.add(hit);
    while (typeof reply === 'function') reply = await reply(hit);
    if (reply === 'hold') return;
    if (reply === 'drop') return hit.drop();
    hit.release(reply);
  }
}

function send(res: ServerResponse, { status = 200, body, raw, contentType = 'text/plain' }: Answer): void {
  if (raw === undefined) return sendJson(res, status, body);
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(raw);
}

export const startService = (routes: Routes = {}) => new FakeService(routes).start();

/**
 * One service for the whole file: started before the first test, emptied before each (back to
 * `routes`), closed after the last.
 */
export function setUpService(routes: Routes = {}): FakeService {
  const service = new FakeService(routes);
  beforeAll(() => service.start());
  beforeEach(() => {
    service.reset(routes);
    setApiBaseUrl(`${service.url}/api`);
  });
  afterAll(() => service.close());
  return service;
}

/** A reply held back until `release` is called, to order answers by hand. */
export function heldReply(answer: Answer) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const reply: Reply = async () => {
    await gate;
    return answer;
  };
  return { reply, release: () => release() };
}
