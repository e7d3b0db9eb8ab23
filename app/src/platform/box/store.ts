import { logger } from '#/platform/logger';

import { AdapterRegistry, type TypeAdapter } from './adapter';
import { Box, BOX_EXTENSION, type BoxOptions, COMPACTED_EXTENSION, LOCK_EXTENSION } from './box';
import { BoxError } from './errors';
import type { BoxFiles } from './files';

// Box names become file names; keep them to one plain name inside the home directory.
const BOX_NAME = /^[a-z0-9_-][a-z0-9_.-]*$/;

/** The boxes of one home directory, and the adapters of the record types they hold. */
export class BoxStore {
  private readonly registry = new AdapterRegistry();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();
  private readonly openBoxes = new Map<string, Box<unknown>>();

  constructor(readonly files: BoxFiles) {}

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  private static normalise(name: string): string {
    const lower = name.toLowerCase();
    if (!BOX_NAME.test(lower) || lower.length > 200)
      throw new BoxError(`Not a valid box name: "${name}".`);
    return lower;
  }

  /**
   * Opens a box (names are case-insensitive); opening an open box returns the same box, with the
   * options of its first opening.
   */
  openBox<T>(name: string, options: BoxOptions = {}): Promise<Box<T>> {
    let key: string;
    try {
      key = BoxStore.normalise(name);
    } catch (error) {
      return Promise.reject(error);
    }
    let opening = this.boxes.get(key);
    if (!opening) {
      opening = this.open(key, options);
      this.boxes.set(key, opening);
      opening.catch(() => this.boxes.delete(key));
    }
    return opening as Promise<Box<T>>;
  }

  /** A box that is already open. */
  box<T>(name: string): Box<T> {
    const key = BoxStore.normalise(name);
    const box = this.openBoxes.get(key);
    if (!box) throw new BoxError(`Box not found: "${name}". Did you forget to open it?`);
    return box as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxes.has(BoxStore.normalise(name));
  }

  private async open(name: string, options: BoxOptions): Promise<Box<unknown>> {
    const files = this.files;
    // Locked first, so that no other holder's compaction is disturbed by the settling below.
    const lock = await files.lock(name + LOCK_EXTENSION);
    try {
      const boxFile = name + BOX_EXTENSION;
      const compacted = name + COMPACTED_EXTENSION;
      // The box file is read while its settling is checked: it is the one read needed in all but
      // the rare cases below, and the lock keeps every other holder off these files meanwhile.
      const reading = files.read(boxFile);
      reading.catch(() => undefined); // a missing file is settled below, not an unhandled failure
      const [hasCompacted, hasBox] = await Promise.all([
        files.exists(compacted),
        files.exists(boxFile),
      ]);
      let bytes: Uint8Array;
      if (hasCompacted && !hasBox) {
        logger.debug('Restoring compacted file.');
        await files.rename(compacted, boxFile);
        bytes = await files.read(boxFile);
      } else if (hasBox) {
        // A compaction that never finished leaves the box file whole.
        if (hasCompacted) await files.remove(compacted);
        bytes = await reading;
      } else {
        bytes = new Uint8Array(0);
        await files.write(boxFile, bytes);
      }
      const box = new Box<unknown>(
        name,
        files,
        this.registry,
        lock,
        () => {
          this.openBoxes.delete(name);
          this.boxes.delete(name);
        },
        options,
      );
      await box.load(bytes);
      this.openBoxes.set(name, box);
      return box;
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    const opening = [...this.boxes.values()];
    const boxes = await Promise.allSettled(opening);
    await Promise.all(boxes.flatMap((b) => (b.status === 'fulfilled' ? [b.value.close()] : [])));
  }
}
