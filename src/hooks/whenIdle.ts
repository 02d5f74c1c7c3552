/**
 * Runs `run` in the browser's next idle moment (at the latest after `timeout` ms, when given); where there are no
 * idle callbacks, on the next turn. Returns a cancel.
 */
export function whenIdle(run: () => void, timeout?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, timeout === undefined ? undefined : { timeout });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 1);
  return () => clearTimeout(timer);
}
