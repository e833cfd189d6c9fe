// The XML reader's entry without its XML writer (metro.config.js): the package's own entry
// re-exports the writer with `export *`, which keeps all of it in a bundle. The forecast reads
// with these two only; scripts/xml-slim.test.mjs checks that they are the package's own.
import { validate } from '../node_modules/fast-xml-parser/src/validator.js';

export { default as XMLParser } from '../node_modules/fast-xml-parser/src/xmlparser/XMLParser.js';

export const XMLValidator = { validate };
