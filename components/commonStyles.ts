/*
 * Registers one shared set of layout, input and shadow styles, taking the border and shadow
 * colours from the palette.
 */
import { StyleSheet } from 'react-native';

import { colors } from './colors';

/**
 * The two shadows differ in the sign of the vertical offset: -3 casts upwards, 3 downwards.
 * Android draws from elevation instead and ignores that offset.
 */
export const commonStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  paddingDefault: {
    padding: 16,
  },
  roundTop: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  bottomContainer: {
    flex: 1,
    padding: 20,
  },
  input: {
    borderWidth: 1,
    borderColor: colors.colorShadowGray,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
  },
  topShadow: {
    shadowColor: colors.colorBlack,
    shadowOffset: { width: 0, height: -3 },
    shadowOpacity: 0.1,
    shadowRadius: 6,
    elevation: 6,
  },
  bottomShadow: {
    shadowColor: colors.colorBlack,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.1,
    shadowRadius: 6,
    elevation: 6,
  },
});
