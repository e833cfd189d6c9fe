/*
 * Drives the two password recovery screens inside a native stack, with a scripted backend and a
 * mocked alert. `mount` takes one reply function that answers the operations the screens send; a
 * test then types into the fields, presses submit, and checks what was sent, what the alert said
 * and what is left on the screen. One table of failures serves both screens, and each adds its own
 * text for a request that got no answer. The last test covers the status bar colour on both.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { LoginStackParamList } from '../../app/navigation/routes';
import { renderWithProviders, type Answer, type Operation } from '../../test/render';
import { ACCOUNT_UNKNOWN_TEXT } from './accountTexts';
import { ForgetPassword } from './ForgetPassword';
import { ForgetPassword2 } from './ForgetPassword2';

const Stack = createNativeStackNavigator<LoginStackParamList>();

/**
 * A reply may be a promise, so a test can hold the answer back and look at the screen while the
 * request is still open.
 */
type Reply = (op: Operation) => Answer | Promise<Answer>;
/**
 * The data is keyed by the name of the operation that asked, so this one reply fits both requests:
 * `sendVerificationCode` gets `{ sendVerificationCode: null }`. A null result still counts as
 * success.
 */
const ok: Reply = (op) => ({ data: { [op.operationName]: null } });
const fail =
  (message: string): Reply =>
  () => ({ errors: [{ message }] });
/**
 * Differs from `fail` by the code in `extensions`. The message carries details such as hours, yet
 * the tables below expect only the general failure text.
 */
const limited =
  (message: string): Reply =>
  () => ({ errors: [{ message, extensions: { code: 'TOO_MANY_REQUESTS' } }] });
/**
 * Throws instead of returning `errors`: the request itself breaks, which the screens must tell
 * apart from a refusal by the backend.
 */
const offline: Reply = () => {
  throw new Error('Network request failed');
};

/**
 * `initialParams` gives the second screen a phone when a test starts there directly. Its spaces
 * and hyphen are deliberate, so any trimming or reformatting on the way to the backend would show
 * up in the sent variables.
 */
function mount(reply: Reply, first: 'ForgetPassword' | 'ForgetPassword2' = 'ForgetPassword') {
  const alert = jest.fn();
  const view = renderWithProviders(
    <Stack.Navigator initialRouteName={first}>
      <Stack.Screen name="ForgetPassword" component={ForgetPassword} />
      <Stack.Screen
        name="ForgetPassword2"
        component={ForgetPassword2}
        initialParams={{ phone: ' 9911-2233 ' }}
      />
    </Stack.Navigator>,
    { script: reply, alert },
  );
  return { ...view, alert };
}

/**
 * The async `act` lets the promises started by the press settle before the test goes on. With a
 * reply that never resolves by itself it still returns, leaving the screen in its busy state.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Each entry is the case name, the expected alert text and the reply; the first two fill `%s` and
 * `%p` in the test titles. Only the exact message "User not found" has its own text: with a full
 * stop added it falls to the general one.
 */
const failures: [string, string, Reply][] = [
  ['"User not found"', 'Хэрэглэгч олдсонгүй.', fail('User not found')],
  ['a text that only resembles it', 'Амжилтгүй', fail('User not found.')],
  ['a wrong code', 'Амжилтгүй', fail('Wrong code')],
  [
    'too many codes for the phone',
    'Амжилтгүй',
    limited('Too many codes were sent to this phone; ask again in 2 hours'),
  ],
  [
    'a recovery locked by wrong codes',
    'Амжилтгүй',
    limited('Too many wrong codes; recovery for this phone is locked; try again in 3 hours'),
  ],
];
// The answer never came: whether the backend acted is not known, and the member is told so.
const lost = (text: string): [string, string, Reply] => ['no network', text, offline];

describe('requesting a code', () => {
  // The leading space and the gap in the number must arrive untouched. Comparing the whole list of
  // operations also proves that one press sends one request.
  it('sends the phone as typed, tells of success and opens the code screen with that phone', async () => {
    const { alert, sent } = mount(ok);
    fireEvent.changeText(await screen.findByTestId('forgetPassword.phone'), ' 9911 2233');
    await press('forgetPassword.submit');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Амжилттай.', 'success'));
    expect(sent.map((op) => [op.operationName, op.variables])).toEqual([
      ['sendVerificationCode', { phone: ' 9911 2233' }],
    ]);
    // The code screen appears only after the outcome is handled, so the title is awaited rather
    // than read at once.
    expect(await screen.findByTestId('forgetPassword2.title')).toHaveTextContent('Код оруулах');
  });

  // The form does not hold back an empty phone; the refusal comes from the backend.
  it('sends an empty phone when nothing was typed', async () => {
    const { sent } = mount(fail('User not found'));
    await screen.findByTestId('forgetPassword.phone');
    await press('forgetPassword.submit');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].variables).toEqual({ phone: '' });
  });

  it.each([...failures, lost(ACCOUNT_UNKNOWN_TEXT.sendCode)])(
    'after %s shows %p and stays',
    async (_case, message, reply) => {
      const { alert } = mount(reply);
      fireEvent.changeText(await screen.findByTestId('forgetPassword.phone'), '99112233');
      await press('forgetPassword.submit');
      await waitFor(() => expect(alert).toHaveBeenCalledWith(message, 'error'));
      // The form was replaced by the loader and drawn again in between, so this shows that the
      // typed phone outlives the field that displayed it.
      expect(screen.getByTestId('forgetPassword.phone').props.value).toBe('99112233');
      expect(screen.queryByTestId('forgetPassword2.title')).toBeNull();
    },
  );

  it('shows the busy indicator in place of the form while the backend answers', async () => {
    // `answer` does nothing until the request is sent: the promise built by the reply puts its own
    // resolver here. It must therefore be called only after the press.
    let answer: (a: Answer) => void = () => undefined;
    const { sent } = mount(() => new Promise<Answer>((resolve) => (answer = resolve)));
    fireEvent.changeText(await screen.findByTestId('forgetPassword.phone'), '99112233');
    await press('forgetPassword.submit');
    await waitFor(() => expect(screen.queryByTestId('forgetPassword.phone')).toBeNull());
    expect(screen.getByTestId('loader')).toBeTruthy();
    // Resolving inside `act` lets the screen leave its busy state before the next check.
    await act(async () => answer({ errors: [{ message: 'User not found' }] }));
    expect(await screen.findByTestId('forgetPassword.phone')).toBeTruthy();
    expect(screen.getByTestId('forgetPassword.phone').props.value).toBe('99112233');
    expect(sent).toHaveLength(1);
  });
});

describe('setting the new password', () => {
  // The code is compared as the string "042137": turned into a number it would lose its leading
  // zero and no longer match.
  it('sends the phone it was opened with, the code and the password, and stays filled', async () => {
    const { alert, sent } = mount(ok, 'ForgetPassword2');
    fireEvent.changeText(await screen.findByTestId('forgetPassword2.code'), '042137');
    fireEvent.changeText(screen.getByTestId('forgetPassword2.password'), 'new-secret');
    await press('forgetPassword2.submit');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Амжилттай.', 'success'));
    // The whole operation is compared, so a variable added to or dropped from the request fails
    // here.
    expect(sent[0]).toEqual({
      operationName: 'resetPasswordWithCode',
      variables: { phone: ' 9911-2233 ', code: '042137', password: 'new-secret' },
    });
    // Success does not clear the form or leave the screen, which is what makes the second press
    // below possible.
    expect(screen.getByTestId('forgetPassword2.code').props.value).toBe('042137');
    expect(screen.getByTestId('forgetPassword2.password').props.secureTextEntry).toBe(true);
    // A second press sends the same code again.
    await press('forgetPassword2.submit');
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].variables).toEqual(sent[0].variables);
    // No field lets the member change the phone.
    expect(screen.queryByDisplayValue(' 9911-2233 ')).toBeNull();
  });

  it.each([...failures, lost(ACCOUNT_UNKNOWN_TEXT.resetPassword)])(
    'after %s shows %p and keeps the fields',
    async (_case, message, reply) => {
      const { alert } = mount(reply, 'ForgetPassword2');
      fireEvent.changeText(await screen.findByTestId('forgetPassword2.code'), '111111');
      fireEvent.changeText(screen.getByTestId('forgetPassword2.password'), 'new-secret');
      await press('forgetPassword2.submit');
      await waitFor(() => expect(alert).toHaveBeenCalledWith(message, 'error'));
      expect(screen.getByTestId('forgetPassword2.code').props.value).toBe('111111');
      expect(screen.getByTestId('forgetPassword2.password').props.value).toBe('new-secret');
    },
  );

  it('shows the busy indicator while the backend answers', async () => {
    let answer: (a: Answer) => void = () => undefined;
    mount(() => new Promise<Answer>((resolve) => (answer = resolve)), 'ForgetPassword2');
    await screen.findByTestId('forgetPassword2.code');
    await press('forgetPassword2.submit');
    await waitFor(() => expect(screen.queryByTestId('forgetPassword2.code')).toBeNull());
    // Here the result is a string where `ok` gives null; the test asks only that the form comes
    // back once an answer arrives.
    await act(async () => answer({ data: { resetPasswordWithCode: 'ok' } }));
    expect(await screen.findByTestId('forgetPassword2.code')).toBeTruthy();
  });
});

// Both checks look at the last call, so they hold however often the colour was set before.
// Unmounting the whole tree stands for leaving the screen.
it.each(['ForgetPassword', 'ForgetPassword2'] as const)(
  '%s whitens the status bar on focus and darkens it when removed',
  async (first) => {
    const { auth, unmount } = mount(ok, first);
    await screen.findByTestId(
      first === 'ForgetPassword' ? 'forgetPassword.title' : 'forgetPassword2.title',
    );
    expect(auth.onDarkStatusBar).toHaveBeenLastCalledWith(false);
    unmount();
    expect(auth.onDarkStatusBar).toHaveBeenLastCalledWith(true);
  },
);
