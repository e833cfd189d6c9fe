// Not './forecastXml': in the browser build that name is this very file.
import { type ForecastXmlReader, LIST_PATHS } from './forecastLayout';

export type { ForecastXmlReader } from './forecastLayout';

// Numbers as the phones' reader gives them: plain decimal text only ("2024-09-02" stays text).
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

function readValue(text: string): string | number {
  const trimmed = text.trim();
  return NUMBER.test(trimmed) ? Number(trimmed) : trimmed;
}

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
  const document = new DOMParser().parseFromString(text, 'application/xml');
  const root = document.documentElement;
  if (!root || document.getElementsByTagName('parsererror').length > 0) {
    throw new Error('not XML');
  }
  return { [root.nodeName]: readElement(root, root.nodeName) };
};

/** The browser carries its own XML parser: nothing to load. */
export const loadForecastXmlReader = (): Promise<ForecastXmlReader> =>
  Promise.resolve(readForecastXml);
