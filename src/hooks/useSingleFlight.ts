import { useCallback, useRef, useState } from 'react';

import { useLatest } from './useLatest';

type Task = () => Promise<unknown>;

/**
 * Runs one action at a time: `run` while the previous run is still going does nothing, and `busy`
 * is true while it goes. A busy button only turns disabled once React has drawn it again, and two
 * taps can land before that, so the guard is a ref, not the state.
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | void,
): readonly [run: (...args: A) => Promise<void>, busy: boolean];
/** @deprecated The task-per-call form, kept until its last caller moves to `useSingleFlight(action)`. */
export function useSingleFlight(): (task: Task) => Promise<void>;
export function useSingleFlight<A extends unknown[]>(action?: (...args: A) => Promise<unknown> | void) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latestAction = useLatest(action);

  const showsBusy = action !== undefined;

  const fly = useCallback(
    async (task: Task): Promise<void> => {
      if (running.current) return;
      running.current = true;
      if (showsBusy) setBusy(true);
      try {
        await task();
      } finally {
        running.current = false;
        if (showsBusy) setBusy(false);
      }
    },
    [showsBusy],
  );

  const run = useCallback((...args: A) => fly(async () => latestAction.current?.(...args)), [fly, latestAction]);

  return action ? ([run, busy] as const) : fly;
}
