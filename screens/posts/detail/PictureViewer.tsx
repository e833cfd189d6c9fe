/*
 * Puts an `ImageSlider` inside a modal dialog and keeps no state, so the caller must set `visible`
 * to false when `onClose` is called.
 */
import { StyleSheet } from 'react-native';

import { colors, ModalDialog } from '../../../components';
import { ImageSlider } from './ImageSlider';

export interface PictureViewerProps {
  visible: boolean;
  urls: string[];
  /**
   * Goes straight to the slider as its width; the height is fixed at 200.
   */
  width: number;
  onClose: () => void;
}

/** The pictures again, on black over the whole screen; a press beside them closes it. */
export function PictureViewer({ visible, urls, width, onClose }: PictureViewerProps) {
  return (
    <ModalDialog
      visible={visible}
      label="Зургууд"
      onClose={onClose}
      backdropColor={colors.colorBlack}
      frameStyle={styles.sheet}
      testID="detail.viewer"
    >
      <ImageSlider urls={urls} width={width} height={200} testID="detail.viewer.slider" />
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  sheet: { justifyContent: 'center' },
});
