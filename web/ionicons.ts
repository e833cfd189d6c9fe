// The web build's Ionicons (metro.config.js, web/iconSet.tsx).
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { createIconSet } from './iconSet';

export default createIconSet(
  glyphMap,
  'ionicons',
  // The packaged font, as the web export gives it.
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
