// The phone's push service as the app reaches it (permissions, token, background task, channel),
// for jest.mock('expo-notifications', ...) in tests of the permission flow.
export function phoneNotificationsFake() {
  return {
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getDevicePushTokenAsync: jest.fn(),
    registerTaskAsync: jest.fn(async () => undefined),
    setNotificationChannelAsync: jest.fn(async () => null),
    AndroidImportance: { HIGH: 5 },
    IosAuthorizationStatus: {
      NOT_DETERMINED: 0,
      DENIED: 1,
      AUTHORIZED: 2,
      PROVISIONAL: 3,
      EPHEMERAL: 4,
    },
  };
}
