import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const UPLOADS_PATH = '/uploads/';

export interface FileKind {
  mime: string;
  ext: string;
}

const KINDS = {
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  png: { mime: 'image/png', ext: 'png' },
  webp: { mime: 'image/webp', ext: 'webp' },
  pdf: { mime: 'application/pdf', ext: 'pdf' },
  // Served for the demo's own clip only: sniff() never takes a video from an upload.
  mp4: { mime: 'video/mp4', ext: 'mp4' },
} as const satisfies Record<string, FileKind>;

const BY_EXT = new Map<string, FileKind>(Object.values(KINDS).map((k) => [k.ext, k]));

/** Judges a file by its first bytes; the client's name and type are never trusted. */
export function sniff(head: Buffer): FileKind | undefined {
  const starts = (bytes: number[], at = 0): boolean =>
    head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return KINDS.jpeg;
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return KINDS.png;
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return KINDS.webp;
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d])) return KINDS.pdf;
  return undefined;
}

// Stored names are ours alone: random hex plus the sniffed extension.
const STORED_NAME = /^[a-z0-9-]{8,64}\.(jpg|png|webp|pdf|mp4)$/;

export function kindOfStoredName(name: string): FileKind | undefined {
  const match = STORED_NAME.exec(name);
  return match ? BY_EXT.get(match[1]!) : undefined;
}

export class FileStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** Writes the bytes under a new random name and answers that name. */
  async save(data: Buffer, kind: FileKind): Promise<string> {
    const name = this.newName(kind);
    await this.saveAs(name, data);
    return name;
  }

  newName(kind: FileKind): string {
    return `${randomBytes(16).toString('hex')}.${kind.ext}`;
  }

  /** Writes a new file under a name from newName(); never replaces one. */
  async saveAs(name: string, data: Buffer): Promise<void> {
    if (!kindOfStoredName(name)) throw new Error(`not a stored file name: ${name}`);
    await fs.promises.writeFile(path.join(this.dir, name), data, { flag: 'wx' });
  }

  /** Demo files keep fixed names so a new seed rewrites rather than piles up. */
  saveNamed(name: string, data: Buffer): void {
    if (!kindOfStoredName(name)) throw new Error(`not a stored file name: ${name}`);
    fs.writeFileSync(path.join(this.dir, name), data);
  }

  pathOf(name: string): string | undefined {
    return kindOfStoredName(name) ? path.join(this.dir, name) : undefined;
  }
}

/**
 * Our own files are kept as "/uploads/<name>" and answered as full URLs on the current
 * PUBLIC_URL, so a database outlives a change of host or port.
 */
export class UrlMapper {
  constructor(private readonly publicUrl: () => string) {}

  get origin(): string {
    return this.publicUrl();
  }

  toPublic(stored: string): string {
    return stored.startsWith(UPLOADS_PATH) ? this.publicUrl() + stored : stored;
  }

  toStored(url: string): string {
    const prefix = this.publicUrl() + UPLOADS_PATH;
    return url.startsWith(prefix) ? UPLOADS_PATH + url.slice(prefix.length) : url;
  }

  forName(name: string): string {
    return this.publicUrl() + UPLOADS_PATH + name;
  }
}
