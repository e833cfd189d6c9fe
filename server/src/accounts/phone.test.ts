/*
 * Feeds the phone helpers tables of input and expected result, in which null means the text is
 * refused, so a new spelling needs only a new row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isBlankPhone, normalizePhone } from './phone.ts';

describe('phone numbers', () => {
  // Eleven digits count as a country code plus a number, so '97612345678' gives '12345678', while
  // '98712345678' fails for its prefix. A plus sign demands the code at any length, which is why
  // '+99112233' is null although '99112233' passes.
  const cases: Array<[string, string | null]> = [
    ['99112233', '99112233'],
    ['9911 2233', '99112233'],
    ['9911-2233', '99112233'],
    ['  99 11 22 33 ', '99112233'],
    ['+976 9911 2233', '99112233'],
    ['+97699112233', '99112233'],
    ['976 99112233', '99112233'],
    ['97699112233', '99112233'],
    ['+976-9911-2233', '99112233'],
    ['９９１１２２３３', '99112233'], // full-width
    ['＋９７６ ９９１１ ２２３３', '99112233'],
    ['᠙᠙᠑᠑᠒᠒᠓᠓', '99112233'], // Mongolian digits
    ['٩٩١١٢٢٣٣', '99112233'], // Arabic-Indic digits
    ['𝟗𝟗𝟏𝟏𝟐𝟐𝟑𝟑', '99112233'], // mathematical bold
    ['9911\u20132233', '99112233'], // en dash
    ['9911\u00a02233', '99112233'], // no-break space
    ['99112233\u200b', '99112233'], // zero-width space
    ['\u202e99112233', '99112233'], // right-to-left override
    ['97612345678', '12345678'],
    ['97600000000', '00000000'],
    // Not a Mongolian number of eight digits.
    ['9911223', null],
    ['991122334', null],
    ['+7 912 345 6789', null],
    ['+99112233', null],
    ['98712345678', null],
    ['9911.2233', null],
    ['(9911) 2233', null],
    ['9911223x', null],
    ['herder@example.com', null],
    ['++97699112233', null],
    ['9769911223', null],
    ['', null],
    ['   ', null],
  ];
  it('reads every way of writing a number as its eight digits', () => {
    for (const [text, expected] of cases) {
      // The quoted input names the failing row and keeps the empty and blank texts visible in the
      // message.
      assert.equal(normalizePhone(text), expected, JSON.stringify(text));
    }
    assert.equal(normalizePhone(null), null);
    assert.equal(normalizePhone(undefined), null);
  });

  it('tells a blank phone from one that is not a number', () => {
    // phoneToStore turns a blank phone into null but refuses 'x' and '9911', so mixing the two up
    // would silently drop a mistyped number.
    const cases: Array<[string | null, boolean]> = [
      ['', true],
      [' - ', true],
      ['\u200b', true],
      [null, true],
      ['x', false],
      ['9911', false],
    ];
    for (const [text, expected] of cases) {
      assert.equal(isBlankPhone(text), expected, JSON.stringify(text));
    }
  });
});
