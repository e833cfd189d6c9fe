import type { UploadFile } from './upload';

/**
 * Phones: React Native's FormData sends a part straight from a local file when given
 * `{ uri, name, type }`, so the picture is never read into JS memory.
 */
export async function buildUploadForm(file: UploadFile): Promise<FormData> {
  const form = new FormData();
  const part = { uri: file.uri, name: file.name, type: file.type };
  // React Native's FormData takes this descriptor; the DOM typing only knows Blob and string.
  form.append('file', part as unknown as Blob);
  return form;
}
