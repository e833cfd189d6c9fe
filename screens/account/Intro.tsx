import { useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type PanResponderGestureState,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { deviceWidth } from '../../api/config';
import type { LoginTabScreenProps } from '../../app/navigation/routes';
import { GradientBtn, ImageView, LayoutView, TextView, colors } from '../../components';
import type { ImageAsset } from '../../components/images';

const SNAP_MS = 220;
// The web has no native animated module; asking for it there only earns a warning.
const useNativeDriver = Platform.OS !== 'web';
const accessibilityActions = [{ name: 'increment' }, { name: 'decrement' }];
// Styles only browsers know (react-native-web passes them on to the page); none on phones.
const webOnly = (style: Record<string, string>) =>
  Platform.OS === 'web' ? (style as ViewStyle) : {};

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
const lastSlide = slides.length - 1;

/** The slide that is most in view, for a strip of slides `slideWidth` apart moved by `offsetX`. */
export function slideAt(offsetX: number): number {
  return Math.min(lastSlide, Math.max(0, Math.round(offsetX / slideWidth)));
}

// A flick this fast (points per millisecond) turns the page even when it moved little.
const FLICK_VELOCITY = 0.3;

export type Pointer = 'touch' | 'mouse';

/**
 * Where a swipe comes to rest: the slide nearest to where the strip was let go, or the next one
 * in the swipe's direction after a quick flick of a finger. A mouse turns the page only by how
 * far it dragged: a quick short drag is a fumbled click more often than a flick. Always a whole
 * slide, never past either end.
 */
export function snapTarget(
  index: number,
  dx: number,
  vx: number,
  pointer: Pointer = 'touch',
): number {
  let target = slideAt(index * slideWidth - dx);
  const flick = pointer === 'touch' && Math.abs(vx) > FLICK_VELOCITY;
  if (target === index && flick) target = index + (vx < 0 ? 1 : -1);
  return Math.min(lastSlide, Math.max(0, target));
}

const isHorizontalSwipe = (_: unknown, { dx, dy }: PanResponderGestureState) =>
  Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy);

const renderSlide = (item: Slide, index: number, current: number) => (
  <View
    key={item.id}
    style={styles.slide}
    testID={`intro.slide.${index}`}
    // Only the slide in view is read out; the others are off screen.
    importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
    aria-hidden={index !== current}
  >
    <ImageView
      placeHolder={item.image}
      style={styles.picture}
      containerStyle={styles.pictureBox}
      accessibilityLabel="Малчдын бэлчээрийн зураг"
      testID={`intro.slide.${index}.image`}
    />
    <TextView extraTitle color={colors.colorWhite} style={styles.title} heading={2}>
      {item.title}
    </TextView>
    <TextView color={colors.colorWhite} style={styles.content}>
      {item.content}
    </TextView>
  </View>
);

type KeyEvent = { nativeEvent: { key: string }; preventDefault?: () => void };

/**
 * The strip of slides and what moves it. It always comes to rest on a whole slide, whatever
 * moved it: a swipe, a mouse drag, an arrow key or a screen reader's swipe up and down.
 */
function createCarousel(onIndex: (index: number) => void) {
  const offset = new Animated.Value(0);
  let current = 0;
  const goTo = (target: number) => {
    current = Math.min(lastSlide, Math.max(0, target));
    onIndex(current);
    Animated.timing(offset, {
      toValue: -current * slideWidth,
      duration: SNAP_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  };
  const pan = PanResponder.create({
    onMoveShouldSetPanResponder: isHorizontalSwipe,
    onMoveShouldSetPanResponderCapture: isHorizontalSwipe,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => offset.stopAnimation(),
    onPanResponderMove: (_, { dx }) => {
      // Past either end the strip follows the finger only a little.
      const atEnd = (current === 0 && dx > 0) || (current === lastSlide && dx < 0);
      offset.setValue(-current * slideWidth + (atEnd ? dx / 3 : dx));
    },
    onPanResponderRelease: ({ nativeEvent }, { dx, vx }) => {
      // react-native-web passes the DOM event's type on ("mouseup" for a mouse); phones have none.
      const type = (nativeEvent as { type?: unknown }).type;
      const pointer = typeof type === 'string' && type.startsWith('mouse') ? 'mouse' : 'touch';
      goTo(snapTarget(current, dx, vx, pointer));
    },
    onPanResponderTerminate: () => goTo(current),
  });
  const onKeyDown = (event: KeyEvent) => {
    const key = event.nativeEvent.key;
    const target =
      key === 'ArrowRight'
        ? current + 1
        : key === 'ArrowLeft'
          ? current - 1
          : key === 'Home'
            ? 0
            : key === 'End'
              ? lastSlide
              : undefined;
    if (target === undefined) return;
    event.preventDefault?.();
    goTo(target);
  };
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') goTo(current + 1);
    if (nativeEvent.actionName === 'decrement') goTo(current - 1);
  };
  return { offset, panHandlers: pan.panHandlers, onKeyDown, onAccessibilityAction };
}

export function Intro({ navigation }: LoginTabScreenProps<'Intro'>) {
  const [index, setIndex] = useState(0);
  const [carousel] = useState(() => createCarousel(setIndex));
  // Keys reach a View only on the web (react-native-web passes them on); phones use the
  // accessibility actions instead.
  const keyboard = (Platform.OS === 'web' ? { onKeyDown: carousel.onKeyDown } : {}) as ViewProps;

  const slideText = `${index + 1} / ${slides.length}. ${slides[index].title}. ${slides[index].content}`;
  const top = (
    <View style={styles.top} testID="intro">
      <View
        {...carousel.panHandlers}
        {...keyboard}
        focusable
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Апп-ын танилцуулга"
        accessibilityHint="Хажуу тийш шударч дараагийн хуудсыг үзнэ"
        aria-valuemin={1}
        aria-valuemax={slides.length}
        aria-valuenow={index + 1}
        aria-valuetext={slideText}
        accessibilityValue={{ min: 1, max: slides.length, now: index + 1, text: slideText }}
        accessibilityActions={accessibilityActions}
        onAccessibilityAction={carousel.onAccessibilityAction}
        style={styles.carousel}
        testID="intro.carousel"
      >
        <Animated.View
          style={[styles.strip, { transform: [{ translateX: carousel.offset }] }]}
          testID="intro.strip"
        >
          {slides.map((slide, i) => renderSlide(slide, i, index))}
        </Animated.View>
      </View>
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
  carousel: {
    width: carouselWidth,
    overflow: 'hidden',
    // The strip follows a finger or a mouse sideways; the page keeps vertical scrolling, and a
    // drag does not select the slides' text.
    ...webOnly({ touchAction: 'pan-y', userSelect: 'none', cursor: 'grab' }),
  },
  strip: { flexDirection: 'row', paddingHorizontal: sideInset },
  slide: { width: slideWidth, alignItems: 'center', paddingHorizontal: 12 },
  // The picture never takes the pointer: in a browser, a mouse pressed on an image starts
  // dragging the image itself, which ends the slide's drag after its first step.
  pictureBox: {
    width: 150,
    height: 150,
    borderRadius: 75,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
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
