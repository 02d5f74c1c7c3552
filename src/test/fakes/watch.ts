/** A watchable device service (reachability, app state) that counts its removers. */
export function fakeWatch<S>(initial: S, callsBackFirst = false) {
  const listeners = new Set<(state: S) => void>();
  let current = initial;
  const service = {
    removed: 0,
    current: () => current,
    watch(listener: (state: S) => void) {
      listeners.add(listener);
      // Runs before watch returns, so the listener cannot use its remover yet.
      if (callsBackFirst) listener(current);
      return () => {
        // Counts every call of a remover, even a repeated one, whereas the set drops the listener
        // only once.
        service.removed += 1;
        listeners.delete(listener);
      };
    },
    set(state: S) {
      current = state;
      listeners.forEach((listener) => listener(state));
    },
    get watching() {
      return listeners.size;
    },
  };
  return service;
}
