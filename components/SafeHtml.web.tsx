import { memo, type MouseEvent, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { SafeHtmlBoundary } from './SafeHtmlBoundary';
import { cleanHtml } from './safeHtmlDom';
import { safeLink } from './safeHtmlPolicy';
import type { SafeHtmlProps } from './SafeHtmlView';

export type { SafeHtmlProps } from './SafeHtmlView';

const CLASS = 'app-safe-html';

// The body's own elements, drawn as the phones' view draws them; written once into the page.
const sheet = `
.${CLASS} { color: ${colors.textPrimary}; font-size: 14px; line-height: 21px; overflow-wrap: anywhere;
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }
.${CLASS} p { margin: 0 0 10px; }
.${CLASS} a { color: ${colors.colorPrimary}; text-decoration: underline; cursor: pointer; }
.${CLASS} img { max-width: 100%; height: auto; }
.${CLASS} table { border-collapse: collapse; max-width: 100%; }
.${CLASS} pre { white-space: pre-wrap; }
`;

function addSheet() {
  if (typeof document === 'undefined' || document.getElementById(CLASS)) return;
  const style = document.createElement('style');
  style.id = CLASS;
  style.textContent = sheet;
  document.head.appendChild(style);
}

function SafeHtmlDom({ html, onLinkPress, contentWidth, testID = 'safeHtml' }: SafeHtmlProps) {
  addSheet();
  const markup = useMemo(() => ({ __html: cleanHtml(html) }), [html]);
  // Links are the app's to follow: a pressed one is handed on (when its address may be), and the
  // page itself never navigates.
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const link = (event.target as Element).closest?.('a');
      if (!link || !event.currentTarget.contains(link)) return;
      event.preventDefault();
      const address = safeLink(link.getAttribute('href'));
      if (address !== undefined) onLinkPress?.(address);
    },
    [onLinkPress],
  );
  return (
    <View style={styles.panel} testID={testID}>
      <div
        className={CLASS}
        style={contentWidth ? { maxWidth: contentWidth } : undefined}
        onClick={onClick}
        // A middle click would open the kept address in a new tab: it is a press like any other.
        onAuxClick={onClick}
        dangerouslySetInnerHTML={markup}
      />
    </View>
  );
}

function SafeHtmlBase(props: SafeHtmlProps) {
  return (
    <SafeHtmlBoundary key={props.html} testID={props.testID ?? 'safeHtml'}>
      <SafeHtmlDom {...props} />
    </SafeHtmlBoundary>
  );
}

/**
 * Post bodies and page texts drawn from HTML, safely, with pressed links handed to the caller.
 * In the browser the page draws the body itself once DOMPurify has cleaned it with the phones'
 * rules: the phones' HTML view (136 KB gzip) never loads.
 */
export const SafeHtml = memo(SafeHtmlBase);

// A second guard: nothing drawn from the body reaches outside its panel.
const styles = StyleSheet.create({ panel: { overflow: 'hidden' } });
