import { AndroidImportance, setNotificationChannelAsync } from 'expo-notifications';
import { Platform } from 'react-native';

/** The channel notifications of new posts arrive on (also the app's default, app.json). */
export const POSTS_CHANNEL = 'new-posts';

let made: Promise<void> | null = null;

/**
 * Android shows nothing without a channel, and from Android 13 asks for the permission only once
 * one exists: made once, before the device's token is asked for. A failure is tried again next
 * time.
 */
export function ensureNotificationChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  made ??= setNotificationChannelAsync(POSTS_CHANNEL, {
    name: 'Хоршооны шинэ мэдээлэл',
    description: 'Шинэ хурал, санал хураалт, санхүүгийн мэдээ',
    importance: AndroidImportance.HIGH,
  }).then(
    () => undefined,
    (error: unknown) => {
      made = null;
      throw error;
    },
  );
  return made;
}
