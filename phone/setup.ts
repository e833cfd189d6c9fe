// The phone the journeys run on: the app built against the suite's backend, its store and
// cookies kept on the device, and its networking (transport.ts) in place of Jest's stand-in.
import { installNetworking } from './device';

const apiUrl = process.env.PHONE_API_URL;
if (!apiUrl) throw new Error('PHONE_API_URL is unset: run the journeys with npm run test:phone');
process.env.EXPO_PUBLIC_API_URL = apiUrl;
process.env.EXPO_PUBLIC_WEATHER_URL = apiUrl;

jest.mock('@react-native-async-storage/async-storage', () => {
  const store = jest.requireActual(
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  );
  const { device: phone } = jest.requireActual<typeof import('./device')>('./device');
  // The mock's own object, replaced by the device's: `clear` assigns a new one.
  Object.defineProperty(store, '__INTERNAL_MOCK_STORAGE__', {
    get: () => phone().storage,
    set: (value: Record<string, string>) => {
      phone().storage = value;
    },
  });
  return store;
});

installNetworking();
// Apollo's development build reads the user agent once a window exists.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'phone' };

jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('./lifecycle')>('./lifecycle').newAppState(),
}));

// Phones run the app in a development build (README), not in Expo Go.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// The video view as the native side receives it: the player made for the post's address.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    useVideoPlayer: (source: unknown) => ({
      source,
      play: () => undefined,
      pause: () => undefined,
    }),
    VideoView: (props: Record<string, unknown>) => createElement(View, props),
  };
});

// Backend answers reach the screens whenever they arrive, outside act(); the journeys wait for
// what they mean with findBy and waitFor, so React's notice about it is only noise here.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('was not wrapped in act(')) return;
  consoleError(...args);
};

// The phone's push service at its edge: permission given earlier, a token for this device, no
// notification tapped. The app's own permission and token flows run on top of it.
jest.mock('expo-notifications', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  const subscription = () => ({ remove: () => undefined });
  return {
    getPermissionsAsync: async () => granted,
    requestPermissionsAsync: async () => granted,
    getDevicePushTokenAsync: async () => ({ type: 'ios', data: 'phone-journey-device-token' }),
    registerTaskAsync: async () => null,
    setNotificationChannelAsync: async () => null,
    setNotificationHandler: () => undefined,
    addNotificationResponseReceivedListener: subscription,
    addNotificationReceivedListener: subscription,
    getLastNotificationResponseAsync: async () => null,
    clearLastNotificationResponseAsync: async () => undefined,
    AndroidImportance: { HIGH: 5 },
    IosAuthorizationStatus: {
      NOT_DETERMINED: 0,
      DENIED: 1,
      AUTHORIZED: 2,
      PROVISIONAL: 3,
      EPHEMERAL: 4,
    },
  };
});
