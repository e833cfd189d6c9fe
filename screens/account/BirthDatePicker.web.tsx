import { createElement, type ChangeEvent, type MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, TextView } from '../../components';
import type { BirthDatePickerProps } from './BirthDatePicker';
import { dateInputValue, fromDateInput, pickedDateText } from './dates';

export type { BirthDatePickerProps } from './BirthDatePicker';

// The browser's own date input lies over the grey text, invisible: a click opens the browser's
// calendar, the keyboard types a date, and screen readers announce a date field.
const inputStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  border: 0,
  padding: 0,
  margin: 0,
  cursor: 'pointer',
} as const;

/** The date of birth in grey over a real date input. */
export function BirthDatePicker({
  value,
  onChange,
  placeholder = '',
  style,
  testID,
}: BirthDatePickerProps) {
  const text = value ? pickedDateText(value) : placeholder;
  return (
    <View style={[styles.field, style]}>
      <TextView color={colors.colorCoreGray} testID={`${testID}.text`}>
        {text}
      </TextView>
      {createElement('input', {
        type: 'date',
        value: dateInputValue(value),
        'aria-label': 'Төрсөн өдөр',
        'data-testid': testID,
        style: inputStyle,
        onChange: (event: ChangeEvent<HTMLInputElement>) => {
          const date = fromDateInput(event.target.value, value);
          if (date) onChange(date);
        },
        onClick: (event: MouseEvent<HTMLInputElement>) => {
          try {
            event.currentTarget.showPicker();
          } catch {
            // Browsers without showPicker open it from the field's own button.
          }
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { justifyContent: 'center', minHeight: 44 },
});
