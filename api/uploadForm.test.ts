import { buildUploadForm } from './uploadForm';

// React Native's FormData, as on a phone: the part points at the local file.
type NativeForm = FormData & {
  getParts(): { fieldName: string; uri: string; name: string; type: string }[];
};

// Jest runs on Node's FormData; on a phone the global one is React Native's.
const nodeFormData = globalThis.FormData;
beforeEach(() => {
  const { default: NativeFormData } = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  );
  globalThis.FormData = NativeFormData;
});
afterEach(() => {
  globalThis.FormData = nodeFormData;
});

it('sends the picked file from its local path as the one part "file"', async () => {
  const form = (await buildUploadForm({
    name: 'avatar.jpg',
    size: 48213,
    type: 'image/jpeg',
    uri: 'file:///data/user/0/cache/ImagePicker/avatar.jpg',
  })) as NativeForm;

  expect(typeof form.getParts).toBe('function');
  expect(form.getParts()).toEqual([
    expect.objectContaining({
      fieldName: 'file',
      uri: 'file:///data/user/0/cache/ImagePicker/avatar.jpg',
      name: 'avatar.jpg',
      type: 'image/jpeg',
    }),
  ]);
});
