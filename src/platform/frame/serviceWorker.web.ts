import { logFailure } from '../../api/errors';

/**
 * The build's service worker (written by scripts/web-offline.mjs) keeps the app startable offline.
 * Only production builds have one; the development server serves none.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => logFailure('Service worker error:', error));
  };
  // After the first screen has loaded, so the precache never competes with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
