/*
 * Drives the ProfileEdit screen inside a real navigation stack, with server answers scripted by
 * operation name and the photo picker, image manipulator and upload replaced by mocks. mount
 * renders App and returns the alert spy and the userEdit requests sent, while the module-level
 * poll swaps in a new user record as the screen stays up. Replies and uploads can be held open as
 * promises, which lets a test act while a save or an upload is under way. Tests wait for a form
 * field before typing, because a loader stands in its place until the cooperatives have answered.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useState } from 'react';

import { AppDataContext, deriveAppData } from '../../api/appData';
import { PROFILE_TEXT } from '../../api/queries/account';
import type { CurrentUser } from '../../api/records';
import { uploadFile, UPLOAD_TEXT, type UploadResult } from '../../api/upload';
import type { OtherStackParamList } from '../../app/navigation/routes';
import { WRITE_TEXT } from '../../components/writeTexts';
import { makeCurrentUser } from '../../test/fixtures';
import { renderWithProviders, type Answer, type Operation } from '../../test/render';
import { ProfileEdit } from './ProfileEdit';

// Jest hoists these mock calls above the imports, so the imports already receive the mocks. For
// the same reason each factory creates its own jest.fn instead of using a variable of this file.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));
// Only uploadFile is replaced; the rest of the module stays real, so UPLOAD_TEXT in the
// expectations is the wording the app itself uses.
jest.mock('../../api/upload', () => ({
  ...jest.requireActual('../../api/upload'),
  uploadFile: jest.fn(),
}));
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;
const upload = uploadFile as jest.Mock;

const Stack = createNativeStackNavigator<OtherStackParamList>();

// The app-wide data; `poll` hands the screen a fresh record object, as each 10 s poll does.
let poll: (user: CurrentUser) => void = () => undefined;
function App({ user }: { user: CurrentUser }) {
  // The prop only seeds the state. After the first render the record changes through poll alone.
  const [current, setCurrent] = useState(user);
  // Runs after the first commit, so poll does nothing until App is mounted. A state setter keeps
  // its identity, which is why the empty dependency list is enough.
  useEffect(() => {
    poll = setCurrent;
  }, []);
  return (
    <AppDataContext.Provider value={deriveAppData(current, [], [], [])}>
      <Stack.Navigator>
        <Stack.Screen name="ProfileEdit" component={ProfileEdit} />
      </Stack.Navigator>
    </AppDataContext.Provider>
  );
}

/**
 * A function rather than a plain answer, so that a test can answer at once, hold the request open
 * with a promise, or throw to stand for a lost connection.
 */
type Reply = () => Answer | Promise<Answer>;
const user = makeCurrentUser();
const saved: Reply = () => ({ data: { userEdit: { _id: user._id } } });

/**
 * Defaults make the ordinary path succeed: no cooperatives, a save answered with the user's id,
 * and the standard fixture as the record. A test overrides just the reply it is about.
 */
function mount(
  options: { user?: CurrentUser; userEdit?: Reply; coops?: Reply; currentUser?: Reply } = {},
) {
  const alert = jest.fn();
  const coops = options.coops ?? (() => ({ data: { qavroQuery: { list: [] } } }));
  // Routes each request by name. Anything not listed, including currentUser when no reply was
  // given for it, gets an empty data object instead of an error.
  const script = (op: Operation): Answer | Promise<Answer> => {
    if (op.operationName === 'qavroQuery') return coops();
    if (op.operationName === 'userEdit') return (options.userEdit ?? saved)();
    if (op.operationName === 'currentUser' && options.currentUser) return options.currentUser();
    return { data: {} };
  };
  const view = renderWithProviders(<App user={options.user ?? user} />, { script, alert });
  // Filters the sent requests at the time of the call, so a check repeated by waitFor sees
  // requests that went out in the meantime.
  const edits = () => view.sent.filter((op) => op.operationName === 'userEdit');
  return { ...view, alert, edits };
}

/**
 * Reads the value prop of the controlled input. getByTestId throws when the field is not on
 * screen, so this also proves that the form is showing.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
/**
 * Replaces the whole text of the field, as changeText carries the full new value and not a single
 * keystroke.
 */
const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`profileEdit.${field}`), text);
// The avatar's address as the record holds it; the view asks it at its drawn width (`?w=`).
const avatarUri = () =>
  String(
    [screen.getByTestId('profileEdit.avatar.picture.image').props.source].flat()[0]?.uri ?? '',
  ).replace(/\?w=\d+$/, '');

/**
 * Goes the full way of a save: opens the sheet, waits for its password field, types and submits.
 * The async act lets the promises started by the submit run before the caller goes on. An empty
 * password is typed and sent like any other.
 */
async function confirm(password: string) {
  fireEvent.press(screen.getByTestId('profileEdit.save'));
  fireEvent.changeText(await screen.findByTestId('profileEdit.confirm.password'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('profileEdit.confirm.submit'));
  });
}

/**
 * The default photo is 400 by 300, inside the 500 by 500 limit, so it is uploaded as it is. Pass
 * other fields to test scaling or a wrong file type.
 */
const picked = (asset: Partial<ImagePicker.ImagePickerAsset> = {}) => ({
  canceled: false,
  assets: [
    {
      uri: 'file:///photos/me.png',
      fileName: 'me.png',
      fileSize: 20480,
      mimeType: 'image/png',
      width: 400,
      height: 300,
      ...asset,
    },
  ],
});

/** Picks a photo; resolves to the upload's callbacks once uploadHandler has it. */
async function pickPhoto() {
  // Has to be queued before the press, since the press is what opens the picker.
  launch.mockResolvedValueOnce(picked());
  await act(async () => {
    fireEvent.press(screen.getByTestId('profileEdit.avatar'));
  });
  // The upload starts only after the picker's promise and the steps behind it have run, so its
  // call is waited for and not assumed.
  await waitFor(() => expect(upload).toHaveBeenCalled());
  // mock.results holds the very promise that uploadFile returned, with the answer function
  // attached to it by beforeEach. The last entry is the newest upload.
  const call = upload.mock.results.at(-1)?.value as { answer: (result: UploadResult) => void };
  const file = upload.mock.calls.at(-1)?.[0];
  return {
    file,
    // The upload call marks itself busy as it starts.
    onStart: (..._file: unknown[]) => undefined,
    // Both callbacks settle the pending upload, which sets off state updates in the screen, so
    // callers wrap them in act.
    onError: (reason: number | string) => call.answer({ kind: 'failed', reason }),
    onDone: (url: string, ..._file: unknown[]) => call.answer({ kind: 'done', url }),
  };
}

// mockReset drops queued one-time answers and implementations along with the recorded calls, so
// nothing leaks between tests. It also means that the upload implementation has to be set after
// the reset.
beforeEach(() => {
  launch.mockReset();
  manipulate.mockReset();
  upload.mockReset();
  // Each upload waits until the test answers it.
  upload.mockImplementation(() => {
    // The exclamation mark is sound because a promise runs its executor at once: answer is
    // assigned before the next statement reads it.
    let answer!: (result: UploadResult) => void;
    const promise = new Promise<UploadResult>((resolve) => (answer = resolve));
    // Attaching answer to the promise lets the app await an ordinary promise while the test
    // reaches the resolver through the mock's results.
    return Object.assign(promise, { answer });
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('filling the form', () => {
  it('fills the four values from the current user once the cooperatives have answered', async () => {
    let answer: (a: Answer) => void = () => undefined;
    // The resolver is captured only when the query is sent. Finding the loader first shows that
    // the screen is waiting before the answer is released.
    mount({ coops: () => new Promise<Answer>((resolve) => (answer = resolve)) });
    expect(await screen.findByTestId('profileEdit.loader')).toBeTruthy();
    expect(screen.queryByTestId('profileEdit.lastName')).toBeNull();
    await act(async () => answer({ data: { qavroQuery: { list: [] } } }));
    expect(value('profileEdit.lastName')).toBe(user.lastName);
    expect(value('profileEdit.firstName')).toBe(user.firstName);
    expect(value('profileEdit.phone')).toBe(user.phone);
    expect(avatarUri()).toBe(user.avatar);
    // Accepts the 11th or the 12th, but the pattern is anchored: year, month and day with dots and
    // nothing around them.
    expect(screen.getByTestId('profileEdit.birthDate.text')).toHaveTextContent(/^1988\.04\.1[12]$/);
  });

  // A failed cooperatives query must still end the loading state with the record's values in the
  // form. If the fields were left empty, the next save would send those empty values.
  it('fills the form even when the cooperatives fail, so a save cannot blank the record', async () => {
    mount({ coops: () => ({ errors: [{ message: 'Server down' }] }) });
    await waitFor(() => expect(value('profileEdit.lastName')).toBe(user.lastName));
  });

  it('shows empty fields for what the record lacks', async () => {
    mount({ user: makeCurrentUser({ phone: '', birthDate: undefined }) });
    await waitFor(() => expect(value('profileEdit.phone')).toBe(''));
    expect(screen.getByTestId('profileEdit.birthDate.text')).toHaveTextContent('Сонгоогүй');
  });
});

describe('saving', () => {
  it('sends exactly the record id, the form and the confirm password', async () => {
    const { edits } = mount();
    await screen.findByTestId('profileEdit.lastName');
    type('lastName', 'Дорж');
    type('phone', '');
    await confirm('my-password');
    await waitFor(() => expect(edits()).toHaveLength(1));
    // Compares the whole set of variables, so an unexpected extra field with a value fails the
    // test as well. The cleared phone must travel as an empty string, and the untouched fields are
    // sent too.
    expect(edits()[0].variables).toEqual({
      _id: user._id,
      firstName: user.firstName,
      lastName: 'Дорж',
      phone: '',
      birthDate: user.birthDate,
      password: 'my-password',
      avatar: user.avatar,
    });
  });

  it('sends a null birth date when the record has none, and the picked one once chosen', async () => {
    const { edits } = mount({ user: makeCurrentUser({ birthDate: undefined }) });
    await screen.findByTestId('profileEdit.lastName');
    await confirm('');
    await waitFor(() => expect(edits()).toHaveLength(1));
    // The missing date is sent as an explicit null. An undefined value would drop out of the JSON
    // and the server would see no birthDate field.
    expect(edits()[0].variables.birthDate).toBeNull();
    expect(edits()[0].variables.password).toBe('');

    fireEvent.press(screen.getByTestId('profileEdit.birthDate'));
    // Months count from 0, so 6 is July and the field reads 1990.07.14. The date is built in local
    // time, and the request carries the same instant as an ISO string in UTC.
    const day = new Date(1990, 6, 14, 9, 0);
    fireEvent(screen.getByTestId('profileEdit.birthDate.picker'), 'onChange', {
      nativeEvent: { timestamp: day.getTime(), utcOffset: 0 },
    });
    expect(screen.getByTestId('profileEdit.birthDate.text')).toHaveTextContent('1990.07.14');
    // The first save closed the sheet, so the second one opens it again and types a new password.
    await confirm('pw');
    await waitFor(() => expect(edits()).toHaveLength(2));
    expect(edits()[1].variables.birthDate).toBe(day.toISOString());
  });

  // Each row gives the case name, the reply to userEdit, the arguments of the one alert expected
  // (null for no alert) and whether the password sheet is still open afterwards.
  it.each<[string, Reply, [string, string] | null, boolean]>([
    ['an answer with the record', saved, ['Амжилттай', 'success'], false],
    ['an answer without an id', () => ({ data: { userEdit: { _id: null } } }), null, true],
    [
      'a refusal',
      () => ({ errors: [{ message: 'Wrong password' }] }),
      ['Амжилтгүй', 'error'],
      false,
    ],
    [
      'a refusal of the phone, in words the app knows',
      () => ({
        errors: [
          { message: 'A phone number has 8 digits', extensions: { code: 'BAD_USER_INPUT' } },
        ],
      }),
      ['Амжилтгүй', 'error'],
      false,
    ],
    [
      'a broken answer from the server',
      () => ({ errors: [{ message: '' }] }),
      ['Амжилтгүй', 'error'],
      false,
    ],
    [
      'no answer, the record not holding the change yet',
      () => {
        // Throwing means that no reply came at all. That is unlike an errors answer, which is a
        // refusal: the screen cannot tell whether the change was stored, so it says so and keeps
        // the sheet.
        throw new Error('Network request failed');
      },
      [WRITE_TEXT.unknown, 'error'],
      true,
    ],
  ])('after %s: tells %j, dialog open %s, the form kept', async (_case, reply, told, open) => {
    // What the server holds when asked after a lost answer: the change when the case says so.
    const held = { ...user, firstName: _case.includes('holding') ? 'Оюун' : user.firstName };
    const { alert, edits } = mount({
      userEdit: reply,
      currentUser: () => ({ data: { currentUser: { __typename: 'User', ...held } } }),
    });
    await screen.findByTestId('profileEdit.lastName');
    type('firstName', 'Оюун');
    await confirm('secret-pw');
    await waitFor(() => expect(edits()).toHaveLength(1));
    // Compares the complete list of calls, so a second or a different alert fails the case too.
    await waitFor(() => expect(alert.mock.calls).toEqual(told ? [told] : []));
    if (open) {
      expect(value('profileEdit.confirm.password')).toBe('secret-pw');
    } else {
      // Once the sheet has closed, opening it again must show an empty password, because a
      // finished attempt clears it.
      await waitFor(() => expect(screen.queryByTestId('profileEdit.confirm')).toBeNull());
      fireEvent.press(screen.getByTestId('profileEdit.save'));
      expect(value('profileEdit.confirm.password')).toBe('');
    }
    expect(value('profileEdit.firstName')).toBe('Оюун');
    expect(JSON.stringify(alert.mock.calls)).not.toContain('secret-pw');
  });

  // The record starts with 99112233 and the typed phone is 8800 1122. The later check reads
  // 88001122, which has to count as the same number despite the space, otherwise the change would
  // never be recognised as saved.
  it('after no answer, tells a later check found the change saved, and never saves it twice', async () => {
    const { alert, edits } = mount({
      userEdit: () => {
        throw new Error('Network request failed');
      },
      // The phone as the backend writes it: the same number.
      currentUser: () => ({
        data: { currentUser: { __typename: 'User', ...user, phone: '88001122' } },
      }),
      user: { ...user, phone: '99112233' },
    });
    await screen.findByTestId('profileEdit.lastName');
    type('phone', '8800 1122');
    await confirm('secret-pw');
    await waitFor(() => expect(alert).toHaveBeenCalledWith(WRITE_TEXT.unknown, 'error'));
    // The second alert comes from a check made some time after the lost answer, so the wait is
    // longer than the default of one second.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith(PROFILE_TEXT.found, 'success'), {
      timeout: 4000,
    });
    expect(edits()).toHaveLength(1);
  });

  it('closes the dialog on the backdrop without saving and keeps the typed password', async () => {
    const { edits } = mount();
    await screen.findByTestId('profileEdit.lastName');
    fireEvent.press(screen.getByTestId('profileEdit.save'));
    fireEvent.changeText(await screen.findByTestId('profileEdit.confirm.password'), 'typed');
    // The backdrop only hides the sheet. The password lives in ProfileEdit's state and not in the
    // sheet, so it is there again on reopening.
    fireEvent.press(screen.getByTestId('profileEdit.confirm.backdrop'));
    await waitFor(() => expect(screen.queryByTestId('profileEdit.confirm')).toBeNull());
    fireEvent.press(screen.getByTestId('profileEdit.save'));
    expect(value('profileEdit.confirm.password')).toBe('typed');
    expect(edits()).toHaveLength(0);
  });

  it('sends one save for presses made while it is under way', async () => {
    let answer: (a: Answer) => void = () => undefined;
    const { edits } = mount({ userEdit: () => new Promise<Answer>((r) => (answer = r)) });
    await screen.findByTestId('profileEdit.lastName');
    await confirm('pw');
    // The first save is still unanswered here, so this second press falls inside it and must not
    // send another request.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profileEdit.confirm.submit'));
    });
    await waitFor(() => expect(edits()).toHaveLength(1));
    // The count is checked again after the answer, in case the second press had been queued and
    // not dropped.
    await act(async () => answer({ data: { userEdit: { _id: user._id } } }));
    expect(edits()).toHaveLength(1);
  });
});

describe('refilling from the polled current user', () => {
  it('keeps what was typed when a poll brings the same values', async () => {
    mount();
    await screen.findByTestId('profileEdit.lastName');
    type('lastName', 'Дорж');
    type('phone', '88001122');
    // Both polls bring new objects with equal values. Refilling on a change of identity would wipe
    // the typed text, so the comparison has to go by value.
    act(() => poll({ ...user }));
    act(() => poll(makeCurrentUser()));
    expect(value('profileEdit.lastName')).toBe('Дорж');
    expect(value('profileEdit.phone')).toBe('88001122');
  });

  it('takes in the fields the record changed and keeps the others as typed', async () => {
    mount();
    await screen.findByTestId('profileEdit.lastName');
    type('lastName', 'Дорж');
    // Only firstName and avatar differ from the record seen before, so only they are taken over.
    // lastName is the same in both records, and the typed text stays.
    act(() => poll(makeCurrentUser({ firstName: 'Оюун', avatar: 'https://example.mn/b.jpg' })));
    expect(value('profileEdit.firstName')).toBe('Оюун');
    expect(avatarUri()).toBe('https://example.mn/b.jpg');
    expect(value('profileEdit.lastName')).toBe('Дорж');
  });

  it('waits while an upload runs, and refills once it has ended', async () => {
    mount();
    await screen.findByTestId('profileEdit.lastName');
    const { onStart, onError } = await pickPhoto();
    act(() => onStart(picked().assets[0] as never));
    // The poll arrives while the loader has replaced the form, so the new phone can be checked
    // only after the upload has ended. Here it ends in failure, and the waiting refill must still
    // happen.
    act(() => poll(makeCurrentUser({ phone: '80000000' })));
    await act(async () => onError(500));
    expect(value('profileEdit.phone')).toBe('80000000');
  });

  it('keeps the uploaded avatar through a poll that still holds the old one', async () => {
    mount();
    await screen.findByTestId('profileEdit.lastName');
    const { file, onStart, onDone } = await pickPhoto();
    act(() => onStart(file));
    await act(async () => onDone('https://example.mn/uploads/new.png', file));
    // The polled avatar equals the one the record had all along, so it does not count as a change
    // and must not undo the upload, which has not been saved yet.
    act(() => poll(makeCurrentUser()));
    expect(avatarUri()).toBe('https://example.mn/uploads/new.png');
  });

  it('waits while a save runs', async () => {
    let answer: (a: Answer) => void = () => undefined;
    mount({ userEdit: () => new Promise<Answer>((r) => (answer = r)) });
    await screen.findByTestId('profileEdit.lastName');
    type('firstName', 'Оюун');
    await confirm('pw');
    // The new lastName must not reach the form while the request is open. The refusal then ends
    // the save and lets it in, without touching the typed firstName.
    act(() => poll(makeCurrentUser({ lastName: 'Дорж' })));
    expect(value('profileEdit.lastName')).toBe(user.lastName);
    await act(async () => answer({ errors: [{ message: 'Wrong password' }] }));
    expect(value('profileEdit.lastName')).toBe('Дорж');
    expect(value('profileEdit.firstName')).toBe('Оюун');
  });

  it('does not take back what was typed after a save when the poll reports the saved values', async () => {
    mount();
    await screen.findByTestId('profileEdit.lastName');
    type('lastName', 'Дорж');
    await confirm('pw');
    // The closed sheet shows that the save has finished, so the next text is typed after it and
    // not during it.
    await waitFor(() => expect(screen.queryByTestId('profileEdit.confirm')).toBeNull());
    type('lastName', 'Доржсүрэн');
    // A successful save must make its own values the ones later polls are compared with. Against
    // the name from before the save, Дорж would look like a change made elsewhere and overwrite
    // the longer name typed since.
    act(() => poll(makeCurrentUser({ lastName: 'Дорж' })));
    expect(value('profileEdit.lastName')).toBe('Доржсүрэн');
  });
});

describe('changing the avatar', () => {
  it('uploads the first picked photo, shows it and tells of it, without saving', async () => {
    const { alert, edits } = mount();
    await screen.findByTestId('profileEdit.lastName');
    const { file, onStart, onDone } = await pickPhoto();
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
    );
    // The picker's fileName, fileSize and mimeType arrive as name, size and type, and the address
    // is the original one, since 400 by 300 needs no scaling.
    expect(file).toEqual({
      name: 'me.png',
      size: 20480,
      type: 'image/png',
      uri: 'file:///photos/me.png',
    });
    act(() => onStart(file));
    expect(screen.getByTestId('profileEdit.loader')).toBeTruthy();
    expect(screen.queryByTestId('profileEdit.lastName')).toBeNull();
    await act(async () => onDone('https://example.mn/uploads/new.png', file));
    expect(avatarUri()).toBe('https://example.mn/uploads/new.png');
    expect(alert).toHaveBeenCalledWith('File is uploaded', 'success');
    // The upload changes the form alone. The new address reaches the record with the next
    // confirmed save, which the lines below check.
    expect(edits()).toHaveLength(0);
    await confirm('pw');
    await waitFor(() => expect(edits()).toHaveLength(1));
    expect(edits()[0].variables.avatar).toBe('https://example.mn/uploads/new.png');
  });

  it('uploads a photo larger than 500 by 500 scaled down, as a JPEG', async () => {
    const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/small.jpg' }));
    // resize returns the context itself, as the real one does for chaining. The explicit type is
    // needed because the object refers to itself in its own initialiser.
    const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
      resize: jest.fn(() => context),
      renderAsync: jest.fn(async () => ({ saveAsync })),
    };
    manipulate.mockReturnValue(context);
    // The size of the scaled file is read by fetching it as a blob, so the stub's 4096 has to
    // replace the 20480 that the picker reported.
    jest.spyOn(global, 'fetch').mockResolvedValue({ blob: async () => ({ size: 4096 }) } as never);
    mount();
    await screen.findByTestId('profileEdit.lastName');
    launch.mockResolvedValueOnce(picked({ width: 800, height: 600 }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profileEdit.avatar'));
    });
    await waitFor(() => expect(upload).toHaveBeenCalled());
    // At 800 by 600 the width is the longer side. Giving only the width keeps the proportions, so
    // the result would be 500 by 375.
    expect(context.resize).toHaveBeenCalledWith({ width: 500 });
    expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ format: 'jpeg' }));
    expect(upload.mock.calls[0][0]).toEqual({
      name: 'me.jpg',
      size: 4096,
      type: 'image/jpeg',
      uri: 'file:///cache/small.jpg',
    });
  });

  it('shows the form again with the old avatar and says why when the upload fails', async () => {
    const { alert } = mount();
    await screen.findByTestId('profileEdit.lastName');
    const { file, onStart, onError } = await pickPhoto();
    act(() => onStart(file));
    // The failure reason given by the upload is not shown as it stands; the alert must carry the
    // app's own text for a network failure.
    await act(async () => onError('Network request failed'));
    expect(avatarUri()).toBe(user.avatar);
    expect(alert).toHaveBeenCalledWith(UPLOAD_TEXT.network, 'error');
  });

  // The middle entry is a function because the table is built before any test runs, and a picker
  // answer queued then would be wiped by the reset in beforeEach.
  it.each<[string, () => void, string]>([
    [
      'an error code',
      () =>
        launch.mockRejectedValueOnce(
          Object.assign(new Error('Missing permissions'), { code: 'ERR_NO_PERMISSIONS' }),
        ),
      'ERR_NO_PERMISSIONS',
    ],
    [
      'a cancellation',
      () => launch.mockResolvedValueOnce({ canceled: true, assets: null }),
      'User canceled',
    ],
    [
      'a file that is no picture',
      () => launch.mockResolvedValueOnce(picked({ mimeType: 'application/pdf' })),
      'not_an_image',
    ],
  ])('after %s shows %p and uploads nothing', async (_case, answer, message) => {
    const { alert } = mount();
    await screen.findByTestId('profileEdit.lastName');
    answer();
    await act(async () => {
      fireEvent.press(screen.getByTestId('profileEdit.avatar'));
    });
    // For a rejected picker call the error's code is shown and not its message, and a cancellation
    // is told as an error too.
    expect(alert.mock.calls).toEqual([[message, 'error']]);
    expect(upload).not.toHaveBeenCalled();
  });
});

it('sets the title', async () => {
  mount();
  expect(await screen.findByTestId('header.title')).toHaveTextContent('Профайл засах');
});
