// The node:fs backend, for tests and benchmarks (never bundled into the app).
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { type BoxFiles, claimLock } from './files';

export function nodeBoxFiles(dir: string): BoxFiles {
  const home = path.resolve(dir);
  const at = (name: string) => path.join(home, name);
  let made: Promise<unknown> | null = null;
  const ensureHome = () => (made ??= fs.mkdir(home, { recursive: true }));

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
      const buf = await fs.readFile(at(name));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    },
    async write(name, bytes) {
      await ensureHome();
      await fs.writeFile(at(name), bytes);
    },
    async append(name, bytes) {
      await ensureHome();
      await fs.appendFile(at(name), bytes);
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
        await ensureHome();
        const handle = await fs.open(at(name), 'w');
        return {
          async release() {
            await handle.close();
            await fs.rm(at(name), { force: true });
            release();
          },
        };
      } catch (error) {
        release();
        throw error;
      }
    },
  };
}
