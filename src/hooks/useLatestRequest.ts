import { useCallback, useEffect, useRef } from 'react';

/**
 * Numbers the requests of one kind: `begin()` returns a check that holds until the next `begin()`
 * or until the owner unmounts, so an answer that arrives after a later request (or a choice that
 * stands in for one), or after the screen has gone, is dropped.
 */
export function useLatestRequest() {
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  return useCallback(() => {
    const mine = ++latest.current;
    return () => mine === latest.current;
  }, []);
}
