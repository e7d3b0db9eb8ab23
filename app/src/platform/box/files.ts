import { BoxError } from './errors';

/** Held while a box is open; releasing it closes and removes the lock file. */
export interface BoxLock {
  release(): Promise<void>;
}

/**
 * The few file operations the box store needs, on flat file names inside one home directory.
 * One backend per platform: `node:fs`, `expo-file-system`, the origin-private file system.
 */
export interface BoxFiles {
  /** Where the files live, for messages. */
  readonly location: string;
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  append(name: string, bytes: Uint8Array): Promise<void>;
  truncate(name: string, length: number): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Creates the lock file and holds it; fails while another holder has it. */
  lock(name: string): Promise<BoxLock>;
}

// None of our file backends offers an operating-system lock, so a lock is held per running app:
// a second store (or a second open of a closed-over store) on the same files is refused.
const held = new Set<string>();

export function claimLock(id: string): () => void {
  if (held.has(id)) throw new BoxError(`The box is already open elsewhere (lock ${id}).`);
  held.add(id);
  return () => void held.delete(id);
}

/** Files kept in memory: where no file system is available, and for tests. */
export function memoryBoxFiles(location = 'memory'): BoxFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const get = (name: string) => {
    const bytes = files.get(name);
    if (!bytes) throw new BoxError(`No such file: ${name}`);
    return bytes;
  };
  return {
    location,
    files,
    async exists(name) {
      return files.has(name);
    },
    async read(name) {
      return get(name).slice();
    },
    async write(name, bytes) {
      files.set(name, bytes.slice());
    },
    async append(name, bytes) {
      const old = files.get(name) ?? new Uint8Array(0);
      const joined = new Uint8Array(old.length + bytes.length);
      joined.set(old);
      joined.set(bytes, old.length);
      files.set(name, joined);
    },
    async truncate(name, length) {
      files.set(name, get(name).slice(0, length));
    },
    async rename(from, to) {
      files.set(to, get(from));
      files.delete(from);
    },
    async remove(name) {
      files.delete(name);
    },
    async lock(name) {
      const release = claimLock(`${location}/${name}`);
      files.set(name, new Uint8Array(0));
      return {
        async release() {
          files.delete(name);
          release();
        },
      };
    },
  };
}
