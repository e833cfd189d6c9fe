/*
 * Shows the slider inside a black modal whose open state the caller owns; closing is only ever
 * requested through onClose.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../../components';
import { ImageSlider } from './ImageSlider';

export interface PictureViewerProps {
  visible: boolean;
  urls: string[];
  width: number;
  onClose: () => void;
}

/** The pictures again, on black over the whole screen; a press beside them closes it. */
export function PictureViewer({ visible, urls, width, onClose }: PictureViewerProps) {
  // The slider comes after the Pressable and so lies on top of it, which lets swipes reach the
  // pictures instead of closing the modal.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.sheet} testID="detail.viewer">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Хаах"
          testID="detail.viewer.backdrop"
        />
        <ImageSlider urls={urls} width={width} height={200} testID="detail.viewer.slider" />
      </View>
    </Modal>
  );
}

/**
 * Centring the slider, 200 high, leaves the black above and below it free to press.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.colorBlack, justifyContent: 'center' },
});
