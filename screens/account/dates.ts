import dayjs from 'dayjs';

/** The registration form's date of birth: 2001.05.09. */
export function pickedDateText(date: Date): string {
  return dayjs(date).format('YYYY.MM.DD');
}

/** The profile's date of birth, the day without a leading zero (2001.03.5); "" when unknown. */
export function profileDateText(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = dayjs(iso);
  return date.isValid() ? date.format('YYYY.MM.D') : '';
}

/** A stored date-time as a Date, or null when absent or unreadable. */
export function toDate(iso: string | null | undefined): Date | null {
  if (!iso) return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The value of a web date input ("2001-05-09") for a date, in local time. */
export function dateInputValue(date: Date | null): string {
  return date && !Number.isNaN(date.getTime()) ? dayjs(date).format('YYYY-MM-DD') : '';
}

/**
 * The date a web date input's value stands for, at the time of day of `previous` (or now), as
 * the phone pickers keep it; null for an empty or malformed value.
 */
export function fromDateInput(value: string, previous: Date | null): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = previous && !Number.isNaN(previous.getTime()) ? new Date(previous) : new Date();
  date.setFullYear(year, month - 1, day);
  // 2001-02-30 would roll over into March: not a date the input can mean.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}
