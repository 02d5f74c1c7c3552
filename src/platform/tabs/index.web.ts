import type { TabsService } from './types';

/** How long a tab waits for another one's task before it goes ahead alone. */
export const EXCLUSIVE_WAIT_MS = 15000;
/** A lease outlives a tab that closed while holding it by this much at most. */
export const LEASE_MS = 10000;
const LEASE_POLL_MS = 50;
/** Two tabs that take a free lease at once: the last write wins, and each reads back before going on. */
const LEASE_SETTLE_MS = 30;
/**
 * Another tab's copy of localStorage learns of a write a moment after it was made, so a holder keeps the
 * lock this long after its task: the next holder then reads what this one wrote (a renewed token).
 */
export const HANDOVER_MS = 250;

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
  const release = () => {
    if (readLease(key)?.owner === owner) localStorage.removeItem(key);
  };
  try {
    return await task();
  } finally {
    if (held) setTimeout(release, HANDOVER_MS);
    else release();
  }
}

async function underLock<T>(locks: LockManager, name: string, task: () => Promise<T>): Promise<T> {
  const waiting = new AbortController();
  const giveUp = setTimeout(() => waiting.abort(), EXCLUSIVE_WAIT_MS);
  let started = false;
  return new Promise<T>((resolve, reject) => {
    locks
      .request(name, { signal: waiting.signal }, async () => {
        started = true;
        clearTimeout(giveUp);
        // The caller has its answer at once; only the lock waits out the hand-over.
        await task().then(resolve, reject);
        await sleep(HANDOVER_MS);
      })
      .catch((error: unknown) => {
        clearTimeout(giveUp);
        // the holder hangs (a request that never answers): go ahead rather than wait for good
        if (!started && waiting.signal.aborted) task().then(resolve, reject);
        else reject(error);
      });
  });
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
