/*
 * Lays the app's palette over the library's DefaultTheme; the spreads come first so that the app's
 * values win.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors } from '../../components/colors';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.colorPrimaryDark,
    background: colors.colorWhite,
    card: colors.colorWhite,
    text: colors.textPrimary,
    border: colors.borderPrimary,
    notification: colors.colorCoreRed,
  },
};
