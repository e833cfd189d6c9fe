/*
 * Checks that differently typed phone numbers reduce to the same eight digits, and that a profile
 * record is matched with what was sent by number rather than by spelling. The phone cases come
 * from tables; the profile cases build one record from the sent values and vary it.
 */
import { makeCurrentUser } from '../test/fixtures';
import { phoneDigits, samePhone } from './phone';
import { profileHolds } from './queries/account';

describe('phoneDigits', () => {
  it.each([
    ['88001122', '88001122'],
    ['8800 1122', '88001122'],
    ['8800-1122', '88001122'],
    ['(8800) 11 22', '88001122'],
    ['+976 8800 1122', '88001122'],
    ['97688001122', '88001122'],
    // Full-width and Mongolian digits, as some keyboards type them.
    ['８８００１１２２', '88001122'],
    ['᠘᠘᠐᠐᠑᠑᠒᠒', '88001122'],
    // Not eight digits: given back as typed, trimmed.
    [' 8800112 ', '8800112'],
    ['880011223', '880011223'],
    ['', ''],
  ])('%p reads as %p', (typed, digits) => {
    expect(phoneDigits(typed)).toBe(digits);
  });

  // A number one digit short, such as 8800112, must not match the longer one it begins.
  it.each([
    ['8800 1122', '88001122', true],
    ['+976 8800-1122', '88001122', true],
    ['8800 1123', '88001122', false],
    ['8800112', '88001122', false],
  ])('%p and %p are the same number: %p', (a, b, same) => {
    expect(samePhone(a, b)).toBe(same);
  });
});

describe('a profile save looked for after its answer was lost', () => {
  const sent = {
    lastName: 'Дорж',
    firstName: 'Болормаа',
    phone: '8800 1122',
    avatar: 'https://example.mn/a.jpg',
    birthDate: null,
  };
  // The record differs from what was sent in form only: no space in the phone, and '' where null
  // was sent as birth date.
  const user = makeCurrentUser({ ...sent, phone: '88001122', birthDate: '' });

  it('counts a phone the backend wrote its own way as saved', () => {
    expect(profileHolds(user, sent)).toBe(true);
  });

  it.each([
    ['another last name', { lastName: 'Бат' }],
    ['another phone', { phone: '88001123' }],
    ['another avatar', { avatar: '' }],
  ])('does not count a record with %s', (_, change) => {
    // The unchanged record matches, so the one replaced field alone must turn the result false.
    expect(profileHolds({ ...user, ...change }, sent)).toBe(false);
  });
});
