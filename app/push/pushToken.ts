import { getDevicePushTokenAsync, registerTaskAsync } from 'expo-notifications';
import { defineTask, isTaskDefined } from 'expo-task-manager';

import { ensureNotificationChannel } from './notificationChannel';

const BACKGROUND_MESSAGES = 'background-messages';

// Messages that arrive while the app is in the background need a registered handler; the app
// itself takes no action on them.
if (!isTaskDefined(BACKGROUND_MESSAGES)) {
  defineTask(BACKGROUND_MESSAGES, async () => undefined);
}

/**
 * The device's push token, or null when the device has none or the service fails. With a token,
 * the background message handler is set, so the backend can reach this device.
 */
export async function getPushToken(): Promise<string | null> {
  try {
    await ensureNotificationChannel().catch((error: unknown) =>
      console.warn('Could not make the notification channel', error),
    );
    const { data } = await getDevicePushTokenAsync();
    const token = typeof data === 'string' ? data : '';
    if (!token) return null;
    await registerTaskAsync(BACKGROUND_MESSAGES).catch((error: unknown) =>
      console.warn('Could not set the background message handler', error),
    );
    return token;
  } catch (error) {
    console.warn('No push token', error);
    return null;
  }
}
