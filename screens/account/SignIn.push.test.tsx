/*
 * Drives the push-token code behind the sign-in form, with the Expo notification and task modules
 * replaced by mocks. Each test scripts how the device service answers, mounts the screen, submits
 * the form and reads the recorded login operation. A text token goes along with the login; an
 * empty, malformed, failed or late answer becomes null and the sign-in still succeeds. The script
 * must be in place before the form is submitted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { PUSH_TOKEN_WAIT_MS } from '../../api/queries/account';
import type { LoginStackParamList } from '../../app/navigation/routes';
import { renderWithProviders } from '../../test/render';
import { SignIn } from './SignIn';

// The device's push service, as the platform module the sign-in asks through.
jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(),
  registerTaskAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-task-manager', () => ({ isTaskDefined: () => true, defineTask: jest.fn() }));
const deviceToken = Notifications.getDevicePushTokenAsync as jest.Mock;
const registerTask = Notifications.registerTaskAsync as jest.Mock;

const Stack = createNativeStackNavigator<LoginStackParamList>();

function mount() {
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="SignIn" component={SignIn} />
    </Stack.Navigator>,
    { script: () => ({ data: { login: 'session' } }) },
  );
}

async function submit() {
  fireEvent.changeText(await screen.findByTestId('signIn.identifier'), '99112233');
  fireEvent.changeText(screen.getByTestId('signIn.password'), 'secret');
  await act(async () => {
    fireEvent.press(screen.getByTestId('signIn.submit'));
  });
}

/**
 * Neither resolves nor rejects, so code that awaits it gets on only through a time limit of its
 * own.
 */
const never = () => new Promise<never>(() => undefined);

beforeEach(async () => {
  await AsyncStorage.clear();
  deviceToken.mockReset();
  // mockReset also drops the implementation given in the mock factory, so the resolving default is
  // set again here. The token mock gets none, because each test scripts its own.
  registerTask.mockReset().mockResolvedValue(undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the push token at sign-in', () => {
  it.each<[string, string | null, () => Promise<unknown>]>([
    ['yields a token', 'fcm-token-1', async () => ({ type: 'android', data: 'fcm-token-1' })],
    ['yields nothing', null, async () => ({ type: 'android', data: '' })],
    ['yields no text', null, async () => ({ type: 'ios', data: { token: 1 } })],
    ['fails', null, async () => Promise.reject(new Error('no service'))],
  ])('signs in when the service %s, sending %p', async (_case, expected, answer) => {
    deviceToken.mockImplementation(answer);
    const { sent, auth } = mount();
    await submit();
    await waitFor(() => expect(auth.signedIn).toHaveBeenCalledTimes(1));
    expect(sent.find((op) => op.operationName === 'login')?.variables).toEqual({
      email: '99112233',
      password: 'secret',
      deviceToken: expected,
    });
  });

  it.each<[string, () => void]>([
    ['the token', () => deviceToken.mockImplementation(never)],
    [
      'the background handler',
      () => {
        // The token itself arrives at once here and only the registration hangs. The login still
        // goes out with null, so the time limit spans both steps and a token already in hand is
        // not sent.
        deviceToken.mockResolvedValue({ type: 'android', data: 'fcm-token-1' });
        registerTask.mockImplementation(never);
      },
    ],
  ])(
    'waits a few seconds for a service that never answers with %s, then signs in without a token',
    async (_case, script) => {
      // The fake clock must be installed before the submit, or the wait would run on a real timer
      // that advanceTimersByTime cannot move.
      jest.useFakeTimers();
      script();
      const { sent, auth } = mount();
      await submit();
      await act(async () => {
        // Stops 100 ms short of the limit; the second advance of 100 ms lands exactly on it.
        // Together they pin the wait to PUSH_TOKEN_WAIT_MS from both sides.
        jest.advanceTimersByTime(PUSH_TOKEN_WAIT_MS - 100);
      });
      expect(sent.filter((op) => op.operationName === 'login')).toEqual([]);
      // Still busy: the form is away behind the loader.
      expect(screen.queryByTestId('signIn.submit')).toBeNull();

      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      await waitFor(() => expect(auth.signedIn).toHaveBeenCalledTimes(1));
      expect(sent.find((op) => op.operationName === 'login')?.variables).toMatchObject({
        deviceToken: null,
      });
    },
  );
});
