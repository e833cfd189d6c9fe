import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Attachment } from '../../../api/records';
import { ImageView, colors, images } from '../../../components';

export interface PhotoSlotProps {
  /** The photo shown; none draws the empty slot. */
  photo?: Attachment;
  /** 0, 1 or 2: the slot's place in the row. */
  index: number;
  /** Adds a photo at the end, whichever slot was pressed. */
  onPress: () => void;
}

/** One of the composer's three photo places. */
export function PhotoSlot({ photo, index, onPress }: PhotoSlotProps) {
  const place = `${index + 1}-р зураг`;
  return (
    <Pressable
      onPress={onPress}
      style={styles.slot}
      accessibilityRole="button"
      accessibilityLabel={photo ? `${place}, зураг нэмэх` : `${place} нэмэх`}
      testID={`addDiscussion.photo.${index}`}
    >
      {photo ? (
        <ImageView
          uri={photo.url}
          placeHolder="placeholder"
          resizeMode="cover"
          style={styles.picture}
          accessibilityLabel={place}
          testID={`addDiscussion.photo.${index}.picture`}
        />
      ) : (
        <View style={styles.empty}>
          <Image source={images.placeholder} style={styles.mark} contentFit="contain" />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slot: { width: 90, height: 90, borderRadius: 10, overflow: 'hidden' },
  picture: { width: 90, height: 90, borderRadius: 10, backgroundColor: colors.bgGray },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bgGray,
  },
  mark: { width: 30, height: 30 },
});
