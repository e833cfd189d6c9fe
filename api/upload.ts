import { UPLOAD_URL } from './settings';
import { buildUploadForm } from './uploadForm';

/** A picked file as the callers describe it. */
export interface UploadFile {
  name: string;
  size: number;
  type: string;
  /** Local address of the file: a file:// path on phones, a blob: or data: URL on the web. */
  uri: string;
}

/** The HTTP status when the endpoint refused the file, else the failure's message. */
export type UploadFailure = number | string;

/** What the member is told when a picture did not get added, in Mongolian. */
export const UPLOAD_TEXT = {
  tooLarge: 'Зураг хэт том байна. Жижиг зураг сонгоно уу.',
  refused: 'Зураг хадгалагдсангүй. Өөр зураг сонгох эсвэл дахин оролдоно уу.',
  network: 'Зураг илгээгдсэнгүй: сүлжээнд холбогдсонгүй. Дахин оролдоно уу.',
  timeout: 'Зураг илгээхэд хариу ирсэнгүй, зураг нэмэгдсэнгүй. Дахин оролдоно уу.',
  tooMany: 'Хэт олон зураг илгээлээ. Түр хүлээгээд дахин оролдоно уу.',
} as const;

/** The text for an upload failure: an HTTP status the endpoint refused with, or a lost request. */
export function uploadFailureText(reason: UploadFailure): string {
  if (typeof reason === 'number') {
    if (reason === 413) return UPLOAD_TEXT.tooLarge;
    return reason === 429 ? UPLOAD_TEXT.tooMany : UPLOAD_TEXT.refused;
  }
  return UPLOAD_TEXT.network;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * Sends one file to the upload endpoint as the part "file", with the session cookies.
 * `onDone` gets the answer text, the address under which the backend keeps the file.
 */
export function uploadHandler(
  file: UploadFile,
  onStart?: (file: UploadFile) => void,
  onError?: (reason: UploadFailure) => void,
  onDone?: (url: string, file: UploadFile) => void,
): void {
  onStart?.(file);
  void send(file, onError, onDone);
}

async function send(
  file: UploadFile,
  onError?: (reason: UploadFailure) => void,
  onDone?: (url: string, file: UploadFile) => void,
): Promise<void> {
  let status: number;
  let ok: boolean;
  let text: string;
  try {
    const body = await buildUploadForm(file);
    const response = await fetch(UPLOAD_URL, { method: 'POST', body, credentials: 'include' });
    ({ status, ok } = response);
    text = await response.text();
  } catch (error) {
    console.warn(`[Upload] ${file.name}: ${messageOf(error)}`);
    onError?.(messageOf(error));
    return;
  }
  // Callbacks run outside the try so a throwing callback can't be reported as a failed upload.
  if (ok) {
    onDone?.(text, file);
  } else {
    console.warn(`[Upload] ${file.name}: status ${status}: ${text}`);
    onError?.(status);
  }
}
