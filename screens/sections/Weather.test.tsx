/*
 * Drives the weather screen through a real stack navigator while the feed is replaced by a mock,
 * so each test decides what is answered and when. The usual path is: put a city in AsyncStorage if
 * one is needed, set the feed's answer, mount, then read the city name, badges and day cards by
 * test id. Storage and feed have to be prepared before mounting, because the screen starts on both
 * as it opens. The cases cover city matching, failures and retries, malformed feeds, the picker,
 * and the frozen clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Failure, FAILURE_TEXT } from '../../api/failure';
import { weatherCities } from '../../api/queries/weather';
import { storageKeys } from '../../api/storageKeys';
import { getWeather, type ForecastEntry } from '../../api/weather';
import type { HomeStackParamList } from '../../app/navigation/routes';
import { freezeClock } from '../../test/clock';
import { makeForecastDay, makeForecastEntry } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { Weather } from './Weather';

// Only getWeather is replaced; the module's other exports stay real. Jest hoists this call above
// the imports, so the getWeather imported here is already the mock that `feed` names.
jest.mock('../../api/weather', () => ({
  ...jest.requireActual('../../api/weather'),
  getWeather: jest.fn(),
}));
const feed = getWeather as jest.Mock;
const Stack = createNativeStackNavigator<HomeStackParamList>();

/** Answers the feed with `entries` at once; returns the answer function for a later one. */
function answerFeed(entries: ForecastEntry[] | null) {
  // Starts as a no-op, so answering before the screen has asked for anything does nothing instead
  // of throwing.
  let answer: (entries: ForecastEntry[]) => void = () => undefined;
  feed.mockImplementation((onResult: (entries: ForecastEntry[]) => void) => {
    // Overwritten by each request, so the returned function answers the latest one.
    answer = onResult;
    // Null leaves the request pending, while an empty array is truthy and therefore answers at
    // once with no entries.
    if (entries) onResult(entries);
  });
  // Wrapped in act so the state changes caused by the late answer are drawn before the test goes
  // on to its expectations.
  return (later: ForecastEntry[]) => act(() => answer(later));
}

async function mount() {
  const view = renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Weather" component={Weather} />
    </Stack.Navigator>,
  );
  await screen.findByTestId('weather');
  // Let the stored city's read settle.
  await act(async () => undefined);
  return view;
}

/**
 * Left at the fixture's defaults, which the tests rely on: two days, the first with 18° by day and
 * 4° by night.
 */
const ub = makeForecastEntry();
/**
 * Its temperatures differ from those of `ub`, so the badges alone tell which city's forecast is on
 * screen.
 */
const khovd = makeForecastEntry({
  city: 'Ховд',
  data: {
    weather: [makeForecastDay({ date: '2024-09-02', temperatureDay: -4, temperatureNight: -15 })],
  },
});
const zamynUud = makeForecastEntry({
  city: 'Замын-Үүд',
  data: { weather: [makeForecastDay({ temperatureDay: 31, temperatureNight: 17 })] },
});

const cityName = () => screen.getByTestId('weather.cityName');
/**
 * The anchored pattern takes `weather.day.1` but not ids nested inside a card, such as
 * `weather.day.1.day`, which would inflate the count.
 */
const cards = () => screen.queryAllByTestId(/^weather\.day\.\d+$/);
/**
 * Gives a day and night pair; a badge that is not drawn yields undefined rather than throwing.
 */
const badges = () => [
  screen.queryByTestId('weather.badge.day')?.props.children,
  screen.queryByTestId('weather.badge.night')?.props.children,
];

/**
 * Picks a city as a user would, and returns once the picker has gone, so later queries see the
 * settled screen. The name must be spelled as in weatherCities: otherwise indexOf gives -1 and the
 * wait for `weather.city.-1` fails.
 */
async function choose(name: string) {
  fireEvent.press(screen.getByTestId('weather.cityButton'));
  const index = weatherCities.indexOf(name);
  fireEvent.press(await screen.findByTestId(`weather.city.${index}`));
  await waitFor(() => expect(screen.queryByTestId('weather.picker')).toBeNull());
}

// Clears what one test could leak to the next: the stored city, and the mock's answer and call
// count. Without the reset, the count of two requests in the retry test would include earlier
// tests' calls.
beforeEach(async () => {
  await AsyncStorage.clear();
  feed.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// `khovd` comes first in the feed on purpose: showing 18° and 4° proves the entry is found by city
// and not by position.
it('starts on Ulaanbaatar with nothing stored and shows its first day and every day', async () => {
  answerFeed([khovd, ub]);
  await mount();
  expect(cityName()).toHaveTextContent('Улаанбаатар');
  expect(badges()).toEqual(['18°', '4°']);
  expect(cards()).toHaveLength(2);
  expect(screen.getByTestId('weather.day.1.day')).toHaveTextContent('16°');
  expect(screen.getByTestId('weather.header.title')).toHaveTextContent('Цаг агаар');
});

describe('a feed that could not be loaded', () => {
  it.each<[Failure['kind'], string]>([
    ['offline', FAILURE_TEXT.offline],
    ['server', FAILURE_TEXT.server],
  ])('(%s) is said so with the reason, and a retry shows the days', async (kind, why) => {
    const failure: Failure = { kind, message: why };
    // A failed load arrives through the same callback as a good one: an empty list, with the
    // failure as second argument.
    feed.mockImplementation((onResult: (e: ForecastEntry[], f?: Failure) => void) =>
      onResult([], failure),
    );
    await mount();
    expect(await screen.findByTestId('weather.failed.title')).toHaveTextContent(
      'Мэдээлэл ачаалж чадсангүй.',
    );
    expect(screen.getByTestId('weather.failed.reason')).toHaveTextContent(why);
    expect(cards()).toHaveLength(0);

    // The good answer has to be in place before the press, since the retry calls the mock straight
    // away.
    answerFeed([ub]);
    await act(async () => fireEvent.press(screen.getByTestId('weather.failed.retry')));
    await waitFor(() => expect(cards()).toHaveLength(ub.data.weather.length));
    expect(screen.queryByTestId('weather.failed')).toBeNull();
    // One request from mounting and one from the retry; a higher number would mean the screen also
    // asks by itself.
    expect(feed).toHaveBeenCalledTimes(2);
  });

  it('keeps the days shown when a later request fails', async () => {
    let answer: (e: ForecastEntry[], f?: Failure) => void = () => undefined;
    // Holds the callback without answering, so the test can call it twice: first with days, then
    // with a failure.
    feed.mockImplementation((onResult: typeof answer) => (answer = onResult));
    await mount();
    act(() => answer([ub]));
    expect(cards()).toHaveLength(ub.data.weather.length);
    // The failure of another request (a refresh) leaves what was loaded in place.
    act(() => answer([], { kind: 'offline', message: FAILURE_TEXT.offline }));
    expect(cards()).toHaveLength(ub.data.weather.length);
    expect(screen.queryByTestId('weather.failed')).toBeNull();
  });
});

// The feed answers during mounting, and its entries must not displace the stored name. Since no
// entry matches that name, neither badges nor cards appear; the screen does not fall back to
// another city's days.
it('shows a stored name the feed lacks, with no forecast, even when the feed answers first', async () => {
  await AsyncStorage.setItem(storageKeys.selectedAimag, 'Хатгал сум');
  answerFeed([ub, khovd]);
  await mount();
  expect(cityName()).toHaveTextContent('Хатгал сум');
  expect(screen.queryByTestId('weather.badges')).toBeNull();
  expect(cards()).toHaveLength(0);
});

it('takes a stored name the feed holds, once the feed answers', async () => {
  await AsyncStorage.setItem(storageKeys.selectedAimag, 'Ховд хот');
  // With null the feed stays silent, so the stored city is read first and the empty row can be
  // checked before any answer.
  const later = answerFeed(null);
  await mount();
  expect(cards()).toHaveLength(0);
  // The stored "Ховд хот" finds the entry "Ховд", so the badges go from nothing to -4° and -15°.
  later([ub, khovd]);
  expect(badges()).toEqual(['-4°', '-15°']);
});

// The second case makes a single getItem call reject. Either way the screen has no usable name and
// must still open on its default.
it.each<[string, () => Promise<unknown>]>([
  ['empty', () => AsyncStorage.setItem(storageKeys.selectedAimag, '')],
  [
    'unreadable',
    async () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk')),
  ],
])('keeps the default city when the stored value is %s', async (_case, store) => {
  // Has to run before mounting, because the stored value is read as the screen opens.
  await store();
  answerFeed([ub]);
  await mount();
  expect(cityName()).toHaveTextContent('Улаанбаатар');
  expect(cards()).toHaveLength(2);
});

// The split is at the space and not at the hyphen: "Замын-Үүд сум" gives "Замын-Үүд", which equals
// the entry's city.
it('matches a name of two words by its first word', async () => {
  answerFeed([ub, zamynUud]);
  await mount();
  await choose('Замын-Үүд сум');
  expect(cityName()).toHaveTextContent('Замын-Үүд сум');
  expect(badges()).toEqual(['31°', '17°']);
});

// A pick needs exactly one matching entry to change the forecast. With none, or with two that
// share a city, the name changes and is stored while the 18° and 4° of the previous city stay.
it.each<[string, ForecastEntry[]]>([
  ['no entry', [ub]],
  ['two entries', [ub, khovd, { ...khovd }]],
])(
  'keeps the days shown when the picked city has %s, and stores the pick',
  async (_case, entries) => {
    answerFeed(entries);
    await mount();
    await choose('Ховд хот');
    expect(cityName()).toHaveTextContent('Ховд хот');
    expect(badges()).toEqual(['18°', '4°']);
    expect(cards()).toHaveLength(2);
    expect(await AsyncStorage.getItem(storageKeys.selectedAimag)).toBe('Ховд хот');
  },
);

// The first screen is unmounted, so its component state is gone; the second one has to come up
// with the picked city by itself.
it('remembers the picked city for the next opening', async () => {
  answerFeed([ub, khovd]);
  const first = await mount();
  await choose('Ховд хот');
  first.unmount();
  answerFeed([ub, khovd]);
  await mount();
  expect(cityName()).toHaveTextContent('Ховд хот');
  expect(badges()).toEqual(['-4°', '-15°']);
});

describe('a broken feed shows the header, clock, date and city button only', () => {
  // The casts push shapes past the type checker that ForecastEntry does not allow, such as a
  // missing list or a null day. In the last case each of the five days is unusable for its own
  // reason, so none may leave a card.
  it.each<[string, ForecastEntry[]]>([
    ['an empty feed (unreadable or unreachable)', []],
    ['an entry without days', [makeForecastEntry({ data: { weather: [] } })]],
    ['days without a list', [{ city: 'Улаанбаатар', data: {} } as unknown as ForecastEntry]],
    [
      'days without a readable date or temperature',
      [
        makeForecastEntry({
          data: {
            weather: [
              makeForecastDay({ date: '' }),
              makeForecastDay({ date: 'soon' }),
              makeForecastDay({ temperatureNight: '' }),
              { date: '2024-09-05' } as never,
              null as never,
            ],
          },
        }),
      ],
    ],
  ])('%s', async (_case, entries) => {
    answerFeed(entries);
    await mount();
    for (const part of ['weather.header', 'weather.clock', 'weather.date', 'weather.cityButton']) {
      expect(screen.getByTestId(part)).toBeTruthy();
    }
    expect(screen.queryByTestId('weather.badges')).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  // Of the two days only the second can be read, so it moves up to first place and supplies the
  // badges as well as the single card.
  it('leaves out the unreadable days of an otherwise good feed', async () => {
    answerFeed([
      makeForecastEntry({
        data: {
          weather: [makeForecastDay({ date: 'x' }), makeForecastDay({ date: '2024-09-03' })],
        },
      }),
    ]);
    await mount();
    expect(cards()).toHaveLength(1);
    expect(badges()).toEqual(['18°', '4°']);
  });
});

describe('the city picker', () => {
  it('offers the prompt and the 28 names in order, and closes without a change on request', async () => {
    answerFeed([ub]);
    await mount();
    fireEvent.press(screen.getByTestId('weather.cityButton'));
    expect(await screen.findByText('Сонгоно уу.')).toBeTruthy();
    // getByTestId throws on a missing row, so this also requires the list to have drawn all its
    // rows without scrolling.
    const names = weatherCities.map((_, i) => screen.getByTestId(`weather.city.${i}`));
    expect(names.map((node) => node.props.accessibilityLabel)).toEqual(weatherCities);
    expect(weatherCities).toHaveLength(28);
    expect(weatherCities[0]).toBe('Мандалговь хот');
    expect(weatherCities[19]).toBe('Улаанбаатар');
    expect(weatherCities[27]).toBe('Чойбалсан хот');
    await act(async () => {
      fireEvent.press(screen.getByTestId('weather.picker.backdrop'));
    });
    expect(screen.queryByTestId('weather.picker')).toBeNull();
    expect(cityName()).toHaveTextContent('Улаанбаатар');
    // Closing by the backdrop writes nothing, and neither does merely showing the default city.
    expect(await AsyncStorage.getItem(storageKeys.selectedAimag)).toBeNull();
  });
});

it('names its picker, marks the chosen city and says whether the picker is open', async () => {
  answerFeed([ub, khovd]);
  await mount();
  const button = screen.getByTestId('weather.cityButton');
  expect(button.props.accessibilityState?.expanded).toBe(false);
  fireEvent.press(button);
  await screen.findByText('Сонгоно уу.');
  expect(screen.getByTestId('weather.cityButton').props.accessibilityState?.expanded).toBe(true);
  // Looks among component props rather than host elements, because the label is checked as the
  // aria-label prop itself.
  expect(screen.UNSAFE_getByProps({ 'aria-label': 'Байршил сонгох' })).toBeTruthy();
  // A function rather than a value, so the rows are queried afresh after the picker has been
  // closed and opened again.
  const marked = () =>
    weatherCities.filter(
      (_, i) => screen.getByTestId(`weather.city.${i}`).props.accessibilityState?.selected,
    );
  expect(marked()).toEqual(['Улаанбаатар']);
  await choose('Ховд хот');
  fireEvent.press(screen.getByTestId('weather.cityButton'));
  await screen.findByText('Сонгоно уу.');
  expect(marked()).toEqual(['Ховд хот']);
});

describe('the clock and the date', () => {
  // Months count from zero, so 8 is September. The frozen moment is Monday 2 September 2024,
  // 14:05, which the 12-hour clock shows as 02:05.
  beforeEach(() => freezeClock(new Date(2024, 8, 2, 14, 5)));
  // Puts the real timers back so that later tests do not run on the frozen clock.
  afterEach(() => jest.useRealTimers());

  it('shows the time on the 12-hour clock and the date in Mongolian', async () => {
    answerFeed([]);
    await mount();
    expect(screen.getByTestId('weather.clock')).toHaveTextContent('02:05');
    expect(screen.getByTestId('weather.date')).toHaveTextContent('Есдүгээр сар 2, Даваа гариг');
  });
});

describe('the day cards', () => {
  beforeEach(() => freezeClock(new Date(2024, 8, 2, 14, 5)));
  afterEach(() => jest.useRealTimers());
  // Three days with distinct temperatures, so badges that followed a pressed card would show 9°
  // and -5° instead of 18° and 4°.
  const week = makeForecastEntry({
    data: {
      weather: [
        makeForecastDay({ date: '2024-09-02', temperatureDay: 18, temperatureNight: 4 }),
        makeForecastDay({ date: '2024-09-03', temperatureDay: 12, temperatureNight: -2 }),
        makeForecastDay({ date: '2024-09-04', temperatureDay: 9, temperatureNight: -5 }),
      ],
    },
  });

  it('have no action: the badges and the date line stay on the first day', async () => {
    answerFeed([week]);
    await mount();
    for (const index of [0, 1, 2]) {
      const cell = screen.getByTestId(`weather.dayCell.${index}`);
      // Checks both spellings of the role, since the host element may carry either one.
      expect(cell.props.accessibilityRole ?? cell.props.role).not.toBe('button');
      expect(cell.props.onClick ?? cell.props.onPress).toBeUndefined();
    }
    // The cell's text is its parts run together: weekday, day temperature, night temperature. 3
    // September 2024 is a Tuesday.
    expect(screen.getByTestId('weather.dayCell.1')).toHaveTextContent('Мягмар12°-2°');
    // No press handler is expected to answer here; the checks that follow confirm that nothing
    // moved.
    fireEvent.press(screen.getByTestId('weather.day.2'));
    expect(badges()).toEqual(['18°', '4°']);
    expect(screen.getByTestId('weather.date')).toHaveTextContent('Есдүгээр сар 2, Даваа гариг');
  });

  it('each take the keyboard focus, so every day can be reached', async () => {
    answerFeed([week]);
    await mount();
    for (const index of [0, 1, 2]) {
      expect(screen.getByTestId(`weather.dayCell.${index}`).props.focusable).toBe(true);
    }
  });
});
