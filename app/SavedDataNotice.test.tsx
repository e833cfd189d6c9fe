/*
 * Checks the wording of the two saved-data texts, then the bar itself as the shared notice turns
 * on and off.
 */
import { act, render, screen } from '@testing-library/react-native';

import { savedNotice } from '../api/snapshot';
import { SavedDataNotice, savedMarkText, savedNoticeText } from './SavedDataNotice';

describe('SavedDataNotice', () => {
  // Months count from 0 in Date, so 11 must read as 12 and 0 as 1; 9:00 checks the padding to
  // 09:00.
  it.each([
    [new Date(2026, 11, 22, 14, 5).getTime(), 'Хадгалсан мэдээлэл · 12-р сарын 22, 14:05'],
    [new Date(2027, 0, 3, 9, 0).getTime(), 'Хадгалсан мэдээлэл · 1-р сарын 3, 09:00'],
  ])('words the time of saving (%#)', (savedAt, text) => {
    expect(savedNoticeText(savedAt)).toBe(text);
  });

  const today = new Date(2026, 11, 22, 18, 30);
  // The last case has the same day and month as today but another year, so it must give the date.
  it.each([
    ['earlier today: the time', new Date(2026, 11, 22, 7, 5), 'Хадгалсан · 07:05'],
    ['another day: the date', new Date(2026, 11, 21, 23, 59), 'Хадгалсан · 12-р сарын 21'],
    [
      'the same day a year before: the date',
      new Date(2025, 11, 22, 7, 5),
      'Хадгалсан · 12-р сарын 22',
    ],
  ])("the home's mark of news kept %s", (_case, savedAt, text) => {
    expect(savedMarkText(savedAt.getTime(), today)).toBe(text);
  });

  it('shows while saved answers are served and goes with the first live answer', () => {
    render(<SavedDataNotice />);
    expect(screen.queryByTestId('savedNotice')).toBeNull();
    const later = new Date(2026, 11, 22, 15, 0).getTime();
    const earlier = new Date(2026, 11, 22, 14, 5).getTime();
    // Of the answers saved at 15:00 and 14:05, the bar must name the older.
    act(() => savedNotice.served(later));
    act(() => savedNotice.served(earlier));
    expect(screen.getByText('Хадгалсан мэдээлэл · 12-р сарын 22, 14:05')).toBeTruthy();
    act(() => savedNotice.live());
    expect(screen.queryByTestId('savedNotice')).toBeNull();
  });
});
