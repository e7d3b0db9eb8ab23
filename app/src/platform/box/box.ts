import { logger } from '#/platform/logger';

import { type AdapterRegistry, BoxRecord } from './adapter';
import { type BoxKey, BoxReader } from './binary';
import { BoxError } from './errors';
import type { BoxFiles, BoxLock } from './files';
import { checkKey, DELETED, encodeFrame, MAX_INT_KEY, readFrameValue, walkFrames } from './frames';
import { KeyIndex, NO_ENTRY } from './key_index';

export const BOX_EXTENSION = '.hive';
export const COMPACTED_EXTENSION = '.hivec';
export const LOCK_EXTENSION = '.lock';

function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Compaction pays off once this many entries are dead, and they are a fair share of the box. */
function shouldCompact(deleted: number, live: number): boolean {
  return deleted > 60 && deleted > 0.15 * live;
}

/** A first guess at the number of keys of a box file, from the length of its first frame. */
function expectedKeys(bytes: Uint8Array): number {
  if (bytes.length < 4) return 0;
  const first = (bytes[0] | (bytes[1] << 8) | (bytes[2] << 16) | (bytes[3] << 24)) >>> 0;
  return Math.ceil(bytes.length / Math.max(first, 13));
}

/** How a box holds its values. */
export interface BoxOptions {
  /**
   * False for a box whose values are each wanted once or twice a start (a kept copy read into
   * records of its own): it keeps the bytes of its frames, file bytes and appended ones, and reads
   * a value from them each time it is asked for, so that a value is in memory only while its
   * reader holds it; a record read twice is two records. True (the default): a value is kept once
   * read or written.
   */
  keepValues?: boolean;
}

/** Frame bytes the box reads values from: those of the file from `start` on. */
interface Segment {
  start: number;
  reader: BoxReader;
}

/**
 * One open box. Opening reads only the keys: a value is read from the file bytes, which the box
 * keeps for that, the first time it is asked for, and kept from then on; values written while the
 * box is open are kept as they are (unless the box keeps no values). Every change is appended to
 * the file.
 */
export class Box<T> {
  private index = new KeyIndex();
  private sorted: number[] | null = null;
  /**
   * The file as it was read (or last compacted), and after it the appends whose values are not
   * kept, in the order of the file, while some values in them are still unread.
   */
  private segments: Segment[] = [];
  private readonly keepValues: boolean;
  private deletedEntries = 0;
  private autoIncrement = -1;
  private fileLength = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  /** @internal Created by `BoxStore.openBox`. */
  constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly registry: AdapterRegistry,
    private readonly lock: BoxLock,
    private readonly onClose: () => void,
    options: BoxOptions = {},
  ) {
    this.keepValues = options.keepValues ?? true;
  }

  private get fileName(): string {
    return this.name + BOX_EXTENSION;
  }

  /** @internal Reads the keys of the box file's bytes; cuts off a damaged tail. */
  async load(bytes: Uint8Array): Promise<void> {
    const index = new KeyIndex(expectedKeys(bytes));
    const goodEnd = walkFrames(bytes, index);
    this.index = index;
    this.deletedEntries = index.deadFrames;
    this.autoIncrement = index.largestIntKey;
    this.fileLength = goodEnd;
    this.keepBytes(bytes);
    if (goodEnd < bytes.length) {
      logger.debug('Recovering corrupted box.');
      await this.files.truncate(this.fileName, goodEnd);
    }
  }

  private keepBytes(bytes: Uint8Array): void {
    this.segments =
      this.index.unread > 0 ? [{ start: 0, reader: new BoxReader(bytes, this.registry) }] : [];
  }

  /** Once no value is left to read, no bytes are kept for reading. */
  private dropReadBytes(): void {
    if (this.index.unread === 0) this.segments = [];
  }

  /** The value of a live entry, read from the frame bytes the first time (or every time). */
  private valueOf(entry: number): T {
    const index = this.index;
    if (index.hasValue(entry)) return index.value(entry) as T;
    const offset = index.offset(entry);
    const segments = this.segments;
    let at = segments.length - 1;
    while (segments[at].start > offset) at--;
    const { start, reader } = segments[at];
    // A value that cannot be read fails here, every time it is asked for, and is never kept.
    const value = readFrameValue(reader, offset - start, index.length(entry));
    this.adopt(index.keyOf(entry), value);
    if (this.keepValues) {
      index.keepValue(entry, value);
      this.dropReadBytes();
    }
    return value as T;
  }

  private noteKey(key: BoxKey): void {
    if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
  }

  private adopt(key: BoxKey, value: unknown): void {
    if (value instanceof BoxRecord) {
      value.box = this as Box<unknown>;
      value.key = key;
    }
  }

  private ensureOpen(): void {
    if (this.closed) throw new BoxError(`Box "${this.name}" has already been closed.`);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    return this.index.size;
  }

  private order(): number[] {
    this.ensureOpen();
    return (this.sorted ??= this.index.sortedEntries());
  }

  /** Every key, integers first, each kind in ascending order. */
  get keys(): BoxKey[] {
    const index = this.index;
    return this.order().map((entry) => index.keyOf(entry));
  }

  /** The values in the order of `keys`. */
  get values(): T[] {
    return this.order().map((entry) => this.valueOf(entry));
  }

  containsKey(key: BoxKey): boolean {
    this.ensureOpen();
    return this.index.find(key) !== NO_ENTRY;
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    this.ensureOpen();
    const entry = this.index.find(key);
    return entry !== NO_ENTRY ? this.valueOf(entry) : defaultValue;
  }

  /** Stores `value` under `key`, replacing what was there. */
  put(key: BoxKey, value: T): Promise<void> {
    return this.writeAll([], [[key, value]]);
  }

  /**
   * Stores every entry, as `put` does one after another, with one write to the file: a catalogue
   * of thousands of records is one append, not thousands.
   */
  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    return this.writeAll([], entries);
  }

  /** Removes every key given, as `delete` does, with one write to the file. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.writeAll(keys, []);
  }

  /**
   * Removes the keys of `removed`, then stores `entries`, as `deleteAll` and `putAll` would one
   * after the other, in one append: the file holds all of it or, after a write that did not
   * finish, none of it past its first damaged frame. Data that only makes sense whole (records and
   * the version that names them) goes in one call, with the part that vouches for the rest last.
   */
  async writeAll(
    removed: Iterable<BoxKey>,
    entries: Iterable<readonly [BoxKey, T]>,
  ): Promise<void> {
    this.ensureOpen();
    const gone = [...new Set(removed)];
    for (const key of gone) checkKey(key);
    // Encoded now, so a value that cannot be stored fails before anything changes.
    const frames = [...entries].map(([key, value]) => {
      checkKey(key);
      return { key, value, frame: encodeFrame(this.registry, key, value) };
    });
    if (gone.length === 0 && frames.length === 0) return;
    return this.enqueue(async () => {
      const index = this.index;
      const present = gone.filter((key) => index.find(key) !== NO_ENTRY);
      if (present.length === 0 && frames.length === 0) return;
      const markers = present.map((key) => encodeFrame(this.registry, key, DELETED));
      const bytes = joined([...markers, ...frames.map((f) => f.frame)]);
      await this.files.append(this.fileName, bytes);
      const start = this.fileLength;
      for (const [i, key] of present.entries()) {
        const entry = index.find(key);
        const value = index.hasValue(entry) ? index.value(entry) : undefined;
        this.fileLength += markers[i].length;
        index.remove(key);
        this.deletedEntries++;
        this.forget(value);
      }
      for (const { key, value, frame } of frames) {
        this.noteKey(key);
        const replaced = this.keepValues
          ? index.setWithValue(key, this.fileLength, frame.length, value)
          : index.set(key, this.fileLength, frame.length);
        if (replaced) this.deletedEntries++;
        this.fileLength += frame.length;
        if (this.keepValues) this.adopt(key, value);
      }
      if (!this.keepValues && frames.length > 0)
        this.segments.push({ start, reader: new BoxReader(bytes, this.registry) });
      this.dropReadBytes();
      this.sorted = null;
      await this.compactIfNeeded();
    });
  }

  /** A record that knew it was in this box no longer is. */
  private forget(value: unknown): void {
    if (value instanceof BoxRecord && value.box === (this as Box<unknown>)) {
      value.box = null;
      value.key = null;
    }
  }

  /** Stores `value` under the next integer key and returns that key. */
  async add(value: T): Promise<number> {
    this.ensureOpen();
    const key = this.autoIncrement + 1;
    if (key > MAX_INT_KEY) throw new BoxError('The box has run out of integer keys.');
    this.autoIncrement = key;
    await this.put(key, value);
    return key;
  }

  /** Removes `key`; a missing key writes nothing. */
  delete(key: BoxKey): Promise<void> {
    return this.writeAll([key], []);
  }

  /** Rewrites the file with only the live frames, through the compaction file. */
  compact(): Promise<void> {
    this.ensureOpen();
    return this.enqueue(() => this.rewrite());
  }

  private async compactIfNeeded(): Promise<void> {
    if (shouldCompact(this.deletedEntries, this.index.size)) await this.rewrite();
  }

  private async rewrite(): Promise<void> {
    if (this.deletedEntries === 0) return;
    const old = await this.files.read(this.fileName);
    const index = this.index;
    const order = index.sortedEntries();
    let total = 0;
    for (const entry of order) total += index.length(entry);
    const next = new Uint8Array(total);
    let at = 0;
    for (const entry of order) {
      const offset = index.offset(entry);
      const length = index.length(entry);
      next.set(old.subarray(offset, offset + length), at);
      index.moveTo(entry, at);
      at += length;
    }
    const compacted = this.name + COMPACTED_EXTENSION;
    await this.files.write(compacted, next);
    await this.files.rename(compacted, this.fileName);
    this.fileLength = total;
    this.deletedEntries = 0;
    // Values not read yet are now found at their new offsets, in the compacted bytes.
    this.keepBytes(next);
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Waits for pending writes, then releases the box's lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.queue;
    } finally {
      this.index = new KeyIndex();
      this.segments = [];
      this.sorted = null;
      this.onClose();
      await this.lock.release();
    }
  }
}
