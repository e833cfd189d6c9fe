// The web build's pictures: a plain <img> with the placeholder beneath it until it has loaded.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ImageView } from '../components/ImageView';
import { Image, sourceUri } from './expoImage';

// The app's pictures as the web build draws them.
jest.mock('expo-image', () => jest.requireActual('./expoImage'));

const PICTURE = 'https://cdn.example/a.jpg';
const STAND_IN = '/assets/placeholder.png';

// What the page's <img> elements are drawing, in order, with their alt texts.
const drawn = () =>
  screen.UNSAFE_root.findAll((node) => node.type === 'img').map((img) => ({
    src: img.props.src as string,
    alt: img.props.alt as string,
    fit: (img.props.style as { objectFit?: string }).objectFit,
  }));
/**
 * `find` throws unless exactly one node matches, so each use also asserts that the picture is
 * drawn once.
 */
const pictureImg = () =>
  screen.UNSAFE_root.find((node) => node.type === 'img' && node.props.src === PICTURE);
/**
 * The part of a browser load event these tests supply: its address and its 640 by 480 size come
 * back in the `onLoad` payload expected below.
 */
const loadEvent = { currentTarget: { currentSrc: PICTURE, naturalWidth: 640, naturalHeight: 480 } };

describe('the web picture', () => {
  it('draws the placeholder under the picture until the picture loads, then the picture alone', () => {
    const onLoad = jest.fn();
    const onLoadEnd = jest.fn();
    render(
      <Image
        source={{ uri: PICTURE }}
        placeholder={{ uri: STAND_IN }}
        placeholderContentFit="contain"
        contentFit="cover"
        accessibilityLabel="Малчин"
        onLoad={onLoad}
        onLoadEnd={onLoadEnd}
        testID="card.image"
      />,
    );
    expect(screen.getByTestId('card.image')).toBeTruthy();
    // Named once: the stand-in beneath stays unnamed while the picture is drawn.
    expect(drawn()).toEqual([
      { src: STAND_IN, alt: '', fit: 'contain' },
      { src: PICTURE, alt: 'Малчин', fit: 'cover' },
    ]);
    expect(pictureImg().props.loading).toBe('lazy');

    // Both callbacks are checked after this single event: `onLoad` for its payload, and
    // `onLoadEnd` for running once.
    fireEvent(pictureImg(), 'load', loadEvent);
    expect(drawn()).toEqual([{ src: PICTURE, alt: 'Малчин', fit: 'cover' }]);
    expect(onLoad).toHaveBeenCalledWith({
      source: { url: PICTURE, width: 640, height: 480, mediaType: null },
      cacheType: 'none',
    });
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it('puts the named placeholder in place of a picture that fails, and says so', () => {
    const onError = jest.fn();
    const onLoadEnd = jest.fn();
    render(
      <Image
        source={{ uri: PICTURE }}
        placeholder={{ uri: STAND_IN }}
        accessibilityLabel="Малчин"
        onError={onError}
        onLoadEnd={onLoadEnd}
      />,
    );
    // Fired without an event object, so the expected error text has to be built from the source's
    // own address.
    fireEvent(pictureImg(), 'error');
    expect(drawn()).toEqual([{ src: STAND_IN, alt: 'Малчин', fit: 'scale-down' }]);
    expect(onError).toHaveBeenCalledWith({ error: `Failed to load image from url: ${PICTURE}` });
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it('takes away a placeholder that fails too, leaving the box empty rather than broken', () => {
    render(<Image source={{ uri: PICTURE }} placeholder={{ uri: STAND_IN }} />);
    fireEvent(pictureImg(), 'error');
    const standIn = screen.UNSAFE_root.find(
      (node) => node.type === 'img' && node.props.src === STAND_IN,
    );
    fireEvent(standIn, 'error');
    expect(drawn()).toEqual([]);
  });

  it('starts again for a new source: the placeholder shows until the new picture loads', () => {
    const other = 'https://cdn.example/b.jpg';
    const { rerender } = render(
      <Image source={{ uri: PICTURE }} placeholder={{ uri: STAND_IN }} />,
    );
    // Failing the first picture leaves a failed state behind. The rerender keeps the same
    // component instance, so the new address is drawn only if that state is dropped when the
    // source changes.
    fireEvent(pictureImg(), 'error');
    rerender(<Image source={{ uri: other }} placeholder={{ uri: STAND_IN }} />);
    expect(drawn().map((img) => img.src)).toEqual([STAND_IN, other]);
  });

  it('draws a picture that is its own placeholder once, and an unnamed one as decoration', () => {
    render(<Image source={{ uri: STAND_IN }} placeholder={{ uri: STAND_IN }} />);
    expect(drawn()).toEqual([{ src: STAND_IN, alt: '', fit: 'cover' }]);
  });

  // Each row holds a label, a source and the address expected from it. Empty text gives null just
  // as a missing source does, so callers have one value to test for "no picture". A list is read
  // by its first entry, here `PICTURE` and not `STAND_IN`.
  it.each([
    ['an address', PICTURE, PICTURE],
    ['a packaged picture', { uri: STAND_IN, width: 25, height: 25 }, STAND_IN],
    ['a list, by its first', [{ uri: PICTURE }, { uri: STAND_IN }], PICTURE],
    ['an empty address', { uri: '' }, null],
    ['an empty text', '', null],
    ['nothing', null, null],
    ['an unresolved asset number', 7, null],
  ])('reads %s as a source', (_label, source, uri) => {
    expect(sourceUri(source)).toBe(uri);
  });
});

describe('ImageView drawn with the web picture', () => {
  it('hides its busy sign once the picture loads, and shows the error overlay when it fails', () => {
    // No `testID` is passed, so the parts are found under the default `imageView` prefix.
    const { rerender } = render(<ImageView uri={PICTURE} placeHolder="avatar" />);
    expect(screen.getByTestId('imageView.loader')).toBeTruthy();
    fireEvent(pictureImg(), 'load', loadEvent);
    expect(screen.queryByTestId('imageView.loader')).toBeNull();

    // Rerendering the same instance after a successful load checks that the earlier picture's
    // loaded state does not hide the failure of the new one.
    rerender(
      <ImageView
        uri="https://cdn.example/missing.jpg"
        placeHolder="avatar"
        onErrorComponent={<Text>Зураг ачаалагдсангүй</Text>}
      />,
    );
    // `pictureImg` matches `PICTURE` alone, so the new address needs its own search.
    const missing = screen.UNSAFE_root.find(
      (node) => node.type === 'img' && node.props.src === 'https://cdn.example/missing.jpg',
    );
    // A failure has to end the busy sign as well as bring up the overlay, so both are checked
    // after this one event.
    fireEvent(missing, 'error');
    expect(screen.getByTestId('imageView.error')).toBeTruthy();
    expect(screen.queryByTestId('imageView.loader')).toBeNull();
  });
});
