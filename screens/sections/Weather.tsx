/*
 * Draws the weather screen: clock, date, chosen city, badges for the first forecast day and a
 * horizontal row of day cards. The city, days, failure and refetch come from useWeather, and the
 * component itself holds just whether the picker is open. A choice in the picker travels from a
 * row through the PickCity context to chooseCity, and the new city and days come back through the
 * hook on the next draw. The row renderers sit at module level, which keeps them the same between
 * draws.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import dayjs from 'dayjs';
import mn from 'dayjs/locale/mn';
import { Image } from 'expo-image';
import { createContext, memo, useCallback, useContext, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TouchableOpacity,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWeather, weatherCities } from '../../api/queries/weather';
import type { ForecastDay } from '../../api/weather';
import type { HomeStackScreenProps } from '../../app/navigation/routes';
import { useRetryWhenBack } from '../../app/navigation/screenHooks';
import {
  colors,
  Header,
  images,
  LoadFailed,
  ModalDialog,
  PhenomenaItem,
  RefreshButton,
  TextView,
} from '../../components';

// A card per day, no action: the badges and the date line always stay on the first day. Each
// card takes the keyboard's focus so its text can be reached and the row scrolled without a pointer.
const DayCell = memo(function DayCell({ day, index }: { day: ForecastDay; index: number }) {
  return (
    <View focusable role="listitem" testID={`weather.dayCell.${index}`}>
      <PhenomenaItem item={day} testID={`weather.day.${index}`} />
    </View>
  );
});
/**
 * Defined outside the component so its identity never changes; a new function on each draw would
 * make the list render its rows again.
 */
const renderDay: ListRenderItem<ForecastDay> = ({ item, index }) => (
  <DayCell day={item} index={index} />
);
// Feeds have been seen to repeat a date; the position keeps keys apart.
const dayKey = (day: ForecastDay, index: number) => `${day.date}#${index}`;

/**
 * Carries the handler and the current city to rows whose renderer cannot close over them. The
 * default, a no-op with an empty choice, applies just when a row is drawn outside the provider.
 */
const PickCity = createContext<{ pick: (name: string) => void; chosen: string }>({
  pick: () => undefined,
  chosen: '',
});

const CityRow = memo(function CityRow({ name, index }: { name: string; index: number }) {
  const { pick, chosen } = useContext(PickCity);
  // Compares whole names, so a current city that is not in weatherCities marks no row.
  const selected = chosen === name;
  return (
    <Pressable
      onPress={() => pick(name)}
      style={[styles.cityRow, selected && styles.chosenCity]}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      // The web reads the state from aria-* only, and a button may not carry aria-selected.
      aria-current={selected ? 'true' : undefined}
      testID={`weather.city.${index}`}
    >
      <TextView color={colors.textPrimary}>{name}</TextView>
    </Pressable>
  );
});
const renderCity: ListRenderItem<string> = ({ item, index }) => (
  <CityRow name={item} index={index} />
);
/**
 * The name is the key, so weatherCities must not hold the same name twice.
 */
const cityKey = (name: string) => name;

/**
 * Shows a temperature as it was given, number or string, with a degree sign: -4 becomes "-4°".
 * There is no rounding or check here, so the value must already be usable.
 */
function Badge({
  value,
  color,
  testID,
}: {
  value: number | string;
  color: string;
  testID: string;
}) {
  return (
    <View style={styles.badge}>
      {/* The same cloud whatever the sky: an empty alt tells screen readers to skip it. */}
      <Image
        source={images.cloudy}
        style={styles.badgePicture}
        contentFit="contain"
        accessibilityLabel=""
      />
      <TextView fontSize={30} color={color} testID={testID}>
        {`${value}°`}
      </TextView>
    </View>
  );
}

/**
 * With no days the badges are left out and the row is empty, while the header, clock, date and
 * city button are still drawn. The failure box waits until `busy` ends, so a retry hides it while
 * the request runs.
 */
export function Weather(_props: HomeStackScreenProps<'Weather'>) {
  const { top } = useSafeAreaInsets();
  const { city, chooseCity, days, failure, busy, refetch } = useWeather();
  // Hands over the same refetch that the refresh and retry buttons use, along with whether a
  // failure currently stands.
  useRetryWhenBack(failure !== undefined, refetch);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Points at the city button and is passed to the picker dialog as its anchor.
  const anchor = useRef<View>(null);

  const pick = useCallback(
    (name: string) => {
      // Sets the city and closes the picker in one handler, so React draws both changes together.
      chooseCity(name);
      setPickerOpen(false);
    },
    [chooseCity],
  );
  // Rows read this through context, which bypasses memo. A fresh object on each draw would
  // therefore redraw all the city rows; this one changes only with the city or the handler.
  const picking = useMemo(() => ({ pick, chosen: city }), [pick, city]);
  const closePicker = useCallback(() => setPickerOpen(false), []);

  // Taken as the screen is drawn; nothing ticks it on.
  const now = dayjs().locale(mn);
  // The first day in the list, whatever its date, and undefined when the list is empty. The date
  // line above the badges comes from the device's clock instead.
  const today = days[0];

  return (
    <View style={[styles.screen, { paddingTop: top }]} testID="weather">
      <Header title="Цаг агаар" testID="weather.header" />
      <RefreshButton onRefresh={refetch} refreshing={busy} dark testID="weather.refresh" />
      <View style={styles.body}>
        <View style={styles.line}>
          <TextView xExtraTitle color={colors.colorWhite} testID="weather.clock">
            {now.format('hh:mm')}
          </TextView>
          <TouchableOpacity
            ref={anchor}
            onPress={() => setPickerOpen(true)}
            style={styles.cityButton}
            hitSlop={5}
            accessibilityRole="button"
            accessibilityLabel={`Байршил: ${city}`}
            accessibilityState={{ expanded: pickerOpen }}
            aria-haspopup="dialog"
            aria-expanded={pickerOpen}
            testID="weather.cityButton"
          >
            <MaterialCommunityIcons name="map-marker" size={18} color={colors.colorWhite} />
            <TextView
              color={colors.colorWhite}
              numberOfLines={1}
              style={styles.cityName}
              testID="weather.cityName"
            >
              {city}
            </TextView>
            <MaterialCommunityIcons
              name="unfold-more-horizontal"
              size={18}
              color={colors.colorWhite}
            />
          </TouchableOpacity>
        </View>
        <TextView color={colors.colorWhite} testID="weather.date">
          {now.format('MMMM D, dddd гариг')}
        </TextView>
        {today ? (
          <View style={styles.badges} testID="weather.badges">
            <Badge
              value={today.temperatureDay}
              color={colors.colorWhite}
              testID="weather.badge.day"
            />
            <Badge
              value={today.temperatureNight}
              color={colors.weatherNightLight}
              testID="weather.badge.night"
            />
          </View>
        ) : null}
        {failure && !busy ? (
          <LoadFailed failure={failure} onRetry={refetch} dark testID="weather.failed" />
        ) : null}
        <FlatList
          horizontal
          data={days}
          renderItem={renderDay}
          keyExtractor={dayKey}
          showsHorizontalScrollIndicator={false}
          style={styles.days}
          role="list"
          testID="weather.days"
        />
      </View>
      <ModalDialog
        visible={pickerOpen}
        label="Байршил сонгох"
        anchor={anchor}
        onClose={closePicker}
        style={styles.popover}
        testID="weather.picker"
      >
        <TextView color={colors.colorCoreGray} style={styles.prompt}>
          Сонгоно уу.
        </TextView>
        <PickCity.Provider value={picking}>
          <FlatList
            data={weatherCities}
            renderItem={renderCity}
            keyExtractor={cityKey}
            style={styles.cityList}
            initialNumToRender={weatherCities.length}
          />
        </PickCity.Provider>
      </ModalDialog>
    </View>
  );
}

/**
 * The city button and its text may both shrink, so a long name is cut to one line instead of
 * pushing the clock aside. `flexGrow: 0` keeps the row of days from stretching down the screen,
 * and `cityList` is 500 high but gives way when the dialog has less room.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.colorPrimaryDark },
  body: { flex: 1, paddingHorizontal: 20 },
  // At least the city button's touch area high, so the date below does not cover it.
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  cityButton: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    marginLeft: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: colors.colorSecondary,
  },
  cityName: { marginHorizontal: 6, flexShrink: 1 },
  badges: { flexDirection: 'row', marginTop: 24 },
  badge: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  badgePicture: { width: 50, height: 50, marginRight: 8 },
  days: { marginTop: 24, flexGrow: 0 },
  popover: { width: 240, paddingVertical: 10, borderRadius: 12 },
  prompt: { paddingHorizontal: 16, paddingBottom: 6 },
  cityList: { height: 500, flexShrink: 1 },
  cityRow: { paddingVertical: 10, paddingHorizontal: 16 },
  chosenCity: { backgroundColor: colors.bgActive },
});
