/**
 * The build's worker (written over the export) precaches the app, so it starts without a network
 * on a second visit, and shows notifications of new posts. The development server's files change
 * all the time, so there the worker only shows notifications and caches nothing.
 */
export function serviceWorkerUrl(): string {
  return process.env.NODE_ENV === 'production' ? '/sw.js' : '/push-worker.js';
}

/** Registers the worker once the page has loaded. */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(serviceWorkerUrl()).catch((error: unknown) => {
      console.warn('Could not register the service worker', error);
    });
  };
  // After the page's own loading; the app's scripts start after the first paint, often when the
  // page has loaded already.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
