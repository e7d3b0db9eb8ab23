import type { Config } from '../config.js';
import type { UploadedFile } from '../http/form.js';
import { removeUpload, saveImage } from '../http/uploads.js';

export type UploadFolder = 'logos' | 'gallery';

/** Stores the shop's picture by the rule of every upload (see `saveImage`). */
export async function storeShopImage(
  config: Config,
  file: UploadedFile,
  folder: UploadFolder,
): Promise<string> {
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
