import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
} from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '../../api/appData';
import { deviceWidth } from '../../api/config';
import { useHomeWeather } from '../../api/queries/home';
import { useLatestMeeting, useNewsFeed } from '../../api/queries/posts';
import { useSignInMarker } from '../../api/queries/signInMarker';
import type { Discussion } from '../../api/records';
import { LOGGED_IN } from '../../api/storageKeys';
import type { ForecastDay } from '../../api/weather';
import type { HomeStackScreenProps } from '../../app/navigation/routes';
import { useRetryWhenBack } from '../../app/navigation/screenHooks';
import { useNewPosts } from '../../app/providers/newPosts';
import { savedMarkText, savedNoticeText } from '../../app/SavedDataNotice';
import { removeFirstFrame } from '../../app/start/firstFrame';
import { warmUpLaterScreens } from '../../app/start/warmUp';
// The kit by file: the first page would otherwise load its index's comment, poll and pager parts.
import { colors } from '../../components/colors';
import { commonStyles } from '../../components/commonStyles';
import { GradientBtn } from '../../components/GradientBtn';
import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { LoadFailed } from '../../components/LoadFailed';
import { type DetailOpener, NewsItem } from '../../components/NewsItem';
import { formatCalendarDay, formatClock, now } from '../../components/postDate';
import { RefreshButton } from '../../components/RefreshButton';
import { TextView } from '../../components/TextView';

type HomeNavigation = DetailOpener & { navigate(name: 'Weather'): void };

// A row reaches the screen's navigator itself, so the list's renderItem can stay module-level.
const NewsRow = memo(function NewsRow({ item }: { item: Discussion }) {
  const navigation = useNavigation<HomeNavigation>();
  const seenBefore = useContext(SeenBeforeContext);
  return <NewsItem item={item} navigation={navigation} isNew={isNewSince(item, seenBefore)} />;
});

// The newest news date of the member's previous visit, for the module-level rows.
const SeenBeforeContext = createContext<string | undefined>(undefined);

/** Whether the post came after the previous visit; nothing is new on a first visit. */
export function isNewSince(item: Discussion, seenBefore: string | undefined): boolean {
  if (seenBefore === undefined) return false;
  const posted = Date.parse(item.createdDate);
  const seen = Date.parse(seenBefore);
  return Number.isFinite(posted) && Number.isFinite(seen) && posted > seen;
}

/**
 * Cards drawn with the news: enough to fill a tall phone's first screen below the header (eight
 * at 412 by 915). With fewer, the list finds its first screen short and fills it at once, in a
 * render nothing can interrupt; these come in the cards' own render, which the browser can.
 */
export const FIRST_CARDS = 8;
/** Cards drawn in each batch after the first. */
export const LATER_CARDS = 2;
/** The list's window, in screens: the one in view and one before and after it. */
export const HOME_WINDOW = 3;

const renderNews: ListRenderItem<Discussion> = ({ item }) => <NewsRow item={item} />;
const newsKey = (item: Discussion, index: number) => item._id || `#${index}`;

const degrees = (value: ForecastDay['temperatureDay'] | undefined) => `${value ?? ''}°`;

/** The weather button's name: what it is, then the figures and the town it shows, in order. */
function weatherLabel(city: string, today: ForecastDay | undefined): string {
  if (!today) return `Цаг агаар, ${city}`;
  return `Цаг агаар: ${degrees(today.temperatureDay)}, ${degrees(today.temperatureNight)}, ${city}`;
}

function Clock() {
  // No timer: the time of the screen's last redraw, as on the paper calendar by the door.
  const time = now();
  return (
    <View style={styles.clock}>
      <TextView xExtraTitle color={colors.colorWhite} testID="home.clock">
        {formatClock(time)}
      </TextView>
      <TextView color={colors.colorWhite} testID="home.date">
        {formatCalendarDay(time)}
      </TextView>
    </View>
  );
}

function WeatherBlock({ onPress }: { onPress: () => void }) {
  const { city, today } = useHomeWeather();
  return (
    <Pressable
      onPress={onPress}
      style={styles.weather}
      accessibilityRole="button"
      accessibilityLabel={weatherLabel(city, today)}
      testID="home.weather"
    >
      <View style={commonStyles.row}>
        {/* The same cloud whatever the sky: it says nothing the figures do not. */}
        <Image
          source={images.cloudy}
          style={styles.cloud}
          contentFit="contain"
          accessibilityLabel=""
        />
        <View style={styles.temperatures}>
          <TextView fontSize={17} color={colors.colorWhite} testID="home.weather.day">
            {degrees(today?.temperatureDay)}
          </TextView>
          <View style={styles.rule} />
          <TextView fontSize={17} color={colors.colorWhite} testID="home.weather.night">
            {degrees(today?.temperatureNight)}
          </TextView>
        </View>
      </View>
      <View style={[commonStyles.row, styles.place]}>
        <MaterialCommunityIcons name="map-marker" size={14} color={colors.colorWhite} />
        <TextView small color={colors.colorWhite} numberOfLines={1} testID="home.weather.city">
          {city}
        </TextView>
      </View>
    </Pressable>
  );
}

function MeetingBanner({
  meeting,
  onOpen,
}: {
  meeting: Discussion;
  onOpen: (meeting: Discussion) => void;
}) {
  return (
    <View style={styles.banner} testID="home.meeting">
      {/* A backdrop for the meeting's title: not a picture of the meeting. */}
      <Image
        source={images.sample1}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
      <View style={styles.shade}>
        <TextView
          mediumTitle
          color={colors.colorWhite}
          numberOfLines={2}
          heading={meeting.title ? 2 : undefined}
          testID="home.meeting.title"
        >
          {meeting.title}
        </TextView>
        <TextView color={colors.colorWhite} numberOfLines={3} testID="home.meeting.description">
          {meeting.description}
        </TextView>
        <GradientBtn
          isFill
          text="Дэлгэрэнгүй"
          iconName="ray-start-arrow"
          iconPosition="right"
          textStyle={styles.bannerButtonText}
          containerStyle={styles.bannerButton}
          onPress={() => onOpen(meeting)}
          accessibilityLabel={meeting.title ? `Дэлгэрэнгүй: ${meeting.title}` : 'Дэлгэрэнгүй'}
          testID="home.meeting.open"
        />
      </View>
    </View>
  );
}

/** Says the news shown is the one kept on the device, until the backend's own comes. */
function SavedMark({ savedAt }: { savedAt: number }) {
  return (
    <View
      style={styles.savedMark}
      accessibilityLabel={savedNoticeText(savedAt)}
      testID="home.saved"
    >
      <MaterialCommunityIcons name="history" size={14} color={colors.colorPrimaryDark} />
      <TextView small color={colors.colorPrimaryDark} numberOfLines={1} testID="home.saved.text">
        {savedMarkText(savedAt)}
      </TextView>
    </View>
  );
}

/** The first screen, signed in or not: clock, weather, the latest meeting and the news. */
export function Home({ navigation }: HomeStackScreenProps<'Home'>) {
  const marker = useSignInMarker();
  const signedIn = marker === LOGGED_IN;
  const { single } = useApp();
  const { news, live, savedAt, loading, refreshing, failure, refetch } = useNewsFeed();
  const retry = useCallback(() => void refetch(), [refetch]);
  useRetryWhenBack(failure !== undefined, retry);
  const { homeSeenBefore, homeSeen } = useNewPosts();
  useEffect(() => {
    // The saved news shown until the answer comes was seen already.
    if (!live || news.length === 0) return;
    homeSeen(news);
    // A post is what a member opens next, most often: its screen's code is readied meanwhile.
    warmUpLaterScreens();
  }, [news, live, homeSeen]);
  // Asked for signed out too, with the empty cooperative id.
  const meeting = useLatestMeeting(single);
  const { top } = useSafeAreaInsets();
  const nav = navigation as HomeNavigation;

  const openWeather = useCallback(() => nav.navigate('Weather'), [nav]);
  const openMeeting = useCallback(
    (meeting: Discussion) =>
      nav.navigate('Detail', { item: meeting, type: 'meeting', cooperativeId: single }),
    [nav, single],
  );

  const header = useMemo(
    () => (
      <View>
        <View style={[styles.band, !signedIn && { paddingTop: top + 16 }]} testID="home.band">
          {signedIn ? <Header back={false} testID="home.header" /> : null}
          <View style={[commonStyles.row, styles.bandRow]}>
            <Clock />
            <WeatherBlock onPress={openWeather} />
          </View>
        </View>
        {signedIn ? <MeetingBanner meeting={meeting} onOpen={openMeeting} /> : null}
        <View style={styles.headingRow}>
          <TextView title color={colors.colorPrimaryDark} style={styles.heading} heading={1}>
            Мэдээ мэдээлэл
          </TextView>
          {/* Beside the heading, not above the cards: the fresh news takes the saved news' place
              without moving anything. */}
          {savedAt !== undefined ? <SavedMark savedAt={savedAt} /> : null}
        </View>
        <RefreshButton onRefresh={retry} refreshing={refreshing || loading} testID="home.refresh" />
      </View>
    ),
    [signedIn, top, meeting, openWeather, openMeeting, retry, refreshing, loading, savedAt],
  );

  // The cards follow an answer in a render of their own, which the browser can interrupt: the
  // answer's own render (made at once, as the client's answers are) stays short.
  const cards = useDeferredValue(news);

  // Drawn: the page's picture of this screen (web) gives way, before the browser paints again.
  // When the picture shows news cards, once they are drawn here too (the cards follow the answer
  // in a render of their own), with the band at its final height (the marker read, unless that
  // failed and the answer is in), or once an answer without news is in.
  const drawn =
    (cards.length > 0 && (marker !== undefined || !loading)) || (!loading && news.length === 0);
  useLayoutEffect(() => removeFirstFrame(drawn), [drawn]);

  return (
    <SeenBeforeContext.Provider value={homeSeenBefore}>
      <FlatList
        data={cards}
        extraData={homeSeenBefore}
        renderItem={renderNews}
        keyExtractor={newsKey}
        ListHeaderComponent={header}
        ListEmptyComponent={
          failure && !loading ? (
            <LoadFailed failure={failure} onRetry={retry} testID="home.failed" />
          ) : null
        }
        // The first screen's cards come at once; the rest follow two at a time, so that no
        // long task keeps the browser from answering a first tap (four at a time measured
        // more blocking time on a slowed-down phone).
        initialNumToRender={FIRST_CARDS}
        maxToRenderPerBatch={LATER_CARDS}
        // Cards are drawn a screen ahead of the reader, not ten: every card drawn ahead is a
        // picture loaded and drawn again, and on a cheap phone each batch holds the main thread
        // (two screens ahead measured a sixth more blocking time at start on a slowed-down phone).
        windowSize={HOME_WINDOW}
        style={styles.screen}
        contentContainerStyle={styles.content}
        testID="home"
      />
    </SeenBeforeContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgLight },
  content: { paddingBottom: 20 },
  band: {
    backgroundColor: colors.colorPrimaryDark,
    paddingHorizontal: 20,
    paddingBottom: 24,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  bandRow: { justifyContent: 'space-between' },
  clock: { flexShrink: 1, marginRight: 12 },
  weather: { alignItems: 'flex-end' },
  cloud: { width: 50, height: 50 },
  temperatures: { marginLeft: 8, alignItems: 'center' },
  rule: { width: 24, height: 1, backgroundColor: colors.colorWhite, marginVertical: 2 },
  place: { marginTop: 4, maxWidth: 160 },
  banner: {
    height: 200,
    // The page's first frame draws it so too (web/firstFrame.tsx).
    width: deviceWidth - 60,
    alignSelf: 'center',
    marginTop: 20,
    borderRadius: 16,
    overflow: 'hidden',
  },
  shade: {
    flex: 1,
    padding: 16,
    justifyContent: 'space-between',
    backgroundColor: colors.bgBackdrop,
  },
  bannerButton: { alignSelf: 'flex-start' },
  bannerButtonText: { fontSize: 13 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 20,
    marginBottom: 6,
  },
  heading: { flexShrink: 1 },
  savedMark: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 8 },
});
