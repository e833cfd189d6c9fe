/*
 * Checks the comment block from the outside, through what it draws and what it sends. The stored
 * login marker is set first, then the block is mounted for a fixed user, and requests are held
 * open until the test answers them by hand. That gap lets a test look at the block while a comment
 * is still on its way, then settle it with a success, an error or an empty result. Likes travel
 * through the same queue as comments, so entries are picked by the order in which they were sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { AppDataContext, deriveAppData } from '../api/appData';
import type { Comment, Cooperative } from '../api/records';
import { storageKeys } from '../api/storageKeys';
import { makeComment, makeCooperative, makeCurrentUser } from '../test/fixtures';
import { renderWithProviders, type Answer } from '../test/render';
import { CommentHolder, type CommentHolderProps } from './CommentHolder';

const user = makeCurrentUser({ qavroCustomerId: 'cust1' });
const first = makeComment({ _id: 'c1', content: 'Эхний сэтгэгдэл' });
const second = makeComment({ _id: 'c2', content: 'Хоёр дахь сэтгэгдэл' });

/**
 * One held request: the text it carried, and the function that settles it. A like toggle has no
 * content, so its entry holds undefined there.
 */
type Pending = { content: unknown; answer: (a: Answer) => void };

/** Mounts the block for a signed-in user (or not); each request waits for the test's answer. */
function mount(props: Partial<CommentHolderProps> = {}) {
  const pending: Pending[] = [];
  // The extra props are spread last, so a test can replace a default, even with an explicit
  // undefined, as the case of a post without comments does.
  const view = renderWithProviders(
    <AppDataContext.Provider value={deriveAppData(user, [], [], [])}>
      <CommentHolder comments={[first, second]} discussionId="post1" permission {...props} />
    </AppDataContext.Provider>,
    {
      navigation: false,
      script: (op) =>
        new Promise<Answer>((answer) => {
          // The operation's own variables hold a mutation name and a nested variables object; the
          // comment's fields are in the nested one.
          const vars = op.variables.variables as Record<string, unknown>;
          pending.push({ content: vars.content, answer });
        }),
    },
  );
  return { ...view, pending };
}

/**
 * Builds a successful answer to a comment mutation. The id has to be non-empty and new to the
 * list: the block appends nothing without an id, and drops an added comment whose id the post
 * already holds.
 */
const added = (_id: string, content: string): Answer => ({
  data: { qavroMutation: { ...makeComment({ _id, content }), currentCustomerReaction: null } },
});
/**
 * Reads the comment texts in drawing order. The pattern accepts an id without dots followed by
 * ".content", so author, count and button ids do not match. Searching inside the list keeps the
 * heading and the notices out of the result.
 */
const shownTexts = () =>
  within(screen.getByTestId('detail.comments.list', { includeHiddenElements: true }))
    .queryAllByTestId(/^detail\.comment\.[^.]+\.content$/, { includeHiddenElements: true })
    .map((text) => text.props.children);

/**
 * Stores the marker, or removes it for null. The tests call it before mounting, so the value is in
 * place when the block reads it.
 */
async function signedIn(value: string | null) {
  if (value === null) await AsyncStorage.removeItem(storageKeys.loginToken);
  else await AsyncStorage.setItem(storageKeys.loginToken, value);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Keeps expected warnings out of the output, and gives the storage failure test a spy to wait
  // on.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('CommentHolder blocks', () => {
  it('signed in with the right: the heading, a writing row and the comments in order', async () => {
    await signedIn('loggedIn');
    mount();
    // The marker is read asynchronously, so the writing row has to be awaited; once it is there,
    // the other checks can be immediate.
    expect(await screen.findByPlaceholderText('Сэтгэгдэл бичих')).toBeTruthy();
    expect(screen.getByText('Сэтгэгдлүүд')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Илгээх' })).toBeTruthy();
    expect(shownTexts()).toEqual(['Эхний сэтгэгдэл', 'Хоёр дахь сэтгэгдэл']);
    expect(screen.queryByText('Нэвтэрч ороогүй байна')).toBeNull();
  });

  // The line is built as "Та {name}-нд\n{role} эрхтэй байна.", with an empty string for whatever
  // is missing. The role "chief" has no label, so the second line starts with the space that
  // followed the role; without a cooperative the name goes too, leaving "Та -нд\n эрхтэй байна."
  it.each<[string, Cooperative | undefined, string]>([
    [
      'the cooperative and the role',
      makeCooperative({ name: 'Хангайн Бэлчээр хоршоо', currentCustomerRole: 'head' }),
      'Та Хангайн Бэлчээр хоршоо-нд\nХоршооны дарга эрхтэй байна.',
    ],
    [
      'an unknown role as empty',
      makeCooperative({ name: 'Алтан тал', currentCustomerRole: 'chief' }),
      'Та Алтан тал-нд\n эрхтэй байна.',
    ],
    ['no cooperative: both empty', undefined, 'Та -нд\n эрхтэй байна.'],
  ])('signed in without the right: the notice names %s', async (_case, currentCOOP, line) => {
    // Any stored marker counts as signed in.
    await signedIn('yes');
    mount({ permission: false, currentCOOP });
    const notice = await screen.findByTestId('detail.comments.noRight');
    expect(within(notice).getByText('Таньд эрх байхгүй байна.')).toBeTruthy();
    expect(within(notice).getByText(line)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Сэтгэгдэл бичих')).toBeNull();
    expect(shownTexts()).toHaveLength(2);
  });

  // The block tests the sign-in before the right, so both values of permission must give the same
  // result.
  it.each([
    ['with the right', true],
    ['without it', false],
  ])('signed out %s: only the line that says so, and the comments', async (_case, permission) => {
    await signedIn(null);
    mount({ permission });
    // Lets the storage read finish. Without this the checks for absent elements could pass merely
    // because the marker had not been read yet.
    await act(async () => undefined);
    expect(screen.getByText('Нэвтэрч ороогүй байна')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Сэтгэгдэл бичих')).toBeNull();
    expect(screen.queryByTestId('detail.comments.noRight')).toBeNull();
    expect(shownTexts()).toHaveLength(2);
  });

  it('shows the signed-out line when the marker cannot be read', async () => {
    // Just the next read rejects; later calls go through to the storage again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage broken'));
    mount();
    // The warning shows that the failed read has been handled, so the line checked next is the
    // settled state and not just the first render.
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(screen.getByText('Нэвтэрч ороогүй байна')).toBeTruthy();
  });

  it('draws no comments for a post without any', async () => {
    await signedIn('loggedIn');
    mount({ comments: undefined });
    await screen.findByPlaceholderText('Сэтгэгдэл бичих');
    expect(shownTexts()).toEqual([]);
  });
});

describe('adding comments', () => {
  // Runs after the outer beforeEach, so the marker is written once the storage has been cleared
  // and is not wiped by it.
  beforeEach(() => signedIn('loggedIn'));

  it('sends the text as typed, shows it is sending beside the field and appends the answer', async () => {
    const { pending, sent } = mount();
    fireEvent.changeText(await screen.findByPlaceholderText('Сэтгэгдэл бичих'), '  Зөв шийдвэр ');
    fireEvent.press(screen.getByRole('button', { name: 'Илгээх' }));
    await waitFor(() => expect(pending).toHaveLength(1));
    // The spaces around the text must survive, as nothing trims it before sending. The author is
    // the customer id of the user put into the context, and the post is the discussionId prop.
    expect(sent[0].variables).toEqual({
      name: 'cpDiscussionCommentsAdd',
      variables: {
        discussionId: 'post1',
        title: 'title',
        content: '  Зөв шийдвэр ',
        createdBy: 'cust1',
      },
    });
    expect(screen.getByTestId('detail.comments.sending')).toBeTruthy();
    // The comments stay in view meanwhile.
    expect(shownTexts()).toEqual(['Эхний сэтгэгдэл', 'Хоёр дахь сэтгэгдэл']);

    // The answer's text deliberately lacks the typed spaces. The new row must therefore show the
    // answer's content, while the field still holds exactly what was typed.
    await act(async () => pending[0].answer(added('n1', 'Зөв шийдвэр')));
    await waitFor(() => expect(screen.queryByTestId('detail.comments.sending')).toBeNull());
    expect(shownTexts()).toEqual(['Эхний сэтгэгдэл', 'Хоёр дахь сэтгэгдэл', 'Зөв шийдвэр']);
    expect(screen.getByPlaceholderText('Сэтгэгдэл бичих').props.value).toBe('  Зөв шийдвэр ');
  });

  it('sends an empty text too', async () => {
    const { pending } = mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Илгээх' }));
    await waitFor(() => expect(pending.map((p) => p.content)).toEqual(['']));
  });

  it('sends nothing for a second press while a comment is on its way', async () => {
    const { pending } = mount();
    const field = await screen.findByPlaceholderText('Сэтгэгдэл бичих');
    // Found by test id because the button's accessible name changes while a comment is being sent.
    const send = screen.getByTestId('detail.comments.send');
    fireEvent.changeText(field, 'Нэг');
    fireEvent.press(send);
    // The button is not disabled while sending, so this press does reach the send handler and must
    // end there without a request.
    fireEvent.press(send);
    await waitFor(() => expect(pending.map((p) => p.content)).toEqual(['Нэг']));
    await act(async () => pending[0].answer(added('n1', 'Нэг')));
    await waitFor(() => expect(screen.queryByTestId('detail.comments.sending')).toBeNull());
    // Counted again after the answer, to catch a second request that was merely postponed until
    // the first one finished.
    expect(pending).toHaveLength(1);
    expect(shownTexts()).toEqual(['Эхний сэтгэгдэл', 'Хоёр дахь сэтгэгдэл', 'Нэг']);
  });

  // An error list and a null result come back in different shapes but must end alike: the spinner
  // goes, the list keeps its two comments and the text stays ready for another try.
  it.each<[string, Answer]>([
    ['a failure', { errors: [{ message: 'Discussion not found' }] }],
    ['an answer without a comment', { data: { qavroMutation: null } }],
  ])('adds nothing after %s and keeps the text', async (_case, answer) => {
    const { pending } = mount();
    fireEvent.changeText(await screen.findByPlaceholderText('Сэтгэгдэл бичих'), 'Санал');
    fireEvent.press(screen.getByRole('button', { name: 'Илгээх' }));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].answer(answer));
    await waitFor(() => expect(screen.queryByTestId('detail.comments.sending')).toBeNull());
    expect(shownTexts()).toEqual(['Эхний сэтгэгдэл', 'Хоёр дахь сэтгэгдэл']);
    expect(screen.getByPlaceholderText('Сэтгэгдэл бичих').props.value).toBe('Санал');
  });

  // The appended comment makes the block rebuild its rows. Comment c1 starts at 3 likes and goes
  // to 4; it must still show 4 afterwards, not fall back to the number its record came with.
  it('keeps the likes set before a comment is sent', async () => {
    const { pending, sent } = mount();
    fireEvent.press(await screen.findByTestId('detail.comment.c1.like'));
    await waitFor(() => expect(pending).toHaveLength(1));
    // The like is the signed-in user's.
    expect(sent[0].variables).toMatchObject({ variables: { createdBy: 'cust1' } });
    await act(async () => pending[0].answer({ data: { qavroMutation: { _id: 'r1' } } }));
    await waitFor(() =>
      expect(screen.getByTestId('detail.comment.c1.count').props.children).toBe(4),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Илгээх' }));
    // The like was the first entry in the queue, so the comment is the second, at index 1.
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => pending[1].answer(added('n1', 'Шинэ')));
    await waitFor(() => expect(screen.queryByTestId('detail.comments.sending')).toBeNull());
    expect(screen.getByTestId('detail.comment.c1.count').props.children).toBe(4);
  });

  it('shows an added comment once when the post comes again holding it', async () => {
    let setComments: (comments: Comment[]) => void = () => undefined;
    // Keeps the comments in state and hands its setter out during render, so the test can later
    // change the prop of a block that stays mounted and keeps its added comments.
    function Post() {
      const [comments, set] = useState([first]);
      setComments = set;
      return <CommentHolder comments={comments} discussionId="post1" permission />;
    }
    const pending: Pending[] = [];
    renderWithProviders(
      <AppDataContext.Provider value={deriveAppData(user, [], [], [])}>
        <Post />
      </AppDataContext.Provider>,
      {
        navigation: false,
        // The content is a filler here, since this test uses the answer function alone.
        script: () => new Promise<Answer>((answer) => pending.push({ content: '', answer })),
      },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Илгээх' }));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].answer(added('n1', 'Шинэ')));
    await waitFor(() => expect(shownTexts()).toEqual(['Эхний сэтгэгдэл', 'Шинэ']));
    // Now n1 is both in the post's list and among the comments added here. The block filters the
    // added ones by the post's ids, so the rows are c1, n1 and not c1, n1, n1.
    act(() => setComments([first, makeComment({ _id: 'n1', content: 'Шинэ' })]));
    expect(shownTexts()).toEqual(['Эхний сэтгэгдэл', 'Шинэ']);
  });

  it('passes the right and the user to each comment: without it, hearts do nothing', async () => {
    await signedIn('loggedIn');
    const { sent } = mount({ permission: false });
    await screen.findByTestId('detail.comments.noRight');
    expect(screen.getByTestId('detail.comment.c1.like')).toBeDisabled();
    fireEvent.press(screen.getByTestId('detail.comment.c1.like'));
    // Gives a wrongly started request time to be recorded before the list of sent requests is
    // checked.
    await act(async () => undefined);
    expect(sent).toEqual([]);
  });
});
