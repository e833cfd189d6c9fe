// What both forecast readers share (forecastXml.ts on phones, forecastXml.web.ts in the browser).

/** Turns the forecast's text into its tree of elements; throws when it is not XML. */
export type ForecastXmlReader = (text: string) => unknown;

/** Paths whose elements are always lists, even when one city or one day comes. */
export const LIST_PATHS = new Set(['xml.forecast5day', 'xml.forecast5day.data.weather']);
