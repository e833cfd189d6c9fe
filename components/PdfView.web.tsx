import { createElement } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { GradientBtn } from './GradientBtn';
import { isOwnUpload } from './ownUpload';
import type { PdfViewProps } from './PdfView';
import { isSafePictureUrl as isWebAddress } from './safeHtmlPolicy';
import { TextView } from './TextView';

export type { PdfViewProps } from './PdfView';

const frameStyle = { border: 0, width: '100%', height: '100%' };

/**
 * A PDF document filling its parent: on the web, the browser's own viewer in a frame. Only files
 * of the backend's own upload store are framed; the frame is not sandboxed (browsers refuse to
 * show a PDF in a sandbox), so any other address, which could be any page dressed as the app,
 * is offered to open in a tab of its own instead.
 */
export function PdfView({ uri, onLoadComplete, onError, testID = 'pdfView' }: PdfViewProps) {
  if (!isWebAddress(uri)) return <View style={styles.fill} testID={`${testID}.empty`} />;
  if (!isOwnUpload(uri)) {
    return (
      <View style={[styles.fill, styles.outside]} testID={`${testID}.outside`}>
        <TextView style={styles.note} color={colors.colorCoreGray}>
          Энэ баримт өөр сайтад байгаа тул апп дотор нээгдэхгүй.
        </TextView>
        <GradientBtn
          text="Шинэ цонхонд нээх"
          isFill
          // react-native-web opens it in a new tab, without a way back to this page.
          onPress={() => void Linking.openURL(uri).catch((error: unknown) => onError?.(error))}
          testID={`${testID}.open`}
        />
      </View>
    );
  }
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outside: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { textAlign: 'center', marginBottom: 16 },
});
