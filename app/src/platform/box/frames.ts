// The box file is frames appended one after another, with no header:
//   u32 length (the whole frame, these 4 bytes and the checksum included)
//   key: 0 + u32, or 1 + u8 n + n bytes of UTF-8
//   value: a typed value, absent in a deletion marker
//   u32 CRC-32 of every byte before it
// All integers little-endian.

import type { AdapterRegistry } from './adapter';
import { type BoxKey, BoxReader, BoxWriter, KeyType } from './binary';
import { CRC_TABLE, crc32, viewOf } from './crc32';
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
  /** A good deletion marker. */
  deleted(key: BoxKey): void;
}

const INT_KEY_FRAME = 13; // length, key type, key, checksum: a deletion marker of an integer key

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
  let lastLength = -1;
  let afterLength = 0;
  let offset = 0;
  while (size - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > size - offset) break;
    const end = offset + length - 4;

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
