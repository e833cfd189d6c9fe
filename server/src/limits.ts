import { badInput } from './errors.ts';

/** Web addresses (attachments, avatars) and push tokens: longer than any real one. */
export const URL_CHARS = 2048;

// With the u flag a surrogate pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Surrogate}/u;

/**
 * A text the caller sent, checked before it is stored: SQLite would silently turn a lone
 * surrogate into U+FFFD, and one long text would be sent to every reader of a list.
 */
export function checkText(where: string, value: string, max: number): string {
  if (LONE_SURROGATE.test(value)) {
    throw badInput(`${where} must be well-formed text (it holds a lone surrogate)`);
  }
  if (value.length > max) throw badInput(`${where} must be at most ${max} characters`);
  return value;
}

export function checkCount(where: string, count: number, max: number): void {
  if (count > max) throw badInput(`${where} may hold at most ${max} items`);
}

/** Pictures the app shows: web addresses only, never javascript: or data: sources. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]/i.test(url);
}
