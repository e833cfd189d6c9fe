/*
 * Checks the meeting and vote card: the period in which it counts as open, the capitals of its
 * headline, and the rendered card with its press. isOpen and capitalizeWords are called directly,
 * and isOpen gets its clock as an argument, so those rows do not depend on the day they run. The
 * rendered card reads the current time itself, so its dates are set around Date.now() or lie long
 * in the past. A press ends in either navigate or onRefused, and the last table checks both mocks
 * for each kind of user.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { TAG } from '../api/config';
import { makeDiscussion, makeTag } from '../test/fixtures';
import { renderWithProviders } from '../test/render';
import { capitalizeWords, isOpen, OfferItem } from './OfferItem';

/**
 * Months count from 1 here. Building the instant from local calendar fields keeps the expected
 * date text the same in whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).toISOString();
const DAY = 24 * 60 * 60 * 1000;

describe('isOpen', () => {
  const start = '2024-09-01T00:00:00.000Z';
  const close = '2024-09-10T00:00:00.000Z';
  // Milliseconds of an instant plus a shift: at(close, 1) is one millisecond past the close, and
  // at(start, DAY) is 2 September, well inside the period.
  const at = (text: string, shift = 0) => new Date(text).getTime() + shift;

  // The one-millisecond rows pin both ends as included. The rows with a missing or unreadable date
  // use a moment inside the period, so only that date can make the answer false.
  it.each([
    ['at the start instant', start, close, at(start), true],
    ['at the close instant', start, close, at(close), true],
    ['in between', start, close, at(start, DAY), true],
    ['a moment before the start', start, close, at(start, -1), false],
    ['a moment after the close', start, close, at(close, 1), false],
    ['with only a start date', start, undefined, at(start, DAY), false],
    ['with only a close date', undefined, close, at(start, DAY), false],
    ['with a date that does not parse', 'soon', close, at(start, DAY), false],
  ])('%s: %p', (_when, s, c, now, open) => {
    expect(isOpen(s, c, now)).toBe(open);
  });
});

describe('capitalizeWords', () => {
  // Only the start of the text or whitespace begins a word, so the letter after the hyphen in
  // "ЖДҮ-ийн" stays small. Leading and double spaces are put back as they were, and an empty text
  // has nothing to match.
  it.each([
    ['өвөлжилтийн бэлтгэлийн хурал', 'Өвөлжилтийн Бэлтгэлийн Хурал'],
    ['  ээлжит  хурал', '  Ээлжит  Хурал'],
    ['ЖДҮ-ийн зээл', 'ЖДҮ-ийн Зээл'],
    ['', ''],
  ])('%p gives %p', (text, shown) => {
    expect(capitalizeWords(text)).toBe(shown);
  });
});

describe('OfferItem', () => {
  const navigation = () => ({ navigate: jest.fn() });

  it('shows the kind, the period and "Хуралд оролцох" while open', () => {
    // The card reads the clock again when it renders, a little later than this. A whole day on
    // either side keeps that later moment inside the period.
    const now = Date.now();
    const item = makeDiscussion({
      _id: 'o1',
      title: 'хаврын ээлжит хурал',
      type: 'Ээлжит',
      startDate: new Date(now - DAY).toISOString(),
      closeDate: new Date(now + DAY).toISOString(),
      getTags: [makeTag({ name: 'Бүх гишүүд' }), makeTag({ _id: 'x', name: 'Удирдах зөвлөл' })],
    });
    renderWithProviders(
      <OfferItem item={item} navigation={navigation()} onRefused={jest.fn()} type="meeting" />,
    );
    expect(screen.getByTestId('offerItem.o1.title')).toHaveTextContent('Хаврын Ээлжит Хурал');
    // The kind comes from the name of the first tag; the second tag of the record is not shown.
    expect(screen.getByTestId('offerItem.o1.kind')).toHaveTextContent('Хурлын төрөл: Бүх гишүүд');
    // The record's type is drawn twice, at the end of the kind line and of the period line. The
    // headline also holds the word, but a string query matches a whole text, so it is not counted.
    expect(screen.getAllByText('Ээлжит')).toHaveLength(2);
    expect(screen.getByTestId('offerItem.o1.action')).toHaveTextContent('Хуралд оролцох');
    // Named by what it shows: no label of its own that could leave the visible text out.
    expect(screen.getByTestId('offerItem.o1').props.accessibilityLabel).toBeUndefined();
  });

  it('shows an empty headline empty, and still opens', () => {
    const nav = navigation();
    const item = makeDiscussion({ _id: 'o5', title: '' });
    renderWithProviders(
      <OfferItem item={item} navigation={nav} onRefused={jest.fn()} type="offer" />,
    );
    expect(screen.getByTestId('offerItem.o5.title')).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('Хурал')).toBeNull();
    // The headline is empty, so there is no text to find the button by and the testID is used
    // instead.
    fireEvent.press(screen.getByTestId('offerItem.o5'));
    // The card also passes cooperativeId as undefined here; toHaveBeenCalledWith treats an
    // undefined property like an absent one.
    expect(nav.navigate).toHaveBeenCalledWith('Detail', { item, type: 'offer' });
  });

  // The start date has long passed, so it is the missing close date alone that keeps the card from
  // being open. The empty tag list leaves the kind label without a name after it.
  it('reads a missing date as "Хоосон" and is then not open', () => {
    const item = makeDiscussion({
      _id: 'o2',
      startDate: local(2020, 8, 15),
      closeDate: undefined,
      getTags: [],
    });
    renderWithProviders(
      <OfferItem item={item} navigation={navigation()} onRefused={jest.fn()} type="offer" />,
    );
    expect(screen.getByTestId('offerItem.o2.period')).toHaveTextContent(
      'хурлын хугацаа: 2020.08.15 - Хоосон',
    );
    expect(screen.getByTestId('offerItem.o2.kind')).toHaveTextContent('Хурлын төрөл:');
    expect(screen.getByTestId('offerItem.o2.action')).toHaveTextContent('Дэлгэрэнгүй үзэх');
  });

  // The start has passed as well, so only the comparison with the close date can fail.
  it('is not open after its close date', () => {
    const item = makeDiscussion({
      _id: 'o3',
      startDate: local(2020, 3, 1),
      closeDate: local(2020, 3, 5),
    });
    renderWithProviders(
      <OfferItem item={item} navigation={navigation()} onRefused={jest.fn()} type="offer" />,
    );
    expect(screen.getByTestId('offerItem.o3.period')).toHaveTextContent(
      'хурлын хугацаа: 2020.03.1 - 2020.03.5',
    );
    expect(screen.getByTestId('offerItem.o3.action')).toHaveTextContent('Дэлгэрэнгүй үзэх');
  });

  // The press rule compares the tag's _id with TAG.allMember; the names play no part in it.
  const other = makeTag({ _id: 'board-only', name: 'Удирдах зөвлөл' });
  const all = makeTag({ _id: TAG.allMember, name: 'Бүх гишүүд' });

  // Order decides for a CEO, since only the first tag is looked at: [all, other] opens and [other,
  // all] is refused, though both hold the same tags. A missing CEO flag counts as not being one.
  it.each([
    ['a CEO, no tags', true, [], true],
    ['a CEO, all members first', true, [all, other], true],
    ['a CEO, another tag first', true, [other, all], false],
    ['not a CEO, another tag first', false, [other], true],
    ['no CEO flag, another tag first', undefined, [other], true],
  ])('%s: opens %p', (_who, isCeo, getTags, opens) => {
    const nav = navigation();
    const refused = jest.fn();
    const item = makeDiscussion({ _id: 'o4', title: 'Хурал', getTags });
    renderWithProviders(
      <OfferItem
        item={item}
        navigation={nav}
        type="meeting"
        cooperativeId="c1"
        isCeo={isCeo}
        onRefused={refused}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Хурал' }));
    // A press must do exactly one of the two things, so each branch also checks that the other
    // mock stayed untouched.
    if (opens) {
      expect(nav.navigate).toHaveBeenCalledWith('Detail', {
        item,
        type: 'meeting',
        cooperativeId: 'c1',
      });
      expect(refused).not.toHaveBeenCalled();
    } else {
      expect(nav.navigate).not.toHaveBeenCalled();
      expect(refused).toHaveBeenCalledTimes(1);
    }
  });
});
