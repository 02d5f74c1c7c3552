import { useEffect } from 'react';

import { useLatest } from '../hooks/useLatest';

/**
 * Calls `tick` every `everyMs` on a beat that no answer moves (a query's own `refetchInterval` starts
 * again at every fetch, so a button or an event would shift it); `false` stops it.
 */
export function useFixedInterval(tick: () => void, everyMs: number | false): void {
  const latest = useLatest(tick);
  useEffect(() => {
    if (everyMs === false) return;
    const timer = setInterval(() => latest.current(), everyMs);
    return () => clearInterval(timer);
  }, [everyMs, latest]);
}
