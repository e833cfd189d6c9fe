/*
 * Pins down the date texts of the profile and the registration form, and the conversions to and
 * from a web date input, including unreadable input.
 */
import { dateInputValue, fromDateInput, pickedDateText, profileDateText, toDate } from './dates';

// Noon in UTC falls on the same local day for offsets from -12 up to just under +12 hours.
it.each<[string | null | undefined, string]>([
  ['2001-03-05T12:00:00.000Z', '2001.03.5'],
  ['2001-11-25T12:00:00.000Z', '2001.11.25'],
  [undefined, ''],
  ['', ''],
  ['not a date', ''],
])('the profile shows %p as %p', (iso, text) => {
  expect(profileDateText(iso)).toBe(text);
});

it('the registration form shows two-digit months and days', () => {
  expect(pickedDateText(new Date(2001, 4, 9, 23, 59))).toBe('2001.05.09');
});

it.each<[string | null | undefined, boolean]>([
  ['1988-04-12T00:00:00.000Z', true],
  [null, false],
  ['garbage', false],
])('toDate(%p) gives a date: %p', (iso, isDate) => {
  expect(toDate(iso) instanceof Date).toBe(isDate);
});

describe('the web date input', () => {
  const previous = new Date(2024, 4, 1, 11, 4, 5, 678);

  it('holds the local day of a date, and nothing without one', () => {
    expect(dateInputValue(new Date(2001, 0, 31, 23, 30))).toBe('2001-01-31');
    expect(dateInputValue(null)).toBe('');
  });

  it('gives the picked day at the time of day held before', () => {
    expect(fromDateInput('2001-05-09', previous)).toEqual(new Date(2001, 4, 9, 11, 4, 5, 678));
  });

  it('moves from the last day of a long month to a short one', () => {
    // Setting the month alone would turn 31 January into 31 February, which rolls into March;
    // year, month and day must be set together.
    const last = new Date(2024, 0, 31, 8, 0);
    expect(fromDateInput('2023-02-28', last)).toEqual(new Date(2023, 1, 28, 8, 0));
  });

  // "2001-5-9" fails the pattern, while "2001-02-30" matches it and is refused because it would
  // become 2 March.
  it.each(['', '2001-5-9', '2001-02-30', '2001-13-01', 'yesterday'])(
    'takes %p as no date',
    (value) => {
      expect(fromDateInput(value, previous)).toBeNull();
    },
  );
});
