import { createElement, useState, type ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, TextView } from '../../components';
import type { BirthDatePickerProps } from './BirthDatePicker';
import { dateInputValue, fromDateInput } from './dates';

export type { BirthDatePickerProps } from './BirthDatePicker';

// The browser's own date input names its inner parts in English ("Month", "Day", "Year", "Show
// date picker") and a screen reader reads them: the app draws three fields of its own instead,
// named in Mongolian, grouped under the date's name, in the order the date is written.
const PARTS = [
  { key: 'year', label: 'Он', length: 4, width: 52 },
  { key: 'month', label: 'Сар', length: 2, width: 30 },
  { key: 'day', label: 'Өдөр', length: 2, width: 30 },
] as const;
type Part = (typeof PARTS)[number]['key'];
type Parts = Record<Part, string>;

/** The date the typed parts stand for, at the time of day of `previous`; null while incomplete. */
function typedDate(parts: Parts, previous: Date | null): Date | null {
  if (parts.year.length !== 4 || !parts.month || !parts.day) return null;
  const text = `${parts.year}-${parts.month.padStart(2, '0')}-${parts.day.padStart(2, '0')}`;
  return fromDateInput(text, previous);
}

function partsOf(date: Date | null): Parts {
  const [year = '', month = '', day = ''] = dateInputValue(date).split('-');
  return { year, month, day };
}

const inputStyle = {
  // The app's own text face (react-native-web's system stack), not the browser's form font.
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: 14,
  color: colors.colorCoreGray,
  background: 'transparent',
  border: 0,
  borderBottom: `1px solid ${colors.colorCoreLightGray}`,
  padding: '6px 0',
  margin: 0,
  textAlign: 'center',
} as const;

/** The date of birth in grey as three fields, year, month and day, that the keyboard types into. */
export function BirthDatePicker({
  value,
  onChange,
  placeholder = '',
  style,
  testID,
}: BirthDatePickerProps) {
  const [parts, setParts] = useState<Parts>(() => partsOf(value));
  // A new date from outside (the form filled from the record) shows; what is being typed stays.
  const [shownFor, setShownFor] = useState(value);
  if (shownFor !== value) {
    setShownFor(value);
    const typed = typedDate(parts, value);
    if (!typed || dateInputValue(typed) !== dateInputValue(value)) setParts(partsOf(value));
  }

  const change = (key: Part, text: string) => {
    const next = { ...parts, [key]: text.replace(/\D/g, '') };
    setParts(next);
    const date = typedDate(next, value);
    if (date) onChange(date);
  };

  return (
    <View style={[styles.field, style]}>
      <View
        role="group"
        aria-label="Төрсөн өдөр"
        style={styles.row}
        testID={`${testID}.text`}
        aria-description={value ? undefined : placeholder || undefined}
      >
        {PARTS.map(({ key, label, length, width }, index) => (
          <View key={key} style={styles.part}>
            {index > 0 ? (
              <TextView color={colors.colorCoreGray} aria-hidden>
                .
              </TextView>
            ) : null}
            {createElement('input', {
              type: 'text',
              inputMode: 'numeric',
              autoComplete: `bday-${key}`,
              maxLength: length,
              placeholder: value ? undefined : label,
              value: parts[key],
              'aria-label': label,
              'data-testid': `${testID}.${key}`,
              className: 'birth-date-part',
              style: { ...inputStyle, width },
              onChange: (event: ChangeEvent<HTMLInputElement>) => change(key, event.target.value),
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { justifyContent: 'center', minHeight: 44 },
  row: { flexDirection: 'row', alignItems: 'center' },
  part: { flexDirection: 'row', alignItems: 'center' },
});
