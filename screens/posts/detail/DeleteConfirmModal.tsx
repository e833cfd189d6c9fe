/*
 * Shows a yes-or-no question in a dialog and hands the choice to its caller. It keeps no state:
 * the caller owns both visibility and the busy flag, and each press comes back as a callback.
 * Pressing "Тийм" calls only `onDelete`, so the box stays open, with its spinner if `busy` is set,
 * until the caller passes `isVisible1` as false.
 */
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';

import { colors, ModalDialog, TextView } from '../../../components';

export interface DeleteConfirmModalProps {
  isVisible1: boolean;
  /** Called with false to hide the sheet. */
  setVisible1: (visible: boolean) => void;
  /** Called on "Тийм". */
  onDelete: () => void;
  /** The deletion is on its way: a spinner on "Тийм". */
  busy?: boolean;
}

/**
 * Serves as both the dialog's spoken label and its visible heading, so the two can't drift apart.
 */
const QUESTION = 'Та устгахдаа итгэлтэй байна уу';

/** Asks before a post is deleted: "Тийм" deletes, "Үгүй" or a press beside the box hides it. */
export function DeleteConfirmModal({
  isVisible1,
  setVisible1,
  onDelete,
  busy = false,
}: DeleteConfirmModalProps) {
  // Shared by the dialog's `onClose` and the "Үгүй" button, so both ways out do the same and
  // neither reaches `onDelete`.
  const hide = () => setVisible1(false);
  return (
    <ModalDialog
      visible={isVisible1}
      label={QUESTION}
      onClose={hide}
      backdropColor={colors.bgBackdrop}
      frameStyle={styles.backdrop}
      style={styles.box}
      testID="detail.delete.sheet"
      backdropTestID="detail.delete.backdrop"
    >
      <TextView title color={colors.textPrimary} style={styles.question} role="heading">
        {QUESTION}
      </TextView>
      <View style={styles.buttons}>
        <TouchableOpacity
          style={[styles.button, styles.yes]}
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel="Тийм"
          accessibilityState={{ busy }}
          aria-busy={busy}
          testID="detail.delete.yes"
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.colorWhite} testID="detail.delete.busy" />
          ) : (
            <TextView fontWeight="bold" color={colors.colorWhite}>
              Тийм
            </TextView>
          )}
        </TouchableOpacity>
        <TouchableOpacity
          style={[styles.button, styles.no]}
          onPress={hide}
          accessibilityRole="button"
          accessibilityLabel="Үгүй"
          testID="detail.delete.no"
        >
          <TextView fontWeight="bold" color={colors.colorWhite}>
            Үгүй
          </TextView>
        </TouchableOpacity>
      </View>
    </ModalDialog>
  );
}

/**
 * In a frame 360 wide, the padding of 30 on each side leaves the box 300; `maxWidth` stops it
 * growing past 400. Both buttons have `flex: 1`, so they share the row equally whatever their
 * text.
 */
const styles = StyleSheet.create({
  backdrop: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
  box: {
    backgroundColor: colors.colorWhite,
    borderRadius: 12,
    padding: 20,
    alignSelf: 'stretch',
    maxWidth: 400,
  },
  question: { textAlign: 'center', marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 8,
    marginHorizontal: 6,
  },
  yes: { backgroundColor: colors.colorConfirm },
  no: { backgroundColor: colors.colorRefuse },
});
