import type { ImageContentFit, ImageLoadEventData, ImageProps } from 'expo-image';
import {
  Image,
  type ImageLoadEvent,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

// The web's picture: react-native-web's own image, which the page carries anyway, in place of
// the image library (about 11 KB gzip of the first screen's script). It takes the library's
// props that the app uses; the browser and the service worker keep the pictures.
export type { ImageContentFit as PictureFit, ImageLoadEventData as PictureLoad };

const modes: Record<ImageContentFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'none',
  // Centred, made smaller only when it does not fit.
  'scale-down': 'center',
};

/** The library's sources the app passes: a packaged picture, `{ uri }`, or a list of one. */
function sourceOf(source: ImageProps['source']): ImageSourcePropType | undefined {
  const one = Array.isArray(source) ? source[0] : source;
  if (one === null || one === undefined || typeof one === 'string') {
    return typeof one === 'string' ? { uri: one } : undefined;
  }
  if (typeof one === 'number') return one;
  return 'uri' in one && typeof one.uri === 'string' && one.uri ? { uri: one.uri } : undefined;
}

function loadData(event: ImageLoadEvent, uri: string): ImageLoadEventData {
  const { width = 0, height = 0 } = event.nativeEvent?.source ?? {};
  return { cacheType: 'none', source: { url: uri, width, height, mediaType: null } };
}

type Props = Pick<
  ImageProps,
  | 'source'
  | 'placeholder'
  | 'contentFit'
  | 'style'
  | 'onLoad'
  | 'onLoadEnd'
  | 'onError'
  | 'accessibilityLabel'
  | 'accessible'
  | 'testID'
> &
  Pick<ImageProps, 'cachePolicy' | 'placeholderContentFit'>;

export function Picture({
  source,
  placeholder,
  contentFit = 'cover',
  style,
  onLoad,
  onLoadEnd,
  onError,
  accessibilityLabel,
  accessible,
  testID,
}: Props) {
  const shown = sourceOf(source);
  const uri = typeof shown === 'object' && shown && 'uri' in shown ? (shown.uri ?? '') : '';
  return (
    <Image
      source={shown ?? {}}
      defaultSource={sourceOf(placeholder) as number | undefined}
      resizeMode={modes[contentFit]}
      // The app passes image styles only (sizes, colours, absolute fills).
      style={style as StyleProp<ImageStyle>}
      onLoad={onLoad ? (event) => onLoad(loadData(event, uri)) : undefined}
      onLoadEnd={onLoadEnd}
      onError={
        onError ? (event) => onError({ error: String(event.nativeEvent?.error ?? '') }) : undefined
      }
      accessibilityLabel={accessibilityLabel}
      accessible={accessible}
      testID={testID}
    />
  );
}
