import { useMemo, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { colors, commonStyles, ModalDialog, TextView } from '../../components';

export interface ModalSheetProps {
  visible: boolean;
  /** A press on the backdrop, a downward swipe or the system's back action. */
  onClose: () => void;
  title: string;
  /** "bottom": a sheet with rounded upper corners; "center": a card in the middle. */
  place?: 'bottom' | 'center';
  height?: number;
  children?: ReactNode;
  testID: string;
}

// A pull of this many points downwards closes the sheet.
const SWIPE_CLOSE_DY = 60;

/** A white modal card over a dimmed backdrop: the cooperative sheet and the confirm dialog. */
export function ModalSheet({
  visible,
  onClose,
  title,
  place = 'bottom',
  height = 300,
  children,
  testID,
}: ModalSheetProps) {
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dy, dx }) => dy > 10 && dy > Math.abs(dx),
        onPanResponderRelease: (_event, { dy }) => {
          if (dy > SWIPE_CLOSE_DY) onClose();
        },
      }),
    [onClose],
  );

  return (
    <ModalDialog
      visible={visible}
      label={title}
      onClose={onClose}
      animationType={place === 'bottom' ? 'slide' : 'fade'}
      frameStyle={place === 'bottom' ? styles.atBottom : styles.atCentre}
      testID={`${testID}.dialog`}
      backdropTestID={`${testID}.backdrop`}
    >
      <View
        {...swipe.panHandlers}
        style={[
          styles.card,
          { height },
          place === 'bottom' ? commonStyles.roundTop : styles.rounded,
        ]}
        testID={testID}
      >
        <TextView
          fontSize={17}
          fontWeight="bold"
          color={colors.colorBlack}
          style={styles.title}
          role="heading"
        >
          {title}
        </TextView>
        {children}
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  atBottom: { justifyContent: 'flex-end' },
  atCentre: { justifyContent: 'center', paddingHorizontal: 24 },
  card: { backgroundColor: colors.colorWhite, padding: 20 },
  rounded: { borderRadius: 20 },
  title: { textAlign: 'center', marginBottom: 12 },
});
