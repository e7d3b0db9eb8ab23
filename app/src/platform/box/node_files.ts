// The node:fs backend, for tests and benchmarks (never bundled into the app).
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { type BoxFiles, claimLock } from './files';

export function nodeBoxFiles(dir: string): BoxFiles {
  const home = path.resolve(dir);
  const at = (name: string) => path.join(home, name);
  // The home directory is made by the first write that finds it missing, not checked every time.
  const inHome = async <T>(op: () => Promise<T>): Promise<T> => {
    try {
      return await op();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      await fs.mkdir(home, { recursive: true });
      return op();
    }
  };

  return {
    location: home,
    async exists(name) {
      try {
        await fs.access(at(name));
        return true;
      } catch {
        return false;
      }
    },
    async read(name) {
      // One read of the whole file into memory that is not zeroed first: every byte is read over.
      const handle = await fs.open(at(name), 'r');
      try {
        const { size } = await handle.stat();
        const buf = Buffer.allocUnsafeSlow(size);
        let filled = 0;
        while (filled < size) {
          const { bytesRead } = await handle.read(buf, filled, size - filled, filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return new Uint8Array(buf.buffer, buf.byteOffset, filled);
      } finally {
        await handle.close();
      }
    },
    async write(name, bytes) {
      await inHome(() => fs.writeFile(at(name), bytes));
    },
    async append(name, bytes) {
      await inHome(() => fs.appendFile(at(name), bytes));
    },
    async truncate(name, length) {
      await fs.truncate(at(name), length);
    },
    async rename(from, to) {
      await fs.rename(at(from), at(to));
    },
    async remove(name) {
      await fs.rm(at(name), { force: true });
    },
    async lock(name) {
      const release = claimLock(at(name));
      try {
        const handle = await inHome(() => fs.open(at(name), 'w'));
        return {
          async release() {
            try {
              // Both at once: an open file can be unlinked (libuv opens files shareable for that).
              await Promise.all([
                handle.close(),
                fs.unlink(at(name)).catch((error: NodeJS.ErrnoException) => {
                  if (error.code !== 'ENOENT') throw error;
                }),
              ]);
            } finally {
              release();
            }
          },
        };
      } catch (error) {
        release();
        throw error;
      }
    },
  };
}
