// Post bodies cleaned for the browser's own drawing (SafeHtml.web.tsx): DOMPurify with the same
// rules the phones' HTML view applies (safeHtmlPolicy.ts).
import createDOMPurify, { type DOMPurify } from 'dompurify';

import {
  droppedTags,
  isSafePictureUrl,
  keepsAttribute,
  keptStyles,
  safeLink,
} from './safeHtmlPolicy';

// The kept styles by their CSS names ("backgroundColor" is "background-color").
const keptCss = new Set<string>(
  keptStyles.map((name) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)),
);
// The phones' view knows only text-decoration-line; a browser reads the shorthand the same way.
keptCss.add('text-decoration');

/** The declarations of a style attribute the app keeps (colour and type), or '' for none. */
export function keptStyleText(style: CSSStyleDeclaration): string {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i += 1) {
    const name = style.item(i);
    if (!keptCss.has(name)) continue;
    const value = style.getPropertyValue(name);
    // A colour or a keyword only: nothing that loads (url(), image-set()) or computes.
    if (/[()\\]/.test(value) && !/^(rgba?|hsla?)\([\d\s.,%/]+\)$/i.test(value.trim())) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: DOMPurify | undefined;

function makePurifier(): DOMPurify {
  const purify = createDOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (!keepsAttribute(node.nodeName, data.attrName)) data.keepAttr = false;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as HTMLElement;
    if (element.hasAttribute?.('style')) {
      const text = keptStyleText(element.style);
      if (text) element.setAttribute('style', text);
      else element.removeAttribute('style');
    }
    if (element.nodeName === 'A') {
      // Only the addresses the app follows stay: the rest are plain text.
      const href = safeLink(element.getAttribute('href'));
      if (href === undefined) element.removeAttribute('href');
      else element.setAttribute('href', href);
    }
    if (element.nodeName === 'IMG') {
      // A picture from an odd scheme goes entirely, as on the phones.
      if (!isSafePictureUrl(element.getAttribute('src'))) {
        element.remove();
        return;
      }
      element.setAttribute('loading', 'lazy');
      element.setAttribute('alt', element.getAttribute('alt') ?? '');
    }
  });
  return purify;
}

/** The body as markup safe to put into the page: scripts, frames, handlers and layout gone. */
export function cleanHtml(html: string): string {
  purifier ??= makePurifier();
  return purifier.sanitize(html, {
    FORBID_TAGS: [...droppedTags],
    // Dropped with everything inside them, as on the phones.
    ADD_FORBID_CONTENTS: [...droppedTags],
  });
}
