import { useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { deviceWidth } from '../../api/config';
import type { LoginTabScreenProps } from '../../app/routes';
import { GradientBtn, ImageView, LayoutView, TextView, colors } from '../../components';
import type { ImageAsset } from '../../components/images';

export type Slide = { id: number; title: string; content: string; image: ImageAsset };

export const slides: Slide[] = [
  {
    id: 1,
    title: 'Цахим хурал',
    content: 'Хоршооны цахим хуралд оролцох нь гишүүдийн ардчилсан хяналт, тогтолцоог бататгана.',
    image: 'sample1',
  },
  {
    id: 2,
    title: 'Санал асуулга',
    content: 'Та санал асуулгад идэвхтэй оролцох нь хоршооны хөгжлийг хурдасгана.',
    image: 'sample2',
  },
  {
    id: 3,
    title: 'Мэдээ мэдээлэл',
    content: 'Хоршооны мэдээллийн нэгдсэн сүлжээг бий болгоно.',
    image: 'sample1',
  },
  {
    id: 4,
    title: 'Санхүүгийн мэдэ',
    content: 'Санхүүгийн ил тод нээлттэй байдал гишүүдийн итгэлийг нэмэгдүүлнэ.',
    image: 'sample2',
  },
];

const carouselWidth = deviceWidth - 40;
const slideWidth = deviceWidth - 50;
const sideInset = (carouselWidth - slideWidth) / 2;

const keyExtractor = (slide: Slide) => String(slide.id);

const renderSlide: ListRenderItem<Slide> = ({ item, index }) => (
  <View style={styles.slide} testID={`intro.slide.${index}`}>
    <ImageView
      placeHolder={item.image}
      style={styles.picture}
      containerStyle={styles.pictureBox}
      testID={`intro.slide.${index}.image`}
    />
    <TextView extraTitle color={colors.colorWhite} style={styles.title}>
      {item.title}
    </TextView>
    <TextView color={colors.colorWhite} style={styles.content}>
      {item.content}
    </TextView>
  </View>
);

/** The slide that is most in view, for a carousel whose slides are `slideWidth` apart. */
export function slideAt(offsetX: number): number {
  return Math.min(slides.length - 1, Math.max(0, Math.round(offsetX / slideWidth)));
}

export function Intro({ navigation }: LoginTabScreenProps<'Intro'>) {
  const [index, setIndex] = useState(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIndex(slideAt(event.nativeEvent.contentOffset.x));
  }, []);

  const top = (
    <View style={styles.top} testID="intro">
      <FlatList
        data={slides}
        keyExtractor={keyExtractor}
        renderItem={renderSlide}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={slideWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={styles.carousel}
        contentContainerStyle={styles.carouselContent}
        testID="intro.carousel"
      />
      <View style={styles.dots} testID="intro.dots">
        {slides.map((slide, i) => (
          <View
            key={slide.id}
            style={[styles.dot, i === index ? styles.dotActive : null]}
            testID={i === index ? 'intro.dot.active' : `intro.dot.${i}`}
          />
        ))}
      </View>
    </View>
  );

  const bottom = (
    <View style={styles.bottom}>
      <GradientBtn
        isFill
        block
        text="Нэвтрэх"
        onPress={() => navigation.navigate('LoginStackScreens', { screen: 'SignIn' })}
        testID="intro.signIn"
      />
      <GradientBtn
        block
        text="Бүртгүүлэх"
        onPress={() => navigation.navigate('LoginStackScreens', { screen: 'SignUp' })}
        containerStyle={styles.second}
        testID="intro.signUp"
      />
    </View>
  );

  return (
    <LayoutView
      isFillTop
      isRoundFromTop={false}
      top={top}
      bottom={bottom}
      topContainer={styles.topPanel}
    />
  );
}

const styles = StyleSheet.create({
  topPanel: { justifyContent: 'flex-end' },
  top: { alignItems: 'center', paddingBottom: 24 },
  carousel: { width: carouselWidth, flexGrow: 0 },
  carouselContent: { paddingHorizontal: sideInset },
  slide: { width: slideWidth, alignItems: 'center', paddingHorizontal: 12 },
  pictureBox: { width: 150, height: 150, borderRadius: 75, overflow: 'hidden' },
  picture: { width: 150, height: 150, borderRadius: 75 },
  title: { marginTop: 20, textAlign: 'center' },
  content: { marginTop: 10, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  dot: {
    width: 16,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 4,
    backgroundColor: colors.colorWhite,
  },
  dotActive: { backgroundColor: colors.colorSecondary },
  bottom: { padding: 24 },
  second: { marginTop: 12 },
});
