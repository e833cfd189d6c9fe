// The web build's MaterialCommunityIcons (metro.config.js, web/iconSet.tsx).
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { createIconSet } from './iconSet';

export default createIconSet(
  glyphMap,
  'material-community',
  // The packaged font, as the web export gives it.
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
