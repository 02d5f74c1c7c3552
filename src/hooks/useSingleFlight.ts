import { useCallback, useRef, useState } from 'react';

import { useLatest } from './useLatest';

/**
 * Runs one action at a time: `run` while the previous run is still going does nothing, and `busy`
 * is true while it goes. A busy button only turns disabled once React has drawn it again, and two
 * taps can land before that, so the guard is a ref, not the state.
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | void,
): readonly [run: (...args: A) => Promise<void>, busy: boolean] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latestAction = useLatest(action);

  const run = useCallback(
    async (...args: A): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await latestAction.current(...args);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [latestAction],
  );

  return [run, busy] as const;
}
