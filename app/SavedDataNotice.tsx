import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { savedNotice } from '../api/snapshot';
import { colors } from '../components/colors';

const pad = (n: number) => String(n).padStart(2, '0');

/** "Хадгалсан мэдээлэл · 12-р сарын 22, 14:05": saved data, and when it was saved. */
export function savedNoticeText(savedAt: number): string {
  const d = new Date(savedAt);
  const when = `${d.getMonth() + 1}-р сарын ${d.getDate()}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return `Хадгалсан мэдээлэл · ${when}`;
}

/**
 * "Хадгалсан · 14:05", or "Хадгалсан · 12-р сарын 22" when kept on another day: the home's
 * quiet mark beside its heading, short enough for the narrowest phone.
 */
export function savedMarkText(savedAt: number, today: Date = new Date()): string {
  const d = new Date(savedAt);
  const sameDay =
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate();
  const when = sameDay
    ? `${pad(d.getHours())}:${pad(d.getMinutes())}`
    : `${d.getMonth() + 1}-р сарын ${d.getDate()}`;
  return `Хадгалсан · ${when}`;
}

const subscribe = (listener: () => void) => savedNotice.subscribe(listener);
const current = () => savedNotice.current;

/** A thin bar while the screens show answers kept on the device instead of live ones. */
export function SavedDataNotice() {
  const savedAt = useSyncExternalStore(subscribe, current, current);
  if (savedAt === undefined) return null;
  const text = savedNoticeText(savedAt);
  return (
    <View
      style={styles.bar}
      accessibilityRole="alert"
      accessibilityLabel={text}
      testID="savedNotice"
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.colorPrimaryDark, paddingVertical: 3, paddingHorizontal: 12 },
  text: { color: colors.colorWhite, fontSize: 12, lineHeight: 16, textAlign: 'center' },
});
