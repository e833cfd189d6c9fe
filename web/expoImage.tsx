// The web build's stand-in for expo-image (metro.config.js): a plain <img> over the picture's
// box, which the browser fetches, caches and decodes off the main thread. The library's web view
// brought its transition machinery, source selection and asset resolver to the first page (about
// 11 KB gzip) for pictures the app draws with a source, a placeholder and a fit. It keeps what the
// app relies on: the placeholder drawn until the picture has loaded and again if it fails, the
// load and error callbacks with the library's event shapes, the alt text, the test id on the box.
import type {
  ImageContentFit,
  ImageErrorEventData,
  ImageLoadEventData,
  ImageProps,
  ImageSource,
} from 'expo-image';
import { useState, type CSSProperties, type SyntheticEvent } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

/** What the app passes to its pictures; the web build draws these and nothing more. */
export type WebImageProps = Pick<
  ImageProps,
  | 'source'
  | 'placeholder'
  | 'contentFit'
  | 'placeholderContentFit'
  | 'style'
  | 'onLoad'
  | 'onLoadEnd'
  | 'onError'
  | 'accessibilityLabel'
  | 'alt'
  | 'accessible'
  | 'cachePolicy'
  | 'testID'
>;

/**
 * The address of a source as the web export gives it: packaged pictures arrive as records with
 * their `uri`, remote ones as `{ uri }` or a text; a list draws its first.
 */
export function sourceUri(source: ImageProps['source'] | ImageProps['placeholder']): string | null {
  if (typeof source === 'string') return source || null;
  if (Array.isArray(source)) return sourceUri(source[0]);
  if (source && typeof source === 'object' && 'uri' in source) {
    const { uri } = source as ImageSource;
    return typeof uri === 'string' && uri ? uri : null;
  }
  return null;
}

type Status = 'loading' | 'loaded' | 'failed';

const fill = (fit: ImageContentFit | undefined): CSSProperties => ({
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: fit,
  objectPosition: '50% 50%',
});

export function Image({
  source,
  placeholder,
  contentFit = 'cover',
  placeholderContentFit = 'scale-down',
  style,
  onLoad,
  onLoadEnd,
  onError,
  accessibilityLabel,
  alt,
  testID,
}: WebImageProps) {
  const uri = sourceUri(source);
  const placeholderUri = sourceUri(placeholder);
  // The status belongs to one address: a new source starts loading again.
  const [state, setState] = useState<{ uri: string | null; status: Status }>({
    uri,
    status: 'loading',
  });
  const status = state.uri === uri ? state.status : 'loading';
  // A placeholder that fails too is taken away: a broken picture's icon is no stand-in.
  const [brokenPlaceholder, setBrokenPlaceholder] = useState<string | null>(null);
  // An unnamed picture decorates: an empty alt tells screen readers to skip it.
  const label = accessibilityLabel ?? alt ?? '';
  const drawn = uri !== null && status !== 'failed';

  // A picture's arrival (its placeholder and its owner's busy indicator taken away) is drawn in
  // the browser's task for that picture. Left to React's default batching, a screenful of cards'
  // pictures arriving together came out as one commit removing them all, the longest task after
  // the start in the bench's traces; one picture's commit is short.
  const settle = (next: Status, report: () => void) =>
    flushSync(() => {
      setState({ uri, status: next });
      report();
      onLoadEnd?.();
    });
  const loaded = (event: SyntheticEvent<HTMLImageElement>) => {
    const target = event.currentTarget ?? event.target;
    const data: ImageLoadEventData = {
      source: {
        url: target?.currentSrc || uri || '',
        width: target?.naturalWidth ?? 0,
        height: target?.naturalHeight ?? 0,
        mediaType: null,
      },
      cacheType: 'none',
    };
    settle('loaded', () => onLoad?.(data));
  };
  const failed = () => {
    const data: ImageErrorEventData = { error: `Failed to load image from url: ${uri}` };
    settle('failed', () => onError?.(data));
  };

  // Under the picture until it shows; the same picture as the source is drawn once.
  const showPlaceholder =
    placeholderUri !== null &&
    placeholderUri !== uri &&
    placeholderUri !== brokenPlaceholder &&
    status !== 'loaded';
  return (
    <View style={[styles.box, style]} testID={testID}>
      {showPlaceholder ? (
        <img
          src={placeholderUri}
          // Named once: by the picture while it is drawn, by the stand-in only in its place.
          alt={drawn ? '' : label}
          style={fill(placeholderContentFit)}
          decoding="async"
          draggable={false}
          onError={() => setBrokenPlaceholder(placeholderUri)}
        />
      ) : null}
      {drawn ? (
        <img
          key={uri}
          src={uri}
          alt={label}
          style={fill(contentFit)}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={loaded}
          onError={failed}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
