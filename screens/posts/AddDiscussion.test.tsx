/*
 * Drives the composer the way a member would, with the photo picker, the upload's fetch and the
 * GraphQL answers all scripted. `open` mounts a small stack and walks from a list screen into the
 * composer, so a finished post can be seen to go back. `fill`, `chooseLocation`, `pressSlot` and
 * `send` then act on the form, and the tests judge the result by the operations in `sent`, the
 * calls of the `alert` mock and what is left on screen. Tests that upload must call
 * `photosUploadAs` before pressing a slot, because both mocks are reset before each test.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppDataContext, deriveAppData } from '../../api/appData';
import { forumID, TAG } from '../../api/config';
import { pickPhoto, type PickOutcome } from '../../api/pickPhoto';
import { topicType } from '../../api/queries/topics';
import type { UploadFailure, UploadFile } from '../../api/upload';
import { UPLOAD_TEXT } from '../../api/upload';
import type {
  OtherStackParamList,
  OtherStackScreenProps,
  TopicType,
} from '../../app/navigation/routes';
import { makeCurrentUser, makeTag } from '../../test/fixtures';
import { renderWithProviders, type Answer, type Operation } from '../../test/render';
import { AddDiscussion } from './AddDiscussion';
import { CLEAR_DELAY_MS } from './composer/PollOptionsEditor';
import { PHOTO_TEXT, UPLOAD_TIMEOUT_MS } from './composer/usePhotos';

// Jest hoists this above the imports, so the composer already loads with the fake picker.
jest.mock('../../api/pickPhoto', () => ({ pickPhoto: jest.fn() }));
// The replacement is fetched inside the factory because a hoisted mock runs before the imports of
// this module are ready.
jest.mock('react-native-popover-view', () => jest.requireActual('./topics/testPopover'));
const picker = pickPhoto as jest.MockedFunction<typeof pickPhoto>;
// The upload endpoint, behind the platform's fetch: the app's own upload call runs for real.
const upload = jest.fn<Promise<Response>, [RequestInfo | URL, RequestInit | undefined]>();

const Stack = createNativeStackNavigator<OtherStackParamList>();
const user = makeCurrentUser();
const places = [
  makeTag({ _id: 'loc1', name: 'Архангай' }),
  makeTag({ _id: 'loc2', name: 'Хэнтий' }),
];

/**
 * The real request sits inside the GraphQL variables: the outer operation is a generic query or
 * mutation, and `name` tells which backend call it carries.
 */
type Gateway = { name: string; variables: Record<string, unknown> };
const gatewayCall = (op: Operation) => op.variables as unknown as Gateway;
/**
 * Counts every mutation whatever its inner name, so an expected length of 0 means that no write at
 * all went out.
 */
const creates = (sent: Operation[]) =>
  sent.filter((op) => op.operationName === 'qavroMutation').map(gatewayCall);

/**
 * Starting point of the stack and the place a successful post returns to. It passes a fixed topic
 * id, which the sent variables are later compared with.
 */
function List({ navigation, route }: OtherStackScreenProps<'TopicList'>) {
  return (
    <Pressable
      onPress={() =>
        navigation.navigate('AddDiscussion', {
          topicId: 'topic1',
          type: topicType(route.params.type),
        })
      }
      accessibilityRole="button"
      testID="list"
    >
      <Text>list</Text>
    </Pressable>
  );
}

/**
 * `create` may return a promise, which lets a test hold the answer back and look at the screen
 * while the write is pending.
 */
type Options = { create?: () => Answer | Promise<Answer>; tags?: () => Answer };

/**
 * Resolves once the send button is on screen. The caller gets the render helper's results,
 * including `sent`, together with the `alert` mock given to the providers.
 */
async function open(type: TopicType, options: Options = {}) {
  const alert = jest.fn();
  const view = renderWithProviders(
    <AppDataContext.Provider value={deriveAppData(user, [], [], [])}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TopicList" component={List} initialParams={{ type }} />
        <Stack.Screen name="AddDiscussion" component={AddDiscussion} />
      </Stack.Navigator>
    </AppDataContext.Provider>,
    {
      alert,
      // Called for each operation, so a repeated send asks `create` again. Without options a
      // create succeeds with the id "new" and the query gives the two places.
      script: (op) => {
        // Everything other than the mutation is answered as the location tag query.
        if (op.operationName === 'qavroMutation')
          return options.create?.() ?? { data: { qavroMutation: { _id: 'new' } } };
        return options.tags?.() ?? { data: { qavroQuery: places } };
      },
    },
  );
  fireEvent.press(await screen.findByTestId('list'));
  await screen.findByTestId('addDiscussion.send');
  return { ...view, alert };
}

/**
 * Compares with undefined rather than testing for truth: an empty string is still typed into its
 * field, while an omitted field is left untouched.
 */
function fill(fields: { title?: string; content?: string; phone?: string }) {
  if (fields.title !== undefined)
    fireEvent.changeText(screen.getByTestId('addDiscussion.title'), fields.title);
  if (fields.content !== undefined)
    fireEvent.changeText(screen.getByTestId('addDiscussion.content'), fields.content);
  if (fields.phone !== undefined)
    fireEvent.changeText(screen.getByTestId('addDiscussion.phone'), fields.phone);
}

/**
 * The async act lets promise work started by the press run before the test goes on. An answer that
 * is held back stays pending.
 */
async function send() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('addDiscussion.send'));
  });
}

/**
 * Name, size and address all carry the number, so a test can tell the order of photos: the second
 * one is photo2.jpg with 1002 bytes.
 */
const photoFile = (n: number): UploadFile => ({
  name: `photo${n}.jpg`,
  size: 1000 + n,
  type: 'image/jpeg',
  uri: `blob:photo${n}`,
});

/** Each pick gives the next file; each upload answers as `answer` says. */
function photosUploadAs(
  answer: (file: UploadFile) => { url: string } | { fail: UploadFailure } | 'hang',
) {
  // Shared by both mocks: an upload is answered for the latest pick, not for the file in its
  // request. Each upload therefore has to start before the next pick, which is why the tests wait
  // for one picture before pressing again.
  let n = 0;
  picker.mockImplementation(async (): Promise<PickOutcome> => {
    n += 1;
    return { kind: 'picked', file: photoFile(n) };
  });
  upload.mockImplementation(async (_url, init) => {
    const result = answer(photoFile(n));
    // Settles only through the request's abort signal, so the test's clock decides when the upload
    // ends.
    if (result === 'hang') {
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
      );
    }
    // The stored file's address comes back as the plain text body, not as JSON.
    if ('url' in result) return { ok: true, status: 200, text: async () => result.url } as Response;
    // A number is played as an HTTP status with a failed response.
    if (typeof result.fail === 'number') {
      return { ok: false, status: result.fail, text: async () => 'no' } as Response;
    }
    // A text failure is thrown as a TypeError, the way fetch reports that it could not reach the
    // server.
    throw new TypeError(result.fail);
  });
}

async function pressSlot(index: number) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`addDiscussion.photo.${index}`));
  });
}

/**
 * `index` is the position in the tag list, so with the default answer 0 is Архангай and 1 is
 * Хэнтий. It cannot be used on a survey, which shows no location menu.
 */
async function chooseLocation(index: number) {
  fireEvent.press(screen.getByTestId('addDiscussion.location.anchor'));
  fireEvent.press(await screen.findByTestId(`addDiscussion.location.entry.${index}`));
}

// `picker` and `upload` live as long as the module, so their calls and answers would leak into the
// next test without a reset. The fetch spy is set again each time because afterEach restores it.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  picker.mockReset();
  upload.mockReset();
  jest.spyOn(globalThis, 'fetch').mockImplementation(upload);
});
// Real timers come back here as well, so a test that fails while the clock is faked does not
// affect the ones after it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AddDiscussion', () => {
  // The last two checks compare presence with the type: a survey has the answer editor and no
  // location menu, the other two types the reverse.
  it.each<[TopicType, string]>([
    ['ads', 'Зар'],
    ['debate', 'Хэлэлцүүлэг'],
    ['survey', 'Судалгаа'],
  ])('a %s composer speaks of %p in its header, guidance and button', async (type, label) => {
    await open(type);
    expect(screen.getByTestId('addDiscussion.header.title')).toHaveTextContent(label);
    expect(screen.getByTestId('addDiscussion.guidance.title')).toHaveTextContent(
      `${label} оруулах зөвлөмж`,
    );
    expect(screen.getByTestId('addDiscussion.guidance.text')).toHaveTextContent(
      `${label}-ыг зарлуулсан хувь хүн болон албан байгууллага бүрэн хариуцана. ${label} дээр холбогдох утасны дугаар болон өөр бусад шаардлагатай мэдээллүүдийг үнэн зөв оруулна уу!`,
    );
    expect(screen.getByText(`${label} нэмэх`)).toBeTruthy();
    expect(screen.queryByTestId('addDiscussion.poll') !== null).toBe(type === 'survey');
    expect(screen.queryByTestId('addDiscussion.location.anchor') !== null).toBe(type !== 'survey');
  });

  // The parent id is part of the expected call, and a length of 1 shows that opening the composer
  // sends just this query.
  it('asks for the location tags under the location parent', async () => {
    const { sent } = await open('ads');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(gatewayCall(sent[0])).toEqual({
      name: 'cpForumTagsWithParent',
      variables: { parentId: TAG.location },
    });
  });

  // The cases fix the order and strictness of the checks: title before phone, and a title of three
  // spaces counts as filled, so that case is refused for its phone instead.
  it.each<[string, TopicType, { title?: string; phone?: string }, string]>([
    ['an empty title', 'ads', { title: '', phone: '99112233' }, 'Гарчиг оруулна уу'],
    ['an empty title and phone: the title first', 'debate', {}, 'Гарчиг оруулна уу'],
    ['a survey without a phone', 'survey', { title: 'Асуулт' }, 'Утас оруулна уу'],
    ['a title of spaces without a phone', 'ads', { title: '   ' }, 'Утас оруулна уу'],
  ])('refuses %s with its text and sends nothing', async (_case, type, fields, text) => {
    const { alert, sent } = await open(type);
    // Spread last, so a case can set title and phone while the description stays "тайлбар" to show
    // afterwards that the form was kept.
    fill({ content: 'тайлбар', ...fields });
    await send();
    expect(alert).toHaveBeenCalledWith(text, 'error');
    expect(creates(sent)).toHaveLength(0);
    expect(screen.getByTestId('addDiscussion.content').props.value).toBe('тайлбар');
  });

  // Pins down the exact payload: the title goes out untrimmed, the phone number travels as
  // `description`, and no chosen location becomes a list holding one null, not an empty list.
  it('sends an ad without a location with tagIds [null] and no answers, then goes back', async () => {
    const { alert, sent } = await open('ads');
    fill({ title: '   ', content: '', phone: '99112233' });
    await send();
    expect(creates(sent)).toEqual([
      {
        name: 'cpForumDiscussionAdd',
        variables: {
          title: '   ',
          description: '99112233',
          content: '',
          forumId: forumID.ads,
          topicId: 'topic1',
          createdBy: user.qavroCustomerId,
          tagIds: [null],
          attachments: [],
          pollOptions: [],
        },
      },
    ]);
    expect(alert).toHaveBeenCalledWith('Амжилттай', 'success');
    // Finding the list again and no send button shows that the composer was left, not just covered
    // by an alert.
    expect(await screen.findByTestId('list')).toBeTruthy();
    expect(screen.queryByTestId('addDiscussion.send')).toBeNull();
  });

  it('sends a debate with the chosen location and its photos in order', async () => {
    photosUploadAs((file) => ({ url: `https://files.example.mn/${file.name}` }));
    const { sent } = await open('debate');
    await pressSlot(0);
    await screen.findByTestId('addDiscussion.photo.0.picture');
    await pressSlot(0); // a filled slot adds at the end
    await screen.findByTestId('addDiscussion.photo.1.picture');
    await chooseLocation(1);
    expect(screen.getByTestId('addDiscussion.location.label')).toHaveTextContent('Хэнтий');
    fill({ title: 'Бэлчээр', content: 'Өвөлжөө', phone: '88' });
    await send();
    // The type and size of each attachment are those of the picked file; only the address comes
    // from the upload's answer.
    expect(creates(sent)[0].variables).toMatchObject({
      forumId: forumID.debate,
      tagIds: ['loc2'],
      attachments: [
        { url: 'https://files.example.mn/photo1.jpg', type: 'image/jpeg', size: 1001 },
        { url: 'https://files.example.mn/photo2.jpg', type: 'image/jpeg', size: 1002 },
      ],
      pollOptions: [],
    });
  });

  // Chooses first, then opens the menu again and presses the backdrop, so the label would reveal a
  // choice lost on closing.
  it('closing the location menu without a choice keeps the location', async () => {
    await open('ads');
    await chooseLocation(0);
    fireEvent.press(screen.getByTestId('addDiscussion.location.anchor'));
    await screen.findByTestId('addDiscussion.location.entry.1');
    await act(async () => {
      fireEvent.press(screen.getByTestId('addDiscussion.location.popover.backdrop'));
    });
    expect(screen.queryByTestId('addDiscussion.location.entry.1')).toBeNull();
    expect(screen.getByTestId('addDiscussion.location.label')).toHaveTextContent('Архангай');
  });

  it('a survey sends its answers in order, with tagIds [null]; removing one removes every equal one', async () => {
    // Faked before the screen mounts, so the timer that clears the answer field runs on the test's
    // clock.
    jest.useFakeTimers();
    const { sent } = await open('survey');
    const addAnswer = (text: string) => {
      fireEvent.changeText(screen.getByTestId('addDiscussion.poll.input'), text);
      fireEvent.press(screen.getByTestId('addDiscussion.poll.add'));
    };
    // The text stays in the field until the delay has passed, and only then is it emptied.
    addAnswer('Тийм');
    expect(screen.getByTestId('addDiscussion.poll.input').props.value).toBe('Тийм');
    act(() => jest.advanceTimersByTime(CLEAR_DELAY_MS));
    expect(screen.getByTestId('addDiscussion.poll.input').props.value).toBe('');
    // Pressing twice before the field clears adds the same answer twice, so duplicates are a
    // normal state of the list.
    addAnswer('Үгүй');
    fireEvent.press(screen.getByTestId('addDiscussion.poll.add')); // twice within 300 ms
    act(() => jest.advanceTimersByTime(CLEAR_DELAY_MS));
    addAnswer('Тийм');
    act(() => jest.advanceTimersByTime(CLEAR_DELAY_MS));
    fireEvent.press(screen.getByTestId('addDiscussion.poll.add')); // an empty field adds nothing
    const shown = () =>
      screen.queryAllByTestId(/^addDiscussion\.poll\.option\./).map((o) => o.props.children);
    // One Тийм, two Үгүй from the double press, one more Тийм; the press on the empty field left
    // no trace.
    expect(shown()).toEqual(['Тийм', 'Үгүй', 'Үгүй', 'Тийм']);

    // Removal goes by text, not position: removing entry 0 also drops the equal answer at position
    // 3, and the two Үгүй remain.
    fireEvent.press(screen.getByTestId('addDiscussion.poll.remove.0'));
    expect(shown()).toEqual(['Үгүй', 'Үгүй']);

    fill({ title: 'Асуулт', phone: '99112233' });
    await send();
    // Back on the real clock before waiting for the request to show up.
    jest.useRealTimers();
    await waitFor(() => expect(creates(sent)).toHaveLength(1));
    expect(creates(sent)[0].variables).toMatchObject({
      forumId: forumID.survey,
      tagIds: [null],
      pollOptions: ['Үгүй', 'Үгүй'],
    });
  });

  // With all three slots filled, pressing slot 1 is an attempt to add, not to replace. The
  // picker's count stays at 3, so the limit is checked before the photo library opens.
  it('refuses a fourth photo without opening the picker', async () => {
    photosUploadAs((file) => ({ url: `https://files.example.mn/${file.name}` }));
    const { alert } = await open('ads');
    for (const index of [0, 1, 2]) {
      await pressSlot(index);
      await screen.findByTestId(`addDiscussion.photo.${index}.picture`);
    }
    expect(alert).toHaveBeenCalledWith(PHOTO_TEXT.uploaded, 'success');
    await pressSlot(1);
    expect(alert).toHaveBeenLastCalledWith(PHOTO_TEXT.tooMany);
    expect(picker).toHaveBeenCalledTimes(3);
  });

  // Numbers reach the upload code as HTTP statuses and the text as a thrown network error, so both
  // ways of failing are covered.
  it.each<[string, UploadFailure | string, string]>([
    ['a refused upload', 413, UPLOAD_TEXT.tooLarge],
    ['a file the backend could not store', 500, UPLOAD_TEXT.refused],
    ['too many uploads lately', 429, UPLOAD_TEXT.tooMany],
    ['an unreachable endpoint', 'Network request failed', UPLOAD_TEXT.network],
  ])('after %s: no photo, the form back as it was, and why', async (_case, fail, told) => {
    photosUploadAs(() => ({ fail }));
    const { alert } = await open('ads');
    fill({ title: 'Хонь' });
    await pressSlot(0);
    // The form returns after the failure with its title intact, although it was taken off the
    // screen during the upload.
    expect(await screen.findByTestId('addDiscussion.form')).toBeTruthy();
    expect(screen.queryByTestId('addDiscussion.uploading')).toBeNull();
    expect(screen.queryByTestId('addDiscussion.photo.0.picture')).toBeNull();
    expect(screen.getByTestId('addDiscussion.title').props.value).toBe('Хонь');
    expect(alert).not.toHaveBeenCalledWith(PHOTO_TEXT.uploaded, 'success');
    expect(alert).toHaveBeenCalledWith(told, 'error');
  });

  // A response with status 200 is not enough: a body that is not an address is told as a refused
  // upload.
  it('an answer that is no file address adds no photo', async () => {
    photosUploadAs(() => ({ url: '<html>oops</html>' }));
    const { alert } = await open('ads');
    await pressSlot(0);
    expect(await screen.findByTestId('addDiscussion.form')).toBeTruthy();
    expect(screen.queryByTestId('addDiscussion.photo.0.picture')).toBeNull();
    expect(alert).toHaveBeenCalledWith(UPLOAD_TEXT.refused, 'error');
  });

  // The upload never answers by itself, so only the composer's own time limit can bring the form
  // back.
  it('hides the form while a photo uploads and brings it back when the upload times out', async () => {
    jest.useFakeTimers();
    photosUploadAs(() => 'hang');
    const { alert } = await open('ads');
    fill({ title: 'Хонь' });
    await pressSlot(0);
    expect(screen.getByTestId('addDiscussion.uploading')).toBeTruthy();
    expect(screen.queryByTestId('addDiscussion.form')).toBeNull();
    // The async variant also runs promise callbacks between timers, which the abort, the rejection
    // and the alert depend on.
    await act(() => jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS));
    expect(screen.getByTestId('addDiscussion.form')).toBeTruthy();
    expect(alert).toHaveBeenCalledWith(UPLOAD_TEXT.timeout, 'error');
    expect(screen.getByTestId('addDiscussion.title').props.value).toBe('Хонь');
    // The abandoned upload's request is cancelled: no late answer can add it.
    expect(upload.mock.calls[0][1]?.signal?.aborted).toBe(true);
    expect(screen.queryByTestId('addDiscussion.photo.0.picture')).toBeNull();
  });

  // Both outcomes end before any file exists, so fetch must not be called; a picker error's code
  // is worked into the text.
  it.each<[string, PickOutcome, string]>([
    ['a cancelled picker', { kind: 'canceled' }, PHOTO_TEXT.canceled],
    [
      'a picker error',
      { kind: 'failed', code: 'E_NO_PERMISSIONS' },
      PHOTO_TEXT.failed('E_NO_PERMISSIONS'),
    ],
  ])('tells of %s and uploads nothing', async (_case, outcome, text) => {
    picker.mockResolvedValue(outcome);
    const { alert } = await open('ads');
    await pressSlot(0);
    expect(alert).toHaveBeenCalledWith(text, 'error');
    expect(upload).not.toHaveBeenCalled();
  });

  // A rate limit gets the same text as any other refusal here, and neither may cost the member
  // what was typed or chosen.
  it.each([
    ['a refusal', { message: 'boom' }],
    ['a rate limit', { message: 'Slow down', extensions: { code: 'TOO_MANY_REQUESTS' } }],
  ])('a failed create (%s) tells the member and keeps everything entered', async (_case, error) => {
    const { alert, sent } = await open('ads', {
      create: () => ({ errors: [error] }),
    });
    await chooseLocation(0);
    fill({ title: 'Хонь', content: 'Сайн хонь', phone: '99112233' });
    await send();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('алдаа гарлаа', 'error'));
    expect(alert).not.toHaveBeenCalledWith('Амжилттай', 'success');
    expect(screen.getByTestId('addDiscussion.title').props.value).toBe('Хонь');
    expect(screen.getByTestId('addDiscussion.content').props.value).toBe('Сайн хонь');
    expect(screen.getByTestId('addDiscussion.phone').props.value).toBe('99112233');
    expect(screen.getByTestId('addDiscussion.location.label')).toHaveTextContent('Архангай');
    // The member may try again.
    await send();
    // Exactly two creates for two presses also shows that the first failure was not sent again by
    // itself.
    expect(creates(sent)).toHaveLength(2);
  });

  it('sends one post for a double press', async () => {
    // Starts as an empty function and is replaced once the create reaches the script, so it has to
    // be called after the first send.
    let finish: (answer: Answer) => void = () => undefined;
    const { sent } = await open('ads', {
      create: () => new Promise<Answer>((resolve) => (finish = resolve)),
    });
    fill({ title: 'Хонь', phone: '99112233' });
    await send();
    // Pressed while the first create is still unanswered; the count stays at 1 both now and after
    // the answer arrives.
    await send();
    expect(creates(sent)).toHaveLength(1);
    await act(async () => finish({ data: { qavroMutation: { _id: 'new' } } }));
    expect(await screen.findByTestId('list')).toBeTruthy();
    expect(creates(sent)).toHaveLength(1);
  });
});
