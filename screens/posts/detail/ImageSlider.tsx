/*
 * Shows pictures as equal-width pages of a horizontal list, with dots for more than one picture.
 * The index in state decides which dot is lit, and it has two writers: a timer that advances it
 * and scrolls the list to match, and the end of a swipe, which reads it back from the scroll
 * position. The timer counts on from whatever index the state holds, so it carries on from the
 * page a swipe landed on.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, ImageView } from '../../../components';

export interface ImageSliderProps {
  urls: string[];
  width: number;
  height: number;
  /** Called with the index of the pressed picture. */
  onPress?: (index: number) => void;
  /** Time each picture stays before the next slides in. */
  intervalMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type Slide = { url: string; index: number };

/** The post's pictures side by side, one a page, moving on by themselves. */
export function ImageSlider({
  urls,
  width,
  height,
  onPress,
  intervalMs = 4000,
  style,
  testID = 'slider',
}: ImageSliderProps) {
  const list = useRef<FlatList<Slide>>(null);
  const [current, setCurrent] = useState(0);
  const count = urls.length;
  // The index travels with the url because it serves as the list key, so the same url twice still
  // gives two distinct keys.
  const slides = urls.map((url, index) => ({ url, index }));

  useEffect(() => {
    // One picture has nowhere to move, and with none the modulo below would give NaN.
    if (count < 2) return undefined;
    const timer = setInterval(() => {
      setCurrent((index) => {
        // Wraps at the end: with three pictures, index 2 gives 3 % 3 = 0.
        const next = (index + 1) % count;
        list.current?.scrollToOffset({ offset: next * width, animated: true });
        return next;
      });
    }, intervalMs);
    // A change of count, width or interval stops the old timer and starts one with the new values;
    // otherwise two would run at once.
    return () => clearInterval(timer);
  }, [count, width, intervalMs]);

  const onScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Rounding absorbs offsets that aren't exact multiples of the width: 790 / 400 = 1.975 gives
      // page 2. The range check drops overscrolled positions, and also the NaN or Infinity a zero
      // width would give.
      const index = Math.round(event.nativeEvent.contentOffset.x / width);
      if (index >= 0 && index < count) setCurrent(index);
    },
    [width, count],
  );

  // The label counts from 1 and the callback from 0: the first of three is read as 1/3 but reports
  // 0.
  const renderSlide: ListRenderItem<Slide> = ({ item }) => (
    <ImageView
      uri={item.url}
      placeHolder="placeholder"
      resizeMode="cover"
      style={{ width, height }}
      onPress={onPress ? () => onPress(item.index) : undefined}
      accessibilityLabel={`Зураг ${item.index + 1}/${count}`}
      testID={`${testID}.${item.index}`}
    />
  );

  return (
    <View style={[{ width, height }, styles.frame, style]} testID={testID}>
      <FlatList
        ref={list}
        data={slides}
        renderItem={renderSlide}
        keyExtractor={(slide) => String(slide.index)}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        onMomentumScrollEnd={onScrollEnd}
      />
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {slides.map((slide) => (
            <View
              key={slide.index}
              style={[styles.dot, slide.index === current && styles.dotCurrent]}
              testID={slide.index === current ? `${testID}.dot.current` : `${testID}.dot`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  dots: {
    position: 'absolute',
    bottom: 28,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: colors.bgIcon,
  },
  dotCurrent: { backgroundColor: colors.colorWhite },
});
