export interface ReachabilityState {
  isConnected: boolean | null;
  /** null while undecided. */
  isInternetReachable: boolean | null;
}

export interface ReachabilityService {
  /** Calls back with every change (and the current state first); returns the remover. */
  watch(listener: (state: ReachabilityState) => void): () => void;
}
