import crypto from 'node:crypto';
import path from 'node:path';
import sharp from 'sharp';

import type { Config } from '../config.js';
import { HttpError } from './errors.js';
import { contentTypeOf, uploadStore } from './upload_store.js';

/**
 * Every uploaded picture, whichever route it came through, passes the same rule: it must decode
 * as one of the kinds every platform of the app shows, and what is stored is our own re-encoding
 * of its pixels, never the bytes sent. So a file that only starts like a picture (a PNG header in
 * front of HTML or script) is refused, and the camera's metadata (the GPS position, the device)
 * does not travel with it. HEIC is refused everywhere alike: the image library has no HEVC decoder,
 * and the app scales every picture to JPEG or PNG before sending it anyway.
 */
export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';

/** Longest side of a stored picture; larger ones are scaled down. */
export const MAX_SIDE = 2048;
/** Pixels a picture may have before decoding (a small file can claim a huge canvas). */
const MAX_INPUT_PIXELS = 50_000_000;

export const NOT_A_PICTURE = 'Only PNG, JPEG, GIF or WebP pictures can be uploaded.';

/** The picture's kind from its first bytes, never from its name or declared type. */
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

const DECODED_AS: Record<ImageKind, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' };

/**
 * Decodes the picture and encodes it again: upright (the orientation tag applied), at most
 * MAX_SIDE on its longer side, without metadata. A GIF keeps its first frame, as a PNG.
 */
export async function reencodeImage(
  bytes: Buffer,
): Promise<{ bytes: Buffer; ext: 'png' | 'jpg' | 'webp' }> {
  const kind = imageKind(bytes);
  if (!kind) throw new HttpError(400, NOT_A_PICTURE);
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const meta = await image.metadata();
    // The header and the decoder must agree: a JPEG header on a PNG body is not a JPEG.
    if (meta.format !== DECODED_AS[kind]) throw new HttpError(400, NOT_A_PICTURE);
    const pipeline = image
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    if (kind === 'jpg')
      return { bytes: await pipeline.jpeg({ quality: 85 }).toBuffer(), ext: 'jpg' };
    if (kind === 'webp')
      return { bytes: await pipeline.webp({ quality: 85 }).toBuffer(), ext: 'webp' };
    return { bytes: await pipeline.png().toBuffer(), ext: 'png' };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, 'The picture could not be read: it is damaged or not a picture.');
  }
}

/** Stores a picture under a generated name and returns that name (relative to the uploads folder). */
export async function saveImage(config: Config, bytes: Buffer, folder = 'u'): Promise<string> {
  if (bytes.length > config.sizeLimitKb * 1024)
    throw new HttpError(413, `The picture is larger than ${config.sizeLimitKb} KB.`);
  const picture = await reencodeImage(bytes);
  const name = `${folder}/${crypto.randomBytes(16).toString('hex')}.${picture.ext}`;
  await uploadStore(config).put(name, picture.bytes, contentTypeOf(name));
  return name;
}

/** Removes a stored upload; a name that leaves the uploads folder is ignored. */
export async function removeUpload(config: Config, name: string): Promise<void> {
  if (path.isAbsolute(name) || name.split(/[\\/]/).includes('..')) return;
  await uploadStore(config).delete(name);
}

/** Whether a name has the form `saveImage` gives its pictures: folder / random hex / picture kind. */
export function isUploadName(name: string): boolean {
  return /^[a-z]+\/[0-9a-f]{32}\.(png|jpg|webp)$/.test(name);
}

/** Public address of a stored upload, or null when there is none. */
export function uploadUrl(config: Config, name: string | null | undefined): string | null {
  if (!name) return null;
  if (/^https?:\/\//i.test(name)) return name;
  // Generated names (folder/hex.ext) live in the bucket; seeded pictures stay on our own path.
  if (config.uploadsS3PublicUrl && isUploadName(name)) return `${config.uploadsS3PublicUrl}${name}`;
  return `${config.publicUrl}uploads/${name}`;
}
