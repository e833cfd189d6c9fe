/**
 * @jest-environment jsdom
 */
import { FEED, NOT_FORECASTS, ONE_CITY } from '../test/forecastFeeds';
import { loadForecastXmlReader, readForecastXml } from './forecastXml.web';
import { parseForecast } from './weather';

// The phones' reader, the package standing in for its on-demand load.
jest.mock('./xmlParser', () => ({
  // This object has to offer what `loadForecastXmlReader` destructures, `XMLParser` and
  // `XMLValidator`; the real package exports both.
  loadXmlParser: async () => jest.requireActual('fast-xml-parser'),
}));
/**
 * Renamed on the way in, since both readers export their loader under the same name.
 */
const { loadForecastXmlReader: loadPhonesReader } =
  jest.requireActual<typeof import('./forecastXml')>('./forecastXml');

/**
 * `note` repeats without being in `LIST_PATHS`, so it becomes a list only at its second element,
 * whereas the lone `weather` is a list from the start. "-0.5" turns into a number, "хүйтэн" stays
 * text.
 */
const ODD = `<?xml version="1.0"?>
<xml>
  <forecast5day>
    <city> Өлгий </city>
    <data>
      <weather>
        <date>2024-09-02</date>
        <temperatureDay>-0.5</temperatureDay>
        <temperatureNight>хүйтэн</temperatureNight>
      </weather>
      <note>нэг</note>
      <note>хоёр</note>
    </data>
  </forecast5day>
</xml>`;

describe("the browser's forecast reader", () => {
  it('needs nothing loaded', async () => {
    expect(await loadForecastXmlReader()).toBe(readForecastXml);
  });

  it.each([
    ['two cities, one with a single day', FEED],
    ['one city without days', ONE_CITY],
    ['spaces, negative decimals, text temperatures and repeated fields', ODD],
  ])('reads %s exactly as the phones do', async (_what, text) => {
    const phones = parseForecast(await loadPhonesReader(), text);
    // Without this, two empty lists would count as agreement.
    expect(phones.length).toBeGreaterThan(0);
    expect(parseForecast(readForecastXml, text)).toEqual(phones);
  });

  it('reads numbers as numbers and dates as text', () => {
    // "16.5" matches the reader's `NUMBER` pattern; "2024-09-02" fails it at the first hyphen
    // after the digits.
    expect(parseForecast(readForecastXml, FEED)[0].data.weather).toEqual([
      { date: '2024-09-02', temperatureDay: 18, temperatureNight: -3 },
      { date: '2024-09-03', temperatureDay: 16.5, temperatureNight: 2 },
    ]);
  });

  it('refuses what Chromium read up to an error (it marks the spot inside the document)', () => {
    // The text stays well-formed, so only the search for `parsererror` anywhere in the document
    // can refuse it.
    const marked = FEED.replace(
      '<forecast5day>',
      '<parsererror>error on line 4</parsererror><forecast5day>',
    );
    expect(() => parseForecast(readForecastXml, marked)).toThrow();
  });

  it.each(NOT_FORECASTS)('refuses %s, as the phones do', async (_what, text) => {
    const phones = await loadPhonesReader();
    // No message is compared, because the two readers word their errors differently.
    expect(() => parseForecast(phones, text)).toThrow();
    expect(() => parseForecast(readForecastXml, text)).toThrow();
  });
});
