/*
 * Checks a single comment row: what it draws, what a screen reader is told, and how its like
 * button follows the backend. The row is mounted alone with a fixed customer id, and each toggle
 * stays open until the test resolves or rejects it. Heart and count are then compared with the
 * answer, because it is the answer and not the press that decides them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { Comment } from '../api/records';
import { makeComment } from '../test/fixtures';
import { renderWithProviders, type Answer } from '../test/render';
import { colors } from './colors';
import { CommentItem } from './CommentItem';
import { images } from './images';

/**
 * The prefix of the row's test ids, made from the _id that the comment fixture has by default; a
 * test using another id could not find its count through it.
 */
const id = 'detail.comment.m5HsK8dWq2ZpL7xVc';

/** Mounts one comment; each like toggle waits for the answer the test gives. */
function mount(item: Comment, permission = true) {
  // Each entry settles one request: an Error rejects it, as a broken connection would, and
  // anything else resolves it as a backend answer, GraphQL errors included.
  const pending: ((answer: Answer | Error) => void)[] = [];
  const view = renderWithProviders(
    <CommentItem item={item} createdBy="cust1" permission={permission} />,
    {
      navigation: false,
      script: () =>
        new Promise<Answer>((resolve, reject) =>
          pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
        ),
    },
  );
  return { ...view, pending };
}

/**
 * A non-empty id says the like now exists, and an empty one that it was taken away. With null the
 * whole result is missing, not just its id.
 */
const toggled = (_id: string | null): Answer => ({
  data: { qavroMutation: _id === null ? null : { _id } },
});
/**
 * Finds exactly one icon or throws. A spinner replaces the heart while a toggle is under way, so
 * this is read once the row has settled.
 */
const heart = () => screen.UNSAFE_getByType(MaterialCommunityIcons).props;
const count = () => screen.getByTestId(`${id}.count`).props.children;

// The button's name carries the count it shows, and whose comment it likes.
const likeButton = () => screen.getByRole('button', { name: /^Таалагдлаа, \d+/ });

/**
 * Looks the button up anew for each press, by a pattern that accepts any number, since the count
 * in its name changes between presses.
 */
async function press() {
  await userEvent.setup().press(likeButton());
}

/** What a screen reader gets: the name, the state on phones, and the web's aria-pressed. */
function announced() {
  const button = likeButton();
  return {
    name: button.props.accessibilityLabel,
    selected: button.props.accessibilityState?.selected,
    pressed: button.props['aria-pressed'],
  };
}

// Silences the warnings of failed toggles and lets the failure test wait for one.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('CommentItem', () => {
  it('shows the author, the text and the like count', () => {
    mount(makeComment());
    expect(screen.getByTestId(`${id}.author`)).toHaveTextContent('Ганбат');
    expect(screen.getByText('Маш сайн санаа байна, дэмжиж байна.')).toBeTruthy();
    expect(count()).toBe(3);
    expect(heart()).toMatchObject({ name: 'heart-outline', size: 20, color: colors.colorBlack });
    expect(announced()).toEqual({
      name: 'Таалагдлаа, 3. Сэтгэгдэл бичсэн: Ганбат',
      selected: false,
      pressed: false,
    });
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      // asked at its drawn width on the test's 2x screen
      source: { uri: 'https://example.mn/avatars/ganbat.jpg?w=160' },
      // The name beside it says who: the avatar is skipped by screen readers.
      accessibilityLabel: '',
      accessible: false,
    });
  });

  it('without an author shows no name and the avatar picture; a missing count is 0', () => {
    // The cast lets the record omit fields that the type requires. The row then falls back to an
    // empty first name and avatar address, and the like button's name is shortened to "Таалагдлаа,
    // 0".
    const bare = { _id: 'm5HsK8dWq2ZpL7xVc', content: 'Нэргүй' } as unknown as Comment;
    mount(bare);
    expect(screen.getByTestId(`${id}.author`)).toHaveTextContent('');
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(images.avatar);
    expect(count()).toBe(0);
  });

  it('draws a green heart for a comment the user likes', () => {
    mount(makeComment({ currentCustomerReaction: 'like' }));
    expect(heart()).toMatchObject({ name: 'heart', color: colors.colorCoreGreen });
    expect(likeButton()).toBeSelected();
    // A toggle button: pressed, never aria-selected, which the web forbids on a button.
    expect(announced()).toEqual({
      name: 'Таалагдлаа, 3. Сэтгэгдэл бичсэн: Ганбат',
      selected: true,
      pressed: true,
    });
    expect(likeButton().props).not.toHaveProperty('aria-selected');
  });

  // The count moves by one in the direction of the answer: "r1" takes it from 3 to 4, then the
  // empty id brings it back to 3.
  it('likes and unlikes by the answer, back to the starting count', async () => {
    const { pending, sent } = mount(makeComment());
    await press();
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(sent[0].variables).toEqual({
      name: 'cpForumReactionsToggle',
      variables: {
        type: 'like',
        contentType: 'comment',
        contentTypeId: 'm5HsK8dWq2ZpL7xVc',
        createdBy: 'cust1',
      },
    });
    await act(async () => pending[0](toggled('r1')));
    await waitFor(() => expect(count()).toBe(4));
    expect(heart().name).toBe('heart');
    expect(announced()).toEqual({
      name: 'Таалагдлаа, 4. Сэтгэгдэл бичсэн: Ганбат',
      selected: true,
      pressed: true,
    });

    await press();
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => pending[1](toggled('')));
    await waitFor(() => expect(count()).toBe(3));
    expect(heart().name).toBe('heart-outline');
    expect(announced()).toEqual({
      name: 'Таалагдлаа, 3. Сэтгэгдэл бичсэн: Ганбат',
      selected: false,
      pressed: false,
    });
  });

  // Starting from liked with 3, a null result counts as the like being gone, so the heart empties
  // and the count drops to 2.
  it('takes an answer without result as not liked', async () => {
    const { pending } = mount(makeComment({ currentCustomerReaction: 'like' }));
    await press();
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0](toggled(null)));
    await waitFor(() => expect(count()).toBe(2));
    expect(heart().name).toBe('heart-outline');
  });

  it.each<[string, Answer | Error]>([
    ['a backend refusal', { errors: [{ message: 'Comment not found' }] }],
    ['a network failure', new TypeError('Network request failed')],
  ])('keeps its state after %s', async (_case, answer) => {
    const { pending } = mount(makeComment({ currentCustomerReaction: 'like' }));
    await press();
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0](answer));
    // Nothing on the row should differ from before the press, so the warning is the sign that the
    // failure has been dealt with.
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(count()).toBe(3);
    expect(heart().name).toBe('heart');
  });

  it('ignores a second press while the first toggle is under way', async () => {
    const { pending, sent } = mount(makeComment());
    await press();
    // The button stays enabled during a toggle, so this press reaches the handler and has to be
    // turned away there.
    await press();
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0](toggled('r1')));
    await waitFor(() => expect(count()).toBe(4));
    expect(sent).toHaveLength(1);
    // Once answered, the next press is sent.
    await press();
    // Shows that the block on further presses is lifted by the answer; this second request is left
    // open.
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  it('leaves the count when the answer says what the row already shows', async () => {
    // Liked meanwhile from another device: the like exists, and it was counted already.
    const { pending } = mount(makeComment({ currentCustomerReaction: 'like' }));
    await press();
    await waitFor(() => expect(pending).toHaveLength(1));
    // The press asks for a toggle, yet the answer says liked, which the row already shows. The
    // count may move only when the liked state changes, so it stays at 3 and does not become 4.
    await act(async () => pending[0](toggled('r1')));
    // No visible change is expected, so there is nothing to wait for; this lets late updates land
    // before the checks.
    await act(async () => undefined);
    expect(heart().name).toBe('heart');
    expect(count()).toBe(3);
  });

  // A missing count starts as 0, and taking the like away would make it -1; the row has to stop at
  // 0.
  it('does not go below zero when the start count was missing', async () => {
    const { pending } = mount(
      makeComment({ currentCustomerReaction: 'like', reactionTotalCount: undefined }),
    );
    await press();
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0](toggled('')));
    // Waits on the heart because the count is 0 both before and after the answer and could not
    // show that it arrived.
    await waitFor(() => expect(heart().name).toBe('heart-outline'));
    expect(count()).toBe(0);
  });

  it('without permission draws the heart but sends nothing', async () => {
    const { sent } = mount(makeComment(), false);
    const button = likeButton();
    expect(button).toBeDisabled();
    await press();
    // Leaves room for a request to appear, so that the empty list really means none was sent.
    await act(async () => undefined);
    expect(sent).toEqual([]);
    expect(count()).toBe(3);
  });
});
