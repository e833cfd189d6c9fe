/** @jest-environment node */
import { makeForecastDay, makeForecastEntry } from '../test/fixtures';
import { FEED, ONE_CITY } from '../test/forecastFeeds';
import { host, refusedUrl, startServer, type TestServer, withNodeFetch } from '../test/localServer';
import { type Failure, FAILURE_TEXT } from './failure';
import { SavedNotice, Snapshot } from './snapshot';
import { type ForecastEntry, getWeather, pickForecast } from './weather';

/**
 * Expected both for an unreachable feed and for an XML reader that fails to load, since getWeather
 * reports either one as the network failing.
 */
const offline: Failure = { kind: 'offline', message: FAILURE_TEXT.offline };

/**
 * Jest hoists jest.mock above this line and lets its factory use outer variables only when their
 * names begin with "mock". FORECAST_URL is a getter, so each request reads the address anew and a
 * test can move it after weather.ts is loaded.
 */
let mockWeatherUrl = '';
jest.mock('./settings', () => ({
  get FORECAST_URL() {
    return `${mockWeatherUrl}/forecast_xml`;
  },
}));

// Jest cannot run the import() that loads the XML reader: the package stands in for it.
const mockLoadXmlParser = jest.fn();
// The inner arrow puts off reading mockLoadXmlParser until a load is asked for. The factory can
// run while the imports are resolved, before that const has its value.
jest.mock('./xmlParser', () => ({ loadXmlParser: () => mockLoadXmlParser() }));
const xmlParser = jest.requireActual<typeof import('fast-xml-parser')>('fast-xml-parser');

withNodeFetch();

let feed: { status: number; body: string };
let server: TestServer;
beforeAll(async () => {
  // The handler reads `feed` when a request arrives, so a test must set it before it calls
  // getWeather, and can change it between two calls.
  server = await startServer((_request, response) => {
    response.writeHead(feed.status, { 'content-type': 'text/xml; charset=utf-8' });
    response.end(feed.body);
  });
});
afterAll(() => server.close());
// Some tests point the address elsewhere, so it is put back here. Emptying the request list makes
// requests[0] the current test's own request.
beforeEach(() => {
  mockWeatherUrl = server.url;
  server.requests.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // mockReset clears the call count and any unused one-time rejection, but the implementation goes
  // with them, so it has to be set again at once.
  mockLoadXmlParser.mockReset().mockImplementation(async () => xmlParser);
});
afterEach(() => jest.restoreAllMocks());

// A device store of its own for each test, so no test sees another's saved forecast.
let store = new Snapshot();
let notice = new SavedNotice();
// All fetchWeather calls within one test share this pair, which is how a forecast saved by one
// call can stand in for the next.
beforeEach(() => {
  store = new Snapshot();
  notice = new SavedNotice();
});

/** Runs getWeather and collects every call of its callback until the first one. */
async function fetchWeather(run: typeof getWeather = getWeather) {
  const onResult = jest.fn<void, [ForecastEntry[], Failure?]>();
  await new Promise<void>((resolve) => {
    // The first call ends the wait; later ones are only recorded. If the callback never came, the
    // promise would stay pending until Jest's time limit fails the test.
    onResult.mockImplementation(() => resolve());
    run(onResult, store, notice);
  });
  await new Promise((resolve) => setImmediate(resolve)); // let a stray second call show up
  return onResult;
}

describe('getWeather', () => {
  it('runs on Node’s own fetch', () => {
    expect(globalThis.fetch).toBe(host.fetch);
  });

  it('reads every city with its days, numbers as numbers, and nothing else', async () => {
    feed = { status: 200, body: FEED };

    const onResult = await fetchWeather();

    expect(onResult).toHaveBeenCalledTimes(1);
    // toEqual does not take "-3" for -3, so a temperature left as text would fail here.
    expect(onResult.mock.calls[0][0]).toEqual([
      {
        city: 'Улаанбаатар',
        data: {
          weather: [
            { date: '2024-09-02', temperatureDay: 18, temperatureNight: -3 },
            { date: '2024-09-03', temperatureDay: 16.5, temperatureNight: 2 },
          ],
        },
      },
      // a single day is still a list
      {
        city: 'Замын-Үүд',
        data: { weather: [{ date: '2024-09-02', temperatureDay: 25, temperatureNight: 11 }] },
      },
    ]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/forecast_xml' });
  });

  it('reads a feed of one city without days as a list of one', async () => {
    feed = { status: 200, body: ONE_CITY };
    const onResult = await fetchWeather();
    // Naming one argument also requires that a success passes no second one, so a failure given
    // along with the list would be caught.
    expect(onResult).toHaveBeenCalledWith([{ city: 'Мөрөн', data: { weather: [] } }]);
  });

  // The rows fail at different steps. Status 500 is turned down before its body is read; the
  // others get as far as the reader or parseForecast, which throws unless xml.forecast5day is a
  // list.
  it.each([
    ['a document without forecast5day', 200, '<xml><status>ok</status></xml>'],
    [
      'a document under another root',
      200,
      '<rss><forecast5day><city>Ховд</city></forecast5day></rss>',
    ],
    ['text that is not XML', 200, 'Service temporarily unavailable'],
    ['broken XML', 200, '<xml><forecast5day><city>Ховд</forecast5day>'],
    ['JSON', 200, '{"forecast5day":[]}'],
    ['an empty body', 200, ''],
    ['a server error, even with a feed', 500, FEED],
  ])('gives [] once for %s, as a server failure, and logs it', async (_what, status, body) => {
    feed = { status, body };
    const onResult = await fetchWeather();
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith([], { kind: 'server', message: FAILURE_TEXT.server });
    expect(console.warn).toHaveBeenCalled();
  });

  it('gives [] once when the feed cannot be reached, as the network failing', async () => {
    // The store is new and empty here, so no saved forecast can stand in and the callback gets []
    // with the reason.
    mockWeatherUrl = await refusedUrl();
    const onResult = await fetchWeather();
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith([], offline);
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('the forecast without a network', () => {
  it('is the last one fetched, with the saved-data notice, until a live one comes', async () => {
    feed = { status: 200, body: FEED };
    // This fetch also saves the forecast in `store`, where the next call finds it.
    const live = (await fetchWeather()).mock.calls[0][0];
    expect(notice.current).toBeUndefined();

    mockWeatherUrl = await refusedUrl();
    const saved = await fetchWeather();
    expect(saved).toHaveBeenCalledTimes(1);
    // The saved list is read through readEntry again and must still equal the live one. It comes
    // without a failure; only the notice, set to the time of saving, tells that it is old.
    expect(saved).toHaveBeenCalledWith(live);
    expect(notice.current).toEqual(expect.any(Number));

    mockWeatherUrl = server.url;
    await fetchWeather();
    expect(notice.current).toBeUndefined();
  });

  it('is not the saved one when the feed answered with a failure', async () => {
    feed = { status: 200, body: FEED };
    // Fills the store first. Without a saved forecast, the [] below would not show that a server
    // failure leaves it unused.
    await fetchWeather();
    feed = { status: 500, body: '' };
    const onResult = await fetchWeather();
    expect(onResult).toHaveBeenCalledWith([], { kind: 'server', message: FAILURE_TEXT.server });
    expect(notice.current).toBeUndefined();
  });
});

describe('the XML reader', () => {
  /** getWeather of a freshly loaded module, whose reader is not loaded yet. */
  function freshGetWeather(): typeof getWeather {
    let run: typeof getWeather | undefined;
    // A separate module registry gives weather.ts its own `xmlReader`, still undefined. The
    // callback runs synchronously, so `run` is set by the time it is returned.
    jest.isolateModules(() => {
      run = jest.requireActual<typeof import('./weather')>('./weather').getWeather;
    });
    return run!;
  }

  it('is loaded on the first call, not with the module, and only once', async () => {
    const run = freshGetWeather();
    expect(mockLoadXmlParser).not.toHaveBeenCalled();
    feed = { status: 200, body: ONE_CITY };
    expect(await fetchWeather(run)).toHaveBeenCalledWith([
      { city: 'Мөрөн', data: { weather: [] } },
    ]);
    // The same `run` keeps the reader's promise from the first call, so the load count stays at
    // one.
    expect(await fetchWeather(run)).toHaveBeenCalledTimes(1);
    expect(mockLoadXmlParser).toHaveBeenCalledTimes(1);
  });

  // In the first case the feed's answer arrives and awaiting the reader fails; in the second the
  // fetch fails as well. Two failures must still give a single callback.
  it.each([
    ['the feed answers', () => undefined],
    ['the feed cannot be reached either', async () => (mockWeatherUrl = await refusedUrl())],
  ])(
    'that fails to load gives [] once when %s, and is tried again on the next call',
    async (_case, arrange) => {
      const run = freshGetWeather();
      feed = { status: 200, body: ONE_CITY };
      await arrange();
      // Only the next load is rejected; the one after it gets the working parser from beforeEach.
      mockLoadXmlParser.mockRejectedValueOnce(new Error('Loading chunk 3 failed'));
      const failed = await fetchWeather(run);
      expect(failed).toHaveBeenCalledTimes(1);
      expect(failed).toHaveBeenCalledWith([], offline);
      expect(console.warn).toHaveBeenCalled();

      mockWeatherUrl = server.url;
      expect(await fetchWeather(run)).toHaveBeenCalledWith([
        { city: 'Мөрөн', data: { weather: [] } },
      ]);
      // One failed load and one good one: the rejected promise was dropped, not kept for later
      // calls.
      expect(mockLoadXmlParser).toHaveBeenCalledTimes(2);
    },
  );
});

describe('pickForecast', () => {
  const ub = makeForecastEntry({ city: 'Улаанбаатар' });
  const zamynUud = makeForecastEntry({
    city: 'Замын-Үүд',
    data: { weather: [makeForecastDay({ temperatureDay: 25 })] },
  });
  const darkhan = makeForecastEntry({ city: 'Дархан' });
  // Дархан is in the list twice, so its filter finds two matches and pickForecast gives undefined
  // instead of choosing one.
  const entries = [ub, zamynUud, darkhan, makeForecastEntry({ city: 'Дархан' })];

  it.each<[string, string, ForecastEntry | undefined]>([
    ['a one-word name', 'Улаанбаатар', ub],
    ['a name matched by its first word', 'Замын-Үүд сум', zamynUud],
    ['a name with stray white space', '  Улаанбаатар\u00a0 ', ub],
    ['a name the feed holds twice', 'Дархан хот', undefined],
    ['a name the feed lacks', 'Ховд хот', undefined],
    ['a name that only starts like a city', 'Улаан', undefined],
    ['the empty text', '', undefined],
  ])('%s (%p)', (_what, name, entry) => {
    // toBe asks for the entry's own array, not an equal copy. For rows without an entry both sides
    // are undefined.
    expect(pickForecast(entries, name)).toBe(entry?.data.weather);
  });

  it('needs the whole first word to equal the feed’s spelling', () => {
    // Only the asked name is cut to its first word: "Мөрөн" is compared with the whole "Мөрөн хот"
    // and differs, so a feed city of two words cannot match.
    expect(pickForecast([makeForecastEntry({ city: 'Мөрөн хот' })], 'Мөрөн хот')).toBeUndefined();
  });

  it('reads a matched entry without days as no days', () => {
    // A matched city without `data` gives an empty list, which callers can tell from undefined,
    // the result for no single match.
    const broken = { city: 'Ховд' } as unknown as ForecastEntry;
    expect(pickForecast([broken], 'Ховд хот')).toEqual([]);
  });
});
