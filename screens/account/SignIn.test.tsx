/*
 * Exercises the sign-in screen with a scripted backend and a mocked push token. Most tests mount a
 * small login stack, type into the two fields, submit, and then compare three things: the alert
 * shown, the calls to signedIn and the operations sent. AsyncStorage carries the remembered
 * identifier and a pending sign-out between sessions, so it is emptied before each test and seeded
 * before mounting where a test needs it. Further tests cover keyboard submission, the busy state,
 * the status bar and the links to other screens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PENDING_LOGOUT_KEY } from '../../api/pendingLogout';
import { storageKeys } from '../../api/storageKeys';
import type { LoginStackParamList } from '../../app/navigation/routes';
import { getPushToken } from '../../app/push/pushToken';
import { renderWithProviders, type Answer } from '../../test/render';
import { SignIn } from './SignIn';

// With this module replaced, no device service is involved and the token is ready at once; how the
// token is obtained is tested apart from this.
jest.mock('../../app/push/pushToken', () => ({ getPushToken: jest.fn(async () => null) }));
const pushToken = getPushToken as jest.Mock;

const Stack = createNativeStackNavigator<LoginStackParamList>();
/**
 * Stands in for the neighbouring screens and prints the route it was opened under, so a navigation
 * test can look for text such as "route:SignUp".
 */
const Other = ({ route }: { route: { name: string } }) => <Text>{`route:${route.name}`}</Text>;

/**
 * The answer function takes no operation, so a test that sends more than one operation gets the
 * same answer for each.
 */
function mount(answer: () => Answer | Promise<Answer>) {
  const alert = jest.fn();
  const view = renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="SignIn" component={SignIn} />
      <Stack.Screen name="ForgetPassword" component={Other} />
      <Stack.Screen name="ForgetPassword2" component={Other} />
      <Stack.Screen name="SignUp" component={Other} />
    </Stack.Navigator>,
    { script: answer, alert },
  );
  return { ...view, alert };
}

/**
 * The first lookup waits for the navigator to show the screen; the later ones can then be
 * immediate. The press is wrapped in an async act so that the state updates set off by the pending
 * promises are flushed before the test goes on.
 */
async function attempt(identifier: string, password: string) {
  fireEvent.changeText(await screen.findByTestId('signIn.identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('signIn.password'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('signIn.submit'));
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Back to a device without a token after a test that scripted one; that is why the other tests
  // expect deviceToken to be null.
  pushToken.mockReset().mockResolvedValue(null);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a backend refusal that carries a message and no error code.
 */
const fail = (message: string) => () => ({ errors: [{ message }] });
/**
 * Builds a refusal that also carries an error code in its extensions, as in the rows for rate
 * limits and wrong credentials.
 */
const limited =
  (message: string, code = 'TOO_MANY_REQUESTS') =>
  () => ({ errors: [{ message, extensions: { code } }] });

describe('a sign-in attempt', () => {
  it.each<[string, () => Answer, string, string]>([
    ['a two-character result', () => ({ data: { login: 'ok' } }), 'Нэвтрэх амжилтгүй', 'error'],
    ['no result', () => ({ data: { login: null } }), 'Нэвтрэх амжилтгүй', 'error'],
    [
      'an account not yet activated',
      fail('Sorry you are not verified!'),
      'Хэрэглэгчийг идэвхжүүлээгүй байна.',
      'success',
    ],
    ['a wrong password', fail('Invalid login'), 'Нэвтрэх амжилтгүй', 'error'],
    [
      'a wrong password, said as the backend does',
      limited('Wrong phone, e-mail or password', 'UNAUTHENTICATED'),
      'Нэвтрэх амжилтгүй',
      'error',
    ],
    [
      'another sign-in of the account under way here',
      limited('This account is already signing in from here; try again in a moment'),
      'Нэвтрэх амжилтгүй',
      'error',
    ],
    [
      'too many failed sign-ins',
      limited('Too many failed sign-ins; try again in 15 minutes'),
      'Нэвтрэх амжилтгүй',
      'error',
    ],
    [
      'no network',
      () => {
        // Thrown instead of returned: the request itself fails, and no answer with an errors list
        // ever exists.
        throw new Error('Network request failed');
      },
      'Нэвтрэх амжилтгүй',
      'error',
    ],
  ])('after %s shows %p (%s) and keeps the form', async (_case, answer, message, type) => {
    const { alert, auth } = mount(answer);
    await attempt('99112233', 'secret');
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message, type));
    expect(auth.signedIn).not.toHaveBeenCalled();
    // The form is replaced by the loader during the attempt, so these values show that the typed
    // text outlives the fields that displayed it.
    expect(screen.getByTestId('signIn.identifier').props.value).toBe('99112233');
    expect(screen.getByTestId('signIn.password').props.value).toBe('secret');
    // A refused attempt must not be remembered, or the next opening of the screen would offer an
    // identifier that never signed in.
    expect(await AsyncStorage.getItem(storageKeys.username)).toBeNull();
  });

  it('signs in on a three-character result and remembers the identifier as typed', async () => {
    const { alert, auth, sent } = mount(() => ({ data: { login: 'abc' } }));
    // The leading space is deliberate: it must reach both the backend and the storage untrimmed.
    await attempt(' Bat@example.mn', 'secret');
    await waitFor(() => expect(auth.signedIn).toHaveBeenCalledTimes(1));
    expect(alert).not.toHaveBeenCalled();
    expect(sent.find((op) => op.operationName === 'login')?.variables).toEqual({
      email: ' Bat@example.mn',
      password: 'secret',
      deviceToken: null,
    });
    // The stored value is polled for, as the write may finish after signedIn has been called.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(storageKeys.username)).toBe(' Bat@example.mn'),
    );
  });

  it.each([
    ['a token', async () => 'device-token-1', 'device-token-1'],
    ['no token', async () => null, null],
  ])('sends the push token when the device has %s', async (_case, token, expected) => {
    pushToken.mockImplementation(token);
    const { sent, auth } = mount(() => ({ data: { login: 'session' } }));
    // Empty fields are sent as they are, because the screen makes no check of its own before
    // signing in.
    await attempt('', '');
    await waitFor(() => expect(auth.signedIn).toHaveBeenCalled());
    // Storage was cleared, so no kept sign-out goes ahead and the login is the first operation.
    expect(sent[0].variables).toEqual({ email: '', password: '', deviceToken: expected });
  });

  it('signs in on Enter in the password field, as with the button', async () => {
    const { auth, sent } = mount(() => ({ data: { login: 'abc' } }));
    fireEvent.changeText(await screen.findByTestId('signIn.identifier'), '99112233');
    fireEvent.changeText(screen.getByTestId('signIn.password'), 'secret');
    expect(screen.getByTestId('signIn.password').props.returnKeyType).toBe('go');
    await act(async () => {
      // The password field submits through the same handler as the button, so the variables must
      // match those of a press.
      fireEvent(screen.getByTestId('signIn.password'), 'submitEditing', {
        nativeEvent: { text: 'secret' },
      });
    });
    await waitFor(() => expect(auth.signedIn).toHaveBeenCalledTimes(1));
    expect(sent.find((op) => op.operationName === 'login')?.variables).toMatchObject({
      email: '99112233',
      password: 'secret',
    });
  });

  it('moves on to the password on Enter in the identifier, without signing in', async () => {
    const { sent } = mount(() => ({ data: { login: 'abc' } }));
    const identifier = await screen.findByTestId('signIn.identifier');
    expect(identifier.props.returnKeyType).toBe('next');
    await act(async () => {
      fireEvent(identifier, 'submitEditing', { nativeEvent: { text: '' } });
    });
    // Enter here only moves the focus. Were it to submit, a login with an empty password would
    // already be in the list.
    expect(sent.filter((op) => op.operationName === 'login')).toEqual([]);
  });

  it('shows the busy indicator in place of the form while the backend answers', async () => {
    // Holds the resolver of the pending answer. Until the request is made it is a function that
    // does nothing, so it may be called only after the loader has appeared.
    let answer: (a: Answer) => void = () => undefined;
    mount(() => new Promise<Answer>((resolve) => (answer = resolve)));
    await attempt('99112233', 'secret');
    await waitFor(() => expect(screen.queryByTestId('signIn.identifier')).toBeNull());
    // A one-character result counts as a failed sign-in, which ends the busy state and brings the
    // form back.
    await act(async () => answer({ data: { login: 'x' } }));
    expect(await screen.findByTestId('signIn.identifier')).toBeTruthy();
  });
});

describe('a sign-out kept from before', () => {
  it('is sent before the sign-in, whose new cookie its answer would otherwise clear', async () => {
    // Must be stored before the attempt, which looks for the key and sends the logout first when
    // it finds it.
    await AsyncStorage.setItem(PENDING_LOGOUT_KEY, '1');
    const { sent } = mount(() => ({ data: { logout: 'Signed out', login: 'abc' } }));
    await attempt('99112233', 'secret');
    // Comparing the whole list checks the order as well as the number: one logout, then one login.
    await waitFor(() => expect(sent.map((op) => op.operationName)).toEqual(['logout', 'login']));
    // The mark goes once the logout has been answered, so the next sign-in does not repeat it.
    expect(await AsyncStorage.getItem(PENDING_LOGOUT_KEY)).toBeNull();
  });
});

describe('the sign-in screen', () => {
  it('fills in the identifier of the last successful sign-in', async () => {
    await AsyncStorage.setItem(storageKeys.username, '88001122');
    mount(() => ({ data: {} }));
    await waitFor(() =>
      expect(screen.getByTestId('signIn.identifier').props.value).toBe('88001122'),
    );
  });

  it('whitens the status bar on focus and darkens it again when removed', async () => {
    const { auth, unmount } = mount(() => ({ data: {} }));
    await screen.findByTestId('signIn.identifier');
    expect(auth.onDarkStatusBar).toHaveBeenLastCalledWith(false);
    // Removing the screen is what triggers the second change; a signed-in user leaves this way,
    // without another login screen setting the bar.
    unmount();
    expect(auth.onDarkStatusBar).toHaveBeenLastCalledWith(true);
  });

  it.each([
    ['signIn.forgot', 'route:ForgetPassword'],
    ['signIn.signUp', 'route:SignUp'],
  ])('%s opens %s', async (testID, route) => {
    mount(() => ({ data: {} }));
    fireEvent.press(await screen.findByTestId(testID));
    expect(await screen.findByText(route)).toBeTruthy();
  });
});
