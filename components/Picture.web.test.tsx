/*
 * Checks how the web picture translates the image library's props into those of the renderer's
 * image. That image is replaced by a recorder that draws nothing, so a test reads the props it was
 * handed and, for events, calls the recorded handlers itself. One helper empties the record, draws
 * and returns the latest props.
 */
import type { ImageContentFit } from 'expo-image';
import type { ReactElement } from 'react';
import { act, create } from 'react-test-renderer';

import { Picture } from './Picture.web';

// The renderer's image, recorded: what the web's picture asks it to draw.
const mockDrawn: Record<string, unknown>[] = [];
// Jest lifts this call above the imports and lets its factory name an outer variable only when the
// name starts with "mock". The list is touched only when a picture is drawn, by which time it
// exists.
jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  // Expo's test set-up still looks up its native modules through the registry.
  TurboModuleRegistry: jest.requireActual('react-native').TurboModuleRegistry,
  Image: (props: Record<string, unknown>) => {
    mockDrawn.push(props);
    return null;
  },
}));

const logo = 7; // a packaged picture, as `require` gives it

/**
 * The record is shared by all tests here, so it is emptied before each drawing; the last entry
 * holds the props of the latest render.
 */
async function drawn(element: ReactElement) {
  mockDrawn.length = 0;
  await act(async () => {
    create(element);
  });
  return mockDrawn[mockDrawn.length - 1];
}

describe('the web picture', () => {
  it.each<[ImageContentFit | undefined, string]>([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['fill', 'stretch'],
    ['none', 'none'],
    ['scale-down', 'center'],
    [undefined, 'cover'],
  ])('draws the fit %p as %p', async (fit, mode) => {
    expect((await drawn(<Picture source={logo} contentFit={fit} />)).resizeMode).toBe(mode);
  });

  // Null and an empty address both end as an empty object: the component finds no usable source
  // and passes {} in its place.
  it.each([
    ['a packaged picture', logo, logo],
    ['an address', { uri: 'https://cdn.example/a.jpg' }, { uri: 'https://cdn.example/a.jpg' }],
    ['a list of one', [{ uri: 'https://cdn.example/b.jpg' }], { uri: 'https://cdn.example/b.jpg' }],
    ['a text', 'https://cdn.example/c.jpg', { uri: 'https://cdn.example/c.jpg' }],
    ['nothing', null, {}],
    ['an empty address', { uri: '' }, {}],
  ])('takes %s as its source', async (_case, source, shown) => {
    expect((await drawn(<Picture source={source} />)).source).toEqual(shown);
  });

  it('shows the placeholder until the picture has loaded', async () => {
    const props = await drawn(
      <Picture source={{ uri: 'https://cdn.example/a.jpg' }} placeholder={logo} />,
    );
    expect(props.defaultSource).toBe(logo);
  });

  it("tells loads and failures in the image library's terms", async () => {
    const onLoad = jest.fn();
    const onLoadEnd = jest.fn();
    const onError = jest.fn();
    const props = await drawn(
      <Picture
        source={{ uri: 'https://cdn.example/a.jpg' }}
        onLoad={onLoad}
        onLoadEnd={onLoadEnd}
        onError={onError}
        accessibilityLabel="Малчны зураг"
        accessible
        testID="pic"
      />,
    );
    // Nothing really loads here, so the event is made by hand. It carries only the size; the
    // address in the result comes from the source prop.
    (props.onLoad as (event: object) => void)({
      nativeEvent: { source: { width: 40, height: 30 } },
    });
    expect(onLoad).toHaveBeenCalledWith({
      cacheType: 'none',
      source: { url: 'https://cdn.example/a.jpg', width: 40, height: 30, mediaType: null },
    });
    (props.onError as (event: object) => void)({ nativeEvent: { error: 'not found' } });
    expect(onError).toHaveBeenCalledWith({ error: 'not found' });
    // Handed on as the same function, not wrapped like the other two handlers.
    expect(props.onLoadEnd).toBe(onLoadEnd);
    expect(props).toMatchObject({
      accessibilityLabel: 'Малчны зураг',
      accessible: true,
      testID: 'pic',
    });
  });
});
