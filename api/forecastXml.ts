import { type ForecastXmlReader, LIST_PATHS } from './forecastLayout';
import { loadXmlParser } from './xmlParser';

export type { ForecastXmlReader } from './forecastLayout';

/**
 * The XML reader (about 27 KB gzip) is needed only once the feed answers, so it is loaded then,
 * apart from the first screen's script. The browser build reads with the page's own parser
 * (forecastXml.web.ts).
 */
export async function loadForecastXmlReader(): Promise<ForecastXmlReader> {
  const { XMLParser, XMLValidator } = await loadXmlParser();
  const parser = new XMLParser({
    isArray: (_name, jPath) => typeof jPath === 'string' && LIST_PATHS.has(jPath),
    parseTagValue: true,
  });
  return (text) => {
    const valid = XMLValidator.validate(text);
    if (valid !== true) throw new Error(`not XML: ${valid.err.msg}`);
    return parser.parse(text) as unknown;
  };
}
