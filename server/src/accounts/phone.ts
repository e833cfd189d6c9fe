/**
 * One reading of a phone number for sign-in, registration, recovery and profile edits, so a
 * member signs in however the number was written and a look-alike cannot be registered beside
 * the real one.
 */

export const PHONE_DIGITS = 8;
const COUNTRY_CODE = '976';

// Spaces, dashes of every kind and invisible format characters (zero-width, bidi marks).
const SEPARATORS = /[\s\p{Zs}\p{Pd}\p{Cf}]/gu;
const DECIMAL_DIGIT = /\p{Nd}/u;

/**
 * A decimal digit's value in any script. Unicode encodes each script's digits as one run from 0
 * to 9 (runs may follow each other), so the value is the distance from the run's start, modulo 10.
 */
function digitValue(char: string): number {
  const code = char.codePointAt(0)!;
  let start = code;
  while (code - start < 60 && DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start--;
  return (code - start) % 10;
}

/** True when the text holds nothing but separators: no phone was given. */
export function isBlankPhone(text: string | null | undefined): boolean {
  return (text ?? '').normalize('NFKC').replace(SEPARATORS, '') === '';
}

/**
 * The eight digits of a Mongolian number, from text with spaces, dashes, an optional leading
 * "+976" or "976", and digits of any script (full-width, Mongolian, Arabic-Indic...). Null when
 * the text is blank or is not such a number.
 */
export function normalizePhone(text: string | null | undefined): string | null {
  const compact = (text ?? '').normalize('NFKC').replace(SEPARATORS, '');
  const plus = compact.startsWith('+');
  const body = plus ? compact.slice(1) : compact;
  let digits = '';
  for (const char of body) {
    if (!DECIMAL_DIGIT.test(char)) return null;
    digits += String(digitValue(char));
  }
  if (plus || digits.length === COUNTRY_CODE.length + PHONE_DIGITS) {
    if (!digits.startsWith(COUNTRY_CODE)) return null;
    digits = digits.slice(COUNTRY_CODE.length);
  }
  return digits.length === PHONE_DIGITS ? digits : null;
}
