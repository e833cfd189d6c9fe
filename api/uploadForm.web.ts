import type { UploadFile } from './upload';

/** Web: the picker hands a blob: or data: URL; fetch it to a Blob and send it by name. */
export async function buildUploadForm(file: UploadFile): Promise<FormData> {
  const response = await fetch(file.uri);
  const blob = await response.blob();
  const form = new FormData();
  form.append('file', blob, file.name);
  return form;
}
