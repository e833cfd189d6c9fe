/*
 * Checks the news card at three levels: the date text, the counters worked out from comments, and
 * the rendered card with its press. The card tests build a record with makeDiscussion, render it
 * through renderWithProviders and find its parts by testIDs made from the record's _id. A press is
 * followed along two paths: the navigate mock receives the record, and the `sent` list receives
 * the query that starts ahead of the detail screen. Each test makes its own navigation mock, so
 * call counts start at zero.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeAttachment, makeComment, makeDiscussion } from '../test/fixtures';
import { renderWithProviders } from '../test/render';
import { NewsItem, reactionCounts } from './NewsItem';
import { formatPostDate } from './postDate';

// Dates built in the device's own time zone, as the card shows them.
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).toISOString();

describe('formatPostDate', () => {
  // The month is padded to two digits but the day is not, so 5 March reads 2020.03.5. The 23:00
  // row would slip into 2022 in zones west of Greenwich if the text were taken from UTC. The last
  // row passes epoch milliseconds as a string of digits, which the Date constructor does not parse
  // as it stands.
  it.each([
    [local(2020, 8, 15), '2020.08.15'],
    [local(2020, 3, 5), '2020.03.5'],
    [local(2021, 12, 31, 23), '2021.12.31'],
    [String(new Date(2020, 0, 9, 8).getTime()), '2020.01.9'],
  ])('%s reads %s', (value, text) => {
    expect(formatPostDate(value)).toBe(text);
  });

  // The result has to be undefined rather than '', because callers pick their own fallback with
  // ??: the news card shows nothing, the offer card shows "Хоосон".
  it.each([[''], ['   '], ['not a date'], [undefined], [null]])('gives nothing for %p', (value) => {
    expect(formatPostDate(value)).toBeUndefined();
  });
});

describe('NewsItem', () => {
  const navigation = () => ({ navigate: jest.fn() });

  it('shows the headline, views and date, and opens the post as news', () => {
    const nav = navigation();
    const item = makeDiscussion({ _id: 'n1', createdDate: local(2020, 3, 5), watch: 17 });
    renderWithProviders(<NewsItem item={item} navigation={nav} />);

    expect(screen.getByTestId('newsItem.n1.title')).toHaveTextContent(item.title);
    expect(screen.getByTestId('newsItem.n1.watch')).toHaveTextContent('17');
    expect(screen.getByTestId('newsItem.n1.date')).toHaveTextContent('2020.03.5');
    // The card carries no label, so the button is found through the headline inside it.
    fireEvent.press(screen.getByRole('button', { name: item.title }));
    // The count is checked apart from the arguments, since toHaveBeenCalledWith passes as soon as
    // one of several calls matches.
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    // The whole record, kind "news", and no cooperative.
    expect(nav.navigate).toHaveBeenCalledWith('Detail', { item, type: 'news' });
  });

  // Navigation is a mock, so no detail screen mounts here and the query can only come from the
  // card's own press handler.
  it('asks for the post as it is tapped, while its screen is still on its way', async () => {
    const nav = navigation();
    const item = makeDiscussion({ _id: 'n1' });
    const { sent } = renderWithProviders(<NewsItem item={item} navigation={nav} />);
    // Rendering alone must send nothing; otherwise the request seen below could not be put down to
    // the press.
    expect(sent).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: item.title }));

    // The request leaves asynchronously, hence the wait. Comparing the whole array also fails the
    // test if a second request has gone out beside the expected one.
    await waitFor(() =>
      expect(sent).toEqual([
        {
          operationName: 'qavroQuery',
          variables: {
            name: 'cpForumDiscussionDetail',
            variables: { _id: 'n1', currentCustomerId: expect.any(String) },
          },
        },
      ]),
    );
  });

  it('is named by what it shows, with the counters read by what they count', () => {
    // One comment with two likes gives both counters a value, "2" and "1", so all three icons have
    // a number to introduce.
    const comments = [makeComment({ _id: 'a', reactionTotalCount: 2 })];
    const item = makeDiscussion({ _id: 'n5', watch: 9, comments, attachments: [makeAttachment()] });
    renderWithProviders(<NewsItem item={item} navigation={navigation()} />);
    const card = screen.getByTestId('newsItem.n5');
    // No label of its own that could leave out the visible text.
    expect(card.props.accessibilityLabel).toBeUndefined();
    // These are the props handed to the icon component, in tree order: views, likes, comments.
    // Reading them by type also reaches icons that are hidden from screen readers.
    const icons = screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => icon.props);
    expect(icons.map((icon) => [icon.accessibilityLabel, icon['aria-hidden']])).toEqual([
      ['Үзсэн', false],
      ['Таалагдсан', false],
      ['Сэтгэгдэл', false],
    ]);
    // The picture repeats the headline beside it.
    expect(screen.getByTestId('newsItem.n5.picture.image').props.accessibilityLabel).toBe('');
  });

  // A record without a comments list gives '' for likes and comments. The counter treats that as
  // blank, drops the label and hides the icon, while the views "3" keep theirs.
  it('leaves the icons of blank counters unread', () => {
    renderWithProviders(
      <NewsItem item={makeDiscussion({ _id: 'n6', watch: 3 })} navigation={navigation()} />,
    );
    const icons = screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => icon.props);
    expect(icons.map((icon) => [icon.accessibilityLabel, icon['aria-hidden']])).toEqual([
      ['Үзсэн', false],
      [undefined, true],
      [undefined, true],
    ]);
  });

  // With an empty list the box is left out altogether, so the text takes the full width instead of
  // standing beside a placeholder.
  it('has no picture without attachments', () => {
    renderWithProviders(
      <NewsItem item={makeDiscussion({ _id: 'n2', attachments: [] })} navigation={navigation()} />,
    );
    expect(screen.queryByTestId('newsItem.n2.picture')).toBeNull();
  });

  // The card asks only whether a first attachment exists, not what type it has, so a PDF gets the
  // same box and the same width parameter as a picture.
  it.each([
    ['a picture', makeAttachment({ url: 'https://example.mn/a.jpg' })],
    ['a PDF', makeAttachment({ url: 'https://example.mn/report.pdf', type: 'application/pdf' })],
  ])('gives the first attachment a picture box when it is %s', (_kind, first) => {
    // The second attachment shows that the box takes its address from the first one alone.
    const item = makeDiscussion({ _id: 'n3', attachments: [first, makeAttachment()] });
    renderWithProviders(<NewsItem item={item} navigation={navigation()} />);
    const image = screen.getByTestId('newsItem.n3.picture.image');
    // 60 points at the test screen's 2 pixels a point
    expect(image.props.source).toEqual([{ uri: `${first.url}?w=160` }]);
  });

  // The date does not parse and the attachments are null instead of a list. The card must fall
  // back to an empty date and no picture rather than throw while rendering. The cast is needed
  // because the record type does not allow these values.
  it('survives a record with malformed fields', () => {
    const item = {
      ...makeDiscussion({ _id: 'n4', title: '', createdDate: 'yesterday' }),
      attachments: null,
    } as unknown as Parameters<typeof NewsItem>[0]['item'];
    renderWithProviders(<NewsItem item={item} navigation={navigation()} />);
    expect(screen.getByTestId('newsItem.n4.date')).toHaveTextContent('');
    expect(screen.queryByTestId('newsItem.n4.picture')).toBeNull();
    // Without a headline the title shows empty, as it came; no stand-in text.
    expect(screen.getByTestId('newsItem.n4.title')).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('Мэдээ')).toBeNull();
  });
});

describe('reactionCounts', () => {
  // Blank means unknown and differs from zero: a record without a list gives '', while an empty
  // list gives '0'.
  it('leaves both counters blank when the record holds no comments', () => {
    expect(reactionCounts(makeDiscussion())).toEqual({ likes: '', comments: '' });
  });

  it('counts comments and their likes when the record holds them', () => {
    const comments = [
      makeComment({ _id: 'a', reactionTotalCount: 2 }),
      makeComment({ _id: 'b', reactionTotalCount: 0 }),
      makeComment({ _id: 'c', reactionTotalCount: 5 }),
    ];
    // Likes are 2 + 0 + 5 = 7. The comment without likes still counts as one of the 3 comments.
    expect(reactionCounts(makeDiscussion({ comments }))).toEqual({ likes: '7', comments: '3' });
    expect(reactionCounts(makeDiscussion({ comments: [] }))).toEqual({ likes: '0', comments: '0' });
  });
});
