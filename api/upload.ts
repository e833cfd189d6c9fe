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

async function postFile(file: UploadFile, signal?: AbortSignal): Promise<Response> {
  const body = await buildUploadForm(file);
  return fetch(UPLOAD_URL, { method: 'POST', body, credentials: 'include', signal });
}

/** An upload that has not answered by then is given up (its request cancelled). */
export const UPLOAD_TIMEOUT_MS = 30_000;

/** How one upload ended. */
export type UploadResult =
  /** Stored: the address the backend keeps the file under. */
  | { kind: 'done'; url: string }
  /** Refused (the HTTP status), not sent or cut off (the failure's message). */
  | { kind: 'failed'; reason: UploadFailure }
  /** Answered with something that is no file address. */
  | { kind: 'badAnswer' }
  /** No answer within the time limit: the request was cancelled. */
  | { kind: 'timeout' }
  /** Cancelled by the caller (the screen was left). */
  | { kind: 'canceled' };

const isWebAddress = (text: string) => /^https?:\/\/\S+$/i.test(text.trim());

/**
 * Sends one file to the upload endpoint as the part "file", with the session cookies, and
 * checks the answer is a file address. The request is cancelled after `timeoutMs` or when
 * `signal` aborts; it never throws.
 */
export async function uploadFile(
  file: UploadFile,
  options: { timeoutMs?: number; signal?: AbortSignal } = {},
): Promise<UploadResult> {
  const { timeoutMs = UPLOAD_TIMEOUT_MS, signal } = options;
  if (signal?.aborted) return { kind: 'canceled' };
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel);
  try {
    const response = await postFile(file, controller.signal);
    const text = await response.text();
    if (!response.ok) {
      console.warn(`[Upload] ${file.name}: status ${response.status}: ${text}`);
      return { kind: 'failed', reason: response.status };
    }
    if (!isWebAddress(text)) {
      console.warn(`[Upload] ${file.name}: the answer is not a file address`);
      return { kind: 'badAnswer' };
    }
    return { kind: 'done', url: text.trim() };
  } catch (error) {
    if (timedOut) {
      console.warn(`[Upload] ${file.name}: no answer in ${timeoutMs} ms`);
      return { kind: 'timeout' };
    }
    if (controller.signal.aborted) return { kind: 'canceled' };
    console.warn(`[Upload] ${file.name}: ${messageOf(error)}`);
    return { kind: 'failed', reason: messageOf(error) };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

/** The text for an upload that did not end in a stored file; undefined for a cancelled one. */
export function uploadResultText(result: Exclude<UploadResult, { kind: 'done' }>) {
  switch (result.kind) {
    case 'failed':
      return uploadFailureText(result.reason);
    case 'badAnswer':
      return UPLOAD_TEXT.refused;
    case 'timeout':
      return UPLOAD_TEXT.timeout;
    case 'canceled':
      return undefined;
  }
}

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
    const response = await postFile(file);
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
