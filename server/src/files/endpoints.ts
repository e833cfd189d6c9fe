import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import { imageSize } from 'image-size';
import type { UploadRules } from '../config.ts';
import { AppError } from '../errors.ts';
import { sniff, type FileKind, type FileStore, type UrlMapper } from './store.ts';
import type { WriteRates } from '../accounts/rates.ts';
import type { UploadLedger } from './ledger.ts';
import { largestDeclared } from './pixels.ts';
import { sendText } from '../http/respond.ts';

export interface UploadDeps {
  files: FileStore;
  urls: UrlMapper;
  maxBytes: number;
  /** the signed-in account's id, or null */
  userOf(req: IncomingMessage): string | null;
  address: string;
  rates: WriteRates;
  ledger: UploadLedger;
  rules: UploadRules;
  now(): Date;
}

/**
 * Why a picture is refused, judged by its header alone: a small file may declare a size that
 * takes gigabytes to draw.
 */
function pictureFault(data: Buffer, kind: FileKind, maxPixels: number): string | null {
  if (!kind.mime.startsWith('image/')) return null;
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = imageSize(data));
  } catch {
    return 'The picture could not be read';
  }
  if (!width || !height) return 'The picture could not be read';
  const declared = largestDeclared(data);
  if (declared && declared.width * declared.height > width * height) {
    ({ width, height } = declared);
  }
  if (maxPixels > 0 && width * height > maxPixels) {
    return `The picture has more than ${maxPixels} pixels (${width}x${height})`;
  }
  return null;
}

// Room for the multipart framing around the file itself.
const FRAMING_BYTES = 64 * 1024;

/** POST /api/upload-file?kind=main with one part "file"; answers the stored file's URL. */
export function handleUpload(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: UploadDeps,
): void {
  if (req.method !== 'POST') return sendText(res, 405, 'Use POST', { Allow: 'POST' });
  if (url.searchParams.get('kind') !== 'main') return sendText(res, 400, 'Unknown upload kind');
  const userId = deps.userOf(req);
  if (userId === null) return sendText(res, 401, 'You must be signed in');
  if (!/^multipart\/form-data/i.test(req.headers['content-type'] ?? '')) {
    return sendText(res, 415, 'Send the file as multipart/form-data');
  }
  const bodyLimit = deps.maxBytes + FRAMING_BYTES;
  const tooLarge = `The file is larger than ${deps.maxBytes} bytes`;
  if (Number(req.headers['content-length'] ?? 0) > bodyLimit) {
    return refuseBody(req, res, 413, tooLarge);
  }
  // Counted before the body is read, so a refused upload costs no more than its headers.
  deps.rates.take('uploads', { account: userId, address: deps.address }).then(
    (giveBack) => receive(req, res, deps, userId, giveBack),
    (err: unknown) => {
      if (err instanceof AppError) return refuseBody(req, res, 429, err.message);
      console.error(`[upload] could not count an upload: ${(err as Error).message}`);
      refuseBody(req, res, 500, 'The file could not be stored');
    },
  );
}

function receive(
  req: IncomingMessage,
  res: ServerResponse,
  deps: UploadDeps,
  userId: string,
  giveBack: () => Promise<void>,
): void {
  const bodyLimit = deps.maxBytes + FRAMING_BYTES;
  const tooLarge = `The file is larger than ${deps.maxBytes} bytes`;
  let parser: busboy.Busboy;
  try {
    // busboy reports the limit once a file reaches it; one byte more tells "at most" apart.
    parser = busboy({
      headers: req.headers,
      limits: { files: 1, fileSize: deps.maxBytes + 1, fields: 10, fieldSize: 1024, parts: 20 },
    });
  } catch {
    void giveBack();
    return sendText(res, 400, 'Malformed multipart request');
  }

  const chunks: Buffer[] = [];
  let found = false;
  let truncated = false;
  let answered = false;
  const answer = (status: number, text: string): void => {
    if (answered) return;
    answered = true;
    // Only a stored file counts against the rate.
    if (status !== 200) void giveBack();
    sendText(res, status, text);
  };

  // A body without a length is still cut off once it passes the limit.
  let received = 0;
  req.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received > bodyLimit && !answered) {
      answered = true;
      void giveBack();
      req.unpipe(parser);
      refuseBody(req, res, 413, tooLarge);
    }
  });

  parser.on('file', (name, stream) => {
    if (name !== 'file' || found) {
      stream.resume();
      return;
    }
    found = true;
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('limit', () => {
      truncated = true;
    });
  });
  parser.on('error', () => answer(400, 'Malformed multipart request'));
  parser.on('close', () => {
    if (answered) return;
    if (truncated) return answer(413, tooLarge);
    if (!found) return answer(400, 'The form has no "file" part');
    const data = Buffer.concat(chunks);
    if (data.length === 0) return answer(400, 'The file is empty');
    const kind = sniff(data.subarray(0, 16));
    if (!kind) return answer(415, 'Only JPEG, PNG or WebP pictures and PDF documents are accepted');
    const fault = pictureFault(data, kind, deps.rules.maxPixels);
    if (fault) return answer(413, fault);
    const name = deps.files.newName(kind);
    const { quotaBytes } = deps.rules;
    if (!deps.ledger.reserve(name, userId, data.length, quotaBytes, deps.now())) {
      return answer(413, `Your uploads have reached their quota of ${quotaBytes} bytes`);
    }
    deps.files.saveAs(name, data).then(
      () => answer(200, deps.urls.forName(name)),
      (err: Error) => {
        deps.ledger.release(name);
        console.error(`[upload] could not store a file: ${err.message}`);
        answer(500, 'The file could not be stored');
      },
    );
  });
  req.pipe(parser);
}

/** Answers before the body is read; the connection closes so the rest is never parsed. */
function refuseBody(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  sendText(res, status, text, { Connection: 'close' });
  req.resume();
}

/**
 * What a served file may do: load nothing, and be framed only by the web app itself (the PDF
 * view); a file opened on its own runs nothing of this origin's.
 */
export function uploadPolicy(frameAncestors: readonly string[]): string {
  return [
    "default-src 'none'",
    // The browser's own PDF and picture views style themselves inline.
    "style-src 'unsafe-inline'",
    `frame-ancestors ${["'self'", ...frameAncestors].join(' ')}`,
  ].join('; ');
}

/** GET /uploads/<name>: only names the store made, with the type their bytes were judged as. */
export function serveUpload(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  files: FileStore,
  mime: string | undefined,
  policy: string,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendText(res, 405, 'Use GET', { Allow: 'GET, HEAD' });
  }
  const file = files.pathOf(name);
  if (!file || !mime) return sendText(res, 404, 'Not found');
  fs.stat(file, (err, stat) => {
    if (err || !stat.isFile()) return sendText(res, 404, 'Not found');
    res.writeHead(200, {
      'Content-Type': mime,
      'Content-Length': stat.size,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': policy,
      'Content-Disposition': 'inline',
      'Cache-Control': 'public, max-age=31536000, immutable',
      // Pictures and PDFs are shown inside the web app, which lives on another origin.
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
    if (req.method === 'HEAD') return void res.end();
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
}
