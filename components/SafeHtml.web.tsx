import { lazy, memo, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SafeHtmlProps } from './SafeHtmlView';

export type { SafeHtmlProps } from './SafeHtmlView';

// The renderer is large: it is fetched the first time a body is shown, not with the first screen.
const SafeHtmlView = lazy(() => import('./SafeHtmlView'));

function SafeHtmlBase(props: SafeHtmlProps) {
  return (
    <Suspense
      fallback={<View style={styles.fallback} testID={`${props.testID ?? 'safeHtml'}.loading`} />}
    >
      <SafeHtmlView {...props} />
    </Suspense>
  );
}

/** Post bodies and page texts drawn from HTML, safely, with pressed links handed to the caller. */
export const SafeHtml = memo(SafeHtmlBase);

const styles = StyleSheet.create({ fallback: { minHeight: 20 } });
