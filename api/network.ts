import { AppState } from 'react-native';

// What the app can know about the network before it sends: only the browser tells (phones
// without a network module are taken to be online, and a request then finds out).

const browser = (): { navigator?: { onLine?: boolean } } =>
  globalThis as { navigator?: { onLine?: boolean } };

/** True only when the platform says there is no network at all. */
export function isKnownOffline(): boolean {
  return browser().navigator?.onLine === false;
}

/** Calls `listener` when the network comes back or the app returns to the front. */
export function onNetworkOrAppBack(listener: () => void): () => void {
  const app = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
  if (page) window.addEventListener('online', listener);
  return () => {
    app.remove();
    if (page) window.removeEventListener('online', listener);
  };
}
