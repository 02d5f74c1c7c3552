/** What the other tabs of the site share with this one; on a phone there is only one. */
export interface TabsService {
  /** Calls back when another tab changed one of `keys` in the device store (or cleared it); returns the remover. */
  watchKeys(keys: readonly string[], listener: () => void): () => void;
  /**
   * Runs `task` while no other tab runs a task of that `name`; waits for the one that does. A holder that
   * takes longer than the wait allows is given up on and `task` runs anyway.
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
}
