/*
 * Puts the browser's notification permission, service worker and push manager behind one object.
 * Subscriptions leave it as JSON text, with null for an unsupported browser, a missing worker or
 * no subscription. Reading the current subscription takes whatever registration exists, while
 * making a new one first waits for an active worker.
 */
import { keyBytes, type Permission, type PushPlatform } from './webPush';

/** How long a subscription request may take before it counts as failed. */
const SUBSCRIBE_WAIT_MS = 20_000;

function supported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

/** The page's worker (the build's, or the development server's notifications-only one). */
async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (!supported()) return null;
  const found = await navigator.serviceWorker.getRegistration();
  // Without a registration `ready` would never settle, and the full 20 seconds would pass before
  // null came back.
  if (!found) return null;
  // Subscribing needs the worker active; a fresh registration is still installing.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), SUBSCRIBE_WAIT_MS);
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    // Runs whichever side wins, so no timer stays pending once the worker is ready.
    clearTimeout(timer);
  }
}

export const pushPlatform: PushPlatform = {
  device: 'хөтөч',
  needsKey: true,
  permission: async () => (supported() ? (Notification.permission as Permission) : null),
  requestPermission: async () => (await Notification.requestPermission()) as Permission,
  async current() {
    const reg = supported() ? await navigator.serviceWorker.getRegistration() : undefined;
    const subscription = reg ? await reg.pushManager.getSubscription() : null;
    return subscription ? JSON.stringify(subscription.toJSON()) : null;
  },
  async subscribe(publicKey) {
    // A null or empty key gives null without looking for a worker; a failed `subscribe` rejects to
    // the caller.
    const reg = publicKey ? await registration() : null;
    if (!reg || !publicKey) return null;
    const subscription = await reg.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(publicKey),
    });
    return JSON.stringify(subscription.toJSON());
  },
};
