import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config.js';
import { badRequest } from './errors.js';

const signatures: { ext: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    test: (b) =>
      b.length > 8 &&
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'gif',
    test: (b) =>
      b.length > 6 &&
      (b.subarray(0, 6).toString('latin1') === 'GIF87a' ||
        b.subarray(0, 6).toString('latin1') === 'GIF89a'),
  },
  {
    ext: 'webp',
    test: (b) =>
      b.length > 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    ext: 'heic',
    test: (b) =>
      b.length > 12 &&
      b.subarray(4, 8).toString('latin1') === 'ftyp' &&
      /^(heic|heix|mif1|msf1|avif)$/.test(b.subarray(8, 12).toString('latin1')),
  },
];

/** The picture's kind from its first bytes, never from its name or declared type. */
export function imageKind(bytes: Buffer): string | null {
  return signatures.find((s) => s.test(bytes))?.ext ?? null;
}

/** Stores a picture under a generated name and returns that name (relative to the uploads folder). */
export async function saveImage(config: Config, bytes: Buffer, folder = 'u'): Promise<string> {
  const ext = imageKind(bytes);
  if (!ext) throw badRequest('The file is not a picture.');
  if (bytes.length > config.sizeLimitKb * 1024)
    throw badRequest(`The picture is larger than ${config.sizeLimitKb} KB.`);
  const name = `${folder}/${crypto.randomBytes(16).toString('hex')}.${ext}`;
  await fs.mkdir(path.join(config.uploadsDir, folder), { recursive: true });
  await fs.writeFile(path.join(config.uploadsDir, name), bytes);
  return name;
}

/** Removes a stored upload; a name that leaves the uploads folder is ignored. */
export async function removeUpload(config: Config, name: string): Promise<void> {
  const full = path.resolve(config.uploadsDir, name);
  if (!full.startsWith(path.resolve(config.uploadsDir) + path.sep)) return;
  await fs.rm(full, { force: true });
}

/** Public address of a stored upload, or null when there is none. */
export function uploadUrl(config: Config, name: string | null | undefined): string | null {
  if (!name) return null;
  if (/^https?:\/\//i.test(name)) return name;
  return `${config.publicUrl}uploads/${name}`;
}
