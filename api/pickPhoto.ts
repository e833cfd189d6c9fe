import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { type ImagePickerAsset, launchImageLibraryAsync } from 'expo-image-picker';

import type { UploadFile } from './upload';

/** Longest side of a photo sent with a post or as an avatar, in pixels. */
const PHOTO_MAX_SIDE = 500;

export type PickOutcome =
  | { kind: 'picked'; file: UploadFile }
  /** The member closed the picker without a photo. */
  | { kind: 'canceled' }
  /** The picker answered with nothing to use. */
  | { kind: 'none' }
  | { kind: 'failed'; code: string };

const FORMATS: Record<string, { format: SaveFormat; type: string; extension: string }> = {
  'image/png': { format: SaveFormat.PNG, type: 'image/png', extension: 'png' },
  'image/webp': { format: SaveFormat.WEBP, type: 'image/webp', extension: 'webp' },
};
const JPEG = { format: SaveFormat.JPEG, type: 'image/jpeg', extension: 'jpg' };

/** The failure's code as the picker or the manipulator named it, else its message. */
function codeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && code) return code;
    if (typeof message === 'string' && message) return message;
  }
  return String(error);
}

/** Bytes of a local file (a file:// path, a blob: or data: URL); 0 when it cannot be read. */
async function sizeOf(uri: string): Promise<number> {
  try {
    return (await (await fetch(uri)).blob()).size;
  } catch {
    return 0;
  }
}

const renamed = (name: string, extension: string) =>
  `${name.replace(/\.[^./\\]*$/, '') || 'photo'}.${extension}`;

export interface PickOptions {
  /** A scaled-down picture is saved as JPEG whatever it was; otherwise PNG and WebP stay so. */
  scaleToJpeg?: boolean;
}

/** The picked photo as it is when it fits, else scaled down (aspect kept) to fit. */
async function fitted(asset: ImagePickerAsset, scaleToJpeg: boolean): Promise<UploadFile> {
  const type = asset.mimeType ?? 'image/jpeg';
  const name = asset.fileName || 'photo.jpg';
  let { width, height } = asset;
  if (!(width > 0 && height > 0)) {
    // Some galleries leave the size out: read it from the picture itself.
    const probe = await ImageManipulator.manipulate(asset.uri).renderAsync();
    ({ width, height } = probe);
  }
  if (width <= PHOTO_MAX_SIDE && height <= PHOTO_MAX_SIDE) {
    const size = asset.fileSize ?? (await sizeOf(asset.uri));
    return { name, size, type, uri: asset.uri };
  }
  const target = scaleToJpeg ? JPEG : (FORMATS[type] ?? JPEG);
  const image = await ImageManipulator.manipulate(asset.uri)
    .resize(width >= height ? { width: PHOTO_MAX_SIDE } : { height: PHOTO_MAX_SIDE })
    .renderAsync();
  const saved = await image.saveAsync({ format: target.format, compress: 0.85 });
  return {
    name: renamed(name, target.extension),
    size: await sizeOf(saved.uri),
    type: target.type,
    uri: saved.uri,
  };
}

/**
 * One photo from the device's library (the browser's file chooser on the web), at most
 * 500 by 500 pixels. Never throws: every failure comes back as its code.
 */
export async function pickPhoto({ scaleToJpeg = false }: PickOptions = {}): Promise<PickOutcome> {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    if (result.canceled) return { kind: 'canceled' };
    const asset = result.assets?.[0];
    if (!asset) return { kind: 'none' };
    // The web chooser lets "all files" through; only pictures are sent.
    if (asset.type !== 'image' && !asset.mimeType?.startsWith('image/')) {
      return { kind: 'failed', code: 'not_an_image' };
    }
    return { kind: 'picked', file: await fitted(asset, scaleToJpeg) };
  } catch (error) {
    return { kind: 'failed', code: codeOf(error) };
  }
}
