// The box file is frames appended one after another, with no header:
//   u32 length (the whole frame, these 4 bytes and the checksum included)
//   key: 0 + u32, or 1 + u8 n + n bytes of UTF-8
//   value: a typed value, absent in a deletion marker
//   u32 CRC-32 of every byte before it
// All integers little-endian.

import type { AdapterRegistry } from './adapter';
import { type BoxKey, BoxReader, BoxWriter } from './binary';
import { crc32, crc32Ranges } from './crc32';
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
  /** A good record frame, at `offset` with `length` bytes. */
  record(key: BoxKey, value: unknown, offset: number, length: number): void;
  /** A good deletion marker. */
  deleted(key: BoxKey): void;
}

/**
 * Walks the frames of a box file from its start and hands each good frame to `sink`. Returns the
 * offset where the good frames end: the file's length, or the start of the first corrupt frame
 * (too short for its length, a length below 8, past the end of the file, or a checksum mismatch).
 * A frame whose checksum matches but whose content cannot be read throws.
 */
export function walkFrames(bytes: Uint8Array, registry: AdapterRegistry, sink: FrameSink): number {
  const size = bytes.length;
  const crcOf = crc32Ranges(bytes);
  const reader = new BoxReader(bytes, registry);
  let offset = 0;
  while (offset < size) {
    if (size - offset < 4) return offset;
    const length =
      (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
    if (length < 8 || length > size - offset) return offset;
    const end = offset + length - 4;
    const stored = (bytes[end] | (bytes[end + 1] << 8) | (bytes[end + 2] << 16) | (bytes[end + 3] << 24)) >>> 0;
    if (crcOf(offset, length - 4) !== stored) return offset;

    let key: BoxKey;
    if (bytes[offset + 4] === 0 && length >= 13) {
      // The common case, an integer key, read in place.
      key = (bytes[offset + 5] | (bytes[offset + 6] << 8) | (bytes[offset + 7] << 16) | (bytes[offset + 8] << 24)) >>> 0;
      reader.reset(offset + 9, end);
    } else {
      reader.reset(offset + 4, end);
      key = reader.readKey();
    }
    if (reader.availableBytes === 0) sink.deleted(key);
    else sink.record(key, reader.read(), offset, length);
    offset += length;
  }
  return offset;
}
