/**
 * The cache of server records registers here once its code has loaded (in the browser it comes with the
 * signed-in stack), so that a session's end clears it without the start-up code carrying the library.
 */
let clearCache: (() => Promise<void>) | null = null;

export function registerSessionCache(clear: () => Promise<void>): void {
  clearCache = clear;
}

/** Cancels what is in flight and drops every record, where the cache has been loaded at all. */
export function clearSessionCache(): Promise<void> {
  return clearCache ? clearCache() : Promise.resolve();
}
