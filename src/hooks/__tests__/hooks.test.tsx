/*
 * Checks three hooks that guard against stale or overlapping work: a ref to the newest value, a
 * runner that lets one action through at a time, and a counter that outdates earlier requests. The
 * tests keep hold of refs, functions and checks from earlier renders on purpose, because callers
 * do the same.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLatest } from '../useLatest';
import { useLatestRequest } from '../useLatestRequest';
import { useSingleFlight } from '../useSingleFlight';

/** A promise the test settles by hand. */
function held() {
  let settle: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    // The executor runs synchronously, so settle is already the real resolve when held() returns
    // it.
    settle = resolve;
  });
  return { promise, settle };
}

describe('useLatest', () => {
  it('keeps one ref that holds the newest value', () => {
    const { result, rerender } = renderHook(({ value }: { value: string }) => useLatest(value), {
      initialProps: { value: 'first' },
    });
    const ref = result.current;
    rerender({ value: 'second' });
    expect(result.current).toBe(ref);
    expect(ref.current).toBe('second');
  });
});

describe('useSingleFlight', () => {
  it('drops a run while one is going and is busy for as long as it goes', async () => {
    const reply = held();
    const action = jest.fn((_label: string) => reply.promise);
    const { result } = renderHook(() => useSingleFlight(action));
    expect(result.current[1]).toBe(false);

    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current[0]('one');
      // Both calls come before React can draw busy as true, so only the hook's ref can turn this
      // one away. It is dropped, not queued: 'two' never reaches the action.
      void result.current[0]('two');
    });
    expect(action.mock.calls).toEqual([['one']]);
    expect(result.current[1]).toBe(true);

    await act(async () => {
      reply.settle();
      // Waiting for the run inside act lets its finally block clear busy before the next check.
      await first;
    });
    expect(result.current[1]).toBe(false);
    await act(() => result.current[0]('three'));
    expect(action.mock.calls).toEqual([['one'], ['three']]);
  });

  it('is free again after a failed run, and runs the newest action with a stable run', async () => {
    const { result, rerender } = renderHook(({ action }: { action: () => Promise<void> }) => useSingleFlight(action), {
      initialProps: { action: () => Promise.reject(new Error('no answer')) },
    });
    const run = result.current[0];
    // The hook has a finally but no catch, so the caller gets the error while the guard is still
    // released.
    await act(() => expect(run()).rejects.toThrow('no answer'));
    expect(result.current[1]).toBe(false);

    const next = jest.fn(() => Promise.resolve());
    rerender({ action: next });
    expect(result.current[0]).toBe(run);
    // This run dates from the first render, yet it calls the new action because it reads it
    // through useLatest.
    await act(() => run());
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('useLatestRequest', () => {
  type Then = (begin: () => () => boolean, unmount: () => void) => void;
  it.each<{ after: string; then: Then; holds: boolean }>([
    { after: 'nothing else', then: () => {}, holds: true },
    { after: 'a later request', then: (begin) => void begin(), holds: false },
    { after: 'the owner unmounts', then: (_begin, unmount) => unmount(), holds: false },
  ])('after $after, a check holds: $holds', ({ then, holds }) => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const isLatest = result.current();
    then(result.current, unmount);
    expect(isLatest()).toBe(holds);
  });

  it('gives the latest of several requests the last word', () => {
    const { result } = renderHook(() => useLatestRequest());
    const checks = [result.current(), result.current(), result.current()];
    // The three requests are numbered 1, 2 and 3 and the counter stands at 3, so only the last
    // check matches.
    expect(checks.map((check) => check())).toEqual([false, false, true]);
  });
});
