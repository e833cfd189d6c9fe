/*
 * Runs the phones' reader on sample feeds with the real XML package, loaded through the mocked
 * `xmlParser`. It pins the tree that callers rely on: lists where `LIST_PATHS` says so, figures as
 * numbers, and an error for text that is not XML.
 */
import { FEED, NOT_FORECASTS, ONE_CITY } from '../test/forecastFeeds';
import { loadForecastXmlReader } from './forecastXml';

// Jest cannot run the reader's on-demand import(): the package stands in for its load.
jest.mock('./xmlParser', () => ({
  loadXmlParser: async () => jest.requireActual('fast-xml-parser'),
}));

type Tree = { xml: { forecast5day: { city: unknown; data: { weather?: unknown } }[] } };

/**
 * Being async, it turns the reader's throw into a rejection, which the refusal test awaits.
 */
const read = async (text: string) => (await loadForecastXmlReader())(text) as Tree;

describe("the phones' forecast reader", () => {
  it('reads cities and days as lists, also when one of each comes', async () => {
    const { forecast5day } = (await read(FEED)).xml;
    expect(forecast5day.map((entry) => entry.city)).toEqual(['Улаанбаатар', 'Замын-Үүд']);
    expect(forecast5day[0]!.data.weather).toHaveLength(2);
    expect(forecast5day[1]!.data.weather).toEqual([
      { date: '2024-09-02', temperatureDay: 25, temperatureNight: 11 },
    ]);
    // The city is still wrapped in a list, while its `data` without days is an empty string, not
    // an object.
    expect((await read(ONE_CITY)).xml.forecast5day).toEqual([{ city: 'Мөрөн', data: '' }]);
  });

  it('reads figures as numbers, negative and decimal ones too, and dates as text', async () => {
    const [day, next] = (await read(FEED)).xml.forecast5day[0]!.data.weather as Record<
      string,
      unknown
    >[];
    expect(day).toEqual({
      date: '2024-09-02',
      temperatureDay: 18,
      temperatureNight: -3,
      phenoIdDay: 5,
    });
    expect(next).toMatchObject({ temperatureDay: 16.5, temperatureNight: 2 });
  });

  // Cases named "a document" are left out: the reader refuses only what the validator rejects and
  // leaves the shape to its caller.
  it.each(NOT_FORECASTS.filter(([what]) => !what.startsWith('a document')))(
    'refuses %s instead of reading what it can',
    async (_what, text) => {
      await expect(read(text)).rejects.toThrow(/^not XML: /);
    },
  );

  it('reads a well-formed document of another shape as it is, for the caller to refuse', async () => {
    expect(await read('<xml><status>ok</status></xml>')).toEqual({ xml: { status: 'ok' } });
  });
});
