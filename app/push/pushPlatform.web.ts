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

/** Resolves as `promise` does, or with `fallback` once `ms` have passed. */
async function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The page's worker (the build's, or the development server's notifications-only one). */
async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (!supported()) return null;
  const found = await navigator.serviceWorker.getRegistration();
  if (!found) return null;
  // Subscribing needs the worker active; a fresh registration is still installing.
  return within<ServiceWorkerRegistration | null>(
    navigator.serviceWorker.ready,
    SUBSCRIBE_WAIT_MS,
    null,
  );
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
    const reg = publicKey ? await registration() : null;
    if (!reg || !publicKey) return null;
    // A browser that cannot reach its push service never answers (Chromium without one, a
    // network that blocks it): the member is told it failed rather than left waiting.
    const subscription = await within<PushSubscription | null>(
      reg.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(publicKey),
      }),
      SUBSCRIBE_WAIT_MS,
      null,
    );
    return subscription ? JSON.stringify(subscription.toJSON()) : null;
  },
};
