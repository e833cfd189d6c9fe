// How a write is recognised among what the backend holds, after its answer was lost: only
// items by this member, made after the press, compared on what the backend keeps of them.
// Backends clean what they store ("&" may come back as "&amp;", tags taken out) and list
// entries carry only the start of a body, so texts are compared as read, not as typed.

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

// Marks that change the direction text is shown in; a backend may take them out of titles.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A text as compared: tags out, entities read, direction marks out, white space single. */
export function asKept(text: string): string {
  return decode(text.replace(/<[^>]*>/g, ' '))
    .replace(BIDI_CONTROLS, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether a stored text is the typed one, as the backend keeps it. */
export function sameKept(stored: string, typed: string): boolean {
  return asKept(stored) === asKept(typed);
}

/**
 * Whether a list entry's body, which the backend cuts short, is the start of the typed body.
 * An entry cut inside a tag or an entity loses that unfinished piece first.
 */
export function keptStart(stored: string, typed: string): boolean {
  const whole = asKept(typed);
  const start = asKept(stored.replace(/<[^>]*$/, '').replace(/&[#a-z0-9]*$/i, ''));
  return whole.startsWith(start) && (start !== '' || whole === '' || stored.length > 0);
}

/**
 * The device's and the backend's clocks need not agree: an item is taken as made after the
 * press when the backend dates it no earlier than this before the press.
 */
export const CLOCK_SLACK_MS = 2 * 60_000;

/** Whether an item the backend dates `createdDate` may have been made after `pressedAt`. */
export function madeAfter(createdDate: string | undefined, pressedAt: number): boolean {
  const at = createdDate ? Date.parse(createdDate) : NaN;
  // Undated: only the ids known before the press can tell it from an earlier copy.
  return Number.isNaN(at) || at >= pressedAt - CLOCK_SLACK_MS;
}
