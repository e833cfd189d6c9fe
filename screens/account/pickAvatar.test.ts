/*
 * Checks how picking a profile photo turns the library's answer into one of four results: a file,
 * an error, a cancellation or nothing. The picker and the image manipulator are mocked, so each
 * case first sets what they answer and then calls `pickAvatar`.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickAvatar } from './pickAvatar';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

/**
 * The default picture, 400 by 300, is small enough to be left unscaled; cases override the size to
 * cross the limit.
 */
const asset = (fields: Partial<ImagePicker.ImagePickerAsset>) => ({
  canceled: false,
  assets: [
    {
      uri: 'file:///photos/me.png',
      fileName: 'me.png',
      fileSize: 204800,
      mimeType: 'image/png',
      width: 400,
      height: 300,
      ...fields,
    },
  ],
});

/**
 * Mimics the manipulator's chain: `manipulate` gives a context, `resize` returns that same
 * context, `renderAsync` gives an image and `saveAsync` the saved file. The parts are returned so
 * a case can inspect their calls.
 */
function resizer(saved: { uri: string; base64?: string }) {
  const image = { saveAsync: jest.fn(async () => ({ width: 0, height: 0, ...saved })) };
  type Context = { resize: jest.Mock<Context>; renderAsync: jest.Mock<Promise<typeof image>> };
  const context: Context = {
    resize: jest.fn((): Context => context),
    renderAsync: jest.fn(async () => image),
  };
  manipulate.mockReturnValue(context);
  return { context, image };
}

beforeEach(() => {
  // `mockReset` drops answers as well as recorded calls, so a rejection or a throw set by one case
  // cannot reach the next.
  launch.mockReset();
  manipulate.mockReset();
});

it('asks the library for one photo', async () => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  await pickAvatar();
  expect(launch).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
  );
});

it('hands a photo within 500 by 500 on as it is', async () => {
  // A width of exactly 500 still counts as within the limit.
  launch.mockResolvedValue(asset({ width: 500, height: 320 }));
  expect(await pickAvatar()).toEqual({
    kind: 'file',
    file: { name: 'me.png', size: 204800, type: 'image/png', uri: 'file:///photos/me.png' },
  });
  expect(manipulate).not.toHaveBeenCalled();
});

// The longer side becomes 500 and the other follows: 1000 by 800 is halved to 500 by 400, and 600
// by 1200 shrinks by 500/1200 to 250 by 500.
it.each([
  [1000, 800, 500, 400],
  [600, 1200, 250, 500],
])('scales a %i by %i photo down to %i by %i as JPEG', async (width, height, w, h) => {
  launch.mockResolvedValue(asset({ width, height }));
  // 8 base64 characters with one pad hold 5 bytes.
  const { context, image } = resizer({ uri: 'file:///cache/small.jpg', base64: 'QUJDREU=' });
  expect(await pickAvatar()).toEqual({
    kind: 'file',
    file: { name: 'me.jpg', size: 5, type: 'image/jpeg', uri: 'file:///cache/small.jpg' },
  });
  expect(manipulate).toHaveBeenCalledWith('file:///photos/me.png');
  expect(context.resize).toHaveBeenCalledWith({ width: w, height: h });
  expect(image.saveAsync).toHaveBeenCalledWith(expect.objectContaining({ format: 'jpeg' }));
});

// Each row holds a function that sets the mocks, run inside the test. Setting them while the table
// is built would be undone by `beforeEach`. An error without a code is reported by its message.
it.each<[string, () => void, unknown]>([
  [
    'an error with a code',
    () =>
      launch.mockRejectedValue(Object.assign(new Error('no access'), { code: 'ERR_NO_ACCESS' })),
    { kind: 'error', code: 'ERR_NO_ACCESS' },
  ],
  [
    'an error without a code',
    () => launch.mockRejectedValue(new Error('Picker broke')),
    { kind: 'error', code: 'Picker broke' },
  ],
  [
    'a picture that cannot be scaled',
    () => {
      // The size must exceed the limit, or the manipulator would not be called and could not fail.
      launch.mockResolvedValue(asset({ width: 4000, height: 3000 }));
      manipulate.mockImplementation(() => {
        throw Object.assign(new Error('decode'), { code: 'ERR_IMAGE_DECODE' });
      });
    },
    { kind: 'error', code: 'ERR_IMAGE_DECODE' },
  ],
  [
    'a cancellation',
    () => launch.mockResolvedValue({ canceled: true, assets: null }),
    { kind: 'canceled' },
  ],
  ['no file', () => launch.mockResolvedValue({ canceled: false, assets: [] }), { kind: 'none' }],
])('tells %s', async (_case, answer, expected) => {
  answer();
  expect(await pickAvatar()).toEqual(expected);
});
