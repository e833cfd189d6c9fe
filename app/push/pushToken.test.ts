/*
 * Checks what is handed over at sign-in: the phone's token from getPushToken, and the browser's
 * existing subscription from currentSubscription. In both cases trouble must come out as null and
 * not as a rejection, so that the caller gets a plain answer. The phone tests steer two
 * expo-notifications mocks, while the browser tests pass in a hand-made platform.
 */
import * as Notifications from 'expo-notifications';

import { getPushToken } from './pushToken';
import { currentSubscription, type PushPlatform } from './webPush';

jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(),
  registerTaskAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-task-manager', () => ({
  isTaskDefined: jest.fn(() => false),
  defineTask: jest.fn(),
}));

const deviceToken = Notifications.getDevicePushTokenAsync as jest.Mock;
const registerTask = Notifications.registerTaskAsync as jest.Mock;

beforeEach(() => {
  // mockReset also drops the answer set by the previous test, while mockClear on the next line
  // forgets the calls but keeps the resolving implementation.
  deviceToken.mockReset();
  registerTask.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the phone’s push token at sign-in', () => {
  it('hands over the token and sets the background handler', async () => {
    deviceToken.mockResolvedValue({ type: 'android', data: 'fcm-token-1' });
    await expect(getPushToken()).resolves.toBe('fcm-token-1');
    expect(registerTask).toHaveBeenCalledWith('background-messages');
  });

  // Registering the background task is a side step: its failure must not cost the member the token
  // already obtained.
  it('still hands over the token when the handler cannot be set', async () => {
    deviceToken.mockResolvedValue({ type: 'ios', data: 'apns-token-1' });
    registerTask.mockRejectedValueOnce(new Error('no task'));
    await expect(getPushToken()).resolves.toBe('apns-token-1');
  });

  // A token counts only when it is non-empty text. In these cases the background task must stay
  // unregistered too, since there is no token for messages to arrive on.
  it.each([
    ['an empty token', async () => ({ type: 'android', data: '' })],
    ['a token that is no text', async () => ({ type: 'web', data: { endpoint: 'x' } })],
    ['a service that fails', async () => Promise.reject(new Error('no service'))],
  ])('gives none for %s, without the background handler', async (_name, answer) => {
    deviceToken.mockImplementation(answer);
    await expect(getPushToken()).resolves.toBeNull();
    expect(registerTask).not.toHaveBeenCalled();
  });
});

describe('the browser’s subscription at sign-in', () => {
  const SUBSCRIPTION = '{"endpoint":"https://push.example.mn/1","keys":{"p256dh":"p","auth":"a"}}';
  // Permission and current subscription are the two inputs that vary; requestPermission and
  // subscribe are bare mocks, there to show whether they were called.
  const browser = (
    permission: Awaited<ReturnType<PushPlatform['permission']>>,
    current: () => Promise<string | null>,
  ) => ({
    device: 'хөтөч' as const,
    needsKey: true,
    permission: async () => permission,
    requestPermission: jest.fn(),
    current: jest.fn(current),
    subscribe: jest.fn(),
  });

  it('hands over the subscription of a browser the member allowed', async () => {
    const web = browser('granted', async () => SUBSCRIPTION);
    await expect(currentSubscription(web)).resolves.toBe(SUBSCRIPTION);
    // Never asks the member at sign-in.
    expect(web.requestPermission).not.toHaveBeenCalled();
    expect(web.subscribe).not.toHaveBeenCalled();
  });

  // The first three rows hold a subscription, so only their permission can make the result null.
  // The last two are granted and fail on the subscription itself, one by having none and one by
  // rejecting.
  it.each([
    ['not yet allowed', browser('default', async () => SUBSCRIPTION)],
    ['refused', browser('denied', async () => SUBSCRIPTION)],
    ['without Web Push', browser(null, async () => SUBSCRIPTION)],
    ['allowed but holding none', browser('granted', async () => null)],
    ['whose worker fails', browser('granted', async () => Promise.reject(new Error('gone')))],
  ])('gives none for a browser %s', async (_name, web) => {
    await expect(currentSubscription(web)).resolves.toBeNull();
  });
});
