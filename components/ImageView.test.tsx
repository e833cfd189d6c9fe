/*
 * Renders ImageView and drives its states by sending load and error events to the inner picture by
 * hand. The picture is looked up anew for each check, because a state change gives it new props.
 * Sources are compared as arrays, although ImageView passes a single one, since the lookup returns
 * the host element beneath expo-image's component, not the props ImageView wrote.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, Text } from 'react-native';

import { images } from './images';
import { ImageView } from './ImageView';

/**
 * Wrapped in nativeEvent as the native view sends it; expo-image unwraps it, so onLoadEvent
 * receives the inner object.
 */
const loadEvent = {
  nativeEvent: {
    cacheType: 'none',
    source: { url: 'https://cdn.example/a.jpg', width: 10, height: 10, mediaType: null },
  },
};

const picture = () => screen.getByTestId('imageView.image');
/**
 * This one event reaches both onLoad and onLoadEnd; the second is what ends ImageView's loading
 * state.
 */
const load = () => fireEvent(picture(), 'load', loadEvent);
const fail = () => fireEvent(picture(), 'error', { nativeEvent: { error: 'not found' } });

describe('ImageView', () => {
  // Each value fails isRemoteUri: the first two are not strings, the third has no length, and the
  // file key lacks "http". The packaged picture then becomes the source itself, not just the
  // placeholder.
  describe.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['a bare file key', 'uploads/abc.jpg'],
  ])('when uri is %s', (_label, uri) => {
    it('shows the given placeHolder, before and after loading', () => {
      render(<ImageView uri={uri} placeHolder={images.avatar} />);
      expect(picture().props.source).toEqual([images.avatar]);
      load();
      expect(picture().props.source).toEqual([images.avatar]);
    });

    it('shows the logo without a placeHolder', () => {
      render(<ImageView uri={uri} />);
      expect(picture().props.source).toEqual([images.logo]);
    });
  });

  it('takes a placeHolder by its asset key', () => {
    render(<ImageView placeHolder="placeholder" />);
    expect(picture().props.source).toEqual([images.placeholder]);
  });

  it('shows the stand-in fitted whole with a spinner while loading, then the remote picture', () => {
    const onLoadEvent = jest.fn();
    render(
      <ImageView
        uri="https://cdn.example/a.jpg"
        placeHolder={images.avatar}
        resizeMode="cover"
        onLoadEvent={onLoadEvent}
      />,
    );
    expect(picture().props.source).toEqual([{ uri: 'https://cdn.example/a.jpg' }]);
    expect(picture().props.placeholder).toEqual([images.avatar]);
    // The caller's "cover" must wait: until loading ends the fit is forced to "contain".
    expect(picture().props.contentFit).toBe('contain');
    expect(screen.getByTestId('imageView.loader')).toBeTruthy();

    load();

    expect(screen.queryByTestId('imageView.loader')).toBeNull();
    expect(picture().props.contentFit).toBe('cover');
    expect(onLoadEvent).toHaveBeenCalledTimes(1);
    expect(onLoadEvent.mock.calls[0][0]).toEqual(
      expect.objectContaining({ source: loadEvent.nativeEvent.source }),
    );
  });

  it('maps React Native fit names', () => {
    render(<ImageView uri="https://cdn.example/a.jpg" resizeMode="stretch" />);
    // Without this load the fit would still be "contain" and the mapping would not show.
    load();
    expect(picture().props.contentFit).toBe('fill');
  });

  it('ignores presses while loading and passes them on afterwards', () => {
    const onPress = jest.fn();
    render(<ImageView uri="https://cdn.example/a.jpg" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('imageView'));
    expect(onPress).not.toHaveBeenCalled();

    load();
    fireEvent.press(screen.getByTestId('imageView'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // With no style there is no width to size by, so the plain address is asked at once and the
  // first error is final.
  it('ends loading on an error and draws the error overlay from then on', () => {
    const onLoadEvent = jest.fn();
    render(
      <ImageView
        uri="https://cdn.example/missing.jpg"
        onLoadEvent={onLoadEvent}
        onErrorComponent={<Text>Зураг олдсонгүй</Text>}
      />,
    );
    expect(screen.queryByText('Зураг олдсонгүй')).toBeNull();

    fail();

    expect(screen.getByText('Зураг олдсонгүй')).toBeTruthy();
    expect(screen.queryByTestId('imageView.loader')).toBeNull();
    expect(onLoadEvent).not.toHaveBeenCalled();
  });

  // With onPress the text moves to the button and the picture's alt is emptied, so it is not read
  // twice; a button without a text falls back to "Зураг".
  it.each([
    ['a described picture', { accessibilityLabel: 'Малчны зураг' }, 'Малчны зураг', undefined],
    ['an undescribed one, as decoration', {}, '', undefined],
    ['a pressable one, named by its button', { accessibilityLabel: 'Зураг 1/3' }, '', 'Зураг 1/3'],
    ['a pressable one without a text', {}, '', 'Зураг'],
  ])('gives %s its alt text', (_case, props, alt, buttonName) => {
    const onPress = buttonName === undefined ? undefined : jest.fn();
    render(<ImageView uri="https://cdn.example/a.jpg" onPress={onPress} {...props} />);
    expect(picture().props).toMatchObject({ accessibilityLabel: alt, accessible: alt !== '' });
    if (buttonName !== undefined) {
      expect(screen.getByTestId('imageView').props.accessibilityLabel).toBe(buttonName);
    }
  });

  it('draws no overlay after an error when none is given', () => {
    render(<ImageView uri="https://cdn.example/missing.jpg" />);
    fail();
    expect(screen.queryByTestId('imageView.error')).toBeNull();
  });

  describe('at the width it is drawn', () => {
    // Undoes the PixelRatio spy, so a mocked ratio does not leak into the next test.
    afterEach(() => jest.restoreAllMocks());

    // The width asked for covers points times ratio: 60 at 2.625 is 157.5, so 160; 60 at 3 is 180,
    // so 240; 412 at 2.625 is 1081.5, so 1280. The array style shows that styles are flattened
    // before the width is read.
    it.each([
      [2, { width: 60, height: 60 }, 'https://cdn.example/a.jpg?w=160'],
      [2.625, { width: 60, height: 60 }, 'https://cdn.example/a.jpg?w=160'],
      [3, [{ height: 60 }, { width: 60 }], 'https://cdn.example/a.jpg?w=240'],
      [2.625, { width: 412, height: 200 }, 'https://cdn.example/a.jpg?w=1280'],
      [1, { width: 412, height: 200 }, 'https://cdn.example/a.jpg?w=480'],
      // a width the view cannot know in points: the picture as it is
      [2, { width: '100%' as const, height: 60 }, 'https://cdn.example/a.jpg'],
      [2, undefined, 'https://cdn.example/a.jpg'],
    ])('at %p pixels a point, %j asks %s', (ratio, style, address) => {
      // Set before rendering, because ImageView reads the ratio during render.
      jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
      render(<ImageView uri="https://cdn.example/a.jpg" style={style} />);
      expect(picture().props.source).toEqual([{ uri: address }]);
    });

    // No ratio is mocked here, so w=160 rests on the test environment's own ratio.
    it('asks the plain address when the sized one fails, and shows the error only after it', () => {
      render(
        <ImageView
          uri="https://cdn.example/a.jpg"
          style={{ width: 60, height: 60 }}
          onErrorComponent={<Text>Зураг олдсонгүй</Text>}
        />,
      );
      expect(picture().props.source).toEqual([{ uri: 'https://cdn.example/a.jpg?w=160' }]);
      // The first error only marks the sized address as refused. Loading is tracked per address,
      // so the switch to the plain one counts as a new load and the spinner stays.
      fail();
      expect(picture().props.source).toEqual([{ uri: 'https://cdn.example/a.jpg' }]);
      expect(screen.queryByText('Зураг олдсонгүй')).toBeNull();
      expect(screen.getByTestId('imageView.loader')).toBeTruthy();
      fail();
      expect(screen.getByText('Зураг олдсонгүй')).toBeTruthy();
    });
  });
});
