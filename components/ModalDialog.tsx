import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';

export interface ModalDialogProps {
  visible: boolean;
  /** The dialog's spoken name. */
  label: string;
  /** Escape, the back key, a screen reader's escape gesture or a press beside the box. */
  onClose: () => void;
  /** Opens the box just under this view, as a menu beside its button; else where `frameStyle` puts it. */
  anchor?: RefObject<View | null>;
  /** Lays the box out on the screen (centred, at the bottom). */
  frameStyle?: StyleProp<ViewStyle>;
  /** The box itself. */
  style?: StyleProp<ViewStyle>;
  backdropColor?: string;
  animationType?: 'none' | 'fade' | 'slide';
  children?: ReactNode;
  testID: string;
  /** `${testID}.backdrop` unless given. */
  backdropTestID?: string;
}

type Place = { top: number; left: number; maxHeight: number };
const GAP = 4;
const EDGE = 8;

/**
 * Moves the screen reader's and the keyboard's focus to the box as it opens. On the web the box
 * comes into the page with the modal's fade, so it is tried again until the focus is inside.
 * Returns the stopping.
 */
function focusBox(box: RefObject<View | null>): () => void {
  if (Platform.OS !== 'web') {
    const timer = setTimeout(() => {
      const node = box.current && findNodeHandle(box.current);
      if (node) AccessibilityInfo.setAccessibilityFocus(node);
    }, 50);
    return () => clearTimeout(timer);
  }
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    const element = box.current as unknown as HTMLElement | null;
    if (element?.isConnected) {
      if (element.contains(document.activeElement)) return;
      element.setAttribute('tabindex', '-1');
      element.focus({ preventScroll: true });
      if (element.contains(document.activeElement)) return;
    }
    tries += 1;
    if (tries < 40) timer = setTimeout(attempt, 25);
  };
  attempt();
  return () => clearTimeout(timer);
}

let openDialogs = 0;
/**
 * While a dialog is open, the app beneath it (the page's #root; the dialog is drawn beside it)
 * is left out of what a screen reader reads, as on phones, where a modal is a window of its own.
 * Returns the undoing.
 */
function hideAppBeneath(): (() => void) | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  const root = document.getElementById('root');
  if (!root) return undefined;
  openDialogs += 1;
  root.setAttribute('aria-hidden', 'true');
  return () => {
    openDialogs -= 1;
    if (openDialogs === 0) root.removeAttribute('aria-hidden');
  };
}

/**
 * A modal dialog named for assistive technology: focus moves into it when it opens and back to
 * what had it when it closes (react-native-web's modal keeps it inside meanwhile), and Escape or
 * the back key closes it. The backdrop follows the box, so the keyboard meets the box first.
 */
export function ModalDialog({
  visible,
  label,
  onClose,
  anchor,
  frameStyle,
  style,
  backdropColor = colors.borderPrimary,
  animationType = 'fade',
  children,
  testID,
  backdropTestID = `${testID}.backdrop`,
}: ModalDialogProps) {
  const box = useRef<View>(null);
  const window = useWindowDimensions();
  const [place, setPlace] = useState<Place | undefined>(undefined);

  useEffect(() => {
    if (!visible || !anchor) return;
    let live = true;
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (!live) return;
      const top = y + height + GAP;
      setPlace({
        top,
        left: Math.max(EDGE, Math.min(x, window.width - EDGE - Math.max(width, 240))),
        maxHeight: Math.max(160, window.height - top - EDGE),
      });
    });
    return () => {
      live = false;
    };
  }, [visible, anchor, window.width, window.height]);

  useEffect(() => (visible ? hideAppBeneath() : undefined), [visible]);

  useEffect(() => (visible ? focusBox(box) : undefined), [visible]);

  const anchored = anchor
    ? [styles.anchored, place ?? styles.unmeasured, { maxWidth: window.width - 2 * EDGE }]
    : undefined;

  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onClose}
      aria-label={label}
      accessibilityLabel={label}
    >
      <View style={[styles.frame, frameStyle]}>
        <View
          ref={box}
          style={[styles.box, anchored, style]}
          onAccessibilityEscape={onClose}
          testID={testID}
        >
          {children}
        </View>
        <Pressable
          style={[styles.backdrop, { backgroundColor: backdropColor }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Хаах"
          testID={backdropTestID}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Above the backdrop, which comes after it in the tree.
  box: { zIndex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, zIndex: 0 },
  anchored: {
    position: 'absolute',
    minWidth: 240,
    backgroundColor: colors.colorWhite,
    borderRadius: 12,
    shadowColor: colors.colorBlack,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  // Not yet measured: drawn out of sight for the one frame it takes.
  unmeasured: { top: -10000, left: 0 },
});
