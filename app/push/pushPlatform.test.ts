/*
 * Checks the phone's side of the push offer: how permission settings are read, when the Android
 * channel is made, and what happens when a service fails. The channel module remembers its promise
 * in a module variable, so tests sharing one copy of it also share a channel that is already made.
 * Tests that need to start without one load the modules again in isolation, and must then set
 * answers on that copy's own expo-notifications fake.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { POSTS_CHANNEL } from './notificationChannel';
import { permissionOf, pushPlatform } from './pushPlatform';

// The helper is loaded inside the factory because jest.mock is lifted above the imports, where an
// imported binding would not be ready yet.
jest.mock('expo-notifications', () =>
  (
    jest.requireActual('../../test/phonePush') as typeof import('../../test/phonePush')
  ).phoneNotificationsFake(),
);
jest.mock('expo-task-manager', () => ({ isTaskDefined: () => true, defineTask: jest.fn() }));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
type Settings = Notifications.NotificationPermissionsStatus;
/**
 * The defaults describe a phone that was never asked, which permissionOf reads as 'default'; a
 * test overrides just the fields it is about.
 */
const settings = (over: Partial<Settings>): Settings =>
  ({
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
    ...over,
  }) as Settings;

beforeEach(() => {
  jest.clearAllMocks();
  // The failure paths report through console.warn, which would otherwise fill the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token-1' });
});

// Also puts Platform.OS back after the tests that replace it.
afterEach(() => jest.restoreAllMocks());

describe('the phone’s permission as the offer reads it', () => {
  // Only an undetermined status that may still be asked gives 'default'. A refusal stays 'denied'
  // even with canAskAgain true, and the provisional iOS status counts as 'granted' although
  // granted itself is false.
  it.each<[string, Partial<Settings>, string]>([
    ['never asked', {}, 'default'],
    ['never asked, and not to be asked', { canAskAgain: false }, 'denied'],
    ['allowed', { status: 'granted' as Settings['status'], granted: true }, 'granted'],
    ['refused', { status: 'denied' as Settings['status'], canAskAgain: true }, 'denied'],
    [
      'allowed quietly on iOS',
      { ios: { status: Notifications.IosAuthorizationStatus.PROVISIONAL } as Settings['ios'] },
      'granted',
    ],
  ])('%s', (_name, over, expected) => {
    expect(permissionOf(settings(over))).toBe(expected);
  });

  it('is unknown when the service fails, so nothing is offered', async () => {
    // permission() catches this rejection, warns and resolves to null, so the caller has no error
    // to handle.
    mocked.getPermissionsAsync.mockRejectedValue(new Error('no service'));
    await expect(pushPlatform.permission()).resolves.toBeNull();
  });
});

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('makes the channel once, before the question and before the token', async () => {
    mocked.requestPermissionsAsync.mockResolvedValue(
      settings({ status: 'granted' as Settings['status'], granted: true }),
    );
    await expect(pushPlatform.requestPermission()).resolves.toBe('granted');
    await expect(pushPlatform.subscribe(null)).resolves.toBe('fcm-token-1');
    await expect(pushPlatform.subscribe(null)).resolves.toBe('fcm-token-1');

    // Comparing the whole call list proves there was exactly one call, though one permission
    // request and two subscriptions ran.
    expect(mocked.setNotificationChannelAsync.mock.calls).toEqual([
      [POSTS_CHANNEL, expect.objectContaining({ name: 'Хоршооны шинэ мэдээлэл', importance: 5 })],
    ]);
    // Jest numbers calls with one counter shared by all mocks, so the order of calls to different
    // functions can be compared. Index 0 is this test's first call because beforeEach cleared the
    // earlier ones.
    const channelAt = mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]!;
    expect(channelAt).toBeLessThan(mocked.requestPermissionsAsync.mock.invocationCallOrder[0]!);
    expect(channelAt).toBeLessThan(mocked.getDevicePushTokenAsync.mock.invocationCallOrder[0]!);
  });
});

describe('the sign-in’s token on Android', () => {
  // No permission is requested here, so the channel has to come from asking for the token itself.
  it('comes after the channel, which is made once', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    let fresh = {} as {
      getPushToken: () => Promise<string | null>;
      notifications: jest.Mocked<typeof Notifications>;
    };
    // The isolated registry gives a notificationChannel whose remembered promise is null again. It
    // also builds a new expo-notifications fake, so that one is picked up here; the mocked
    // constant above belongs to the other registry.
    jest.isolateModules(() => {
      fresh = {
        getPushToken: jest.requireActual<typeof import('./pushToken')>('./pushToken').getPushToken,
        notifications: jest.requireMock('expo-notifications'),
      };
    });
    const { notifications } = fresh;
    // The token set in beforeEach is on the other fake, so this copy needs its own.
    notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 't' });
    await expect(fresh.getPushToken()).resolves.toBe('t');
    await expect(fresh.getPushToken()).resolves.toBe('t');
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(notifications.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      notifications.getDevicePushTokenAsync.mock.invocationCallOrder[0]!,
    );
  });
});

describe('a channel that cannot be made', () => {
  it('leaves the token to come, and is tried again next time', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // A fresh module: the channel above was made already.
    let fresh = {} as {
      platform: typeof pushPlatform;
      notifications: jest.Mocked<typeof Notifications>;
    };
    jest.isolateModules(() => {
      fresh = {
        platform:
          jest.requireActual<typeof import('./pushPlatform')>('./pushPlatform').pushPlatform,
        notifications: jest.requireMock('expo-notifications'),
      };
    });
    fresh.notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 't' });
    // Only the first attempt fails. The rejection handler sets the remembered promise back to
    // null, so the second subscribe calls the channel function again, making two calls; a kept
    // rejected promise would have left the count at one.
    fresh.notifications.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no room'));
    await expect(fresh.platform.subscribe(null)).resolves.toBe('t');
    await expect(fresh.platform.subscribe(null)).resolves.toBe('t');
    expect(fresh.notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
  });
});

describe('on iOS', () => {
  // ensureNotificationChannel resolves at once on a system other than Android, so the token is
  // asked for with no channel call.
  it('makes no channel', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(pushPlatform.subscribe(null)).resolves.toBe('fcm-token-1');
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('the token after a yes', () => {
  // The answers are functions, so the rejected promise comes into being when the token is asked
  // for and not while the table is built.
  it.each([
    ['a service that throws', () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'))],
    ['a service that yields no token', async () => ({ type: 'ios', data: '' })],
  ])('is none with %s', async (_name, answer) => {
    mocked.getDevicePushTokenAsync.mockImplementation(answer as never);
    await expect(pushPlatform.subscribe(null)).resolves.toBeNull();
  });
});
