import { useEffect } from 'react';

import { useLatest } from '../../hooks/useLatest';

interface Failing {
  isError: boolean;
  error: unknown;
  errorUpdatedAt: number;
}

/** `notice` hears each failed answer of a query once, while the screen that asked is open. */
export function useFailureNotice(query: Failing, notice: (error: unknown) => void) {
  const latest = useLatest(notice);
  const { isError, error, errorUpdatedAt } = query;
  useEffect(() => {
    // One notice per failure: a redraw with the same failure says nothing again.
    if (isError) latest.current(error);
  }, [isError, error, errorUpdatedAt, latest]);
}
