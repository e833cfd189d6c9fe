// What a post body may carry once it is drawn. Bodies are HTML from the backend, so outside input:
// nothing in them may run code, load frames, reach past the panel or load pictures from odd
// schemes. The renderer draws native views (never markup in the page); these rules trim the
// parsed tree before it is drawn.

/** Elements dropped with everything inside them. */
export const droppedTags = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'head',
  'title',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'map',
  'area',
] as const;

/** Inline styles kept: colour and type only; sizes, positions and layering are dropped. */
export const keptStyles = [
  'color',
  'backgroundColor',
  'fontWeight',
  'fontStyle',
  'textDecorationLine',
  'textAlign',
] as const;

/** Attributes kept per element; every other attribute (event handlers included) is dropped. */
const keptAttributes: Record<string, readonly string[]> = {
  a: ['href', 'style'],
  img: ['src', 'alt', 'width', 'height'],
  ol: ['start', 'type'],
  td: ['colspan', 'rowspan', 'style'],
  th: ['colspan', 'rowspan', 'style'],
};
const keptEverywhere = ['style'];

export function keepsAttribute(tagName: string, attribute: string): boolean {
  const name = attribute.toLowerCase();
  return (keptAttributes[tagName.toLowerCase()] ?? keptEverywhere).includes(name);
}

// Browsers ignore tabs, newlines and control characters inside a scheme ("java\tscript:").
const squeeze = (address: string) =>
  address.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();

const schemeOf = (address: string): string | undefined =>
  /^([a-z][a-z0-9+.-]*):/.exec(squeeze(address))?.[1];

/** A picture address the app loads: http(s) only. */
export function isSafePictureUrl(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const scheme = schemeOf(address);
  return scheme === 'http' || scheme === 'https';
}

const linkSchemes = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * A link address handed to the app: web, mail and phone addresses and addresses within the
 * backend ("/forum/..."); `javascript:`, `data:` and every other scheme are never passed on.
 */
export function safeLink(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const trimmed = address.trim();
  if (trimmed === '') return undefined;
  const scheme = schemeOf(trimmed);
  if (scheme === undefined) {
    // No scheme: a path. "//host" would leave the backend, so it needs a scheme of its own.
    return trimmed.startsWith('//') ? undefined : trimmed;
  }
  return linkSchemes.has(scheme) ? trimmed : undefined;
}
