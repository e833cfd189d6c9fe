import { memo } from 'react';

import { SafeHtmlBoundary } from './SafeHtmlBoundary';
import SafeHtmlView, { type SafeHtmlProps } from './SafeHtmlView';

export type { SafeHtmlProps } from './SafeHtmlView';

/**
 * Post bodies and page texts drawn from HTML, safely, with pressed links handed to the caller.
 * On phones the native HTML view draws them; the web build lets the browser draw the cleaned
 * markup (SafeHtml.web.tsx). A body the view cannot draw shows a message of its own.
 */
function SafeHtmlBase(props: SafeHtmlProps) {
  const testID = props.testID ?? 'safeHtml';
  return (
    // A new body gets a new try.
    <SafeHtmlBoundary key={props.html} testID={testID}>
      <SafeHtmlView {...props} />
    </SafeHtmlBoundary>
  );
}

export const SafeHtml = memo(SafeHtmlBase);
