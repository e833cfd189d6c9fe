import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors } from './colors';

export interface OptionItem {
  _id?: string | null;
  name?: string | null;
}

export interface OptionProps {
  item?: OptionItem;
  /** The identifier of the selected choice; the caller keeps it. */
  tagId?: string | null;
  /**
   * Whether the chip is the chosen one, as screen readers announce it; default: drawn as
   * chosen. For rows whose chips all look chosen but only one filter is in force.
   */
  selected?: boolean;
  onPress?: () => void;
  testID?: string;
}

/** A selectable chip of a filter row. */
export function Option({ item, tagId, selected, onPress, testID }: OptionProps) {
  // An absent identifier equals an absent one, whether it came as null or undefined.
  const highlighted = (item?._id ?? undefined) === (tagId ?? undefined);
  const chosen = selected ?? highlighted;
  return (
    <TouchableOpacity
      onPress={onPress}
      hitSlop={6}
      style={[
        styles.chip,
        { backgroundColor: highlighted ? colors.bgBlue : colors.colorPrimaryDark },
      ]}
      accessibilityRole="button"
      accessibilityLabel={item?.name ?? ''}
      accessibilityState={{ selected: chosen }}
      // The web build reads the state from aria-* only; a chip is a toggle button (pressed
      // again it lets go), and a button may not carry aria-selected.
      aria-pressed={chosen}
      testID={testID}
    >
      <Text style={styles.label}>{item?.name}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginRight: 8,
  },
  label: { color: colors.colorWhite },
});
