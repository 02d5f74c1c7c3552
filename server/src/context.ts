import type { Server as SocketIOServer } from 'socket.io';

import type { DB, Store } from './store';

/** Wall clock with an offset that tests move forward to expire codes and tokens. */
export class Clock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  advance(ms: number): void {
    this.offset += ms;
  }
}

/** Timers of the simulation; every delay is divided by the speed, and all can be dropped at once. */
export class Scheduler {
  private timers = new Set<NodeJS.Timeout>();
  constructor(public speed: number) {}
  after(ms: number, step: () => void): NodeJS.Timeout {
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        try {
          step();
        } catch (err) {
          console.error('[sim] step failed:', err instanceof Error ? err.message : String(err));
        }
      },
      Math.max(1, ms / this.speed),
    );
    this.timers.add(timer);
    return timer;
  }
  cancel(timer: NodeJS.Timeout | undefined): void {
    if (!timer) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }
  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/** Sliding-window counters in memory, keyed by purpose and subject. */
export class Limiter {
  private hits = new Map<string, number[]>();
  constructor(private clock: Clock) {}
  /** Records a hit and tells whether it is within `max` per `windowMs`. */
  take(key: string, max: number, windowMs: number): boolean {
    const now = this.clock.now();
    const list = (this.hits.get(key) ?? []).filter((at) => at > now - windowMs);
    if (list.length >= max) {
      this.hits.set(key, list);
      return false;
    }
    list.push(now);
    this.hits.set(key, list);
    return true;
  }
  /** Whether `key` already holds `max` hits within `windowMs` (records nothing). */
  blocked(key: string, max: number, windowMs: number): boolean {
    const now = this.clock.now();
    return (this.hits.get(key) ?? []).filter((at) => at > now - windowMs).length >= max;
  }
  /** Gives back the latest hit under `key`, for an attempt that turned out to be the owner's. */
  release(key: string): void {
    this.hits.get(key)?.pop();
  }
  /** Milliseconds since the last hit under `key`, or Infinity. */
  sinceLast(key: string): number {
    const list = this.hits.get(key);
    return list && list.length ? this.clock.now() - list[list.length - 1] : Infinity;
  }
  clear(key?: string): void {
    if (key) this.hits.delete(key);
    else this.hits.clear();
  }
}

export interface OutboxEntry {
  recipient: string;
  channel: 'email' | 'sms';
  purpose: string;
  code: string;
  text: string;
  createdAt: string;
}

export type StkMode = 'approve' | 'decline' | 'manual';
export type RiderMode = 'auto' | 'manual';

export interface Ctx {
  /** the database itself, for tests and benches; the service reads and writes through `store` */
  db: DB;
  store: Store;
  clock: Clock;
  scheduler: Scheduler;
  limiter: Limiter;
  /** what the simulated phones and mailboxes received; newest last */
  outbox: OutboxEntry[];
  codeSecret: Buffer;
  io: SocketIOServer;
  stkMode: StkMode;
  riderMode: RiderMode;
  tokenTtlMs: number;
  refreshGraceMs: number;
  /** how long a sign-in lasts at most, however often its token is renewed */
  sessionMaxMs: number;
  otpCooldownMs: number;
  /** plaintext successors of recently rotated tokens, so a retried refresh gets the same answer */
  recentRotations: Map<string, { token: string; sessionId: string; at: number }>;
  /** masked contacts that an account lookup showed a client, so that its code screens can name them back */
  shownContacts: Map<string, { value: string; at: number }>;
  /** whether the /dev console and the Google sign-in stand-in answer (loopback binding or SANDBOX_DEV=1) */
  devEnabled: boolean;
  /** the Host names the sandbox answers to as itself, for its own pages */
  ownHosts: Set<string>;
}
