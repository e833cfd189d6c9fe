import { type Component, type ReactNode, type RefObject, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Popover from 'react-native-popover-view';

import { Empty, Separator, TextView, colors } from '../../../components';

type Measure = (x?: number, y?: number, width?: number, height?: number) => void;
const gone = { measureInWindow: (done: Measure) => done() };

export interface MenuEntry {
  key: string;
  name: string;
}

export interface PopoverMenuProps {
  visible: boolean;
  onOpen: () => void;
  /** Closed without a choice (a press beside the menu, the back key). */
  onClose: () => void;
  entries: readonly MenuEntry[];
  onChoose: (entry: MenuEntry, index: number) => void;
  /** What the anchor button shows. */
  children: ReactNode;
  /** The anchor button's spoken name. */
  label: string;
  anchorStyle?: StyleProp<ViewStyle>;
  testID: string;
}

/** A button that opens a list of choices beside it. */
export function PopoverMenu({
  visible,
  onOpen,
  onClose,
  entries,
  onChoose,
  children,
  label,
  anchorStyle,
  testID,
}: PopoverMenuProps) {
  const anchor = useRef<View>(null);
  // The popover measures its anchor again for up to 2 s after it opens, and rejects (unhandled)
  // when the anchor has left with its screen meanwhile: a member who picks a place and sends at
  // once. Once the anchor is gone it measures nothing, which the library takes as "no rect".
  const source = useMemo(
    () => ({
      get current() {
        return anchor.current ?? gone;
      },
    }),
    [],
  );
  // Mounted only while open or fading out, so a closed menu does no measuring at all.
  const [closing, setClosing] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    setClosing(!visible);
  }
  return (
    <>
      <Pressable
        ref={anchor}
        onPress={onOpen}
        style={anchorStyle}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: visible }}
        testID={`${testID}.anchor`}
      >
        {children}
      </Pressable>
      {visible || closing ? (
        <Popover
          // The library measures any view; its typing asks for a class component.
          from={source as unknown as RefObject<Component>}
          isVisible={visible}
          onRequestClose={onClose}
          onCloseComplete={() => setClosing(false)}
          popoverStyle={styles.popover}
          testID={`${testID}.popover`}
        >
          <ScrollView style={styles.list} accessibilityRole="menu">
            {entries.length === 0 ? <Empty /> : null}
            {entries.map((entry, index) => (
              <View key={entry.key}>
                {index > 0 ? <Separator /> : null}
                <Pressable
                  onPress={() => onChoose(entry, index)}
                  style={styles.entry}
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry.name}
                  testID={`${testID}.entry.${index}`}
                >
                  <TextView color={colors.textPrimary}>{entry.name}</TextView>
                </Pressable>
              </View>
            ))}
          </ScrollView>
        </Popover>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  popover: { borderRadius: 8, minWidth: 200 },
  list: { maxHeight: 320 },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
});
