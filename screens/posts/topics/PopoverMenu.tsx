/*
 * Draws an anchor button and, while `visible` is true, a scrolling list of entries in a dialog
 * tied to that button. The caller holds the open state: the button calls `onOpen`, a dismissal
 * calls `onClose`, and a press on an entry calls `onChoose`.
 */
import { type ReactNode, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Empty, ModalDialog, Separator, TextView, colors } from '../../../components';

export interface MenuEntry {
  /**
   * Identifies the row for React, so it must be unique within the list; names may repeat.
   */
  key: string;
  name: string;
}

export interface PopoverMenuProps {
  visible: boolean;
  onOpen: () => void;
  /** Closed without a choice (a press beside the menu, the back key). */
  onClose: () => void;
  entries: readonly MenuEntry[];
  /**
   * A choice does not also call `onClose`, so a caller that wants the menu gone must set `visible`
   * to false here. `index` is the position in `entries`.
   */
  onChoose: (entry: MenuEntry, index: number) => void;
  /** What the anchor button shows. */
  children: ReactNode;
  /** The anchor button's spoken name. */
  label: string;
  anchorStyle?: StyleProp<ViewStyle>;
  /** The open menu's spoken name; the button's own name by default. */
  menuLabel?: string;
  /**
   * Prefix for the parts' ids: "sort" gives "sort.anchor", "sort.popover" and "sort.entry.0" for
   * the first entry.
   */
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
  menuLabel = label,
  testID,
}: PopoverMenuProps) {
  // Points at the button's native view and is handed to the dialog as its anchor.
  const anchor = useRef<View>(null);
  return (
    <>
      <Pressable
        ref={anchor}
        onPress={onOpen}
        style={anchorStyle}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: visible }}
        aria-haspopup="menu"
        aria-expanded={visible}
        testID={`${testID}.anchor`}
      >
        {children}
      </Pressable>
      <ModalDialog
        visible={visible}
        label={menuLabel}
        anchor={anchor}
        onClose={onClose}
        style={styles.popover}
        testID={`${testID}.popover`}
      >
        <ScrollView style={styles.list} accessibilityRole="menu" aria-label={menuLabel}>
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
      </ModalDialog>
    </>
  );
}

/**
 * The list grows with its entries up to 320 and scrolls beyond that.
 */
const styles = StyleSheet.create({
  popover: { borderRadius: 8, minWidth: 200 },
  list: { maxHeight: 320 },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
});
