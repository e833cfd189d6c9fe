/*
 * Checks how pickPhoto turns the image library's answer into an outcome: picked, canceled, none or
 * failed. The picker, the manipulator and global fetch are mocks, so no native module or real file
 * is involved. Each test first sets what the picker answers and, where a picture has to be
 * rendered, what the manipulator does, then awaits pickPhoto and compares the outcome. The mocks
 * are shared between tests and reset before each one.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { type ImagePickerAsset, launchImageLibraryAsync } from 'expo-image-picker';

import { pickPhoto } from './pickPhoto';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// SaveFormat has to be part of the mock because pickPhoto.ts reads its members while loading, to
// build its format tables.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

const launch = launchImageLibraryAsync as jest.MockedFunction<typeof launchImageLibraryAsync>;
const manipulate = ImageManipulator.manipulate as jest.Mock;

/**
 * The default is a 400 by 300 JPEG, which fits within 500 pixels and so passes through untouched.
 * Tests override just the fields that lead to another path.
 */
const asset = (overrides: Partial<ImagePickerAsset> = {}): ImagePickerAsset => ({
  uri: 'file:///cache/IMG_0001.JPG',
  width: 400,
  height: 300,
  type: 'image',
  mimeType: 'image/jpeg',
  fileName: 'IMG_0001.JPG',
  fileSize: 120_000,
  ...overrides,
});

/** A manipulator whose rendered picture has the given size and saves to `savedUri`. */
function manipulatorGiving(
  size: { width: number; height: number },
  savedUri = 'file:///cache/out',
) {
  const saveAsync = jest.fn(async () => ({ uri: savedUri, ...size }));
  // resize returns the context itself so that manipulate().resize().renderAsync() can be chained.
  // The arrow function reads context when called, after the assignment is done.
  const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => ({ ...size, saveAsync })),
  };
  manipulate.mockReturnValue(context);
  return { context, saveAsync };
}

beforeEach(() => {
  // mockReset drops the set answers as well as the recorded calls, so one test's picker result
  // cannot reach the next and the not.toHaveBeenCalled checks stay valid.
  launch.mockReset();
  manipulate.mockReset();
  // Stands in for reading a local file's size through its blob. 34,567 differs from the asset's
  // 120,000, so an expected size shows whether it came from the file or from the picker.
  global.fetch = jest.fn(async () => ({ blob: async () => ({ size: 34_567 }) })) as never;
});

describe('pickPhoto', () => {
  it('asks the library for one photo and keeps one that fits as it is', async () => {
    // The second asset shows that just the first is used, even if the picker returns more than
    // one.
    launch.mockResolvedValue({ canceled: false, assets: [asset(), asset({ uri: 'file:///2' })] });
    expect(await pickPhoto()).toEqual({
      kind: 'picked',
      file: {
        name: 'IMG_0001.JPG',
        size: 120_000,
        type: 'image/jpeg',
        uri: 'file:///cache/IMG_0001.JPG',
      },
    });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
    );
    expect(manipulate).not.toHaveBeenCalled();
  });

  // The longer side is set to 500 and the other is left out, which keeps the aspect. At 501 by 501
  // the tie goes to the width, because the code compares with >=. A missing file name becomes
  // 'photo.jpg' and a missing type falls back to JPEG.
  it.each<[string, Partial<ImagePickerAsset>, object, string, string, SaveFormat]>([
    [
      'a wide photo by its width',
      { width: 4000, height: 3000 },
      { width: 500 },
      'IMG_0001.jpg',
      'image/jpeg',
      SaveFormat.JPEG,
    ],
    [
      'a tall photo by its height',
      { width: 600, height: 900 },
      { height: 500 },
      'IMG_0001.jpg',
      'image/jpeg',
      SaveFormat.JPEG,
    ],
    [
      'a PNG as a PNG',
      { width: 501, height: 501, mimeType: 'image/png', fileName: 'map.png' },
      { width: 500 },
      'map.png',
      'image/png',
      SaveFormat.PNG,
    ],
    [
      'a photo of an unknown type as a JPEG',
      { width: 1000, height: 10, mimeType: undefined, fileName: null },
      { width: 500 },
      'photo.jpg',
      'image/jpeg',
      SaveFormat.JPEG,
    ],
  ])('scales down %s', async (_case, overrides, resize, name, type, format) => {
    launch.mockResolvedValue({ canceled: false, assets: [asset(overrides)] });
    const { context, saveAsync } = manipulatorGiving({ width: 500, height: 375 });
    expect(await pickPhoto()).toEqual({
      kind: 'picked',
      file: { name, size: 34_567, type, uri: 'file:///cache/out' },
    });
    expect(context.resize).toHaveBeenCalledWith(resize);
    expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ format }));
  });

  // The new extension replaces the old one whatever its case: 'map.JPG' loses '.JPG' and becomes
  // 'map.jpg'.
  it.each([
    ['a PNG', 'image/png', 'map.png'],
    ['a WebP', 'image/webp', 'map.webp'],
    ['a JPEG', 'image/jpeg', 'map.JPG'],
  ])('scales down %s as a JPEG when asked to', async (_case, mimeType, fileName) => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [asset({ width: 800, height: 600, mimeType, fileName })],
    });
    const { saveAsync } = manipulatorGiving({ width: 500, height: 375 });
    expect(await pickPhoto({ scaleToJpeg: true })).toEqual({
      kind: 'picked',
      file: { name: 'map.jpg', size: 34_567, type: 'image/jpeg', uri: 'file:///cache/out' },
    });
    expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ format: SaveFormat.JPEG }));
  });

  it('keeps a small PNG as it is even when scaled ones are to be JPEG', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [asset({ mimeType: 'image/png', fileName: 'map.png' })],
    });
    expect(await pickPhoto({ scaleToJpeg: true })).toMatchObject({
      kind: 'picked',
      file: { name: 'map.png', type: 'image/png', uri: 'file:///cache/IMG_0001.JPG' },
    });
    expect(manipulate).not.toHaveBeenCalled();
  });

  // The limit is inclusive: 500 still fits, while the 501 pixel PNG above is scaled.
  it('keeps a photo of exactly 500 pixels as it is', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [asset({ width: 500, height: 320 })] });
    expect(await pickPhoto()).toMatchObject({ kind: 'picked', file: { name: 'IMG_0001.JPG' } });
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('reads the file size when the gallery left it out', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [asset({ fileSize: undefined })] });
    expect(await pickPhoto()).toMatchObject({ kind: 'picked', file: { size: 34_567 } });
  });

  it('reads the size from the picture when the gallery left it out', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [asset({ width: 0, height: 0 })] });
    // The same context serves both manipulate calls. The first renders the picture to learn its
    // size, 2000 by 1000; as that is over the limit and wider than tall, the second resizes to a
    // width of 500.
    const { context } = manipulatorGiving({ width: 2000, height: 1000 });
    const outcome = await pickPhoto();
    expect(outcome.kind).toBe('picked');
    expect(context.resize).toHaveBeenCalledWith({ width: 500 });
  });

  // The picker is set up inside a function because the table is built before any test runs, and
  // beforeEach would reset an answer given that early. The video row overrides both type and
  // mimeType, since an image value in either one lets the asset through.
  it.each<[string, () => void, object]>([
    [
      'a cancelled picker',
      () => launch.mockResolvedValue({ canceled: true, assets: null }),
      { kind: 'canceled' },
    ],
    [
      'an answer without pictures',
      () => launch.mockResolvedValue({ canceled: false, assets: [] }),
      { kind: 'none' },
    ],
    [
      'a picker error with its code',
      () =>
        launch.mockRejectedValue(Object.assign(new Error('denied'), { code: 'E_NO_PERMISSIONS' })),
      { kind: 'failed', code: 'E_NO_PERMISSIONS' },
    ],
    [
      'a picker error without a code, by its message',
      () => launch.mockRejectedValue(new Error('Picker broke')),
      { kind: 'failed', code: 'Picker broke' },
    ],
    [
      'a picker failure that is no Error, by its message',
      () => launch.mockRejectedValue({ message: 'Activity gone' }),
      { kind: 'failed', code: 'Activity gone' },
    ],
    [
      'a file that is no picture',
      () =>
        launch.mockResolvedValue({
          canceled: false,
          assets: [asset({ type: 'video', mimeType: 'video/mp4' })],
        }),
      { kind: 'failed', code: 'not_an_image' },
    ],
  ])('answers %s without a file', async (_case, arrange, expected) => {
    arrange();
    expect(await pickPhoto()).toEqual(expected);
  });

  // A code takes precedence over the message, so the second row yields 'ERR_IMAGE_DECODE' and not
  // 'decode'.
  it.each([
    ['its message', new Error('Unable to load image'), 'Unable to load image'],
    [
      'its code',
      Object.assign(new Error('decode'), { code: 'ERR_IMAGE_DECODE' }),
      'ERR_IMAGE_DECODE',
    ],
  ])(
    'a picture that cannot be scaled is a failure by %s, not a throw',
    async (_by, error, code) => {
      launch.mockResolvedValue({ canceled: false, assets: [asset({ width: 3000, height: 3000 })] });
      // The throw turns into a rejection of the async fitted call. pickPhoto awaits that call
      // inside its try block, which is why the result is a failed outcome and not a rejected
      // promise.
      manipulate.mockImplementation(() => {
        throw error;
      });
      expect(await pickPhoto()).toEqual({ kind: 'failed', code });
    },
  );
});
