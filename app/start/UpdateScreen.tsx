import { startTransition, useEffect } from 'react';
import { ActivityIndicator, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { images } from '../../components/images';
import { APPVERSION } from './appRecord';

type Props = { setInstalling: (installing: boolean) => void };

/**
 * The start-up screen. Updates are never checked from here, so it hands over right after its
 * first display, with or without a network.
 */
export function UpdateScreen({ setInstalling }: Props) {
  useEffect(() => {
    // The app's tree is large: drawn as a transition, it is drawn in slices between which the
    // browser stays free to paint and answer taps.
    startTransition(() => setInstalling(false));
  }, [setInstalling]);

  return (
    <ImageBackground source={images.splash_image} resizeMode="cover" style={styles.fill}>
      <View style={styles.bottom}>
        <View style={styles.row}>
          <ActivityIndicator size="small" color="#fff" />
          <Text style={[styles.text, styles.status]} testID="update.status">
            Шинэчлэл шалгаж байна...
          </Text>
        </View>
        <Text style={styles.text} testID="update.version">
          {'Version: ' + APPVERSION}
        </Text>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 20, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', fontSize: 12, textAlign: 'center' },
  status: { marginLeft: 6 },
});
