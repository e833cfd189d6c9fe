import sanitizeHtml from 'sanitize-html';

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

export function sanitizePostHtml(html: string): string {
  return sanitizeHtml(html, POST_HTML);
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
    const escaped = sanitizeHtml(current, NO_TAGS);
    const next = unescape(escaped);
    if (next === current) return next;
    if (pass === 3) return escaped;
    current = next;
  }
  return current;
}
