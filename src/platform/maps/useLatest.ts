import { useLayoutEffect, useRef } from 'react';

/** Keeps the newest callback behind a stable ref, so a screen's fresh closure redraws nothing. */
export function useLatest<T>(value: T) {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
