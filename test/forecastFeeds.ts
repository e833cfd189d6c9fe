// Forecast documents read by the phones' and the browser's XML readers alike.

/** Two cities, one of them with a single day. */
export const FEED = `<?xml version="1.0" encoding="UTF-8"?>
<xml>
  <forecast5day>
    <city>Улаанбаатар</city>
    <data>
      <weather>
        <date>2024-09-02</date>
        <temperatureDay>18</temperatureDay>
        <temperatureNight>-3</temperatureNight>
        <phenoIdDay>5</phenoIdDay>
      </weather>
      <weather>
        <date>2024-09-03</date>
        <temperatureDay>16.5</temperatureDay>
        <temperatureNight>2</temperatureNight>
      </weather>
    </data>
  </forecast5day>
  <forecast5day>
    <city>Замын-Үүд</city>
    <data>
      <weather>
        <date>2024-09-02</date>
        <temperatureDay>25</temperatureDay>
        <temperatureNight>11</temperatureNight>
      </weather>
    </data>
  </forecast5day>
</xml>`;

/** One city, no days. */
export const ONE_CITY = `<xml><forecast5day><city>Мөрөн</city><data></data></forecast5day></xml>`;

/** Texts that are not a forecast document, each of which reads as no forecast. */
export const NOT_FORECASTS: [string, string][] = [
  ['a document without forecast5day', '<xml><status>ok</status></xml>'],
  ['a document under another root', '<rss><forecast5day><city>Ховд</city></forecast5day></rss>'],
  ['text that is not XML', 'Service temporarily unavailable'],
  ['broken XML', '<xml><forecast5day><city>Ховд</forecast5day>'],
  ['JSON', '{"forecast5day":[]}'],
  ['an empty body', ''],
];
