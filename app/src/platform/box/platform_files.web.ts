// The web: box files in the origin-private file system. Where it is missing (an old browser, a
// page not served from a secure origin) the files are kept in memory for this visit only.
import { logger } from '#/platform/logger';

import { BoxError } from './errors';
import { type BoxFiles, type BoxLock, claimLock, memoryBoxFiles } from './files';

function isNotFound(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'NotFoundError';
}

/**
 * Walks down from the storage root, creating each missing directory. Empty and "." parts are
 * dropped, so "/" yields the root itself and "/a//b" yields b inside a. A rejection here sends
 * platformBoxFiles to its memory backend.
 */
async function opfsHome(homePath: string): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage || typeof storage.getDirectory !== 'function') {
    throw new Error('the origin-private file system is not available in this browser');
  }
  let dir = await storage.getDirectory();
  for (const part of homePath.split('/').filter((p) => p !== '' && p !== '.')) {
    dir = await dir.getDirectoryHandle(part, { create: true });
  }
  return dir;
}

/** Holds a Web Lock for as long as the box is open, so that a second tab cannot open it too. */
async function webLock(id: string): Promise<() => void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without the Web Locks API nothing is held between tabs, and only the claimLock claim remains.
  if (!locks) return () => undefined;
  return new Promise((resolve, reject) => {
    locks
      .request(id, { ifAvailable: true }, (lock) => {
        // With ifAvailable the browser passes null at once when the lock is taken, rather than
        // queueing until the other tab lets go.
        if (!lock) {
          reject(new BoxError(`The box is already open elsewhere (lock ${id}).`));
          return undefined;
        }
        // The browser holds the lock until this inner promise settles. Its resolver is handed out
        // as the release function, so calling that ends the hold.
        return new Promise<void>((done) => resolve(done));
      })
      .catch(reject);
  });
}

function opfsFiles(dir: FileSystemDirectoryHandle, location: string): BoxFiles {
  const handle = (name: string, create = false) => dir.getFileHandle(name, { create });
  // Edits are staged by the writable stream and reach the file only when close succeeds. The file
  // is created if missing, so append and truncate also work on a new name.
  const writeWith = async (
    name: string,
    keep: boolean,
    edit: (w: FileSystemWritableFileStream, size: number) => Promise<void>,
  ) => {
    const file = await handle(name, true);
    const size = keep ? (await file.getFile()).size : 0;
    const writable = await file.createWritable({ keepExistingData: keep });
    try {
      await edit(writable, size);
      await writable.close();
    } catch (error) {
      // Drops the staged edits. A failing abort is ignored so that the caller sees the first
      // error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  };
  const files: BoxFiles = {
    location,
    async exists(name) {
      try {
        await handle(name);
        return true;
      } catch (error) {
        // Other failures must not read as "absent": BoxStore writes an empty box file when it is
        // told that none exists.
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async read(name) {
      const file = await (await handle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    write: (name, bytes) =>
      writeWith(name, false, (w) => w.write(bytes as Uint8Array<ArrayBuffer>)),
    append: (name, bytes) =>
      writeWith(name, true, async (w, size) => {
        // A stream that keeps the existing data still starts at position 0, so without this seek
        // an append would overwrite the beginning.
        await w.seek(size);
        await w.write(bytes as Uint8Array<ArrayBuffer>);
      }),
    truncate: (name, length) => writeWith(name, true, (w) => w.truncate(length)),
    async rename(from, to) {
      // Moving handles is not offered everywhere; the box files are small enough to copy.
      await files.write(to, await files.read(from));
      // The source goes only once the copy is closed, so a failed write leaves it in place.
      await files.remove(from);
    },
    async remove(name) {
      try {
        await dir.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async lock(name): Promise<BoxLock> {
      const id = `${location}/${name}`;
      const releaseHere = claimLock(id);
      // A no-op until the Web Lock is granted, so the catch below can call it even when webLock
      // rejects.
      let releaseTabs: () => void = () => undefined;
      try {
        releaseTabs = await webLock(`box:${id}`);
        await files.write(name, new Uint8Array(0));
      } catch (error) {
        releaseTabs();
        releaseHere();
        throw error;
      }
      return {
        async release() {
          try {
            // The file is removed while both locks are still held, so a next holder's lock file
            // cannot be deleted by mistake. The finally frees them even if removal fails.
            await files.remove(name);
          } finally {
            releaseTabs();
            releaseHere();
          }
        },
      };
    },
  };
  return files;
}

/** Box files under `homePath` ("/" for the root) of the origin-private file system. */
export function platformBoxFiles(homePath: string): BoxFiles {
  // The promise is kept, not its result, so calls made before the first one settles share a single
  // backend. Once memory is chosen, it stays chosen for this object.
  let chosen: Promise<BoxFiles> | null = null;
  const backend = () =>
    (chosen ??= opfsHome(homePath).then(
      (dir) => opfsFiles(dir, `opfs:${homePath}`),
      (error: unknown) => {
        logger.debug(
          `Box files are kept in memory: ${error instanceof Error ? error.message : String(error)}.`,
        );
        return memoryBoxFiles(`memory:${homePath}`);
      },
    ));
  return {
    location: `opfs:${homePath}`,
    exists: async (name) => (await backend()).exists(name),
    read: async (name) => (await backend()).read(name),
    write: async (name, bytes) => (await backend()).write(name, bytes),
    append: async (name, bytes) => (await backend()).append(name, bytes),
    truncate: async (name, length) => (await backend()).truncate(name, length),
    rename: async (from, to) => (await backend()).rename(from, to),
    remove: async (name) => (await backend()).remove(name),
    lock: async (name) => (await backend()).lock(name),
  };
}
