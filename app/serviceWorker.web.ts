/**
 * Registers the build's service worker (written over the export), so the app starts without a
 * network on a second visit. The development server has none: its files change all the time.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('Could not register the service worker', error);
    });
  });
}
