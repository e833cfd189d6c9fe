import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors } from './colors';

// The phone chip's own green, used nowhere else.
const PHONE_GREEN = '#009f50';

export interface PhoneProps {
  phone?: string | number | null;
  testID?: string;
}

/** A chip that shows a phone number. It gives press feedback and does nothing else. */
export function Phone({ phone, testID = 'phone' }: PhoneProps) {
  const text = phone == null ? '' : String(phone);
  return (
    <TouchableOpacity
      style={styles.chip}
      hitSlop={4}
      accessibilityRole="button"
      // Said as a phone number, not as a figure; the chip calls nothing, so its name does not say so.
      accessibilityLabel={text ? `Утасны дугаар: ${text}` : 'Утасны дугаар'}
      testID={testID}
    >
      <MaterialCommunityIcons name="phone" size={20} color={colors.colorWhite} />
      <Text style={styles.text}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: PHONE_GREEN,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    // Room for its 44-point touch area, which the next block would otherwise cover.
    marginVertical: 4,
  },
  text: { color: colors.colorWhite, fontWeight: '600', marginLeft: 8 },
});
