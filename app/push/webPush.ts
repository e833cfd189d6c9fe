// Notifications of new posts: what the offer to turn them on needs from the platform (the
// browser's Web Push, or the phone's push service), and when the offer may be shown.

export type Permission = 'default' | 'granted' | 'denied';

/** Where notifications come from; `permission()` is null where they cannot. */
export interface PushPlatform {
  /** what the offer calls this device */
  device: 'хөтөч' | 'утас';
  /** Web Push subscribes to the backend's key; a phone's token needs none */
  needsKey: boolean;
  permission(): Promise<Permission | null>;
  requestPermission(): Promise<Permission>;
  /** The current subscription as `PushSubscription.toJSON()` text; null when there is none. */
  current(): Promise<string | null>;
  /** The subscription (with the backend's key) or the phone's token; null when none came. */
  subscribe(publicKey: string | null): Promise<string | null>;
}

/** A platform without notifications: old browsers, browsers without a worker. */
export const noPush: PushPlatform = {
  device: 'хөтөч',
  needsKey: true,
  permission: async () => null,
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
    if ((await platform.permission()) !== 'granted') return null;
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
