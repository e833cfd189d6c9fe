import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { isSafePictureUrl as isWebAddress } from './safeHtmlPolicy';

export interface PdfViewProps {
  /** The document's address; only http(s) addresses are opened, anything else stays empty. */
  uri: string;
  onLoadComplete?: (pages: number) => void;
  onPageChanged?: (page: number, pages: number) => void;
  onError?: (error: unknown) => void;
  /** A link inside the document was pressed; nothing is opened. */
  onPressLink?: (url: string) => void;
  testID?: string;
}

/**
 * A PDF document filling its parent. On phones: react-native-pdf, a native view that needs a
 * development build (it is not part of Expo Go).
 */
export function PdfView({
  uri,
  onLoadComplete,
  onPageChanged,
  onError,
  onPressLink,
  testID = 'pdfView',
}: PdfViewProps) {
  if (!isWebAddress(uri)) return <View style={styles.fill} testID={`${testID}.empty`} />;
  return (
    <View style={styles.fill} testID={testID}>
      <Pdf
        source={{ uri, cache: true }}
        // The library trusts any certificate unless told otherwise.
        trustAllCerts={false}
        onLoadComplete={(pages) => onLoadComplete?.(pages)}
        onPageChanged={(page, pages) => onPageChanged?.(page, pages)}
        onError={(error) => onError?.(error)}
        // Always handled here: without a handler the library would open the address.
        onPressLink={(url) => onPressLink?.(url)}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
