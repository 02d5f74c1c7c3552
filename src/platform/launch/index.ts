// Phones have their own launch screen, which hides itself once the app draws.
import type { User } from '../../lib/records';

/** When the page's launch screen was first drawn (on the `performance.now()` clock), or null where there is none. */
export function launchShownAt(): number | null {
  return null;
}

export function hideLaunch(): void {}

/** Starts the icon font's download before a screen asks for it. */
export function warmIconFont(): void {}

/** Phones start no request before the app's code runs. */
export function takeEarlySessionCheck(_token: string): Promise<{ data: User }> | null {
  return null;
}

/** Phones carry the whole app in one bundle. */
export function loadSharedCodeFirst(): void {}

export function loadSharedCode(): Promise<void> {
  return Promise.resolve();
}
