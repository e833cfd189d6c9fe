import dayjs, { type Dayjs } from 'dayjs';
// The locale object itself, passed to each date: a side-effect import is dropped by tree shaking.
import mn from 'dayjs/locale/mn';

/** A backend date (ISO 8601 text, or epoch milliseconds as text) as a date; undefined when unusable. */
export function parseDate(value: string | null | undefined): Dayjs | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  const date = /^\d+$/.test(text) ? dayjs(Number(text)) : dayjs(text);
  return date.isValid() ? date.locale(mn) : undefined;
}

/** A post's date as "2020.08.15" / "2020.03.5" (two-digit month, day without a leading zero). */
export function formatPostDate(value: string | null | undefined): string | undefined {
  return parseDate(value)?.format('YYYY.MM.D');
}

/** The present time in the Mongolian locale. */
export const now = (): Dayjs => dayjs().locale(mn);

/** A clock's "hh:mm": 12-hour hours with a leading zero, no a.m. or p.m. marker. */
export const formatClock = (date: Date | Dayjs = now()): string =>
  dayjs(date).locale(mn).format('hh:mm');

/** The calendar line "MMMM D, dddd гариг" with the month and weekday names in Mongolian. */
export const formatCalendarDay = (date: Date | Dayjs = now()): string =>
  `${dayjs(date).locale(mn).format('MMMM D, dddd')} гариг`;
