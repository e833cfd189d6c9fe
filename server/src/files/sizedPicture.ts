import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import { sendText } from '../http/respond.ts';
import type { FileKind, FileStore } from './store.ts';

/**
 * The widths a picture is made at. A requested width is rounded up to the next of them, so a
 * store keeps a handful of copies per picture whatever widths are asked, and clients asking for
 * nearby sizes share one copy (the app rounds to the same list).
 */
export const PICTURE_WIDTHS = [96, 160, 240, 320, 480, 640, 960, 1280, 1920] as const;

/** Folder of the made copies, inside the upload folder. */
export const SIZED_DIR = 'sized';

/**
 * The width to make for a `w` query value: undefined when there is none (the original is
 * sent), null when it is not a positive whole number of pixels; rounded up to PICTURE_WIDTHS,
 * the largest for anything wider.
 */
export function pictureWidth(raw: string | null): number | null | undefined {
  if (raw === null) return undefined;
  if (!/^\d{1,6}$/.test(raw)) return null;
  const asked = Number(raw);
  if (asked < 1) return null;
  return PICTURE_WIDTHS.find((w) => w >= asked) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;
}

/** WebP for a client that says it takes it; the picture's own format for any other. */
export function sizedFormat(accept: string | undefined, kind: FileKind): 'webp' | 'jpeg' | 'png' {
  if (/\bimage\/webp\b/i.test(accept ?? '') || kind.ext === 'webp') return 'webp';
  return kind.ext === 'png' ? 'png' : 'jpeg';
}

/**
 * Deletes the sized copies of the stored files `names` (their originals are gone); answers how
 * many went.
 */
export async function removeSizedCopies(dir: string, names: ReadonlySet<string>): Promise<number> {
  if (names.size === 0) return 0;
  const folder = path.join(dir, SIZED_DIR);
  const entries = await fs.promises.readdir(folder).catch(() => [] as string[]);
  let removed = 0;
  for (const entry of entries) {
    // "<name>.w<width>.<ext>", and a ".part" of one being written.
    const match = /^(.+)\.w\d+\.[a-z]+(?:\..+\.part)?$/.exec(entry);
    if (!match || !names.has(match[1]!)) continue;
    await fs.promises.rm(path.join(folder, entry), { force: true });
    removed++;
  }
  return removed;
}

const MIME = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' } as const;
const EXT = { webp: 'webp', jpeg: 'jpg', png: 'png' } as const;

/** Copies being made, so a picture asked for by many at once is made once. */
const making = new Map<string, Promise<void>>();

async function isFreshCopy(copy: string, original: fs.Stats): Promise<boolean> {
  try {
    const stat = await fs.promises.stat(copy);
    // A demo picture rewritten by a new seed keeps its name: its old copies are stale.
    return stat.isFile() && stat.mtimeMs >= original.mtimeMs;
  } catch {
    return false;
  }
}

async function makeCopy(
  source: string,
  copy: string,
  width: number,
  format: 'webp' | 'jpeg' | 'png',
): Promise<void> {
  const image = sharp(source, { failOn: 'error' })
    .rotate()
    // Never wider than the picture itself: a small picture is only re-encoded.
    .resize({ width, withoutEnlargement: true });
  const encoded =
    format === 'webp'
      ? image.webp({ quality: 78, effort: 4 })
      : format === 'png'
        ? image.png({ compressionLevel: 9, palette: true })
        : image.jpeg({ quality: 80, mozjpeg: true });
  await fs.promises.mkdir(path.dirname(copy), { recursive: true });
  // Written aside and renamed, so a reader never meets half a file.
  const partial = `${copy}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  try {
    await encoded.toFile(partial);
    await fs.promises.rename(partial, copy);
  } catch (error) {
    await fs.promises.rm(partial, { force: true });
    throw error;
  }
}

/**
 * GET /uploads/<name>?w=<pixels>: the picture made at that width (rounded up to
 * PICTURE_WIDTHS), as WebP when the Accept header takes it; made once and kept in the upload
 * folder's `sized/`, keyed by name, width and format. `serveOriginal` answers for a file that is
 * no picture, and for one that cannot be made smaller (a picture sharp cannot read).
 */
export function serveSizedPicture(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  raw: string,
  kind: FileKind,
  files: FileStore,
  policy: string,
  serveOriginal: () => void,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendText(res, 405, 'Use GET', { Allow: 'GET, HEAD' });
  }
  const width = pictureWidth(raw);
  if (width === null) return sendText(res, 400, 'w must be a width in pixels');
  const source = files.pathOf(name);
  if (!source || width === undefined || !kind.mime.startsWith('image/')) return serveOriginal();
  const format = sizedFormat(req.headers.accept, kind);
  // The stored name is one the store made (letters, digits, dashes and its extension): the copy's
  // name cannot leave the folder.
  const copy = path.join(files.dir, SIZED_DIR, `${name}.w${width}.${EXT[format]}`);

  void (async () => {
    let original: fs.Stats;
    try {
      original = await fs.promises.stat(source);
      if (!original.isFile()) throw new Error('not a file');
    } catch {
      return sendText(res, 404, 'Not found');
    }
    if (!(await isFreshCopy(copy, original))) {
      let made = making.get(copy);
      if (!made) {
        made = makeCopy(source, copy, width, format).finally(() => making.delete(copy));
        making.set(copy, made);
      }
      try {
        await made;
      } catch (error) {
        console.warn(`[uploads] ${name} could not be resized: ${(error as Error).message}`);
        return serveOriginal();
      }
    }
    const stat = await fs.promises.stat(copy).catch(() => null);
    if (!stat) return serveOriginal();
    res.writeHead(200, {
      'Content-Type': MIME[format],
      'Content-Length': stat.size,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': policy,
      'Content-Disposition': 'inline',
      'Cache-Control': 'public, max-age=31536000, immutable',
      // The format follows the Accept header; caches must keep one copy per answer.
      Vary: 'Origin, Accept',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
    if (req.method === 'HEAD') return void res.end();
    fs.createReadStream(copy)
      .on('error', () => res.destroy())
      .pipe(res);
  })().catch(() => {
    if (!res.headersSent) serveOriginal();
  });
}
