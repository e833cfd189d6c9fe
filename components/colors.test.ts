/*
 * Checks that withOpacity turns short and long hex codes into rgba() text: #2F6B84 splits into 47,
 * 107 and 132.
 */
import { colors, withOpacity } from './colors';

describe('colors', () => {
  it('derives the border colour from black at 16 % opacity', () => {
    expect(colors.borderPrimary).toBe('rgba(0, 0, 0, 0.16)');
  });

  it.each([
    ['#000', 0.16, 'rgba(0, 0, 0, 0.16)'],
    ['#FFF', 0.3, 'rgba(255, 255, 255, 0.3)'],
    ['#2F6B84', 1, 'rgba(47, 107, 132, 1)'],
  ])('gives %s at %s as %s', (hex, opacity, rgba) => {
    expect(withOpacity(hex, opacity)).toBe(rgba);
  });
});
