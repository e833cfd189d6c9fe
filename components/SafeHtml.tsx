import SafeHtmlView from './SafeHtmlView';

export type { SafeHtmlProps } from './SafeHtmlView';

/**
 * Post bodies and page texts drawn from HTML, safely, with pressed links handed to the caller.
 * On phones the renderer ships in the app; the web build loads it on demand (SafeHtml.web.tsx).
 */
export const SafeHtml = SafeHtmlView;
