// The web build's stand-in for the `color` package (metro.config.js; web/colorModel.mjs says
// why), reading colour names with the table the page already has for its styles.
import { processColor } from 'react-native';

import { createColor } from './colorModel.mjs';

// processColor gives 0xAARRGGBB; the model reads 0xRRGGBBAA.
const namedColor = (name) => {
  const argb = processColor(name);
  return typeof argb === 'number' ? ((argb << 8) | (argb >>> 24)) >>> 0 : null;
};

export default createColor(namedColor);
