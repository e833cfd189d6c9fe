import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors } from './colors';
import { commonStyles } from './commonStyles';

export interface EditboxProps extends TextInputProps {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  secureTextEntry?: boolean;
}

/** A single-line text field that takes what is typed as it is: no capitals, no corrections. */
export function Editbox({
  value = '',
  onChangeText,
  placeholder,
  secureTextEntry = false,
  style,
  ...rest
}: EditboxProps) {
  return (
    <TextInput
      accessibilityLabel={placeholder}
      {...rest}
      value={value}
      onChangeText={onChangeText}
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
