// Phones: box files in a directory of the app's sandbox, through expo-file-system.
import { Directory, File } from 'expo-file-system';

import { BoxError } from './errors';
import { type BoxFiles, claimLock } from './files';

function directoryUri(homePath: string): string {
  if (/^file:\/\//.test(homePath)) return homePath;
  return `file://${homePath.split('/').map(encodeURIComponent).join('/')}`;
}

/** `homePath`: a directory path (or file:// address) inside the app's sandbox. */
export function platformBoxFiles(homePath: string): BoxFiles {
  const home = new Directory(directoryUri(homePath));
  const file = (name: string) => new File(home, name);
  const ensureHome = () => {
    if (!home.exists) home.create({ intermediates: true, idempotent: true });
  };
  // Read, truncate and rename go through here, so a missing file rejects with a BoxError instead
  // of being created.
  const existing = (name: string) => {
    const f = file(name);
    if (!f.exists) throw new BoxError(`No such file: ${name}`);
    return f;
  };

  return {
    location: home.uri,
    async exists(name) {
      return file(name).exists;
    },
    async read(name) {
      return existing(name).bytes();
    },
    async write(name, bytes) {
      ensureHome();
      const f = file(name);
      if (!f.exists) f.create();
      f.write(bytes);
    },
    async append(name, bytes) {
      ensureHome();
      const f = file(name);
      if (!f.exists) f.create();
      f.write(bytes, { append: true });
    },
    async truncate(name, length) {
      // Only recovery truncates, once per damaged file: rewriting the kept part is enough.
      const f = existing(name);
      // The whole file is held in memory for this. A length past the end keeps every byte and
      // never pads the file.
      const kept = (await f.bytes()).slice(0, length);
      f.write(kept);
    },
    async rename(from, to) {
      await existing(from).move(file(to), { overwrite: true });
    },
    async remove(name) {
      const f = file(name);
      if (f.exists) f.delete();
    },
    async lock(name) {
      const lockFile = file(name);
      // Claimed outside the try: when the claim itself throws, there is nothing of ours to
      // release.
      const release = claimLock(lockFile.uri);
      try {
        ensureHome();
        // Overwriting accepts a lock file left by a run that never released it; exclusion rests on
        // the claim above, not on this file's existence.
        lockFile.create({ overwrite: true });
      } catch (error) {
        release();
        throw error;
      }
      return {
        async release() {
          if (lockFile.exists) lockFile.delete();
          release();
        },
      };
    },
  };
}
