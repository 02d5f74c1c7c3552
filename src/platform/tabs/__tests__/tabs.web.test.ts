/**
 * @jest-environment jsdom
 */
import { EXCLUSIVE_WAIT_MS, HANDOVER_MS, LEASE_MS, tabs } from '../index.web';

/** The storage event another tab's write raises in this one. */
const storageEvent = (key: string | null) =>
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea: window.localStorage }));

// The lease test ends with the hung tab's lease still stored, so the store is emptied between
// tests.
afterEach(() => localStorage.clear());

describe('another tab changing the store', () => {
  // A null key is what clearing the whole store raises, so it counts as a change to the watched
  // keys.
  it.each([
    ['token', 1],
    ['user', 1],
    [null, 1],
    ['saved_addresses', 0],
  ])('a change of %p calls back %i time(s)', (key, times) => {
    const listener = jest.fn();
    const stop = tabs.watchKeys(['token', 'user'], listener);
    storageEvent(key);
    stop();
    // Raised after the remover has run: a total of 1 and not 2 shows that the listener is gone.
    storageEvent(key);
    expect(listener).toHaveBeenCalledTimes(times);
  });
});

describe('one task at a time across tabs, where the browser has no Web Locks', () => {
  it('runs a second task only once the first has finished', async () => {
    const order: string[] = [];
    // Replaced by the real resolver only once the first task runs, so calling it before then would
    // do nothing.
    let finishFirst: () => void = () => undefined;
    const first = tabs.exclusive('refresh', async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (finishFirst = resolve));
      order.push('first ends');
    });
    const second = tabs.exclusive('refresh', async () => {
      order.push('second starts');
    });
    // The first task starts after the 30 ms settle; the rest of the 200 ms lets the second poll
    // the live lease several times, 50 ms apart.
    await new Promise((r) => setTimeout(r, 200));
    expect(order).toEqual(['first starts']);
    finishFirst();
    await Promise.all([first, second]);
    expect(order).toEqual(['first starts', 'first ends', 'second starts']);
    // held a moment longer, so that the next tab's copy of the store has this one's writes
    expect(localStorage.getItem('refresh_lease')).not.toBeNull();
    // The second task's lease is removed by a timer that starts when the task ends; 50 ms is slack
    // for real timers.
    await new Promise((r) => setTimeout(r, HANDOVER_MS + 50));
    expect(localStorage.getItem('refresh_lease')).toBeNull();
  });

  it("takes over a lease left by a tab that closed once it has run out, and gives up on a live one's holder in the end", async () => {
    // The fake clock also drives `Date.now()`, so the lease below ends at exactly 1,010,000: still
    // live after 9,900 ms, free at the 10,000 ms poll, and the task runs 30 ms later.
    jest.useFakeTimers({ now: 1_000_000 });
    const task = jest.fn(async () => 'done');
    localStorage.setItem('refresh_lease', JSON.stringify({ owner: 'closed-tab', until: Date.now() + LEASE_MS }));
    const waiting = tabs.exclusive('refresh', task);
    await jest.advanceTimersByTimeAsync(LEASE_MS - 100);
    expect(task).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(200);
    await expect(waiting).resolves.toBe('done');

    // This lease outlasts the 15 s wait tenfold, so only giving up can let the task run. It also
    // overwrites the previous run's lease before its delayed release fires, which must then leave
    // it alone.
    localStorage.setItem('refresh_lease', JSON.stringify({ owner: 'hung-tab', until: Date.now() + 10 * EXCLUSIVE_WAIT_MS }));
    const alone = tabs.exclusive('refresh', task);
    await jest.advanceTimersByTimeAsync(EXCLUSIVE_WAIT_MS + 100);
    await expect(alone).resolves.toBe('done');
    expect(task).toHaveBeenCalledTimes(2);
    // the hung tab's lease is its own to clear
    expect(JSON.parse(localStorage.getItem('refresh_lease') ?? '{}').owner).toBe('hung-tab');
    jest.useRealTimers();
  });
});

describe('with Web Locks', () => {
  it('runs the task under the named lock, and alone when the holder does not let go in time', async () => {
    jest.useFakeTimers();
    // The callback is never called, so the code under test sees a lock that was not granted.
    const request = jest.fn((_name: string, options: { signal: AbortSignal }, _task: () => Promise<unknown>) => {
      // the lock stays held elsewhere: only the wait's end lets go
      return new Promise((_resolve, reject) =>
        options.signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
      );
    });
    // Configurable, so that the `finally` below can delete it again.
    Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
    try {
      const task = jest.fn(async () => 'renewed');
      const result = tabs.exclusive('refresh', task);
      expect(request).toHaveBeenCalledWith('refresh', expect.anything(), expect.any(Function));
      // Stops 1 ms short of the limit, so the next single millisecond pins the abort to
      // `EXCLUSIVE_WAIT_MS`.
      await jest.advanceTimersByTimeAsync(EXCLUSIVE_WAIT_MS - 1);
      expect(task).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe('renewed');

      // The caller has its answer at once; the lock is let go only after the hand-over, when the
      // other tabs' copies of the store hold what the task wrote.
      let lockDone: Promise<unknown> = Promise.resolve();
      let lockReleased = false;
      // This time the lock is granted at once; the promise from `held` settles when the lock would
      // be let go.
      request.mockImplementationOnce((_name, _options, held) => {
        lockDone = held().then(() => (lockReleased = true));
        return lockDone;
      });
      // Resolves without the fake clock moving, which shows that the caller does not wait for the
      // hand-over.
      await expect(tabs.exclusive('refresh', task)).resolves.toBe('renewed');
      expect(task).toHaveBeenCalledTimes(2);
      expect(lockReleased).toBe(false);
      await jest.advanceTimersByTimeAsync(HANDOVER_MS);
      expect(lockReleased).toBe(true);
    } finally {
      // With `locks` left in place, later calls would take the Web Locks path and not the lease.
      Reflect.deleteProperty(navigator, 'locks');
      jest.useRealTimers();
    }
  });
});
