import { Image, type ImageContentFit, type ImageLoadEventData } from 'expo-image';
import { useState, type ReactNode } from 'react';
import {
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageRequireSource,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';
import { images, type ImageAsset } from './images';
import { Loader } from './Loader';
import { sizedPictureUri } from './pictureAddress';

/** The image view's fits, plus React Native's `stretch` and `center` names for them. */
export type ImageFit = ImageContentFit | 'stretch' | 'center';

export interface ImageViewProps {
  /** Address of the remote picture; only a text containing "http" is fetched. */
  uri?: string | null;
  /** Shown while loading and whenever `uri` is unusable: an asset key or a packaged picture. */
  placeHolder?: ImageAsset | ImageRequireSource;
  style?: StyleProp<ImageStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  resizeMode?: ImageFit;
  /** Called on press once loading has ended. */
  onPress?: () => void;
  onLoadEvent?: (event: ImageLoadEventData) => void;
  /** Drawn centred over the picture after a load error. */
  onErrorComponent?: ReactNode;
  testID?: string;
  /**
   * What the picture shows, for screen readers (the web's alt text). Without it the picture is
   * decorative (an empty alt, which screen readers skip); with `onPress` it names the button.
   */
  accessibilityLabel?: string;
}

const fits: Record<ImageFit, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  'scale-down': 'scale-down',
  stretch: 'fill',
  center: 'scale-down',
};

// Records from the backend carry file keys or empty texts where a picture is missing.
function isRemoteUri(uri: unknown): uri is string {
  return typeof uri === 'string' && uri.length > 0 && uri.includes('http');
}

/** A remote picture with a packaged stand-in, a busy indicator and an error overlay. */
export function ImageView({
  uri,
  placeHolder,
  style,
  containerStyle,
  resizeMode,
  onPress,
  onLoadEvent,
  onErrorComponent,
  testID = 'imageView',
  accessibilityLabel,
}: ImageViewProps) {
  // The address whose loading has ended: a retry at another address loads again.
  const [endedFor, setEndedFor] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // A sized address the backend refused: the plain one is asked instead.
  const [refused, setRefused] = useState<string | null>(null);

  const fallback =
    typeof placeHolder === 'string' ? images[placeHolder] : (placeHolder ?? images.logo);
  const remote = isRemoteUri(uri);
  // Asked at the width it is drawn, in the screen's pixels: a 60-point card picture needs a
  // tenth of the bytes of the picture as uploaded. Once refused, the plain address is asked.
  const sized = remote
    ? sizedPictureUri(uri, StyleSheet.flatten(style)?.width, PixelRatio.get())
    : '';
  const drawn = remote ? (sized !== refused ? sized : uri) : '';
  const loading = endedFor !== drawn;
  // While loading, the stand-in is fitted whole; afterwards the caller's fit applies.
  const fit = loading ? 'contain' : resizeMode ? fits[resizeMode] : undefined;
  // A pressable picture is named by its button; an unnamed one only decorates (an avatar beside
  // its name, a card's picture beside its title): an empty alt, not none, tells readers to skip it.
  const alt = onPress ? '' : (accessibilityLabel ?? '');

  const picture = (
    <Image
      source={remote ? { uri: drawn } : fallback}
      // Kept on disk, so the pictures of posts seen before still show without a network.
      cachePolicy="disk"
      placeholder={fallback}
      placeholderContentFit="contain"
      contentFit={fit}
      style={[styles.image, style]}
      onLoad={onLoadEvent}
      onLoadEnd={() => setEndedFor(drawn)}
      onError={() => {
        if (remote && drawn !== uri) {
          setRefused(drawn);
          return;
        }
        setFailed(true);
        setEndedFor(drawn);
      }}
      accessibilityLabel={alt}
      accessible={alt !== ''}
      testID={`${testID}.image`}
    />
  );

  const overlays = (
    <>
      {loading ? (
        <View style={styles.centre} pointerEvents="none">
          <View style={styles.spinner}>
            <Loader backgroundColor="transparent" testID={`${testID}.loader`} />
          </View>
        </View>
      ) : null}
      {failed && onErrorComponent ? (
        <View style={styles.centre} pointerEvents="box-none" testID={`${testID}.error`}>
          {onErrorComponent}
        </View>
      ) : null}
    </>
  );

  if (!onPress) {
    return (
      <View style={containerStyle} testID={testID}>
        {picture}
        {overlays}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => {
        if (!loading) onPress();
      }}
      disabled={loading}
      style={containerStyle}
      // The web has no image-button role: there it is a button holding a hidden picture.
      accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
      accessibilityLabel={accessibilityLabel ?? 'Зураг'}
      testID={testID}
    >
      {picture}
      {overlays}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: colors.colorPrimary },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 20, height: 20 },
});
