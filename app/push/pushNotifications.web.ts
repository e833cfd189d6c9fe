/** In the browser the service worker shows notifications and opens their posts. */
export function usePushNotifications(): void {}
