import { type AdapterRegistry, BoxRecord } from './adapter';
import type { BoxKey } from './binary';
import { BoxError } from './errors';
import type { BoxFiles, BoxLock } from './files';
import { checkKey, DELETED, encodeFrame, MAX_INT_KEY, walkFrames } from './frames';

export const BOX_EXTENSION = '.hive';
export const COMPACTED_EXTENSION = '.hivec';
export const LOCK_EXTENSION = '.lock';

interface Entry {
  value: unknown;
  offset: number;
  length: number;
}

/** Compaction pays off once this many entries are dead, and they are a fair share of the box. */
function shouldCompact(deleted: number, live: number): boolean {
  return deleted > 60 && deleted > 0.15 * live;
}

// Integer keys sort before text keys; each kind in ascending order.
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One open box: its records in memory, every change appended to its file. */
export class Box<T> {
  private readonly entries = new Map<BoxKey, Entry>();
  private sorted: BoxKey[] | null = null;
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
  ) {}

  private get fileName(): string {
    return this.name + BOX_EXTENSION;
  }

  /** @internal Reads the box file; cuts off a damaged tail. */
  async load(): Promise<void> {
    const bytes = await this.files.read(this.fileName);
    const entries = this.entries;
    const self = this as Box<unknown>;
    const goodEnd = walkFrames(bytes, this.registry, {
      record: (key, value, offset, length) => {
        if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
        const before = entries.size;
        entries.set(key, { value, offset, length });
        if (entries.size === before) this.deletedEntries++;
        if (value instanceof BoxRecord) {
          value.box = self;
          value.key = key;
        }
      },
      deleted: (key) => {
        this.noteKey(key);
        if (this.entries.delete(key)) this.deletedEntries++;
      },
    });
    this.fileLength = goodEnd;
    if (goodEnd < bytes.length) {
      console.log('Recovering corrupted box.');
      await this.files.truncate(this.fileName, goodEnd);
    }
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
    return this.entries.size;
  }

  /** Every key, integers first, each kind in ascending order. */
  get keys(): BoxKey[] {
    this.ensureOpen();
    this.sorted ??= [...this.entries.keys()].sort(compareKeys);
    return this.sorted.slice();
  }

  /** The values in the order of `keys`. */
  get values(): T[] {
    const keys = this.keys;
    return keys.map((key) => this.entries.get(key)!.value as T);
  }

  containsKey(key: BoxKey): boolean {
    this.ensureOpen();
    return this.entries.has(key);
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    this.ensureOpen();
    const entry = this.entries.get(key);
    return entry ? (entry.value as T) : defaultValue;
  }

  /** Stores `value` under `key`, replacing what was there. */
  async put(key: BoxKey, value: T): Promise<void> {
    this.ensureOpen();
    checkKey(key);
    // Encoded now, so a value that cannot be stored fails before anything changes.
    const frame = encodeFrame(this.registry, key, value);
    return this.enqueue(async () => {
      await this.files.append(this.fileName, frame);
      this.noteKey(key);
      if (this.entries.has(key)) this.deletedEntries++;
      this.entries.set(key, { value, offset: this.fileLength, length: frame.length });
      this.fileLength += frame.length;
      this.sorted = null;
      this.adopt(key, value);
      await this.compactIfNeeded();
    });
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
  async delete(key: BoxKey): Promise<void> {
    this.ensureOpen();
    checkKey(key);
    return this.enqueue(async () => {
      const entry = this.entries.get(key);
      if (!entry) return;
      const marker = encodeFrame(this.registry, key, DELETED);
      await this.files.append(this.fileName, marker);
      this.fileLength += marker.length;
      this.entries.delete(key);
      this.deletedEntries++;
      this.sorted = null;
      if (entry.value instanceof BoxRecord && entry.value.box === (this as Box<unknown>)) {
        entry.value.box = null;
        entry.value.key = null;
      }
      await this.compactIfNeeded();
    });
  }

  /** Rewrites the file with only the live frames, through the compaction file. */
  compact(): Promise<void> {
    this.ensureOpen();
    return this.enqueue(() => this.rewrite());
  }

  private async compactIfNeeded(): Promise<void> {
    if (shouldCompact(this.deletedEntries, this.entries.size)) await this.rewrite();
  }

  private async rewrite(): Promise<void> {
    if (this.deletedEntries === 0) return;
    const old = await this.files.read(this.fileName);
    const keys = [...this.entries.keys()].sort(compareKeys);
    let total = 0;
    for (const key of keys) total += this.entries.get(key)!.length;
    const next = new Uint8Array(total);
    let at = 0;
    for (const key of keys) {
      const entry = this.entries.get(key)!;
      next.set(old.subarray(entry.offset, entry.offset + entry.length), at);
      entry.offset = at;
      at += entry.length;
    }
    const compacted = this.name + COMPACTED_EXTENSION;
    await this.files.write(compacted, next);
    await this.files.rename(compacted, this.fileName);
    this.fileLength = total;
    this.deletedEntries = 0;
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
      this.entries.clear();
      this.sorted = null;
      this.onClose();
      await this.lock.release();
    }
  }
}
