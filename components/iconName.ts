import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

// A glyph name of the Material Design Icons font, as the kit's icon properties take it.
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
