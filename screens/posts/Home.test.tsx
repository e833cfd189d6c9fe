/*
 * Exercises the home screen with scripted backend answers and a mocked weather feed, then tests
 * the meeting and date helpers directly. The sign-in marker and the chosen city reach the screen
 * through AsyncStorage, so tests write them before mounting. Storage and the feed are reset before
 * each test. The last block also uses the snapshot store, whose content and account outlive a test
 * and are put back after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { forumID, NEWS_TOPIC_ID } from '../../api/config';
import { emptyPost, latestMeetingOf } from '../../api/queries/posts';
import { snapshot, snapshotKey } from '../../api/snapshot';
import { storageKeys } from '../../api/storageKeys';
import { type ForecastEntry, getWeather } from '../../api/weather';
import { formatCalendarDay, formatClock } from '../../components/postDate';
import {
  makeCooperative,
  makeDiscussion,
  makeForecastDay,
  makeForecastEntry,
  makeTopic,
} from '../../test/fixtures';
import { calls, mountPostScreen } from './detail/testStack';
import { FIRST_CARDS, Home } from './Home';

// Keeps the real weather module and replaces only getWeather, so no forecast is fetched and the
// number of calls can be counted.
jest.mock('../../api/weather', () => ({
  ...jest.requireActual('../../api/weather'),
  getWeather: jest.fn(),
}));
const feed = getWeather as jest.Mock;

const entry = (city: string, day: number, night: number): ForecastEntry =>
  makeForecastEntry({
    city,
    data: { weather: [makeForecastDay({ temperatureDay: day, temperatureNight: night })] },
  });

/**
 * The last town is listed twice on purpose: a name matching two entries is ambiguous, and the
 * tests expect no figures to be picked for it.
 */
const FORECAST = [
  entry('Улаанбаатар', 18, 4),
  entry('Мандалговь', 22, 9),
  entry('Даланзадгад', 25, 12),
  entry('Хоёр', 1, 1),
  entry('Хоёр', 2, 2),
];

/**
 * The ids and titles differ, so a change of order or a mixed-up card shows in the checks.
 */
const news = [
  makeDiscussion({ _id: 'n1', title: 'Эхний мэдээ' }),
  makeDiscussion({ _id: 'n2', title: 'Дараагийн мэдээ' }),
  makeDiscussion({ _id: 'n3', title: 'Сүүлийн мэдээ' }),
];
const meeting = makeDiscussion({ _id: 'm1', title: 'Ээлжит хурал', description: 'Тайлан' });

/**
 * Without options the news and one meeting are answered. Defaults are filled in with ??, so an
 * explicit empty list stays empty.
 */
function mount(
  options: {
    coops?: ReturnType<typeof makeCooperative>[];
    /**
     * Left as unknown so that a test can pass an Error, which stands for a failed request.
     */
    meetings?: unknown;
    feed?: ReturnType<typeof makeDiscussion>[];
  } = {},
) {
  return mountPostScreen('Home', Home, {
    coops: options.coops,
    answers: {
      cpForumTopicDetail: makeTopic({ _id: NEWS_TOPIC_ID, discussions: options.feed ?? news }),
      coopDiscussionWithTopic: options.meetings ?? [makeTopic({ discussions: [meeting] })],
    },
  });
}

/**
 * Returns the raw children, so an empty string can be told apart from a missing element, on which
 * getByTestId throws.
 */
const shown = (testID: string) => screen.getByTestId(testID).props.children;

beforeEach(async () => {
  await AsyncStorage.clear();
  // mockReset also drops the recorded calls, which the checks for a single feed call depend on.
  // The mock hands its entries to the callback straight away.
  feed.mockReset().mockImplementation((done: (entries: ForecastEntry[]) => void) => done(FORECAST));
});

describe('Home', () => {
  it('asks for the news topic and the meeting, and lists the news in the order received', async () => {
    const { sent } = mount();
    // Waiting for the last title means the whole short list is drawn before anything is compared.
    await screen.findByText('Сүүлийн мэдээ');
    expect(calls(sent, 'cpForumTopicDetail')).toEqual([{ _id: NEWS_TOPIC_ID }]);
    // Signed out there is no cooperative, and the meeting is still asked for.
    expect(calls(sent, 'coopDiscussionWithTopic')).toEqual([
      { cooperativeId: '', forumId: forumID.meeting },
    ]);
    const titles = screen.getAllByTestId(/^newsItem\..*\.title$/).map((t) => t.props.children);
    expect(titles).toEqual(['Эхний мэдээ', 'Дараагийн мэдээ', 'Сүүлийн мэдээ']);
    expect(screen.getByText('Мэдээ мэдээлэл')).toBeTruthy();
  });

  it('says a feed that could not be loaded so, and its button asks again', async () => {
    let fail = true;
    const { sent } = mountPostScreen('Home', Home, {
      answers: {
        // Given as a function so that it runs at each request and sees the current value of
        // `fail`.
        cpForumTopicDetail: () =>
          fail ? new Error('boom') : makeTopic({ _id: NEWS_TOPIC_ID, discussions: news }),
        coopDiscussionWithTopic: [],
      },
    });
    expect(await screen.findByTestId('home.failed')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('home.failed.retry')));
    expect(await screen.findByText('Сүүлийн мэдээ')).toBeTruthy();
    expect(screen.queryByTestId('home.failed')).toBeNull();
    // Counts the news requests alone, since the screen asks for the meeting as well.
    expect(calls(sent, 'cpForumTopicDetail')).toHaveLength(2);
  });

  it('draws only the rows near the screen of a feed of 5,000 posts', async () => {
    // Within this test `feed` means the posts and hides the weather mock of the same name.
    const feed = Array.from({ length: 5000 }, (_, i) =>
      makeDiscussion({ _id: `n${i}`, title: `Мэдээ ${i}` }),
    );
    mount({ feed });
    await screen.findByText('Мэдээ 0');
    const drawn = screen.getAllByTestId(/^newsItem\..*\.title$/).length;
    expect(drawn).toBeGreaterThan(0);
    // A loose ceiling that only proves the list is windowed. The exact first batch is checked in
    // the next test.
    expect(drawn).toBeLessThan(50);
  });

  it('draws a first screen of cards first, and the next ones as the list is scrolled', async () => {
    const feed = Array.from({ length: 50 }, (_, i) =>
      makeDiscussion({ _id: `n${i}`, title: `Мэдээ ${i}` }),
    );
    mount({ feed });
    await screen.findByText('Мэдээ 0');
    // A function, because the count has to be taken again after each step.
    const titles = () => screen.getAllByTestId(/^newsItem\..*\.title$/).length;
    expect(titles()).toBe(FIRST_CARDS);
    // A tall phone's first screen holds eight: not the feed's fifty.
    expect(FIRST_CARDS).toBeLessThanOrEqual(8);

    // The test renderer measures nothing, so the sizes are fed in by hand: a view 900 high over a
    // content of 50 × 120 = 6000. Without them the list cannot work out which rows are near the
    // screen.
    const list = screen.getByTestId('home');
    const layout = { x: 0, y: 0, width: 412, height: 900 };
    fireEvent(list, 'layout', { nativeEvent: { layout } });
    fireEvent(list, 'contentSizeChange', 412, 50 * 120);
    // Each drawn card measured at 120 points: the list fills a few screens ahead of the reader
    // (a phone's screen holds about eight), not the whole feed.
    for (let round = 0; round < 8; round += 1) {
      for (const title of screen.getAllByTestId(/^newsItem\.n\d+\.title$/)) {
        // The row number is read from the test id: newsItem.n12.title gives 12, so its cell is
        // placed at 200 + 12 × 120 = 1640. fireEvent climbs from the title to the nearest ancestor
        // that handles layout, which lets the title stand for its card.
        const index = Number(/^newsItem\.n(\d+)\./.exec(String(title.props.testID))?.[1]);
        const cell = { x: 0, y: 200 + index * 120, width: 412, height: 120 };
        fireEvent(title, 'layout', { nativeEvent: { layout: cell } });
      }
      // A real pause, as the list draws its further batches on a timer. 60 ms is just over its
      // default period of 50 ms.
      await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    }
    expect(titles()).toBeLessThanOrEqual(30);
    // Scrolls down 1200 points, the height of ten cards.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1200 },
        contentSize: { width: 412, height: 50 * 120 },
        layoutMeasurement: { width: 412, height: 900 },
      },
    });
    await waitFor(() => expect(titles()).toBeGreaterThan(FIRST_CARDS));
  });

  it('opens a news card as news', async () => {
    mount();
    // The middle card is pressed, so opening simply the first or the last post would be noticed.
    fireEvent.press(await screen.findByRole('button', { name: 'Дараагийн мэдээ' }));
    // The stub route prints its params as JSON, which is parsed back to compare whole objects.
    const opened = JSON.parse(String(shown('route.Detail')));
    expect(opened).toEqual({ item: news[1], type: 'news' });
  });

  it.each([
    ['no marker', null],
    ['another value', 'yes'],
  ])('shows no header and no meeting banner with %s stored', async (_case, marker) => {
    // With null nothing is written. The value yes shows that a stored marker is not enough: it has
    // to equal the signed-in value exactly.
    if (marker) await AsyncStorage.setItem(storageKeys.loginToken, marker);
    mount({ coops: [makeCooperative({ _id: 'c1' })] });
    await screen.findByText('Сүүлийн мэдээ');
    expect(screen.queryByTestId('home.meeting')).toBeNull();
    expect(screen.queryByTestId('home.header')).toBeNull();
  });

  it('signed in, shows the latest meeting of the own cooperative and opens it as a meeting', async () => {
    await AsyncStorage.setItem(storageKeys.loginToken, 'loggedIn');
    // The cooperative of type second comes first in the list, so finding c1 in the request below
    // proves that the choice does not just take the first one.
    const { sent } = mount({
      coops: [makeCooperative({ _id: 'second', type: 'second' }), makeCooperative({ _id: 'c1' })],
    });
    await waitFor(() => expect(shown('home.meeting.title')).toBe('Ээлжит хурал'));
    expect(shown('home.meeting.description')).toBe('Тайлан');
    expect(screen.getByTestId('home.header')).toBeTruthy();
    // Every picture has its alt: the cloud, the banner's backdrop and the cards' pictures only
    // decorate, so theirs is empty.
    const alts = screen.UNSAFE_getAllByType(Image).map((image) => image.props.accessibilityLabel);
    expect(alts.length).toBeGreaterThanOrEqual(2);
    // The set folds equal labels together, so one picture with a missing or different label would
    // add a second member and fail the check.
    expect(new Set(alts)).toEqual(new Set(['']));
    expect(calls(sent, 'coopDiscussionWithTopic')).toEqual([
      { cooperativeId: 'c1', forumId: forumID.meeting },
    ]);
    fireEvent.press(screen.getByTestId('home.meeting.open'));
    expect(JSON.parse(String(shown('route.Detail')))).toEqual({
      item: meeting,
      type: 'meeting',
      cooperativeId: 'c1',
    });
  });

  it('signed in without a meeting, opens the empty record', async () => {
    await AsyncStorage.setItem(storageKeys.loginToken, 'loggedIn');
    // Only the meeting request fails, and the news must still arrive.
    mount({ meetings: new Error('boom') });
    await screen.findByText('Сүүлийн мэдээ');
    // The banner is drawn even so, with empty texts, and its button still opens a complete record
    // instead of passing undefined.
    expect(shown('home.meeting.title')).toBe('');
    expect(shown('home.meeting.description')).toBe('');
    fireEvent.press(screen.getByTestId('home.meeting.open'));
    expect(JSON.parse(String(shown('route.Detail'))).item).toEqual(emptyPost);
  });
});

describe('the weather block', () => {
  // Day first, then night. It is a function so that waitFor reads the screen again on each try.
  const temperatures = () => [shown('home.weather.day'), shown('home.weather.night')];

  // The button's name holds what it shows (figures, town), in the order shown.
  it.each<[string, string | null, ForecastEntry[], string, string[], string]>([
    [
      'no stored city',
      null,
      FORECAST,
      'Улаанбаатар',
      ['18°', '4°'],
      'Цаг агаар: 18°, 4°, Улаанбаатар',
    ],
    [
      'an empty stored city',
      '',
      FORECAST,
      'Улаанбаатар',
      ['18°', '4°'],
      'Цаг агаар: 18°, 4°, Улаанбаатар',
    ],
    [
      'a two-word city, by its first word',
      'Мандалговь хот',
      FORECAST,
      'Мандалговь хот',
      ['22°', '9°'],
      'Цаг агаар: 22°, 9°, Мандалговь хот',
    ],
    ['a city with two entries', 'Хоёр', FORECAST, 'Хоёр', ['°', '°'], 'Цаг агаар, Хоёр'],
    ['a city not in the feed', 'Өлгий', FORECAST, 'Өлгий', ['°', '°'], 'Цаг агаар, Өлгий'],
    ['a failed feed', null, [], 'Улаанбаатар', ['°', '°'], 'Цаг агаар, Улаанбаатар'],
  ])('with %s', async (_case, stored, entries, city, shownTemperatures, name) => {
    // Null leaves the key absent while an empty string is really stored. The table expects the
    // default town for both.
    if (stored !== null) await AsyncStorage.setItem(storageKeys.selectedAimag, stored);
    // Replaces the implementation set before each test, so it has to come before the mount.
    feed.mockImplementation((done: (e: ForecastEntry[]) => void) => done(entries));
    mount();
    await waitFor(() => expect(shown('home.weather.city')).toBe(city));
    // Without a single matching entry there is no forecast day: the figures shrink to a bare
    // degree sign and the button's name leaves them out.
    await waitFor(() => expect(temperatures()).toEqual(shownTemperatures));
    expect(screen.getByTestId('home.weather').props.accessibilityLabel).toBe(name);
    expect(feed).toHaveBeenCalledTimes(1);
  });

  it('reads the city again on coming back from the weather screen, keeping figures of an ambiguous one', async () => {
    mount();
    await waitFor(() => expect(temperatures()).toEqual(['18°', '4°']));

    // Stores the town while the weather screen is open, then goes back. Home stays mounted
    // beneath, so the new name can only come from reading the storage again on return.
    const visitWeather = async (city: string) => {
      // Matched by its beginning, because the rest of the name changes with the figures and the
      // town.
      fireEvent.press(screen.getByRole('button', { name: /^Цаг агаар/ }));
      await screen.findByTestId('route.Weather');
      await AsyncStorage.setItem(storageKeys.selectedAimag, city);
      await act(async () => fireEvent.press(screen.getByTestId('route.Weather.back')));
      await waitFor(() => expect(shown('home.weather.city')).toBe(city));
    };

    await visitWeather('Даланзадгад сум');
    await waitFor(() => expect(temperatures()).toEqual(['25°', '12°']));
    await visitWeather('Хоёр');
    // The town's name has changed but its two entries give no figures, so those of the previous
    // town stay. On a fresh mount the same town shows bare degree signs, as there is nothing
    // earlier to keep.
    expect(temperatures()).toEqual(['25°', '12°']);
    // The feed is not fetched again.
    expect(feed).toHaveBeenCalledTimes(1);
  });
});

// The second argument is what was shown before, and it survives a missing answer or an empty list.
// A first topic that has come without posts counts as an answer, so it gives the empty record
// instead.
describe('latestMeetingOf', () => {
  const before = makeDiscussion({ _id: 'before' });
  const second = makeDiscussion({ _id: 'second' });

  it.each([
    ['no answer', undefined, before],
    ['an empty list', [], before],
    ['a first topic without posts', [makeTopic({ discussions: [] })], emptyPost],
    ['topics with posts', [makeTopic({ discussions: [meeting, second] }), makeTopic()], meeting],
  ])('%s', (_case, topics, expected) => {
    expect(latestMeetingOf(topics, before)).toEqual(expected);
  });
});

// Months count from zero in the Date constructor, so 8 is September. The clock has twelve hours
// and two digits: 15:07 reads 03:07, and half past midnight reads 12:30. The dates are built in
// local time, so the results do not depend on the machine's time zone.
describe('the clock and the date', () => {
  it.each([
    [new Date(2024, 8, 2, 15, 7), '03:07', 'Есдүгээр сар 2, Даваа гариг'],
    [new Date(2020, 0, 5, 0, 30), '12:30', 'Нэгдүгээр сар 5, Ням гариг'],
    [new Date(2021, 11, 31, 9, 5), '09:05', 'Арван хоёрдугаар сар 31, Баасан гариг'],
  ])('%s reads %s and %s', (date, clock, day) => {
    expect(formatClock(date)).toBe(clock);
    expect(formatCalendarDay(date)).toBe(day);
  });
});

describe('the news kept from the last visit', () => {
  // Has to name the same query and variables as the screen's own request, or the saved copy would
  // not be found.
  const newsKey = snapshotKey('qavroQuery', {
    name: 'cpForumTopicDetail',
    variables: { _id: NEWS_TOPIC_ID },
  });
  const keep = (account: string | undefined, titles: string[]) => {
    // The account is set before saving, because the copy belongs to the account in force at that
    // moment.
    snapshot.assumeAccount(account);
    const discussions = titles.map((title, i) => makeDiscussion({ _id: `s${i}`, title }));
    snapshot.save(newsKey, { qavroQuery: makeTopic({ _id: NEWS_TOPIC_ID, discussions }) }, 1);
  };
  /** Mounts the home with the news answer held until `answer` is called. */
  function mountHeld() {
    // The promise's executor runs at once, so this placeholder is already replaced by the real
    // resolver when the screen mounts.
    let answer: () => void = () => undefined;
    const held = new Promise((resolve) => {
      answer = () => resolve(makeTopic({ _id: NEWS_TOPIC_ID, discussions: news }));
    });
    mountPostScreen('Home', Home, {
      answers: { cpForumTopicDetail: () => held, coopDiscussionWithTopic: [] },
    });
    return { answer: () => act(async () => answer()) };
  }
  // Uses queryAll because getAll throws when nothing matches, and the tests below expect an empty
  // list.
  const titles = () =>
    screen.queryAllByTestId(/^newsItem\..*\.title$/).map((t) => t.props.children as string);

  afterEach(async () => {
    // The store is shared by the tests, so a copy or an account left behind would leak into the
    // next one.
    await snapshot.clear();
    snapshot.assumeAccount(undefined);
  });

  it('shows the saved news, marked, until the fresh news takes its place', async () => {
    keep('member-1', ['Өчигдрийн мэдээ']);
    const { answer } = mountHeld();
    expect(await screen.findByText('Өчигдрийн мэдээ')).toBeTruthy();
    // The answer is still held here, so both the title and the mark come from the saved copy.
    expect(screen.getByTestId('home.saved')).toBeTruthy();
    await answer();
    await screen.findByText('Сүүлийн мэдээ');
    expect(titles()).toEqual(['Эхний мэдээ', 'Дараагийн мэдээ', 'Сүүлийн мэдээ']);
    expect(screen.queryByTestId('home.saved')).toBeNull();
  });

  // An empty string is a visitor and undefined an account not known yet. The two are kept apart,
  // and neither may see what the other or a member saved.
  it.each([
    ['a visitor, the news a member kept', 'member-1', ''],
    ['another member, the news a member kept', 'member-1', 'member-2'],
    ['a member, the news kept before the account was known', undefined, 'member-1'],
    ['an account not known yet, a visitor’s news', '', undefined],
  ])('%s: nothing of it shown', async (_case, keptBy, now) => {
    keep(keptBy, ['Өөр хүний мэдээ']);
    // Switched after saving and before mounting, so the screen starts under an account other than
    // the one that kept the news.
    snapshot.assumeAccount(now);
    const { answer } = mountHeld();
    // Waits until the store is ready. Checked sooner, the empty list might only mean that the
    // saved copy had not been read yet.
    await act(async () => snapshot.ready());
    expect(titles()).toEqual([]);
    expect(screen.queryByTestId('home.saved')).toBeNull();
    await answer();
    await screen.findByText('Сүүлийн мэдээ');
    expect(screen.queryByText('Өөр хүний мэдээ')).toBeNull();
  });
});
