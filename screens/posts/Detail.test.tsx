/*
 * Mounts the post detail screen in a test navigation stack with canned server answers and checks
 * what the user sees and what is sent. A test hands mount the route's params and its answers,
 * waits for the fetched title or another marker, then looks at test ids, at the recorded requests
 * and at the alert mock. The groups go from the blocks of each post kind to media, links in the
 * body, deletion, permission and the finance report. Login state and spies are set up afresh
 * before each test, and the shared post fixture carries data for every block, so a missing block
 * comes from the screen's choice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { TAG } from '../../api/config';
import { postPermission } from '../../api/queries/posts';
import type { Discussion } from '../../api/records';
import { storageKeys } from '../../api/storageKeys';
import { LOAD_FAILED_TEXT } from '../../components/LoadFailed';
import {
  makeAttachment,
  makeComment,
  makeCooperative,
  makeCurrentUser,
  makeDiscussion,
  makeTag,
} from '../../test/fixtures';
import { Detail, NOT_FOUND_TEXT } from './Detail';
import { type Answers, calls, mountPostScreen } from './detail/testStack';

// The player as a plain view that shows what it was given.
jest.mock('expo-video', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch Text itself instead of
  // using an imported name.
  const { Text } = jest.requireActual('react-native');
  return {
    // The fake player just carries its source, which lets the fake view print it. A test can then
    // read the address and the controls flag as one string.
    useVideoPlayer: (source: string) => ({ source }),
    VideoView: (props: {
      player: { source: string };
      nativeControls?: boolean;
      testID?: string;
    }) => (
      <Text
        testID={props.testID}
      >{`${props.player.source} controls:${String(props.nativeControls)}`}</Text>
    ),
  };
});

/**
 * Used both as the signed-in customer's id and as createdBy in posts, so a post counts as the
 * user's own exactly when its author is ME.
 */
const ME = 'me-customer';
const currentUser = makeCurrentUser({ qavroCustomerId: ME });
/**
 * The user's one cooperative, held with the plain herder role. The permission tests depend on that
 * role: a post tagged for the board is closed to it.
 */
const COOP = makeCooperative({
  _id: 'c1',
  name: 'Алтан тал хоршоо',
  currentCustomerRole: 'herder',
});

/**
 * Holds a phone, a poll, a comment and a PDF at once, so the kind alone decides which blocks
 * appear. Overrides replace whole fields: passing attachments drops the PDF unless it is listed
 * again.
 */
const post = (overrides: Partial<Discussion> = {}) =>
  makeDiscussion({
    _id: 'p1',
    title: 'Бичлэгийн гарчиг',
    content: '<p>Бичлэгийн их бие</p>',
    description: '99112233',
    pollOptions: ['Тийм', 'Үгүй'],
    pollData: { Тийм: 1, Үгүй: 1, total: 2 },
    comments: [makeComment({ _id: 'k1', content: 'Сэтгэгдэл нэг' })],
    attachments: [makeAttachment({ url: 'https://e.mn/r.pdf', type: 'application/pdf' })],
    ...overrides,
  });

/**
 * Without answers the server returns the full post, and without coops the user belongs to COOP. A
 * test that passes its own answers replaces the whole default, so it must include the detail query
 * itself.
 */
function mount(
  params: object,
  answers: Answers = { cpForumDiscussionDetail: post() },
  coops = [COOP],
) {
  return mountPostScreen('Detail', Detail, { params, answers, currentUser, coops });
}

/**
 * Throws while the title is not drawn, which is why callers wrap it in waitFor: it tries again
 * until the fetched post arrives.
 */
const title = () => screen.getByTestId('detail.title').props.children;
/**
 * Hidden elements are included because a screen covered by a pushed one stays mounted but hidden.
 * The result lists the stack from bottom to top, for example news first and the offer pushed over
 * it second.
 */
const headerTitles = () =>
  screen
    .queryAllByTestId('header.title', { includeHiddenElements: true })
    .map((t) => t.props.children);

// Storage is cleared before the login token is written, so nothing saved by an earlier test leaks
// in and each test starts signed in. Image.getSize gets a fixed 320 by 240 answer because no real
// picture can be measured here.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(storageKeys.loginToken, 'loggedIn');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation((() =>
      Promise.resolve({ width: 320, height: 240 })) as typeof Image.getSize);
});
// Puts console.warn and Image.getSize back after each test. The expo-video mock is a module mock
// and stays for the whole run.
afterEach(() => jest.restoreAllMocks());

describe('what each kind of post shows', () => {
  // Each row gives the route's type, the expected header and the four optional blocks. Finance is
  // the one kind with the PDF button and without comments. The last two rows, an unknown type and
  // a missing one, fall back to an empty header with comments alone.
  it.each([
    ['news', 'Мэдээ', { phone: false, poll: false, comments: true, pdf: false }],
    ['meeting', 'Хурал', { phone: false, poll: false, comments: true, pdf: false }],
    ['offer', 'Санал', { phone: false, poll: true, comments: true, pdf: false }],
    ['survey', 'Судалгаа', { phone: false, poll: true, comments: true, pdf: false }],
    ['debate', 'Хэлэлцүүлэг', { phone: false, poll: false, comments: true, pdf: false }],
    ['ads', 'Зар', { phone: true, poll: false, comments: true, pdf: false }],
    ['finance', 'Санхүүгийн мэдээ', { phone: false, poll: false, comments: false, pdf: true }],
    ['lottery', '', { phone: false, poll: false, comments: true, pdf: false }],
    [undefined, '', { phone: false, poll: false, comments: true, pdf: false }],
  ])('%s: header %p', async (type, header, blocks) => {
    mount({ item: { _id: 'p1' }, type });
    // The blocks are checked after the post has arrived, since they are absent during loading too
    // and a false would then prove nothing.
    await waitFor(() => expect(title()).toBe('Бичлэгийн гарчиг'));
    await screen.findByText('Бичлэгийн их бие');
    expect(headerTitles()).toEqual([header]);
    // Turning each lookup into a boolean compares the four blocks in one go, so a failure shows
    // the whole picture rather than the first difference.
    expect({
      phone: screen.queryByTestId('detail.phone') !== null,
      poll: screen.queryByTestId('detail.poll') !== null,
      comments: screen.queryByTestId('detail.comments') !== null,
      pdf: screen.queryByTestId('detail.pdf') !== null,
    }).toEqual(blocks);
  });

  // The ads kind allows a phone, but the number comes from the description, and an empty one must
  // not leave a blank phone row.
  it('shows no phone for an ad with an empty description', async () => {
    mount(
      { item: { _id: 'p1' }, type: 'ads' },
      { cpForumDiscussionDetail: post({ description: '' }) },
    );
    await waitFor(() => expect(title()).toBe('Бичлэгийн гарчиг'));
    expect(screen.queryByTestId('detail.phone')).toBeNull();
  });

  it('asks the server for the post as the current customer, busy and with no writing field meanwhile', async () => {
    // Receives the promise's resolve function below, so the test decides when the server answers
    // and can inspect the loading state for as long as it needs.
    let answer: (value: unknown) => void = () => undefined;
    const { sent } = mount(
      { item: { _id: 'p1' }, type: 'offer' },
      { cpForumDiscussionDetail: new Promise((resolve) => (answer = resolve)) },
    );
    await screen.findByTestId('detail.loader');
    expect(screen.queryByTestId('detail.comments')).toBeNull();
    expect(screen.queryByTestId('detail.poll')).toBeNull();
    // Comparing the whole list also proves that a single request went out while the screen was
    // loading.
    expect(calls(sent, 'cpForumDiscussionDetail')).toEqual([{ _id: 'p1', currentCustomerId: ME }]);
    // Resolving inside act lets the state updates that follow the answer finish before the next
    // checks.
    await act(async () => answer(post()));
    await waitFor(() => expect(title()).toBe('Бичлэгийн гарчиг'));
    expect(screen.queryByTestId('detail.loader')).toBeNull();
    expect(screen.getByTestId('detail.comments.input')).toBeTruthy();
  });

  it('says a failed fetch could not load, with no writing field, and its button asks again', async () => {
    // Read again at every request, so flipping it between the first fetch and the retry turns the
    // same mock from failing to answering.
    let fail = true;
    const { sent } = mount(
      { item: { _id: 'p1' }, type: 'news', cooperativeId: 'c1' },
      { cpForumDiscussionDetail: () => (fail ? new Error('boom') : post()) },
    );
    await screen.findByTestId('detail.failed');
    expect(screen.getByTestId('detail.failed.title')).toHaveTextContent(LOAD_FAILED_TEXT.title);
    expect(screen.queryByTestId('detail.comments.input')).toBeNull();
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('detail.failed.retry')));
    await waitFor(() => expect(title()).toBe('Бичлэгийн гарчиг'));
    // One failed fetch plus the one the button started. A higher count would mean the screen also
    // retried by itself.
    expect(calls(sent, 'cpForumDiscussionDetail')).toHaveLength(2);
    expect(screen.queryByTestId('detail.failed')).toBeNull();
  });

  it('says so when the address names no post', async () => {
    // A null answer is a successful reply that found nothing. It has to end in the not-found
    // notice, without the failure block and its retry button.
    mount({ item: { _id: 'gone' }, type: 'news' }, { cpForumDiscussionDetail: null });
    expect(await screen.findByTestId('detail.notFound')).toHaveTextContent(NOT_FOUND_TEXT);
    expect(screen.queryByTestId('detail.comments')).toBeNull();
    expect(screen.queryByTestId('detail.failed')).toBeNull();
  });

  // Nearly every field has the wrong shape: a number as title, a string as attachments, no poll
  // data, an empty and a null comment, an object as tags. The screen must still draw, with the
  // title as "7", the option at 0% and no slider.
  it('survives a malformed answer', async () => {
    mount(
      { item: { _id: 'p1' }, type: 'survey' },
      {
        cpForumDiscussionDetail: {
          _id: 'p1',
          title: 7,
          attachments: 'many',
          pollOptions: ['Тийм'],
          pollData: null,
          comments: [{}, null],
          getTags: {},
        },
      },
    );
    await waitFor(() => expect(title()).toBe('7'));
    expect(screen.getByTestId('detail.poll.option.0.percent').props.children).toContain('0%');
    expect(screen.queryByTestId('detail.slider')).toBeNull();
  });
});

describe('pictures and video', () => {
  // Pictures and videos are mixed on purpose. Filtering by type must yield 1.jpg and 2.png in that
  // order for the slider and v.mp4 for the player, leaving out the second video and the PDF.
  const media = post({
    attachments: [
      makeAttachment({ url: 'https://e.mn/1.jpg', type: 'image/jpeg' }),
      makeAttachment({ url: 'https://e.mn/v.mp4', type: 'video/mp4' }),
      makeAttachment({ url: 'https://e.mn/2.png', type: 'image/png' }),
      makeAttachment({ url: 'https://e.mn/w.mp4', type: 'video/mp4' }),
      makeAttachment({ url: 'https://e.mn/r.pdf', type: 'application/pdf' }),
    ],
  });

  it('shows the slider, then the first video, then the panel', async () => {
    mount({ item: { _id: 'p1' }, type: 'news' }, { cpForumDiscussionDetail: media });
    await screen.findByTestId('detail.slider');
    // The pattern is anchored at both ends so that it matches just the slides' images, not the
    // slides themselves or the viewer's slider.
    const slides = screen.getAllByTestId(/^detail\.slider\.\d+\.image$/);
    // Asked at the screen's width in pixels (750 points at 2x in the tests).
    expect(slides.map((s) => s.props.source)).toEqual([
      [{ uri: 'https://e.mn/1.jpg?w=1920' }],
      [{ uri: 'https://e.mn/2.png?w=1920' }],
    ]);
    expect(screen.getByTestId('detail.video').props.children).toBe(
      'https://e.mn/v.mp4 controls:true',
    );
    // Test ids in drawing order, each part counted where it first appears.
    const ids: string[] = [];
    // Walks the rendered tree parent first, so ids are collected in the order they are drawn. The
    // tree may hold null, plain strings and arrays: the first two are skipped and arrays are
    // walked item by item.
    const walk = (node: unknown): void => {
      if (!node || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const { props, children } = node as { props: { testID?: string }; children: unknown };
      if (props.testID) ids.push(props.testID);
      walk(children);
    };
    walk(screen.toJSON());
    const parts = ['detail.slider', 'detail.video', 'detail.panel'].map((id) => ids.indexOf(id));
    // A missing part has index -1, and a list such as [-1, 4, 9] is still ascending, so the order
    // check below would pass without this one.
    expect(parts.every((index) => index >= 0)).toBe(true);
    // Sorting a copy matters: sort works in place, and sorting parts itself would compare the list
    // with itself.
    expect([...parts].sort((a, b) => a - b)).toEqual(parts);
  });

  it('opens the full-screen viewer on a picture and closes it on its backdrop', async () => {
    mount({ item: { _id: 'p1' }, type: 'news' }, { cpForumDiscussionDetail: media });
    const first = await screen.findByTestId('detail.slider.0');
    // No real picture loads under the test renderer, so the end of loading is sent by hand before
    // the press.
    fireEvent(screen.getByTestId('detail.slider.0.image'), 'onLoadEnd');
    fireEvent.press(first);
    const viewer = await screen.findByTestId('detail.viewer');
    // The viewer gets the same two pictures as the slider, out of five attachments.
    expect(within(viewer).getAllByTestId(/^detail\.viewer\.slider\.\d+$/)).toHaveLength(2);
    fireEvent.press(screen.getByTestId('detail.viewer.backdrop'));
    await waitFor(() => expect(screen.queryByTestId('detail.viewer')).toBeNull());
  });

  it('has no slider or video without such attachments', async () => {
    mount({ item: { _id: 'p1' }, type: 'news' });
    await waitFor(() => expect(title()).toBe('Бичлэгийн гарчиг'));
    expect(screen.queryByTestId('detail.slider')).toBeNull();
    expect(screen.queryByTestId('detail.video')).toBeNull();
  });
});

describe('a link in the body', () => {
  // Three cases in one body: a link to another post, a link to an outside site, and a post link
  // whose id is empty. The first alone may open a screen.
  const linking = post({
    content:
      '<p><a href="/forum/discussionId=xyz">Санал өгөх</a> <a href="https://e.mn">Гадна</a> <a href="/forum/discussionId=">Хоосон</a></p>',
  });

  // The route's record names ME as author, so the first screen has a delete button. That makes the
  // count of one at the end meaningful.
  it('pushes a new offer detail with only the id, which asks the server again', async () => {
    const { sent } = mount(
      { item: post({ createdBy: ME }), type: 'news', cooperativeId: 'c1' },
      {
        // Answers by id, so the pushed screen gets its own title while the first keeps the post
        // with the links.
        cpForumDiscussionDetail: (v: { _id: string }) =>
          v._id === 'xyz' ? post({ _id: 'xyz', title: 'Санал' }) : linking,
      },
    );
    await screen.findByTestId('detail.delete');
    fireEvent.press(await screen.findByText('Гадна'));
    fireEvent.press(screen.getByText('Хоосон'));
    // Still the first screen's own request: neither the outside link nor the one with an empty id
    // opened a post.
    expect(calls(sent, 'cpForumDiscussionDetail')).toHaveLength(1);

    fireEvent.press(screen.getByText('Санал өгөх'));
    await waitFor(() =>
      expect(calls(sent, 'cpForumDiscussionDetail')).toContainEqual({
        _id: 'xyz',
        currentCustomerId: ME,
      }),
    );
    await waitFor(() => expect(headerTitles()).toEqual(['Мэдээ', 'Санал']));
    // The pushed post has no author in its route, so no delete button, even for its author.
    expect(screen.getAllByTestId('detail.delete', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('asks again for a post already seen, never answering from the cache', async () => {
    // A post that links to itself gives two screens with the same id, the case where a cached
    // answer would most easily hide a missing second request.
    const self = post({ content: '<a href="/forum/discussionId=p1">Өөрөө</a>' });
    const { sent } = mount(
      { item: { _id: 'p1' }, type: 'offer' },
      { cpForumDiscussionDetail: self },
    );
    fireEvent.press(await screen.findByText('Өөрөө'));
    await waitFor(() => expect(calls(sent, 'cpForumDiscussionDetail')).toHaveLength(2));
  });
});

describe('the delete button', () => {
  // The columns are a label, the route's item, whether the button shows, extra route params and
  // the fetched post's author, which is ME unless given. In the third row the route's empty author
  // must win over the fetched ME: an empty string is a value, not a gap to fill from the server.
  it.each([
    ['the author', { _id: 'p1', createdBy: ME }, true],
    ['someone else', { _id: 'p1', createdBy: 'other' }, false],
    ['a record without author', { _id: 'p1', createdBy: '' }, false],
    [
      'a post opened from a link inside another, even when the fetched post is the user own',
      { _id: 'p1' },
      false,
      { linked: true },
    ],
    ['the author, opened from its address (only an id)', { _id: 'p1' }, true],
    ['someone else, opened from its address', { _id: 'p1' }, false, {}, 'other'],
  ])('for %s: %p', async (_who, item, shown, extra = {}, fetchedAuthor = ME) => {
    mount(
      { item, type: 'debate', ...extra },
      { cpForumDiscussionDetail: post({ createdBy: fetchedAuthor }) },
    );
    // For a route holding just an id, ownership is known once the post is fetched, so looking
    // earlier would find no button in any row.
    await waitFor(() => expect(title()).toBe('Бичлэгийн гарчиг'));
    expect(screen.queryByTestId('detail.delete') !== null).toBe(shown);
  });

  it('deletes on "Тийм", tells it and leaves the screen', async () => {
    const { sent, alert } = mount(
      { item: { _id: 'p1', createdBy: ME }, type: 'ads' },
      { cpForumDiscussionDetail: post(), cpForumDiscussionsRemove: null },
    );
    fireEvent.press(await screen.findByTestId('detail.delete'));
    expect(screen.getByText('Та устгахдаа итгэлтэй байна уу')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('detail.delete.yes')));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Амжилттай', 'success'));
    expect(calls(sent, 'cpForumDiscussionsRemove')).toEqual([{ _id: 'p1' }]);
    // Start is the screen beneath in the test stack, so seeing it shows that the deletion went
    // back one step.
    await screen.findByTestId('route.Start');
    expect(screen.queryByTestId('detail')).toBeNull();
  });

  it('keeps the question open after a failure, and sends one deletion per answer', async () => {
    // Takes over the removal's reject function, so the request stays unanswered until the test
    // fails it.
    let fail: (error: Error) => void = () => undefined;
    const { sent, alert } = mount(
      { item: { _id: 'p1', createdBy: ME }, type: 'ads' },
      {
        cpForumDiscussionDetail: post(),
        cpForumDiscussionsRemove: () => new Promise((_resolve, reject) => (fail = reject)),
      },
    );
    fireEvent.press(await screen.findByTestId('detail.delete'));
    fireEvent.press(screen.getByTestId('detail.delete.yes'));
    // The second press lands while the first request is still open and must not send another.
    fireEvent.press(screen.getByTestId('detail.delete.yes'));
    await waitFor(() => expect(calls(sent, 'cpForumDiscussionsRemove')).toHaveLength(1));
    await act(async () => fail(new Error('boom')));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Амжилтгүй', 'error'));
    // The question stays after a refusal, so the user can answer again without reopening it.
    expect(screen.getByTestId('detail.delete.yes')).toBeTruthy();
    expect(screen.getByTestId('detail')).toBeTruthy();

    // "Үгүй" hides the question; the screen stays.
    fireEvent.press(screen.getByTestId('detail.delete.no'));
    await waitFor(() => expect(screen.queryByTestId('detail.delete.yes')).toBeNull());
    // The screen has two places that can report a failed deletion, the settle callback and the
    // press handler. One failure must still give one message, and closing the question adds none.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('the permission', () => {
  // Tagged for the board alone, while the test user is a herder in COOP.
  const boardOnly = post({ getTags: [makeTag({ _id: TAG.zowlol, name: 'Хяналтын зөвлөл' })] });

  // The cooperative id in the route is what brings the role into play. The poll itself is still
  // drawn, but its options have no check boxes.
  it('without a right: the notice names the cooperative and the role, and the poll takes no votes', async () => {
    mount(
      { item: { _id: 'p1' }, type: 'offer', cooperativeId: 'c1' },
      {
        cpForumDiscussionDetail: boardOnly,
      },
    );
    const notice = await screen.findByTestId('detail.comments.noRight');
    expect(within(notice).getByText(/Алтан тал хоршоо-нд/)).toBeTruthy();
    expect(screen.queryByTestId('detail.comments.input')).toBeNull();
    expect(screen.queryByTestId('detail.poll.option.0.check')).toBeNull();
  });

  // Same post and user as above without the cooperative id: there is no role to check against, so
  // both commenting and voting are open.
  it('opened without a cooperative, the user may take part', async () => {
    mount({ item: { _id: 'p1' }, type: 'offer' }, { cpForumDiscussionDetail: boardOnly });
    await screen.findByTestId('detail.comments.input');
    await screen.findByTestId('detail.poll.option.0.check');
  });

  // The fixture has no board tag, so the user has the right. Closing takes away the vote alone,
  // and the percentages remain.
  it('a closed poll shows results only, while the comments keep the right', async () => {
    mount(
      { item: { _id: 'p1' }, type: 'survey', cooperativeId: 'c1' },
      {
        cpForumDiscussionDetail: post({ status: 'closed' }),
      },
    );
    await screen.findByTestId('detail.comments.input');
    expect(screen.getByTestId('detail.poll.option.0.percent')).toBeTruthy();
    expect(screen.queryByTestId('detail.poll.option.0.check')).toBeNull();
  });

  // Calls the rule directly, without a screen. The columns are the route's cooperative id, the
  // post's tags, the expected right and the cooperative found. The user is refused just where a
  // known cooperative meets a board-only tag; an id outside the user's own list finds no
  // cooperative and leaves the right in place.
  it.each([
    ['no cooperative id', undefined, [makeTag({ _id: 'x' })], true, undefined],
    ['a cooperative not the user own', 'elsewhere', [makeTag({ _id: 'x' })], true, undefined],
    ['the post not yet fetched', 'c1', undefined, true, COOP],
    ['a board-only post for a herder', 'c1', [makeTag({ _id: TAG.zowlol })], false, COOP],
    ['a post for all members', 'c1', [makeTag({ _id: TAG.allMember })], true, COOP],
  ])('%s', (_case, cooperativeId, getTags, permission, currentCoop) => {
    // Undefined tags stand for a post that has not arrived, which differs from a post with an
    // empty tag list.
    const fetched = getTags === undefined ? undefined : { getTags };
    expect(postPermission([COOP], cooperativeId, fetched)).toEqual({ permission, currentCoop });
  });
});

describe('the finance report', () => {
  it('opens the attachments with the fetched post and shows no comments', async () => {
    const report = post({ title: 'Тайлан' });
    mount({ item: { _id: 'p1' }, type: 'finance' }, { cpForumDiscussionDetail: report });
    await waitFor(() => expect(title()).toBe('Тайлан'));
    expect(screen.queryByTestId('detail.comments')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Дэлгэрэнгүй үзэх' }));
    const opened = await screen.findByTestId('route.Attachments');
    expect(JSON.parse(String(opened.props.children)).item.attachments).toEqual(report.attachments);
  });
});
