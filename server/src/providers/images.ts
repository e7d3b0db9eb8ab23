import type { Config } from '../config.js';
import { HttpError } from '../http/errors.js';
import type { UploadedFile } from '../http/form.js';
import { removeUpload, saveImage } from '../http/uploads.js';

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';

/** The four kinds every platform the app runs on can show. */
export function imageKind(bytes: Uint8Array): ImageKind | null {
  const starts = (sig: number[], at = 0) =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (
    starts([0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  ) {
    return 'gif';
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export type UploadFolder = 'logos' | 'gallery';

/** Checks the bytes and the size, then stores the picture under a generated name. */
export async function storeShopImage(
  config: Config,
  file: UploadedFile,
  folder: UploadFolder,
): Promise<string> {
  if (!imageKind(file.bytes))
    throw new HttpError(400, 'Only PNG, JPEG, GIF or WebP pictures can be uploaded.');
  if (file.bytes.length > config.sizeLimitKb * 1024) {
    throw new HttpError(413, `The picture is larger than ${config.sizeLimitKb} KB.`);
  }
  return saveImage(config, file.bytes, folder);
}

/**
 * Removes a stored picture, but only one this module stored: seeded pictures may be shared
 * between shops, and a name that is not ours may point anywhere.
 */
export async function discardShopImage(
  config: Config,
  name: string | null | undefined,
): Promise<void> {
  if (name && /^(logos|gallery)\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name)) {
    await removeUpload(config, name);
  }
}
