import { useCallback, useRef } from 'react';

/**
 * Numbers the requests of one kind: `begin()` returns a check that holds until the next `begin()`,
 * so an answer that arrives after a later request (or a choice that stands in for one) is dropped.
 */
export function useLatestRequest() {
  const latest = useRef(0);
  return useCallback(() => {
    const mine = ++latest.current;
    return () => mine === latest.current;
  }, []);
}
