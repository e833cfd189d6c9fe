import type { Plugin } from 'graphql-yoga';

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/**
 * An answer already serialised, as UTF-8 bytes (SQLite joins the stored JSON of a page of
 * posts), spliced into the response as is: a long list is never rebuilt as objects only to be
 * serialised again.
 */
export class RawJson {
  constructor(readonly bytes: Buffer) {}

  static list(items: Buffer[]): RawJson {
    const parts: Buffer[] = [OPEN];
    items.forEach((item, i) => parts.push(...(i ? [COMMA, item] : [item])));
    parts.push(CLOSE);
    return new RawJson(Buffer.concat(parts));
  }

  /** For any other consumer (tests, JSON.stringify): the value itself. */
  toJSON(): unknown {
    return JSON.parse(this.bytes.toString('utf8'));
  }
}

/**
 * Writes a result whose only field is a RawJson without parsing it. Anything else (errors,
 * extensions, several fields) takes the ordinary path, where toJSON parses the bytes.
 */
export const rawJsonPlugin: Plugin = {
  onExecute: () => ({
    onExecuteDone: ({ result, setResult }) => {
      if (Symbol.asyncIterator in result) return;
      const data = result.data;
      if (!data || result.errors?.length || result.extensions) return;
      const keys = Object.keys(data);
      const raw = keys.length === 1 ? data[keys[0]!] : undefined;
      if (!(raw instanceof RawJson)) return;
      const body = Buffer.concat([
        Buffer.from(`{"data":{${JSON.stringify(keys[0])}:`),
        raw.bytes,
        Buffer.from('}}'),
      ]);
      // yoga hands whatever stringify returns to its Response as the body; bytes are welcome.
      const stringify = () => body as unknown as string;
      setResult(Object.assign({ ...result }, { stringify }));
    },
  }),
};
