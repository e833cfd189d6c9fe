import dayjs from 'dayjs';
import mn from 'dayjs/locale/mn';
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ForecastDay } from '../api/weather';
import { colors } from './colors';
import { images } from './images';
import { TextView } from './TextView';

export interface PhenomenaItemProps {
  /** One day of the forecast. */
  item: ForecastDay;
  testID?: string;
}

/** The weekday of a forecast day, in Mongolian; "" for a date that cannot be read. */
export function weekdayName(date: string): string {
  const day = dayjs(date);
  return date && day.isValid() ? day.locale(mn).format('dddd') : '';
}

/** One day's card: the weekday, the cloudy picture, the day and the night temperature. */
export const PhenomenaItem = memo(function PhenomenaItem({
  item,
  testID = 'phenomenaItem',
}: PhenomenaItemProps) {
  return (
    <View style={styles.card} testID={testID}>
      <TextView color={colors.colorWhite} testID={`${testID}.weekday`}>
        {weekdayName(item.date)}
      </TextView>
      {/* The same cloud for every day: decoration, which an empty alt tells screen readers to skip. */}
      <Image
        source={images.cloudy}
        style={styles.picture}
        contentFit="contain"
        accessibilityLabel=""
      />
      <TextView fontSize={18} fontWeight="bold" color={colors.colorWhite} testID={`${testID}.day`}>
        {`${item.temperatureDay}°`}
      </TextView>
      <View style={styles.rule} />
      <TextView
        fontSize={18}
        fontWeight="bold"
        color={colors.weatherNightDark}
        testID={`${testID}.night`}
      >
        {`${item.temperatureNight}°`}
      </TextView>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    width: 90,
    alignItems: 'center',
    paddingVertical: 12,
    marginRight: 10,
    borderRadius: 14,
    backgroundColor: colors.weatherSky,
  },
  picture: { width: 40, height: 40, marginVertical: 8 },
  rule: { width: 40, height: 1, marginVertical: 6, backgroundColor: colors.weatherRule },
});
