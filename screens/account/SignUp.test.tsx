import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { LoginStackParamList } from '../../app/navigation/routes';
import { freezeClock } from '../../test/clock';
import { makeCooperative } from '../../test/fixtures';
import { renderWithProviders, type Answer, type Operation } from '../../test/render';
import { ACCOUNT_UNKNOWN_TEXT } from './accountTexts';
import { SignUp } from './SignUp';

const Stack = createNativeStackNavigator<LoginStackParamList>();
// The screen registration was opened from: it opens registration once and says when it is back.
function Opener({ navigation }: { navigation: { navigate: (route: 'SignUp') => void } }) {
  // The native stack keeps this screen mounted underneath, so the effect does not run again on the
  // way back and registration is not reopened.
  useEffect(() => navigation.navigate('SignUp'), [navigation]);
  return <Text>opener</Text>;
}

/**
 * The milliseconds are not zero, so the test of the untouched date would notice any rounding on
 * the way to the backend.
 */
const OPENED_AT = new Date('2024-05-01T03:04:05.678Z');
/**
 * The order matters: Form.coop is an index into this array and also the number in the sheet row's
 * testID.
 */
const coops = [
  makeCooperative({ _id: 'coopA', name: 'Алтан тал хоршоо' }),
  makeCooperative({ _id: 'coopB', name: 'Хангайн бэлчээр хоршоо' }),
];

type UserAdd = () => Answer | Promise<Answer>;

/**
 * By default the backend accepts the registration and lists both cooperatives. Passing listed as
 * false makes the list query fail and leaves userAdd as it was.
 */
function mount(userAdd: UserAdd = () => ({ data: { userAdd: 'newUserId1' } }), listed = true) {
  const alert = jest.fn();
  // Dispatches on the operation name, so the list query and the registration can succeed or fail
  // independently; anything else gets empty data.
  const script = (op: Operation): Answer | Promise<Answer> => {
    if (op.operationName === 'qavroQuery') {
      if (!listed) return { errors: [{ message: 'Server down' }] };
      return { data: { qavroQuery: { list: coops } } };
    }
    if (op.operationName === 'userAdd') return userAdd();
    return { data: {} };
  };
  const view = renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="SignIn" component={Opener} />
      <Stack.Screen name="SignUp" component={SignUp} />
    </Stack.Navigator>,
    { script, alert },
  );
  // Filters the recorded operations on every call, so it can be polled inside waitFor and counts
  // only registrations, not the list query.
  const adds = () => view.sent.filter((op) => op.operationName === 'userAdd');
  return { ...view, alert, adds };
}

type Form = {
  phone: string;
  lastName: string;
  firstName: string;
  pass1: string;
  pass2: string;
  /** Index of the sheet row to choose; null: none. */
  coop: number | null;
};
/**
 * Passes every check; the tests spread it and override single values. Its coop of 1 means the
 * second cooperative, coopB.
 */
const good: Form = {
  phone: '88112233',
  lastName: 'Батбаяр',
  firstName: 'Болормаа',
  pass1: 'secret1',
  pass2: 'secret1',
  coop: 1,
};

/**
 * Types every field through its change handler and then, unless coop is null, chooses a row in the
 * sheet. The first lookup waits, because the opener navigates in an effect after mounting.
 */
async function fill(form: Form) {
  fireEvent.changeText(await screen.findByTestId('signUp.phone'), form.phone);
  fireEvent.changeText(screen.getByTestId('signUp.lastName'), form.lastName);
  fireEvent.changeText(screen.getByTestId('signUp.firstName'), form.firstName);
  fireEvent.changeText(screen.getByTestId('signUp.pass1'), form.pass1);
  fireEvent.changeText(screen.getByTestId('signUp.pass2'), form.pass2);
  if (form.coop !== null) {
    fireEvent.press(screen.getByTestId('signUp.cooperative'));
    // The rows exist only after the list query has been answered, hence a lookup that waits.
    fireEvent.press(await screen.findByTestId(`signUp.sheet.row.${form.coop}`));
  }
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('signUp.submit'));
  });
}

/**
 * Checks the displayed values, not the state, so it also needs the form to be on screen still.
 */
function expectFormKept(form: Form) {
  expect(screen.getByTestId('signUp.phone').props.value).toBe(form.phone);
  expect(screen.getByTestId('signUp.lastName').props.value).toBe(form.lastName);
  expect(screen.getByTestId('signUp.firstName').props.value).toBe(form.firstName);
  expect(screen.getByTestId('signUp.pass1').props.value).toBe(form.pass1);
  expect(screen.getByTestId('signUp.pass2').props.value).toBe(form.pass2);
  // getByText fails on two matches as well as on none, so the row of the same name must be gone
  // along with the closed sheet.
  if (form.coop !== null) expect(screen.getByText(coops[form.coop].name)).toBeTruthy();
}

beforeEach(() => {
  // The screen opens at a known instant.
  freezeClock(OPENED_AT);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Undoes the frozen clock, so that it does not carry over into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the checks before sending', () => {
  it.each<[string, Partial<Form>, string]>([
    ['a one-letter surname', { lastName: 'Б' }, 'Овог оруулна уу'],
    [
      'a two-letter surname and a one-letter name',
      { lastName: 'Ба', firstName: 'Б' },
      'Нэр оруулна уу',
    ],
    ['no cooperative', { coop: null }, 'Хоршоо сонгоно уу'],
    ['a three-character password', { pass1: 'abc', pass2: 'abc' }, 'Нууц үг 3 тэмдэгтээс их байх'],
    ['differing passwords', { pass2: 'secret2' }, 'Нууц үг ялгаатай байна.'],
    // The first failing check alone is told.
    ['an empty surname and differing passwords', { lastName: '', pass2: 'x' }, 'Овог оруулна уу'],
  ])('%s: sends nothing and keeps the form', async (_case, change, message) => {
    const { alert, adds } = mount();
    // The later spread wins: with { pass2: 'secret2' } the form keeps pass1 as 'secret1', and the
    // two differ.
    const form = { ...good, ...change };
    await fill(form);
    await submit();
    // Compares the complete list of calls, so a second alert for another failing check would break
    // the test.
    expect(alert.mock.calls).toEqual([[message, 'error']]);
    expect(adds()).toHaveLength(0);
    expectFormKept(form);
  });

  // The accepted side of each limit: two letters pass where one is refused, and four password
  // characters pass where three are refused. The phone number may even be empty, as the app leaves
  // judging it to the backend.
  it.each<[string, Partial<Form>]>([
    ['two-letter names', { lastName: 'Ба', firstName: 'Бо' }],
    ['a four-character password', { pass1: 'abcd', pass2: 'abcd' }],
    ['an empty phone number', { phone: '' }],
  ])('passes %s', async (_case, change) => {
    const { adds } = mount();
    await fill({ ...good, ...change });
    await submit();
    await waitFor(() => expect(adds()).toHaveLength(1));
  });
});

describe('sending the registration', () => {
  it('sends the form with the opening instant as the untouched birth date, and no e-mail', async () => {
    const { adds } = mount();
    await fill(good);
    await submit();
    await waitFor(() => expect(adds()).toHaveLength(1));
    // coop 1 in the form arrives as the id 'coopB', and the repeated password is not sent at all.
    expect(adds()[0].variables).toEqual({
      password: 'secret1',
      firstName: 'Болормаа',
      lastName: 'Батбаяр',
      phone: '88112233',
      cooperativeId: 'coopB',
      birthDate: '2024-05-01T03:04:05.678Z',
    });
  });

  it('sends the picked date of birth and shows it as yyyy.MM.DD', async () => {
    const { adds } = mount();
    await fill(good);
    fireEvent.press(screen.getByTestId('signUp.birthDate'));
    // Months count from zero, so 4 is May. The date is built in local time, which makes the
    // displayed 2001.05.09 hold in any time zone.
    const picked = new Date(2001, 4, 9, 10, 30);
    // What the phone's picker reports when a day is chosen.
    const chosen = { nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } };
    fireEvent(screen.getByTestId('signUp.birthDate.picker'), 'onChange', chosen);
    expect(screen.getByTestId('signUp.birthDate.text')).toHaveTextContent('2001.05.09');
    // A change without a date keeps the date.
    fireEvent(screen.getByTestId('signUp.birthDate.picker'), 'onChange', { nativeEvent: {} });
    expect(screen.getByTestId('signUp.birthDate.text')).toHaveTextContent('2001.05.09');
    await submit();
    await waitFor(() => expect(adds()).toHaveLength(1));
    // The time of day is sent along with the picked day. Comparing with toISOString keeps the
    // check independent of the time zone of the machine.
    expect(adds()[0].variables.birthDate).toBe(picked.toISOString());
  });

  it('goes back to the opening screen and tells of success on an answer of five characters', async () => {
    // Five characters is the shortest answer taken as success; the failure table below has the
    // four-character 'abcd' refused.
    const { alert } = mount(() => ({ data: { userAdd: 'abcde' } }));
    await fill(good);
    await submit();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Амжилтай бүртгэлээ', 'success'));
    expect(await screen.findByText('opener')).toBeTruthy();
    // Finding the opener alone would not prove the return, so the form must also be gone from the
    // tree.
    expect(screen.queryByTestId('signUp.phone')).toBeNull();
  });

  // Each row pairs a backend answer with the message for it. A short or null answer gives the text
  // without a full stop, while an unrecognised refusal gives the one with it, so the two cases
  // stay distinguishable.
  it.each<[string, string, UserAdd]>([
    ['an answer of four characters', 'Алдаа гарлаа', () => ({ data: { userAdd: 'abcd' } })],
    ['no answer', 'Алдаа гарлаа', () => ({ data: { userAdd: null } })],
    [
      'a taken e-mail address',
      'И-мейл хаяг бүртгэлтэй байна.',
      () => ({ errors: [{ message: 'E11000 duplicate key error: email is already registered' }] }),
    ],
    [
      'a taken phone number',
      'Алдаа гарлаа.',
      () => ({
        errors: [
          { message: 'This phone number is already registered', extensions: { code: 'CONFLICT' } },
        ],
      }),
    ],
    [
      'a phone that is not eight digits',
      'Алдаа гарлаа.',
      () => ({
        errors: [
          { message: 'A phone number has 8 digits', extensions: { code: 'BAD_USER_INPUT' } },
        ],
      }),
    ],
    [
      'a refusal the app does not know',
      'Алдаа гарлаа.',
      () => ({ errors: [{ message: 'Something else', extensions: { code: 'BAD_USER_INPUT' } }] }),
    ],
    [
      'no network',
      ACCOUNT_UNKNOWN_TEXT.signUp,
      () => {
        // The request fails without any answer, so the app cannot know whether the account was
        // made, and this case has a text of its own.
        throw new Error('Network request failed');
      },
    ],
  ])('after %s shows %p and keeps every value', async (_case, message, userAdd) => {
    const { alert, adds } = mount(userAdd);
    await fill(good);
    await submit();
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message, 'error'));
    // Exactly one request: a failure must not be retried automatically, as the first one may have
    // got through.
    expect(adds()).toHaveLength(1);
    expectFormKept(good);
    // The member can send the kept form again.
    await submit();
    // A second request proves that the sending state was released after the failure.
    await waitFor(() => expect(adds()).toHaveLength(2));
  });

  it('ignores a second press while the registration is under way', async () => {
    // Set when the request starts, and called by the test to end it; in between, the registration
    // stays under way for as long as the test needs.
    let answer: (a: Answer) => void = () => undefined;
    const { adds, alert } = mount(() => new Promise<Answer>((resolve) => (answer = resolve)));
    await fill(good);
    await submit();
    await submit();
    // The keyboard goes round the button and its busy state, so this holds signUp itself to one
    // request at a time.
    fireEvent(screen.getByTestId('signUp.pass2'), 'submitEditing');
    await waitFor(() => expect(adds()).toHaveLength(1));
    // Too short to count as success, so the screen stays open and the failure is told.
    await act(async () => answer({ data: { userAdd: 'ab' } }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Алдаа гарлаа', 'error'));
    // Counted again after the answer, in case an ignored press had only been queued.
    expect(adds()).toHaveLength(1);
  });

  it('submits from the repeated password field', async () => {
    const { adds } = mount();
    await fill(good);
    await act(async () => {
      fireEvent(screen.getByTestId('signUp.pass2'), 'submitEditing');
    });
    await waitFor(() => expect(adds()).toHaveLength(1));
  });

  it('never puts a password into an alert or the console', async () => {
    // Replaced so that its calls can be read afterwards; console.warn is already replaced for
    // every test.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { alert } = mount(() => ({ errors: [{ message: 'Bad request' }] }));
    await fill(good);
    await submit();
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // Turning the calls into one string also finds a password nested inside a logged object.
    const said = JSON.stringify([
      alert.mock.calls,
      log.mock.calls,
      (console.warn as jest.Mock).mock.calls,
    ]);
    // Both password fields hold the same text in this form, so one search covers the two.
    expect(said).not.toContain(good.pass1);
  });
});

describe('the cooperative sheet', () => {
  it('lists the primary cooperatives in order and a press chooses one and closes it', async () => {
    const { sent } = mount();
    fireEvent.press(await screen.findByTestId('signUp.cooperative'));
    expect(await screen.findByTestId('signUp.sheet.row.0')).toHaveTextContent(coops[0].name);
    expect(screen.getByTestId('signUp.sheet.row.1')).toHaveTextContent(coops[1].name);
    // The list is asked for by query name, with the type 'first' narrowing it to the primary
    // cooperatives.
    expect(sent.find((op) => op.operationName === 'qavroQuery')?.variables).toEqual({
      name: 'cooperativesMain',
      variables: { type: 'first' },
    });
    fireEvent.press(screen.getByTestId('signUp.sheet.row.0'));
    await waitFor(() => expect(screen.queryByTestId('signUp.sheet')).toBeNull());
    expect(screen.getByTestId('signUp.cooperative')).toHaveTextContent(coops[0].name);
  });

  it('closes on the backdrop without a choice', async () => {
    mount();
    fireEvent.press(await screen.findByTestId('signUp.cooperative'));
    fireEvent.press(await screen.findByTestId('signUp.sheet.backdrop'));
    await waitFor(() => expect(screen.queryByTestId('signUp.sheet')).toBeNull());
    // The placeholder is still there, so closing the sheet did not choose a row by itself.
    expect(screen.getByTestId('signUp.cooperative')).toHaveTextContent('Хоршоо сонгох');
  });

  it('stays empty when the list fails, so the check for a cooperative stops the form', async () => {
    // Passing undefined selects the default userAdd, so a registration that slipped through would
    // succeed and show up in the count.
    const { alert, adds } = mount(undefined, false);
    fireEvent.press(await screen.findByTestId('signUp.cooperative'));
    await screen.findByTestId('signUp.sheet');
    expect(screen.queryByTestId('signUp.sheet.row.0')).toBeNull();
    fireEvent.press(screen.getByTestId('signUp.sheet.backdrop'));
    // A null coop keeps fill from looking for a row that the failed list never produced.
    await fill({ ...good, coop: null });
    await submit();
    expect(alert).toHaveBeenCalledWith('Хоршоо сонгоно уу', 'error');
    expect(adds()).toHaveLength(0);
  });
});

it('darkens the status bar on focus and leaves it alone when removed', async () => {
  const { auth, unmount } = mount();
  await screen.findByTestId('signUp.phone');
  expect(auth.onDarkStatusBar).toHaveBeenLastCalledWith(true);
  // Counted after the focus change and before unmounting, so any call made by the removal would
  // raise the number. The sign-in screen differs here: it does set the bar when removed.
  const calls = (auth.onDarkStatusBar as jest.Mock).mock.calls.length;
  unmount();
  expect((auth.onDarkStatusBar as jest.Mock).mock.calls.length).toBe(calls);
});
