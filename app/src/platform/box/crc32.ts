// CRC-32 as zlib computes it (reflected polynomial 0xEDB88320, initial value all ones, final
// inversion). Eight bytes a step ("slicing by 8"), read as two little-endian words where the data
// is aligned, so that checking every frame of a large box at opening costs little next to reading it.

function makeTables(): Int32Array[] {
  const first = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    first[n] = c;
  }
  const tables = [first];
  for (let k = 1; k < 8; k++) {
    const prev = tables[k - 1];
    const next = new Int32Array(256);
    for (let n = 0; n < 256; n++) next[n] = first[prev[n] & 0xff] ^ (prev[n] >>> 8);
    tables.push(next);
  }
  return tables;
}

const [T0, T1, T2, T3, T4, T5, T6, T7] = makeTables();

// Word reads assume the machine is little-endian, as every phone and desktop we run on is.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function update(bytes: Uint8Array, words: Int32Array | null, start: number, end: number, crc: number): number {
  let c = ~crc;
  let i = start;
  if (words !== null && end - i >= 12) {
    // Bytes one by one up to a 4-byte boundary of the underlying buffer, then two words a step.
    const base = bytes.byteOffset;
    while ((base + i) & 3) c = T0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
    let j = (base + i) >>> 2;
    const stop = j + (((end - i) >>> 3) << 1);
    i += (stop - j) << 2;
    for (; j < stop; j += 2) {
      const a = c ^ words[j];
      const b = words[j + 1];
      c =
        T7[a & 0xff] ^
        T6[(a >>> 8) & 0xff] ^
        T5[(a >>> 16) & 0xff] ^
        T4[a >>> 24] ^
        T3[b & 0xff] ^
        T2[(b >>> 8) & 0xff] ^
        T1[(b >>> 16) & 0xff] ^
        T0[b >>> 24];
    }
  }
  while (i < end) c = T0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

function wordsOf(bytes: Uint8Array): Int32Array | null {
  return LITTLE_ENDIAN ? new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2) : null;
}

/**
 * The CRC-32 of `length` bytes of `bytes` from `offset`, continuing from `crc` (the CRC of what
 * came before; 0 to start). Returns an unsigned 32-bit value.
 */
export function crc32(bytes: Uint8Array, offset = 0, length = bytes.length - offset, crc = 0): number {
  return update(bytes, length >= 64 ? wordsOf(bytes) : null, offset, offset + length, crc);
}

/** A CRC-32 of many short ranges of one buffer (the frames of a box), sharing one word view. */
export function crc32Ranges(bytes: Uint8Array): (offset: number, length: number) => number {
  const words = wordsOf(bytes);
  if (words === null) return (offset, length) => update(bytes, null, offset, offset + length, 0);
  const base = bytes.byteOffset;
  // The loop of `update`, specialised: frames are short, so the per-call overhead counts.
  return (offset, length) => {
    let c = -1;
    let i = offset;
    const end = offset + length;
    while ((base + i) & 3 && i < end) c = T0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
    let j = (base + i) >>> 2;
    const stop = j + (((end - i) >>> 3) << 1);
    i += (stop - j) << 2;
    for (; j < stop; j += 2) {
      const a = c ^ words[j];
      const b = words[j + 1];
      c =
        T7[a & 0xff] ^
        T6[(a >>> 8) & 0xff] ^
        T5[(a >>> 16) & 0xff] ^
        T4[a >>> 24] ^
        T3[b & 0xff] ^
        T2[(b >>> 8) & 0xff] ^
        T1[(b >>> 16) & 0xff] ^
        T0[b >>> 24];
    }
    while (i < end) c = T0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
    return ~c >>> 0;
  };
}
