import { logFailure } from '../../api/errors';

/**
 * A build that installed while an earlier visit ran waits (the worker never skips waiting by itself, so
 * a running page keeps the build it loaded its lazy screens from). A reload alone does not end that wait:
 * the old page still holds the old worker while the new one loads. So at the start, before the customer
 * has done anything, the waiting build is activated and the page reopens once on it, at the same address.
 */
function takeOverOnStart(registration: ServiceWorkerRegistration | undefined): void {
  const waiting = registration?.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  // Workbox's worker answers this message with skipWaiting().
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * The build's service worker (written by scripts/web-offline.mjs) keeps the app startable offline.
 * Only production builds have one; the development server serves none.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .getRegistration()
    .then(takeOverOnStart)
    .catch((error: unknown) => logFailure('Service worker error:', error));
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => logFailure('Service worker error:', error));
  };
  // After the first screen has loaded, so the precache never competes with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
