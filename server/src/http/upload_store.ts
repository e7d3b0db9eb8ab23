/*
 * Puts picture storage behind one put/get/delete interface, backed either by an S3 client or by a
 * folder on disk. Callers go through `uploadStore`, which chooses the backend on the first call
 * for a config object and returns that same store afterwards. The S3 store saves the content type
 * with the object; the disk store drops it and derives it from the name's extension on each read.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import type { Config } from '../config.js';

/**
 * Where uploaded pictures live: files under `DATA_DIR/uploads` for one instance, or an
 * S3-compatible bucket (`UPLOADS_S3_URL`) that every instance reads and writes, so a picture
 * uploaded through one instance is served by all of them.
 */
export interface UploadStore {
  put(name: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The object, or null when there is none. */
  get(name: string): Promise<{ body: Readable; contentType: string; length?: number } | null>;
  /**
   * Deleting a name that is not stored succeeds quietly in both stores.
   */
  delete(name: string): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

export function contentTypeOf(name: string): string {
  // `u/ab.PNG` gives `.PNG`, then `png`, then `image/png`; a name without an extension looks up an
  // empty key and gets the fallback.
  return CONTENT_TYPES[path.extname(name).slice(1).toLowerCase()] ?? 'application/octet-stream';
}

/** The bucket from `UPLOADS_S3_URL`: `http(s)://endpoint/bucket`, path-style, as S3 stand-ins want. */
export function s3Store(config: Config): UploadStore {
  const url = new URL(config.uploadsS3Url);
  // Only slashes at the ends go: `/pics/` becomes `pics`, and a bare `/` becomes empty and is
  // refused below.
  const bucket = url.pathname.replace(/^\/+|\/+$/g, '');
  if (!bucket) throw new Error('UPLOADS_S3_URL must name the bucket: http(s)://endpoint/bucket');
  const client = new S3Client({
    endpoint: url.origin,
    region: config.uploadsS3Region,
    forcePathStyle: true,
    credentials: {
      accessKeyId: config.uploadsS3AccessKeyId,
      secretAccessKey: config.uploadsS3SecretAccessKey,
    },
  });
  return {
    async put(name, bytes, contentType) {
      await client.send(
        new PutObjectCommand({ Bucket: bucket, Key: name, Body: bytes, ContentType: contentType }),
      );
    },
    async get(name) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: name }));
        return {
          body: object.Body as Readable,
          contentType: object.ContentType || contentTypeOf(name),
          length: object.ContentLength,
        };
      } catch (error) {
        const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata
          ?.httpStatusCode;
        // Only a missing object becomes null; other failures are rethrown, so an outage or refused
        // credentials do not look like an absent picture.
        if (status === 404 || (error as Error).name === 'NoSuchKey') return null;
        throw error;
      }
    },
    async delete(name) {
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: name }));
    },
  };
}

export function localStore(config: Config): UploadStore {
  const root = path.resolve(config.uploadsDir);
  const inside = (name: string) => {
    const full = path.resolve(root, name);
    // The separator matters: with root `/data/uploads`, the name `../uploads2/a.png` resolves to
    // `/data/uploads2/a.png`, which the bare root would match as a prefix. The root itself also
    // gives null.
    return full.startsWith(root + path.sep) ? full : null;
  };
  return {
    async put(name, bytes) {
      const full = inside(name);
      if (!full) throw new Error(`upload name outside the uploads folder: ${name}`);
      // Names may carry a folder, as in `u/ab.png`, and writeFile does not create parents.
      await fs.mkdir(path.dirname(full), { recursive: true });
      await fs.writeFile(full, bytes);
    },
    async get(name) {
      const full = inside(name);
      if (!full) return null;
      try {
        const handle = await fs.open(full);
        const { size } = await handle.stat();
        return { body: handle.createReadStream(), contentType: contentTypeOf(name), length: size };
      } catch {
        return null;
      }
    },
    async delete(name) {
      const full = inside(name);
      if (full) await fs.rm(full, { force: true });
    },
  };
}

/**
 * Keyed by object identity: two equal configs get separate stores, and an entry can be collected
 * with its config.
 */
const stores = new WeakMap<Config, UploadStore>();

/** The store the server of these settings uses (set once when it is built). */
export function uploadStore(config: Config): UploadStore {
  let store = stores.get(config);
  if (!store) {
    store = config.uploadsS3Url ? s3Store(config) : localStore(config);
    stores.set(config, store);
  }
  return store;
}
