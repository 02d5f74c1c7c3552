import { useCallback, useRef } from 'react';

/**
 * Runs one task at a time: a task handed over while the previous one is still running is dropped.
 * A busy button only turns disabled once React has drawn it again, and two taps can land before
 * that, so the request a press starts goes through here.
 */
export function useSingleFlight() {
  const running = useRef(false);
  return useCallback(async (task: () => Promise<unknown>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    try {
      await task();
    } finally {
      running.current = false;
    }
  }, []);
}
