/**
 * Registers the build's service worker (written over the export), so the app starts without a
 * network on a second visit. The development server has none: its files change all the time.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('Could not register the service worker', error);
    });
  };
  // After the page's own loading; the app's scripts start after the first paint, often when the
  // page has loaded already.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
