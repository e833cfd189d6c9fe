// Web Push in the browser: what the offer to subscribe needs from the platform, and when the
// offer may be shown. Phones reach members through their own push token instead.

export type Permission = 'default' | 'granted' | 'denied';

/** The browser's side of Web Push; `permission()` is null where the browser cannot do it. */
export interface PushPlatform {
  permission(): Permission | null;
  requestPermission(): Promise<Permission>;
  /** The current subscription as `PushSubscription.toJSON()` text; null when there is none. */
  current(): Promise<string | null>;
  /** Subscribes with the backend's public key; null when the browser gave no subscription. */
  subscribe(publicKey: string): Promise<string | null>;
}

/** A platform without Web Push: phones, old browsers, the development server (no worker). */
export const noPush: PushPlatform = {
  permission: () => null,
  requestPermission: async () => 'denied',
  current: async () => null,
  subscribe: async () => null,
};

/** A member who said no is asked again after this long. */
export const ASK_AGAIN_AFTER_MS = 120 * 24 * 3600 * 1000;

/** Whether the offer may be shown, given the browser's permission and the member's last no. */
export function mayOffer(permission: Permission | null, declinedAt: string | null, now: Date) {
  if (permission !== 'default') return false;
  if (!declinedAt) return true;
  const at = Date.parse(declinedAt);
  // A value that does not read is no answer at all.
  if (!Number.isFinite(at)) return true;
  return now.getTime() - at >= ASK_AGAIN_AFTER_MS;
}

/** The subscription to hand the backend at sign-in: only one this member's browser allowed. */
export async function currentSubscription(platform: PushPlatform): Promise<string | null> {
  try {
    if (platform.permission() !== 'granted') return null;
    return await platform.current();
  } catch (error) {
    console.warn('No Web Push subscription', error);
    return null;
  }
}

/** The VAPID public key (base64url) as the bytes `pushManager.subscribe` takes. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
