// The box file is frames appended one after another, with no header:
//   u32 length (the whole frame, these 4 bytes and the checksum included)
//   key: 0 + u32, or 1 + u8 n + n bytes of UTF-8
//   value: a typed value, absent in a deletion marker
//   u32 CRC-32 of every byte before it
// All integers little-endian.

import type { AdapterRegistry } from './adapter';
import { type BoxKey, BoxReader, BoxWriter, KeyType } from './binary';
import { CRC_TABLE, crc32, crc32Update, viewOf } from './crc32';
import { BoxError } from './errors';
import { encodeUtf8 } from './utf8';

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Marks a frame that deletes its key. */
export const DELETED: unique symbol = Symbol('deleted');

export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return;
    throw new BoxError(`Integer keys need to be in the range 0 - ${MAX_INT_KEY}, got ${key}.`);
  }
  if (typeof key === 'string') {
    if (encodeUtf8(key).length <= MAX_TEXT_KEY_BYTES) return;
    throw new BoxError(`Text keys can be at most ${MAX_TEXT_KEY_BYTES} bytes long.`);
  }
  throw new BoxError(`Keys must be integers or texts, got ${typeof key}.`);
}

/** Encodes one frame: a record, or a deletion marker when `value` is `DELETED`. */
export function encodeFrame(registry: AdapterRegistry, key: BoxKey, value: unknown): Uint8Array {
  const writer = new BoxWriter(registry, 32);
  writer.writeUint32(0);
  writer.writeKey(key);
  if (value !== DELETED) writer.write(value);
  const length = writer.length + 4;
  writer.setUint32(0, length);
  writer.writeUint32(crc32(writer.peek()));
  return writer.toBytes();
}

export interface FrameSink {
  /** A good record frame, at `offset` with `length` bytes; its value is not read. */
  record(key: BoxKey, offset: number, length: number): void;
  /**
   * `count` good record frames of `length` bytes one after another from `offset`, with the
   * integer keys `firstKey`, `firstKey + 1`, …: as many calls of `record`.
   */
  records(firstKey: number, offset: number, length: number, count: number): void;
  /** A good deletion marker. */
  deleted(key: BoxKey): void;
}

const INT_KEY_FRAME = 13; // length, key type, key, checksum: a deletion marker of an integer key

// A run of frames of one length (a box filled by `add`, most of all) is checked as a whole: one
// CRC-32 pass over the run's bytes, checksums included, at the speed of a bare pass, against the
// register that the run leaves when every frame in it is good. A frame's own checksum makes the
// register after it, started afresh, the same for every good frame (GOOD_FRAME); continued from
// any register r instead, it is GOOD_FRAME ^ Z(r ^ -1), where Z carries a register over a frame's
// length of zero bytes. Z is linear, so the register after n good frames is an affine map of the
// register before, and the n-th power of that map takes a few dozen compositions of 32 × 32 bit
// matrices. A run whose pass does not come out as it should is checked again frame by frame,
// which finds the first bad one.

/** Frames of one length it takes to check them as a run. */
const RUN_FRAMES = 16;

/** The register after a good frame: its checksum over an empty frame body, then that checksum. */
const GOOD_FRAME = (() => {
  const empty = new Uint8Array(4); // the checksum of no bytes, ~(-1), is 0
  return crc32Update(empty, viewOf(empty), 0, 4, -1);
})();

/** x ↦ M·x ^ k over GF(2)^32: `columns[j]` is the image of bit j. */
interface Affine {
  columns: Int32Array;
  k: number;
}

function applyLinear(columns: Int32Array, x: number): number {
  let out = 0;
  for (let j = 0; x !== 0; j++, x >>>= 1) if (x & 1) out ^= columns[j];
  return out;
}

/** a after b. */
function compose(a: Affine, b: Affine): Affine {
  const columns = new Int32Array(32);
  for (let j = 0; j < 32; j++) columns[j] = applyLinear(a.columns, b.columns[j]);
  return { columns, k: applyLinear(a.columns, b.k) ^ a.k };
}

/** The register after `count` good frames of `length` bytes, starting afresh. */
export function registerAfterRun(length: number, count: number): number {
  // One frame, continued from r: r ↦ Z(r) ^ Z(-1) ^ GOOD_FRAME.
  const T = CRC_TABLE;
  const columns = new Int32Array(32);
  for (let bit = 0; bit < 32; bit++) {
    let c = 1 << bit;
    for (let i = 0; i < length; i++) c = T[c & 0xff] ^ (c >>> 8);
    columns[bit] = c;
  }
  let step: Affine = { columns, k: applyLinear(columns, -1) ^ GOOD_FRAME };
  // The first frame starts afresh; the other count - 1 continue.
  let power: Affine | null = null;
  for (let n = count - 1; n > 0; n >>>= 1) {
    if (n & 1) power = power ? compose(step, power) : step;
    if (n > 1) step = compose(step, step);
  }
  return power ? applyLinear(power.columns, GOOD_FRAME) ^ power.k : GOOD_FRAME;
}

/**
 * Where the good frames of the run of `length`-byte frames at `offset` end: past them all when
 * the run is long enough to check whole and checks out, else `offset` (nothing checked).
 */
function checkedRun(bytes: Uint8Array, view: DataView, offset: number, length: number): number {
  const size = bytes.length;
  let end = offset;
  let count = 0;
  while (size - end >= length && view.getUint32(end, true) === length) {
    end += length;
    count++;
  }
  if (count < RUN_FRAMES) return offset;
  return crc32Update(bytes, view, offset, end, -1) === registerAfterRun(length, count)
    ? end
    : offset;
}

/**
 * Walks the frames of a box file from its start and hands each good frame to `sink`. Returns the
 * offset where the good frames end: the file's length, or the start of the first corrupt frame
 * (too short for its length, a length below 8, past the end of the file, or a checksum mismatch).
 * Only keys are read; a frame whose checksum matches but whose key cannot be read throws.
 */
export function walkFrames(bytes: Uint8Array, sink: FrameSink): number {
  const size = bytes.length;
  const view = viewOf(bytes);
  const T = CRC_TABLE;
  const intKey = KeyType.int;
  let reader: BoxReader | null = null;
  const emit = (offset: number, length: number, end: number) => {
    if (bytes[offset + 4] === intKey && length >= INT_KEY_FRAME) {
      // The common case, an integer key, read in place.
      const key = view.getUint32(offset + 5, true);
      if (length === INT_KEY_FRAME) sink.deleted(key);
      else sink.record(key, offset, length);
    } else {
      reader ??= new BoxReader(bytes);
      reader.reset(offset + 4, end);
      const key = reader.readKey();
      if (reader.availableBytes === 0) sink.deleted(key);
      else sink.record(key, offset, length);
    }
  };
  let lastLength = -1;
  let afterLength = 0;
  let offset = 0;
  // Frames before `checked` are known good; from `checked` on to `unchecked` a run did not pass
  // whole and each is checked by itself.
  let checked = 0;
  let unchecked = 0;
  while (size - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > size - offset) break;
    const end = offset + length - 4;
    if (offset >= checked && offset >= unchecked) {
      checked = checkedRun(bytes, view, offset, length);
      if (checked === offset) unchecked = offset + length * RUN_FRAMES;
    }
    if (offset < checked) {
      if (bytes[offset + 4] === intKey && length > INT_KEY_FRAME) {
        // Records whose keys count up by one, handed over together.
        const first = view.getUint32(offset + 5, true);
        let count = 1;
        let at = offset + length;
        while (
          at < checked &&
          bytes[at + 4] === intKey &&
          view.getUint32(at + 5, true) === first + count
        ) {
          count++;
          at += length;
        }
        sink.records(first, offset, length, count);
        offset = at;
      } else {
        emit(offset, length, end);
        offset += length;
      }
      continue;
    }

    // The checksum, as crc32Update computes it, written out here: most frames are a few dozen
    // bytes, and for them the call and its long-run steps would cost as much as the sums. The
    // register after the 4 length bytes depends on the length alone, and runs of frames of one
    // length are the rule, so it is kept from the frame before.
    if (length !== lastLength) {
      const a = ~length;
      lastLength = length;
      afterLength =
        T[0x300 | (a & 0xff)] ^
        T[0x200 | ((a >>> 8) & 0xff)] ^
        T[0x100 | ((a >>> 16) & 0xff)] ^
        T[a >>> 24];
    }
    let c = afterLength;
    let i = offset + 4;
    for (; end - i >= 16; i += 16) {
      const a = c ^ view.getInt32(i, true);
      const b = view.getInt32(i + 4, true);
      const d = view.getInt32(i + 8, true);
      const e = view.getInt32(i + 12, true);
      c =
        T[0xf00 | (a & 0xff)] ^
        T[0xe00 | ((a >>> 8) & 0xff)] ^
        T[0xd00 | ((a >>> 16) & 0xff)] ^
        T[0xc00 | (a >>> 24)] ^
        T[0xb00 | (b & 0xff)] ^
        T[0xa00 | ((b >>> 8) & 0xff)] ^
        T[0x900 | ((b >>> 16) & 0xff)] ^
        T[0x800 | (b >>> 24)] ^
        T[0x700 | (d & 0xff)] ^
        T[0x600 | ((d >>> 8) & 0xff)] ^
        T[0x500 | ((d >>> 16) & 0xff)] ^
        T[0x400 | (d >>> 24)] ^
        T[0x300 | (e & 0xff)] ^
        T[0x200 | ((e >>> 8) & 0xff)] ^
        T[0x100 | ((e >>> 16) & 0xff)] ^
        T[e >>> 24];
    }
    if (end - i >= 8) {
      const a = c ^ view.getInt32(i, true);
      const b = view.getInt32(i + 4, true);
      c =
        T[0x700 | (a & 0xff)] ^
        T[0x600 | ((a >>> 8) & 0xff)] ^
        T[0x500 | ((a >>> 16) & 0xff)] ^
        T[0x400 | (a >>> 24)] ^
        T[0x300 | (b & 0xff)] ^
        T[0x200 | ((b >>> 8) & 0xff)] ^
        T[0x100 | ((b >>> 16) & 0xff)] ^
        T[b >>> 24];
      i += 8;
    }
    if (end - i >= 4) {
      const a = c ^ view.getInt32(i, true);
      c =
        T[0x300 | (a & 0xff)] ^
        T[0x200 | ((a >>> 8) & 0xff)] ^
        T[0x100 | ((a >>> 16) & 0xff)] ^
        T[a >>> 24];
      i += 4;
    }
    while (i < end) c = T[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
    if (~c !== view.getInt32(end, true)) break;

    emit(offset, length, end);
    offset += length;
  }
  return offset;
}

/**
 * Reads the value of the record frame at `offset` with `length` bytes (one that `walkFrames`
 * accepted), through `reader`, a reader of the same bytes.
 */
export function readFrameValue(reader: BoxReader, offset: number, length: number): unknown {
  reader.reset(offset + 4, offset + length - 4);
  if (reader.readByte() === KeyType.int) reader.skip(4);
  else reader.skip(reader.readByte());
  return reader.read();
}
