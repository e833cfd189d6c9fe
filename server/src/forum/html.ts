import sanitizeHtml from 'sanitize-html';
import { DEFAULT_LIMITS } from '../config.ts';

/**
 * Post bodies and rules are HTML that every reader's app draws: what survives is text layout
 * (headings, paragraphs, lists, tables, emphasis), links and pictures from the web. Scripts,
 * styles, event handlers, frames and forms do not.
 */
const POST_HTML: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img'],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    ol: ['start'],
  },
  // Links may also be relative (the app opens "/forum/discussionId=..." itself).
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

const NO_TAGS: sanitizeHtml.IOptions = {
  allowedTags: [],
  allowedAttributes: {},
  disallowedTagsMode: 'discard',
};

/**
 * The body as every reader's app may draw it. Tags nested deeper than `depth` are dropped
 * (their text stays): the app's HTML view draws each level with a few stack frames.
 */
export function sanitizePostHtml(html: string, depth = DEFAULT_LIMITS.htmlDepth): string {
  return sanitizeHtml(openRawText(html), { ...POST_HTML, nestingLimit: depth });
}

// Elements whose whole content the sanitiser drops, up to their end tag.
const RAW_TEXT = ['script', 'style', 'textarea', 'option', 'noscript', 'xmp', 'iframe', 'noembed'];
const RAW_OPEN = new RegExp(`<(${RAW_TEXT.join('|')})(?=[\\s/>])`, 'gi');

/**
 * An element that drops its content and is never closed would take the rest of the text with
 * it: its opening is kept as text instead, so what follows survives.
 */
function openRawText(html: string): string {
  if (!html.includes('<')) return html;
  return html.replace(RAW_OPEN, (match, name: string, at: number) => {
    const close = new RegExp(`</${name}[\\s>]`, 'i');
    return close.test(html.slice(at + match.length)) ? match : `&lt;${match.slice(1)}`;
  });
}

// Marks that change the direction text is shown in: one can make "gnp.exe" read "exe.png".
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Titles and names: plain text without direction marks. */
export function plainLine(text: string): string {
  // Marks go before the markup is taken out too: one inside "<\u202Eimg" hides the tag from it.
  return plainText(text.replace(BIDI_CONTROLS, '')).replace(BIDI_CONTROLS, '');
}

// sanitize-html answers HTML: its text comes back with these four escaped.
const unescape = (html: string): string =>
  html
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

/**
 * Titles, comments and poll options are shown as text, never as HTML: markup is taken out and
 * what is left is kept as the member wrote it ("Том & жижиг" stays so). Taking tags out can
 * reveal new ones ("&lt;script&gt;" decodes to a tag), so it runs until nothing changes; a text
 * that keeps changing is kept in its escaped form, which is inert in any client.
 */
export function plainText(text: string): string {
  if (!/[<&]/.test(text)) return text;
  let current = text;
  for (let pass = 0; pass < 4; pass++) {
    const escaped = sanitizeHtml(openRawText(current), NO_TAGS);
    const next = unescape(escaped);
    if (next === current) return next;
    if (pass === 3) return escaped;
    current = next;
  }
  return current;
}
