import type { TabsService } from './types';

/** How long a tab waits for another one's task before it goes ahead alone. */
export const EXCLUSIVE_WAIT_MS = 15000;
/** A lease outlives a tab that closed while holding it by this much at most. */
export const LEASE_MS = 10000;
const LEASE_POLL_MS = 50;
/** Two tabs that take a free lease at once: the last write wins, and each reads back before going on. */
const LEASE_SETTLE_MS = 30;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Lease {
  owner: string;
  until: number;
}

function readLease(key: string): Lease | null {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(key) ?? 'null');
    if (value && typeof value === 'object' && 'owner' in value && 'until' in value) return value as Lease;
  } catch {
    // an unreadable lease is a free one
  }
  return null;
}

/** Where the browser has no Web Locks: a short lease in localStorage, which every tab of the site sees. */
async function underLease<T>(name: string, task: () => Promise<T>): Promise<T> {
  const key = `${name}_lease`;
  const owner = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const giveUpAt = Date.now() + EXCLUSIVE_WAIT_MS;
  let held = false;
  while (!held && Date.now() < giveUpAt) {
    const lease = readLease(key);
    if (!lease || lease.until <= Date.now()) {
      localStorage.setItem(key, JSON.stringify({ owner, until: Date.now() + LEASE_MS }));
      await sleep(LEASE_SETTLE_MS);
      held = readLease(key)?.owner === owner;
    }
    if (!held) await sleep(LEASE_POLL_MS);
  }
  try {
    return await task();
  } finally {
    if (readLease(key)?.owner === owner) localStorage.removeItem(key);
  }
}

async function underLock<T>(locks: LockManager, name: string, task: () => Promise<T>): Promise<T> {
  const waiting = new AbortController();
  const giveUp = setTimeout(() => waiting.abort(), EXCLUSIVE_WAIT_MS);
  let started = false;
  try {
    return await locks.request(name, { signal: waiting.signal }, () => {
      started = true;
      clearTimeout(giveUp);
      return task();
    });
  } catch (error) {
    // the holder hangs (a request that never answers): go ahead rather than wait for good
    if (!started && waiting.signal.aborted) return task();
    throw error;
  } finally {
    clearTimeout(giveUp);
  }
}

export const tabs = {
  watchKeys(keys, listener) {
    if (typeof window === 'undefined') return () => undefined;
    // The storage event fires in every other tab of the site, never in the one that wrote.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      if (event.key === null || keys.includes(event.key)) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
  exclusive(name, task) {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (locks && typeof locks.request === 'function') return underLock(locks, name, task);
    if (typeof localStorage === 'undefined') return task();
    return underLease(name, task);
  },
} satisfies TabsService;
