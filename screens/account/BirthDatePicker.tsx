import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, TextView } from '../../components';
import { pickedDateText } from './dates';

export interface BirthDatePickerProps {
  value: Date | null;
  onChange: (date: Date) => void;
  /** Shown while there is no date. */
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * The date of birth in grey; a press shows the platform's date picker set to it. Android's
 * dialog closes after each change or dismissal; iOS's picker stays shown below the text.
 */
export function BirthDatePicker({
  value,
  onChange,
  placeholder = '',
  style,
  testID,
}: BirthDatePickerProps) {
  const [shown, setShown] = useState(false);
  const text = value ? pickedDateText(value) : placeholder;

  const closeOnAndroid = () => {
    if (Platform.OS === 'android') setShown(false);
  };
  const changed = (_event: unknown, date?: Date) => {
    closeOnAndroid();
    // A change without a date keeps the date held.
    if (date instanceof Date && !Number.isNaN(date.getTime())) onChange(date);
  };

  return (
    <>
      <Pressable
        onPress={() => setShown(true)}
        style={[styles.field, style]}
        accessibilityRole="button"
        accessibilityLabel={`Төрсөн өдөр ${text}`}
        testID={testID}
      >
        <TextView color={colors.colorCoreGray} testID={`${testID}.text`}>
          {text}
        </TextView>
      </Pressable>
      {shown ? (
        <DateTimePicker
          value={value ?? new Date()}
          mode="date"
          is24Hour
          display="default"
          onValueChange={changed}
          onDismiss={closeOnAndroid}
          testID={`${testID}.picker`}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: { justifyContent: 'center', minHeight: 44 },
});
