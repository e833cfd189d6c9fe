import {
  getPermissionsAsync,
  IosAuthorizationStatus,
  type NotificationPermissionsStatus,
  requestPermissionsAsync,
} from 'expo-notifications';

import { ensureNotificationChannel } from './notificationChannel';
import { getPushToken } from './pushToken';
import type { Permission, PushPlatform } from './webPush';

/**
 * The phone's answer as the offer reads it: only a phone never asked may be asked; one that
 * allowed (iOS's quiet trial too) or refused is left as it is.
 */
export function permissionOf(settings: NotificationPermissionsStatus): Permission {
  if (
    settings.granted ||
    settings.ios?.status === IosAuthorizationStatus.PROVISIONAL ||
    settings.ios?.status === IosAuthorizationStatus.EPHEMERAL
  ) {
    return 'granted';
  }
  return settings.status === 'undetermined' && settings.canAskAgain ? 'default' : 'denied';
}

/** Phones hear of new posts through the device's push token, handed over like the browser's. */
export const pushPlatform: PushPlatform = {
  device: 'утас',
  needsKey: false,
  async permission() {
    try {
      return permissionOf(await getPermissionsAsync());
    } catch (error) {
      console.warn('Could not read the notification permission', error);
      return null;
    }
  },
  async requestPermission() {
    // Android 13 asks only for a channel that exists.
    await ensureNotificationChannel().catch((error: unknown) =>
      console.warn('Could not make the notification channel', error),
    );
    return permissionOf(await requestPermissionsAsync());
  },
  current: getPushToken,
  subscribe: () => getPushToken(),
};
