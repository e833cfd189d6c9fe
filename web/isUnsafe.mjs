// The unsafe-text check the XML reader asks about a document's own entities
// (`isUnsafe(value, [HTML, XML])` in fast-xml-parser), without the package's SQL, shell, NoSQL,
// log, SVG and ReDoS rule sets: its entry labels every set at load, which keeps all of them in a
// bundle (metro.config.js). The rules are the package's own; scripts/is-unsafe-slim.test.mjs
// holds the answers to the package's.
import HTML from '../node_modules/is-unsafe/src/contexts/html.js';
import XML from '../node_modules/is-unsafe/src/contexts/xml.js';
import decodeEntities from '../node_modules/is-unsafe/src/util/decode-entities.js';

// As the package marks them: markup is also matched once its character references are decoded.
HTML.label = 'HTML';
XML.label = 'XML';
HTML.decodeEntities = true;
XML.decodeEntities = true;

export { HTML, XML };

const isRuleList = (list) => Array.isArray(list) && list.length > 0;

/** True when `value` matches a rule of `context`: a rule list, a few of them, or a RegExp. */
export function isUnsafe(value, context) {
  if (typeof value !== 'string') {
    throw new TypeError(`is-unsafe: first argument must be a string, got ${typeof value}`);
  }
  if (context instanceof RegExp) return context.test(value);
  if (!isRuleList(context)) {
    throw new TypeError('is-unsafe: context must be a rule list, a few of them or a RegExp');
  }
  const lists = Array.isArray(context[0]) ? context : [context];
  if (!lists.every(isRuleList)) {
    throw new TypeError('is-unsafe: each context in the array must be a non-empty rule list');
  }
  return lists.some((list) => {
    let decoded = list.decodeEntities ? decodeEntities(value) : null;
    if (decoded === value) decoded = null;
    return list.some(
      ({ pattern }) => pattern.test(value) || (decoded !== null && pattern.test(decoded)),
    );
  });
}

export default isUnsafe;
