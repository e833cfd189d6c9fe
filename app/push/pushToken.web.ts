import { pushPlatform } from './pushPlatform';
import { currentSubscription } from './webPush';

/**
 * The browser's Web Push subscription, when the member allowed notifications here before; the
 * backend keeps it with the new session. None: sign-in goes on without.
 */
export function getPushToken(): Promise<string | null> {
  return currentSubscription(pushPlatform);
}
