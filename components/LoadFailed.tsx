import { StyleSheet, View } from 'react-native';

import type { Failure } from '../api/failure';
import { colors } from './colors';
import { GradientBtn } from './GradientBtn';
import { TextView } from './TextView';

export const LOAD_FAILED_TEXT = {
  title: 'Мэдээлэл ачаалж чадсангүй.',
  retry: 'Дахин оролдох',
  /** Said for a backend refusal, whose own words are not the member's language. */
  backend: 'Сервер хүсэлтийг биелүүлсэнгүй. Дахин оролдоно уу.',
} as const;

export interface LoadFailedProps {
  /** Why the load failed; its Mongolian text is shown under the title. */
  failure: Failure;
  onRetry: () => void;
  /** White texts for dark panels. */
  dark?: boolean;
  testID?: string;
}

/**
 * Shown in place of a list or a post whose first load failed: unlike `Empty`, it says the
 * content could not be fetched, and offers to try again.
 */
export function LoadFailed({
  failure,
  onRetry,
  dark = false,
  testID = 'loadFailed',
}: LoadFailedProps) {
  const color = dark ? colors.colorWhite : colors.colorPrimaryDark;
  const reason = failure.kind === 'backend' ? LOAD_FAILED_TEXT.backend : failure.message;
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <TextView fontWeight="bold" color={color} style={styles.centred} testID={`${testID}.title`}>
        {LOAD_FAILED_TEXT.title}
      </TextView>
      <TextView color={color} style={[styles.centred, styles.reason]} testID={`${testID}.reason`}>
        {reason}
      </TextView>
      <GradientBtn
        text={LOAD_FAILED_TEXT.retry}
        isFill
        iconName="refresh"
        onPress={onRetry}
        testID={`${testID}.retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 24, gap: 8 },
  centred: { textAlign: 'center' },
  reason: { marginBottom: 8 },
});
