/**
 * @jest-environment jsdom
 */
import { FEED, NOT_FORECASTS, ONE_CITY } from '../test/forecastFeeds';
import { loadForecastXmlReader, readForecastXml } from './forecastXml.web';
import { parseForecast } from './weather';

// The phones' reader, the package standing in for its on-demand load.
jest.mock('./xmlParser', () => ({
  loadXmlParser: async () => jest.requireActual('fast-xml-parser'),
}));
/**
 * Takes the phones' reader itself as the reference; only its `xmlParser` import is replaced, so
 * the real package does the parsing.
 */
const { loadForecastXmlReader: loadPhonesReader } =
  jest.requireActual<typeof import('./forecastXml')>('./forecastXml');

/**
 * Gathers spots where two parsers could part ways: spaces around a city, a negative decimal, words
 * where a figure belongs, and a repeated field beside the days.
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
  // Adds fields to the end of the single day, so `{ temperatureDay: '1e1' }` puts
  // `<temperatureDay>1e1</temperatureDay>` just before `</weather>`. The values go in unescaped,
  // which lets a row pass entities through as written.
  const odd = (values: Record<string, string>) =>
    ONE_DAY.replace(
      '</weather>',
      `${Object.entries(values)
        .map(([name, value]) => `<${name}>${value}</${name}>`)
        .join('')}</weather>`,
    );
  const ONE_DAY = `<xml><forecast5day><city>Ховд</city><data><weather><date>2024-09-02</date></weather></data></forecast5day></xml>`;

  // No row states the value it expects: the rule is only that both readers agree, whatever the
  // phones' parser makes of such text.
  it.each([
    ['an exponent and hex', { temperatureDay: '1e1', temperatureNight: '0x12' }],
    ['a negative hex and a small exponent', { temperatureDay: '-0x1A', temperatureNight: '1E-1' }],
    [
      'an HTML entity and a character reference',
      { temperatureDay: '5&nbsp;', temperatureNight: '&#160;-3' },
    ],
    ['XML entities', { temperatureDay: '&lt;5', temperatureNight: 'а&amp;б' }],
    ['numbers that are not quite', { temperatureDay: '0x', temperatureNight: '1e' }],
    ['short decimals', { temperatureDay: '+.5', temperatureNight: '5.' }],
  ])('reads %s exactly as the phones do', async (_what, values) => {
    const text = odd(values);
    const phones = parseForecast(await loadPhonesReader(), text);
    // Without this, two empty lists would compare as equal and the row would prove nothing.
    expect(phones.length).toBe(1);
    expect(parseForecast(readForecastXml, text)).toEqual(phones);
  });

  it('needs nothing loaded', async () => {
    // The loader resolves to the same function that can be imported directly, so the tests below
    // call `readForecastXml` without waiting.
    expect(await loadForecastXmlReader()).toBe(readForecastXml);
  });

  it.each([
    ['two cities, one with a single day', FEED],
    ['one city without days', ONE_CITY],
    ['spaces, negative decimals, text temperatures and repeated fields', ODD],
  ])('reads %s exactly as the phones do', async (_what, text) => {
    const phones = parseForecast(await loadPhonesReader(), text);
    expect(phones.length).toBeGreaterThan(0);
    expect(parseForecast(readForecastXml, text)).toEqual(phones);
  });

  it('reads numbers as numbers and dates as text', () => {
    // `toEqual` fails on extra fields that have a value, so this also shows that `phenoIdDay`,
    // which the feed gives for the first day, is not in the parsed forecast.
    expect(parseForecast(readForecastXml, FEED)[0].data.weather).toEqual([
      { date: '2024-09-02', temperatureDay: 18, temperatureNight: -3 },
      { date: '2024-09-03', temperatureDay: 16.5, temperatureNight: 2 },
    ]);
  });

  it('refuses what Chromium read up to an error (it marks the spot inside the document)', () => {
    // The marked text is still well-formed, so the refusal has to come from the `parsererror`
    // element itself and not from a failed parse.
    const marked = FEED.replace(
      '<forecast5day>',
      '<parsererror>error on line 4</parsererror><forecast5day>',
    );
    expect(() => parseForecast(readForecastXml, marked)).toThrow();
  });

  // The full list is used here because `parseForecast` is part of the call: a case may be refused
  // by the reader or by the check on its shape, and either one throws.
  it.each(NOT_FORECASTS)('refuses %s, as the phones do', async (_what, text) => {
    const phones = await loadPhonesReader();
    expect(() => parseForecast(phones, text)).toThrow();
    expect(() => parseForecast(readForecastXml, text)).toThrow();
  });
});
