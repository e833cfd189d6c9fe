import { earlyFetch } from './earlyAnswers';
import { type Failure, FAILURE_TEXT } from './failure';
import { type ForecastXmlReader, loadForecastXmlReader } from './forecastXml';
import { isObject, readList, readText } from './records';
import { FORECAST_URL } from './settings';
import { savedNotice, snapshot, snapshotKey } from './snapshot';

export interface ForecastDay {
  date: string;
  temperatureDay: number | string;
  temperatureNight: number | string;
}

export interface ForecastEntry {
  /** The place name as the feed spells it. */
  city: string;
  data: { weather: ForecastDay[] };
}

const ENTRIES_PATH = 'xml.forecast5day';

let xmlReader: Promise<ForecastXmlReader> | undefined;

/** The XML reader, loaded once; a failed load is forgotten, to be tried again. */
function loadXmlReader(): Promise<ForecastXmlReader> {
  xmlReader ??= loadForecastXmlReader().catch((error: unknown) => {
    xmlReader = undefined;
    throw error;
  });
  return xmlReader;
}

const readTemperature = (value: unknown): number | string =>
  typeof value === 'number' && Number.isFinite(value) ? value : readText(value);

function readDay(fields: Record<string, unknown>): ForecastDay {
  return {
    date: readText(fields.date),
    temperatureDay: readTemperature(fields.temperatureDay),
    temperatureNight: readTemperature(fields.temperatureNight),
  };
}

function readEntry(fields: Record<string, unknown>): ForecastEntry {
  const data = isObject(fields.data) ? fields.data : {};
  return { city: readText(fields.city), data: { weather: readList(data.weather, readDay) } };
}

/** The cities of a forecast document; throws when the text is not a document of that layout. */
export function parseForecast(read: ForecastXmlReader, text: string): ForecastEntry[] {
  const tree = read(text);
  const root = isObject(tree) ? tree.xml : undefined;
  const entries = isObject(root) ? root.forecast5day : undefined;
  if (!Array.isArray(entries)) throw new Error(`no ${ENTRIES_PATH} in the feed`);
  return readList(entries, readEntry);
}

/** Where the last forecast is kept on the device, beside the other saved answers. */
export const FORECAST_SNAPSHOT_KEY = snapshotKey('forecast', {});

/**
 * Fetches the five-day forecast; `onResult` is called once, with [] and why when anything failed.
 * Without a network the last forecast kept on the device stands in, as the other saved answers do.
 */
export function getWeather(
  onResult: (entries: ForecastEntry[], failure?: Failure) => void,
  store = snapshot,
  notice = savedNotice,
): void {
  void load().then((result) => {
    if (Array.isArray(result)) {
      store.save(FORECAST_SNAPSHOT_KEY, result);
      notice.live();
      onResult(result);
      return;
    }
    const saved = result.kind === 'offline' ? store.get(FORECAST_SNAPSHOT_KEY) : undefined;
    if (saved && Array.isArray(saved.data)) {
      notice.served(saved.savedAt);
      onResult(readList(saved.data, readEntry));
      return;
    }
    onResult([], result);
  });
}

function failed(kind: 'offline' | 'server', error: unknown): Failure {
  console.warn(`[Weather] ${error instanceof Error ? error.message : String(error)}`);
  return { kind, message: FAILURE_TEXT[kind] };
}

async function load(): Promise<ForecastEntry[] | Failure> {
  // Asked for at once, so that the reader loads while the feed answers.
  const reader = loadXmlReader();
  // Its failure is reported below once awaited; this only keeps it from counting as unhandled
  // when the fetch fails first.
  reader.catch(() => undefined);
  let response: Response;
  try {
    // The page may have asked for it already, while the app's code loaded.
    response = await earlyFetch(FORECAST_URL);
  } catch (error) {
    return failed('offline', error);
  }
  if (!response.ok) return failed('server', new Error(`status ${response.status}`));
  let text: string;
  let read: ForecastXmlReader;
  try {
    text = await response.text();
    // The reader's code not arriving is the network failing too.
    read = await reader;
  } catch (error) {
    return failed('offline', error);
  }
  try {
    return parseForecast(read, text);
  } catch (error) {
    return failed('server', error);
  }
}

/**
 * The days of the chosen city: its first word must equal exactly one entry's `city`; with none
 * or several matches there is no forecast to show.
 */
export function pickForecast(
  entries: readonly ForecastEntry[],
  cityName: string,
): ForecastDay[] | undefined {
  const [word] = cityName.trim().split(/\s+/);
  if (!word) return undefined;
  const matches = entries.filter((entry) => entry.city === word);
  if (matches.length !== 1) return undefined;
  // Entries may come from elsewhere than parseForecast, so don't trust their shape.
  const weather: unknown = matches[0].data?.weather;
  return Array.isArray(weather) ? weather : [];
}
