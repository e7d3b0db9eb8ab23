import type { BoxKey } from './binary';
import type { FrameSink } from './frames';

// Integer keys sort before text keys; each kind in ascending order.
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** What `find` answers for a key that is not live. Text keys have negative entries too. */
export const NO_ENTRY = -1;

const HAS_VALUE = 1;
const MIN_CAPACITY = 16;

/** Fibonacci hashing: spreads runs of nearby keys over the whole table. */
function slotOf(key: number, shift: number): number {
  return Math.imul(key, 0x9e3779b1) >>> shift;
}

/**
 * Where the frame of each key lies in the box file, and its value once it has been read.
 *
 * A box of many small records is opened far more often than it is read through, so the index
 * holds no object per integer key: entries are rows of typed arrays, numbered from 0 in the order
 * their keys first appeared. While those keys only ever grew (a box filled by `add`, or by keys in
 * order) the rows are sorted and a key is found by binary search; the first key out of order
 * builds an open-addressing table of entry numbers. Text keys, rare in practice, are entries
 * numbered -2, -3, … in plain arrays. An entry keeps its number when its key is deleted, and gets
 * it back when the key is written again.
 *
 * A box filled by `add` is one run of frames of one length with keys counting up from the first,
 * one after another in the file. While the file walked so far is such a run, the index holds only
 * its start, length and count, and works out each entry's key and offset from them; the first frame
 * or change that does not continue the run writes the run out into the rows.
 */
export class KeyIndex implements FrameSink {
  private offsets: Float64Array;
  private lengths: Uint32Array; // 0: the key is deleted
  private intKeys: Uint32Array;
  private flags: Uint8Array;
  private readonly values: unknown[] = [];
  private used = 0;

  // While `run` is not 0, entries 0 … run - 1 (all there are) are the run, and not in the rows.
  private run = 0;
  private runKey = 0;
  private runOffset = 0;
  private runLength = 0;

  private slots: Int32Array | null = null; // entry number + 1; 0 is a free slot
  private slotShift = 0;

  private readonly textEntries = new Map<string, number>();
  private readonly textKeys: string[] = [];
  private readonly textOffsets: number[] = [];
  private readonly textLengths: number[] = [];
  private readonly textFlags: number[] = [];
  private readonly textValues: unknown[] = [];

  /** Live keys. */
  size = 0;
  /** Live keys whose value has not been read from the file yet. */
  unread = 0;
  /** Frames of the walked file that a later frame replaced or deleted. */
  deadFrames = 0;
  /** The largest integer key of any frame walked, or -1. */
  largestIntKey = -1;

  constructor(expectedIntKeys = 0) {
    // The rows are made full size only if the file turns out not to be a run.
    this.offsets = new Float64Array(MIN_CAPACITY);
    this.lengths = new Uint32Array(MIN_CAPACITY);
    this.intKeys = new Uint32Array(MIN_CAPACITY);
    this.flags = new Uint8Array(Math.max(MIN_CAPACITY, expectedIntKeys));
  }

  /** Writes the run out into rows of at least the capacity the flags already have. */
  private endRun(): void {
    const count = this.run;
    if (count === 0) return;
    this.run = 0;
    const capacity = Math.max(this.flags.length, count, MIN_CAPACITY);
    if (this.lengths.length < capacity) {
      this.offsets = new Float64Array(capacity);
      this.lengths = new Uint32Array(capacity);
      this.intKeys = new Uint32Array(capacity);
    }
    const { offsets, intKeys, runKey, runOffset, runLength } = this;
    for (let entry = 0; entry < count; entry++) {
      intKeys[entry] = runKey + entry;
      offsets[entry] = runOffset + entry * runLength;
    }
    this.lengths.fill(runLength, 0, count);
  }

  // --- walking the file

  record(key: BoxKey, offset: number, length: number): void {
    if (typeof key === 'number') {
      if (key > this.largestIntKey) this.largestIntKey = key;
      const used = this.used;
      const run = this.run;
      if (run !== 0) {
        if (
          length === this.runLength &&
          key === this.runKey + run &&
          offset === this.runOffset + run * length
        ) {
          // The next frame of the run, the common case: this runs once per frame.
          if (run === this.flags.length) this.growFlags(run * 2);
          this.run = this.used = run + 1;
          this.size++;
          this.unread++;
          return;
        }
        this.endRun();
      } else if (used === 0 && this.slots === null) {
        this.run = this.used = 1;
        this.runKey = key;
        this.runOffset = offset;
        this.runLength = length;
        this.size++;
        this.unread++;
        return;
      }
      if (
        this.slots === null &&
        (used === 0 || key > this.intKeys[used - 1]) &&
        used < this.lengths.length
      ) {
        // A new key after all others, the common case, written out: this runs once per frame.
        this.intKeys[used] = key;
        this.offsets[used] = offset;
        this.lengths[used] = length;
        this.used = used + 1;
        this.size++;
        this.unread++;
        return;
      }
    }
    if (this.set(key, offset, length)) this.deadFrames++;
  }

  records(firstKey: number, offset: number, length: number, count: number): void {
    const run = this.run;
    const starts = run === 0 && this.used === 0 && this.slots === null;
    const continues =
      run !== 0 &&
      length === this.runLength &&
      firstKey === this.runKey + run &&
      offset === this.runOffset + run * length;
    if (!starts && !continues) {
      for (let i = 0; i < count; i++) this.record(firstKey + i, offset + i * length, length);
      return;
    }
    if (starts) {
      this.runKey = firstKey;
      this.runOffset = offset;
      this.runLength = length;
    }
    const total = run + count;
    if (total > this.flags.length) this.growFlags(Math.max(total, this.flags.length * 2));
    this.run = this.used = total;
    this.size += count;
    this.unread += count;
    const last = firstKey + count - 1;
    if (last > this.largestIntKey) this.largestIntKey = last;
  }

  deleted(key: BoxKey): void {
    if (typeof key === 'number' && key > this.largestIntKey) this.largestIntKey = key;
    if (this.remove(key)) this.deadFrames++;
  }

  // --- finding entries

  /** The entry of a live key, or NO_ENTRY. */
  find(key: BoxKey): number {
    const entry =
      typeof key === 'number' ? this.findInt(key) : (this.textEntries.get(key) ?? NO_ENTRY);
    return entry !== NO_ENTRY && this.length(entry) !== 0 ? entry : NO_ENTRY;
  }

  private findInt(key: number): number {
    if (this.run !== 0) {
      const entry = key - this.runKey;
      return entry >= 0 && entry < this.run ? entry : -1;
    }
    const keys = this.intKeys;
    if (this.slots === null) {
      let high = this.used - 1;
      if (high < 0 || key > keys[high]) return -1;
      let low = 0;
      while (low <= high) {
        const middle = (low + high) >>> 1;
        const at = keys[middle];
        if (at < key) low = middle + 1;
        else if (at > key) high = middle - 1;
        else return middle;
      }
      return -1;
    }
    const slots = this.slots;
    const mask = slots.length - 1;
    for (let slot = slotOf(key, this.slotShift); ; slot = (slot + 1) & mask) {
      const held = slots[slot];
      if (held === 0) return -1;
      if (keys[held - 1] === key) return held - 1;
    }
  }

  /** The entry of `key`, live or not; made when the key has none. */
  private entryOf(key: BoxKey): number {
    if (typeof key !== 'number') return this.textEntryOf(key);
    this.endRun();
    const used = this.used;
    if (this.slots === null) {
      // Keys in ascending order: a new key goes at the end, an older one is found in place.
      if (used === 0 || key > this.intKeys[used - 1]) return this.newIntEntry(key);
      const entry = this.findInt(key);
      if (entry !== -1) return entry;
      this.buildSlots(used + 1);
    } else {
      const entry = this.findInt(key);
      if (entry !== -1) return entry;
      if ((used + 1) * 2 > this.slots.length) this.buildSlots(used + 1);
    }
    const entry = this.newIntEntry(key);
    this.place(entry);
    return entry;
  }

  private newIntEntry(key: number): number {
    const entry = this.used++;
    if (entry === this.lengths.length) this.grow(entry * 2);
    this.intKeys[entry] = key;
    return entry;
  }

  private growFlags(capacity: number): void {
    const flags = new Uint8Array(capacity);
    flags.set(this.flags);
    this.flags = flags;
  }

  private grow(capacity: number): void {
    const offsets = new Float64Array(capacity);
    offsets.set(this.offsets);
    this.offsets = offsets;
    const lengths = new Uint32Array(capacity);
    lengths.set(this.lengths);
    this.lengths = lengths;
    const intKeys = new Uint32Array(capacity);
    intKeys.set(this.intKeys);
    this.intKeys = intKeys;
    if (this.flags.length < capacity) this.growFlags(capacity);
  }

  /** (Re)builds the table of integer keys, with room for `count` of them at half load. */
  private buildSlots(count: number): void {
    let size = MIN_CAPACITY * 2;
    while (size < count * 2) size *= 2;
    this.slots = new Int32Array(size);
    this.slotShift = 32 - Math.log2(size);
    for (let entry = 0; entry < this.used; entry++) this.place(entry);
  }

  private place(entry: number): void {
    const slots = this.slots!;
    const mask = slots.length - 1;
    let slot = slotOf(this.intKeys[entry], this.slotShift);
    while (slots[slot] !== 0) slot = (slot + 1) & mask;
    slots[slot] = entry + 1;
  }

  private textEntryOf(key: string): number {
    let entry = this.textEntries.get(key);
    if (entry === undefined) {
      const at = this.textKeys.length;
      entry = -2 - at;
      this.textKeys.push(key);
      this.textOffsets.push(0);
      this.textLengths.push(0);
      this.textFlags.push(0);
      this.textValues.push(undefined);
      this.textEntries.set(key, entry);
    }
    return entry;
  }

  // --- changing entries

  /** Points `key` at a frame whose value is still in the file. Returns whether a live key was replaced. */
  set(key: BoxKey, offset: number, length: number): boolean {
    return this.point(this.entryOf(key), offset, length);
  }

  /** Points `key` at a frame and keeps its value. Returns whether a live key was replaced. */
  setWithValue(key: BoxKey, offset: number, length: number, value: unknown): boolean {
    const entry = this.entryOf(key);
    const replaced = this.point(entry, offset, length);
    this.keepValue(entry, value);
    return replaced;
  }

  private point(entry: number, offset: number, length: number): boolean {
    const replaced = this.length(entry) !== 0;
    if (!replaced) this.size++;
    if (this.hasValue(entry)) {
      this.forgetValue(entry);
      this.unread++;
    } else if (!replaced) {
      this.unread++;
    }
    if (entry >= 0) {
      this.offsets[entry] = offset;
      this.lengths[entry] = length;
    } else {
      this.textOffsets[-2 - entry] = offset;
      this.textLengths[-2 - entry] = length;
    }
    return replaced;
  }

  /** Deletes `key`. Returns whether it was live. */
  remove(key: BoxKey): boolean {
    if (typeof key === 'number') this.endRun();
    const entry = typeof key === 'number' ? this.findInt(key) : (this.textEntries.get(key) ?? -1);
    if (entry === -1 || this.length(entry) === 0) return false;
    if (entry >= 0) this.lengths[entry] = 0;
    else this.textLengths[-2 - entry] = 0;
    this.size--;
    if (this.hasValue(entry)) this.forgetValue(entry);
    else this.unread--;
    return true;
  }

  private forgetValue(entry: number): void {
    if (entry >= 0) {
      this.flags[entry] &= ~HAS_VALUE;
      this.values[entry] = undefined;
    } else {
      this.textFlags[-2 - entry] = 0;
      this.textValues[-2 - entry] = undefined;
    }
  }

  keepValue(entry: number, value: unknown): void {
    if (!this.hasValue(entry)) this.unread--;
    if (entry >= 0) {
      this.flags[entry] |= HAS_VALUE;
      this.values[entry] = value;
    } else {
      this.textFlags[-2 - entry] = HAS_VALUE;
      this.textValues[-2 - entry] = value;
    }
  }

  moveTo(entry: number, offset: number): void {
    this.endRun();
    if (entry >= 0) this.offsets[entry] = offset;
    else this.textOffsets[-2 - entry] = offset;
  }

  // --- reading entries

  hasValue(entry: number): boolean {
    return ((entry >= 0 ? this.flags[entry] : this.textFlags[-2 - entry]) & HAS_VALUE) !== 0;
  }

  value(entry: number): unknown {
    return entry >= 0 ? this.values[entry] : this.textValues[-2 - entry];
  }

  offset(entry: number): number {
    if (entry < 0) return this.textOffsets[-2 - entry];
    return this.run !== 0 ? this.runOffset + entry * this.runLength : this.offsets[entry];
  }

  length(entry: number): number {
    if (entry < 0) return this.textLengths[-2 - entry];
    return this.run !== 0 ? this.runLength : this.lengths[entry];
  }

  keyOf(entry: number): BoxKey {
    if (entry < 0) return this.textKeys[-2 - entry];
    return this.run !== 0 ? this.runKey + entry : this.intKeys[entry];
  }

  /** The live entries in key order. */
  sortedEntries(): number[] {
    const lengths = this.lengths;
    const order: number[] = [];
    if (this.run !== 0) {
      for (let entry = 0; entry < this.run; entry++) order.push(entry);
    } else if (this.slots === null) {
      for (let entry = 0; entry < this.used; entry++) if (lengths[entry] !== 0) order.push(entry);
    } else {
      const keys = new Uint32Array(this.used);
      let count = 0;
      for (let entry = 0; entry < this.used; entry++)
        if (lengths[entry] !== 0) keys[count++] = this.intKeys[entry];
      const sorted = keys.subarray(0, count).sort();
      for (let at = 0; at < count; at++) order.push(this.findInt(sorted[at]));
    }
    const texts: number[] = [];
    for (let at = 0; at < this.textKeys.length; at++)
      if (this.textLengths[at] !== 0) texts.push(-2 - at);
    texts.sort((a, b) => compareKeys(this.keyOf(a), this.keyOf(b)));
    for (const entry of texts) order.push(entry);
    return order;
  }
}
