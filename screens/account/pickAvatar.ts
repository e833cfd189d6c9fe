import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { UploadFile } from '../../api/upload';

/** Avatars are scaled down to fit within this many pixels each way. */
export const AVATAR_MAX_SIDE = 500;

/** What the photo library answered: an error code, a cancellation, no file, or the file. */
export type AvatarPick =
  | { kind: 'error'; code: string }
  | { kind: 'canceled' }
  | { kind: 'none' }
  | { kind: 'file'; file: UploadFile };

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && code) return code;
    if (typeof message === 'string' && message) return message;
  }
  return String(error);
}

const withExtension = (name: string, extension: string): string =>
  `${name.replace(/\.[^./]*$/, '') || 'avatar'}.${extension}`;

// Bytes held by a base64 text, without decoding it.
const base64Bytes = (text: string): number =>
  Math.floor((text.length * 3) / 4) - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);

async function fitWithin(asset: ImagePicker.ImagePickerAsset): Promise<UploadFile> {
  const name = asset.fileName || 'avatar.jpg';
  const { width, height } = asset;
  const side = Math.max(width, height);
  // Sides the picker could not tell (0) leave the picture as it is: the upload judges it.
  if (!(side > AVATAR_MAX_SIDE)) {
    return {
      name,
      size: asset.fileSize ?? 0,
      type: asset.mimeType || 'image/jpeg',
      uri: asset.uri,
    };
  }
  const scale = AVATAR_MAX_SIDE / side;
  const image = await ImageManipulator.manipulate(asset.uri)
    .resize({ width: Math.round(width * scale), height: Math.round(height * scale) })
    .renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.85, base64: true });
  return {
    name: withExtension(name, 'jpg'),
    size: saved.base64 ? base64Bytes(saved.base64) : 0,
    type: 'image/jpeg',
    uri: saved.uri,
  };
}

/**
 * One photo from the library (the browser's file chooser on the web), scaled down to fit within
 * 500 by 500 pixels.
 */
export async function pickAvatar(): Promise<AvatarPick> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
  } catch (error) {
    return { kind: 'error', code: errorCode(error) };
  }
  if (result.canceled) return { kind: 'canceled' };
  const asset = result.assets?.[0];
  if (!asset) return { kind: 'none' };
  try {
    return { kind: 'file', file: await fitWithin(asset) };
  } catch (error) {
    return { kind: 'error', code: errorCode(error) };
  }
}
