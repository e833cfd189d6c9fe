import type { Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { colors } from './colors';
import { commonStyles } from './commonStyles';

export interface EditboxProps extends TextInputProps {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  secureTextEntry?: boolean;
  /**
   * Called on Enter (the keyboard's return key on a phone). A form gives it to its last field to
   * submit, and to the others to move on to the next field (focus it through `ref`).
   */
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  /** The return key's label on a phone; "go" when the field submits, "next" when it moves on. */
  returnKeyType?: ReturnKeyTypeOptions;
  ref?: Ref<TextInput>;
}

/** A single-line text field that takes what is typed as it is: no capitals, no corrections. */
export function Editbox({
  value = '',
  onChangeText,
  placeholder,
  secureTextEntry = false,
  onSubmitEditing,
  returnKeyType,
  style,
  ...rest
}: EditboxProps) {
  return (
    <TextInput
      accessibilityLabel={placeholder}
      {...rest}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      returnKeyType={returnKeyType}
      placeholder={placeholder}
      placeholderTextColor="grey"
      secureTextEntry={secureTextEntry}
      autoCapitalize="none"
      autoCorrect={false}
      underlineColorAndroid="transparent"
      selectionColor={colors.colorPrimary}
      multiline={false}
      style={[styles.field, commonStyles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: { color: colors.colorBlack },
});
