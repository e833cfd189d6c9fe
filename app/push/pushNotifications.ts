import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  getLastNotificationResponseAsync,
  type NotificationResponse,
  setNotificationHandler,
} from 'expo-notifications';
import { useEffect } from 'react';

import type { SignedInRootParamList } from '../navigation/routes';
import { useAlert } from '../providers/alerts';
import { bannerOf, detailOf } from './pushMessages';

// The system shows nothing while the app is open: the message comes as the app's own banner.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/**
 * Notifications of new posts on the phone: a tapped one opens its post (also when the tap is what
 * started the app); one that arrives while the app is open shows as the app's banner.
 */
export function usePushNotifications(): void {
  const navigation = useNavigation<NativeStackNavigationProp<SignedInRootParamList>>();
  const { alert } = useAlert();

  useEffect(() => {
    let live = true;
    const open = (response: NotificationResponse | null) => {
      const params = detailOf(response?.notification.request.content.data);
      if (live && params) navigation.navigate('Detail', params);
    };
    const tapped = addNotificationResponseReceivedListener((response) => {
      open(response);
      // Seen once: a later start of the app must not open the same post again.
      clearLastNotificationResponseAsync().catch(() => undefined);
    });
    const received = addNotificationReceivedListener((notification) => {
      const { title, body } = notification.request.content;
      const text = bannerOf(title, body);
      if (live && text) alert(text, 'info');
    });
    getLastNotificationResponseAsync()
      .then((response) => {
        if (!response) return;
        open(response);
        return clearLastNotificationResponseAsync();
      })
      .catch((error: unknown) => console.warn('Could not read the tapped notification', error));
    return () => {
      live = false;
      tapped.remove();
      received.remove();
    };
  }, [navigation, alert]);
}
