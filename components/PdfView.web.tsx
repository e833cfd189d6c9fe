import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PdfViewProps } from './PdfView';
import { isSafePictureUrl as isWebAddress } from './safeHtmlPolicy';

export type { PdfViewProps } from './PdfView';

const frameStyle = { border: 0, width: '100%', height: '100%' };

/**
 * A PDF document filling its parent: on the web, the browser's own viewer in a frame. The frame
 * may not navigate the app, open windows or send forms, whatever the address points at.
 */
export function PdfView({ uri, onLoadComplete, onError, testID = 'pdfView' }: PdfViewProps) {
  if (!isWebAddress(uri)) return <View style={styles.fill} testID={`${testID}.empty`} />;
  return (
    <View style={styles.fill} testID={testID}>
      {createElement('iframe', {
        src: uri,
        title: 'PDF',
        style: frameStyle,
        referrerPolicy: 'no-referrer',
        sandbox: 'allow-scripts allow-same-origin',
        // The page count is the browser viewer's own business.
        onLoad: () => onLoadComplete?.(0),
        onError: (event: unknown) => onError?.(event),
        'data-testid': testID,
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
