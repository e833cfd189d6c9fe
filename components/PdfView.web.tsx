import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PdfViewProps } from './PdfView';
import { isSafePictureUrl as isWebAddress } from './safeHtmlPolicy';

export type { PdfViewProps } from './PdfView';

const frameStyle = { border: 0, width: '100%', height: '100%' };

/**
 * A PDF document filling its parent: on the web, the browser's own viewer in a frame. Only web
 * addresses are framed. The frame is not sandboxed: browsers refuse to show a PDF in a sandbox.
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
        // The page count is the browser viewer's own business.
        onLoad: () => onLoadComplete?.(0),
        onError: (event: unknown) => onError?.(event),
        'data-testid': testID,
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
