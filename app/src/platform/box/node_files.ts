// The node:fs backend, for tests and benchmarks (never bundled into the app). Its calls are
// synchronous inside the async interface, as the phones' backend is (expo-file-system's File
// reads and writes at once): a box opened here costs what it costs on a phone, not the round
// trips of Node's thread pool.
import {
  accessSync,
  appendFileSync,
  closeSync,
  mkdirSync,
  fstatSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import * as path from 'node:path';

import { type BoxFiles, claimLock } from './files';

export function nodeBoxFiles(dir: string): BoxFiles {
  const home = path.resolve(dir);
  const at = (name: string) => path.join(home, name);
  // The home directory is made by the first write that finds it missing, not checked every time.
  const inHome = <T>(op: () => T): T => {
    try {
      return op();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      mkdirSync(home, { recursive: true });
      return op();
    }
  };

  return {
    location: home,
    async exists(name) {
      try {
        accessSync(at(name));
        return true;
      } catch {
        return false;
      }
    },
    async read(name) {
      // Into bytes of the file's size, in as few reads as it takes (readFileSync measured three
      // times slower on a box file of 2.5 MB).
      const handle = openSync(at(name), 'r');
      try {
        const bytes = new Uint8Array(fstatSync(handle).size);
        let filled = 0;
        while (filled < bytes.length) {
          const read = readSync(handle, bytes, filled, bytes.length - filled, filled);
          if (read === 0) break;
          filled += read;
        }
        return filled === bytes.length ? bytes : bytes.subarray(0, filled);
      } finally {
        closeSync(handle);
      }
    },
    async write(name, bytes) {
      inHome(() => writeFileSync(at(name), bytes));
    },
    async append(name, bytes) {
      inHome(() => appendFileSync(at(name), bytes));
    },
    async truncate(name, length) {
      truncateSync(at(name), length);
    },
    async rename(from, to) {
      renameSync(at(from), at(to));
    },
    async remove(name) {
      rmSync(at(name), { force: true });
    },
    async lock(name) {
      const release = claimLock(at(name));
      try {
        const handle = inHome(() => openSync(at(name), 'w'));
        return {
          async release() {
            try {
              closeSync(handle);
              try {
                unlinkSync(at(name));
              } catch (error) {
                if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
              }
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
