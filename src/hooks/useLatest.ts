import { useLayoutEffect, useRef } from 'react';

/**
 * Keeps the newest value (usually a callback) behind a stable ref, so an effect or a listener that
 * outlives a render reads this render's props without starting over when they change.
 */
export function useLatest<T>(value: T) {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
