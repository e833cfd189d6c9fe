// Not './forecastXml': in the browser build that name is this very file.
import { type ForecastXmlReader, LIST_PATHS } from './forecastLayout';

export type { ForecastXmlReader } from './forecastLayout';

// Numbers as the phones' reader gives them: decimals with or without an exponent, and hex
// ("2024-09-02" stays text).
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?$/i;
const HEX = /^([-+]?)0x([0-9a-f]+)$/i;

function readValue(text: string): string | number {
  const trimmed = text.trim();
  const hex = HEX.exec(trimmed);
  if (hex) return (hex[1] === '-' ? -1 : 1) * parseInt(hex[2], 16);
  return NUMBER.test(trimmed) ? Number(trimmed) : trimmed;
}

// The phones' reader decodes XML's five named entities only and keeps any other (&nbsp;, &#160;)
// as written; the browser's parser would refuse the whole feed for an HTML name. So every other
// ampersand is read as itself.
const escapeOtherEntities = (text: string) =>
  text.replace(/&(?!(?:amp|lt|gt|quot|apos);)/g, '&amp;');

function readElement(element: Element, path: string): unknown {
  const children = [...element.children];
  if (children.length === 0) return readValue(element.textContent ?? '');
  const fields: Record<string, unknown> = {};
  for (const child of children) {
    const name = child.nodeName;
    const childPath = `${path}.${name}`;
    const value = readElement(child, childPath);
    const present = fields[name];
    if (Object.prototype.hasOwnProperty.call(fields, name)) {
      fields[name] = Array.isArray(present) ? [...present, value] : [present, value];
    } else {
      fields[name] = LIST_PATHS.has(childPath) ? [value] : value;
    }
  }
  return fields;
}

/** The forecast's tree, read with the browser's own XML parser, shaped as the phones read it. */
export const readForecastXml: ForecastXmlReader = (text) => {
  const document = new DOMParser().parseFromString(escapeOtherEntities(text), 'application/xml');
  const root = document.documentElement;
  if (!root || document.getElementsByTagName('parsererror').length > 0) {
    throw new Error('not XML');
  }
  return { [root.nodeName]: readElement(root, root.nodeName) };
};

/** The browser carries its own XML parser: nothing to load. */
export const loadForecastXmlReader = (): Promise<ForecastXmlReader> =>
  Promise.resolve(readForecastXml);
