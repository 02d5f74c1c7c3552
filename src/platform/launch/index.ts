// Phones have their own launch screen, which hides itself once the app draws.

/** When the page's launch screen was first drawn (on the `performance.now()` clock), or null where there is none. */
export function launchShownAt(): number | null {
  return null;
}

export function hideLaunch(): void {}

/** Starts the icon font's download before a screen asks for it. */
export function warmIconFont(): void {}
