// index.html draws the splash's logo before any script has arrived: the app takes over from that picture.

const LAUNCH_ID = 'launch';

export function launchShownAt(): number | null {
  if (typeof document === 'undefined' || !document.getElementById(LAUNCH_ID)) return null;
  // the logo is the page's first content, so its paint is when the customer first saw the splash
  const paint = performance.getEntriesByName?.('first-contentful-paint')[0];
  return paint ? paint.startTime : performance.now();
}

/** Takes the launch screen away once the app's first screen has been drawn under it. */
export function hideLaunch(): void {
  const cover = typeof document === 'undefined' ? null : document.getElementById(LAUNCH_ID);
  if (!cover) return;
  // a frame later: the screen below has painted by then, so nothing flashes between the two
  requestAnimationFrame(() => requestAnimationFrame(() => cover.remove()));
}

export function warmIconFont(): void {
  // the face is declared in index.html; asking for it starts the download
  document.fonts?.load('16px ionicons-subset').catch(() => undefined);
}
