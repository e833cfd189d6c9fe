/**
 * A Mongolian phone number as its 8 digits: full-width and other Unicode digits read as ASCII
 * (NFKC), spaces, dashes and brackets dropped, a leading +976 or 976 taken off. Anything that
 * does not come to 8 digits is given back trimmed, as typed.
 */
const DIGIT = /^\p{Nd}$/u;

/** A decimal digit's value: Unicode keeps each script's digits 0 to 9 in a run. */
function digitValue(digit: string): string {
  const code = digit.codePointAt(0) ?? 0;
  let below = 0;
  while (below < 9 && DIGIT.test(String.fromCodePoint(code - below - 1))) below += 1;
  return String(below % 10);
}

export function phoneDigits(text: string): string {
  const digits = text
    .normalize('NFKC')
    .replace(/\p{Nd}/gu, (d) => (d >= '0' && d <= '9' ? d : digitValue(d)))
    .replace(/[\s\-().+]/g, '');
  const local = /^976\d{8}$/.test(digits) ? digits.slice(3) : digits;
  return /^\d{8}$/.test(local) ? local : text.trim();
}

/** Whether two phone numbers, each written any way a member might, are the same number. */
export function samePhone(a: string, b: string): boolean {
  return phoneDigits(a) === phoneDigits(b);
}
