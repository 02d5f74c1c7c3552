import type { Parcel } from '../../lib/records';

import type * as Queries from './signedInStackQueries';

type Cache = typeof Queries;

let cache: Cache | null = null;
let loading: Promise<Cache> | null = null;

/** The record cache's code, asked for once (again after a failure). */
export function loadQueryCache(): Promise<Cache> {
  loading ??= import('./signedInStackQueries').then(
    (module) => (cache = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The record cache when its code has come, else null. */
export const queryCacheNow = (): Cache | null => cache;

/**
 * Puts a parcel the screen already has into the cache for the next screen to read. Before the cache's code has
 * come it is put in as soon as it does, which is before any lazily loaded screen renders (SignedInApp.web.tsx).
 */
export function seedParcel(parcel: Parcel, options?: { ifMissing?: boolean }): void {
  if (cache) cache.seedParcel(parcel, options);
  else
    loadQueryCache().then(
      (loaded) => loaded.seedParcel(parcel, options),
      () => undefined,
    );
}
