// CRC-32 as zlib computes it (reflected polynomial 0xEDB88320, initial value all ones, final
// inversion), sixteen bytes a step ("slicing by 16"). The sixteen tables sit in one Int32Array, so
// that a step costs one table base and plain Int32 arithmetic; the data is read as little-endian
// words through a DataView, which needs no alignment and works on any byte order. Frames are short
// and start anywhere, so both matter as much as the long-run speed.

const STEP = 16;

function makeTable(): Int32Array {
  const table = new Int32Array(STEP * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  // Table k advances a byte that is followed by k more bytes of the same step.
  for (let k = 1; k < STEP; k++) {
    for (let n = 0; n < 256; n++) {
      const prev = table[((k - 1) << 8) | n];
      table[(k << 8) | n] = table[prev & 0xff] ^ (prev >>> 8);
    }
  }
  return table;
}

/** The sixteen tables: table k at [k * 256, k * 256 + 256). */
export const CRC_TABLE = makeTable();

/**
 * The zlib CRC-32 register after bytes [start, end) of `bytes`, starting from register `c` (not
 * inverted: -1 to begin a new CRC). `view` is a DataView over exactly the same bytes.
 */
export function crc32Update(
  bytes: Uint8Array,
  view: DataView,
  start: number,
  end: number,
  c: number,
): number {
  // A local, so that the loop does not reload the module's binding on every step.
  const T = CRC_TABLE;
  let i = start;
  // Two steps a turn: the loop's own checks then weigh less against the table look-ups.
  for (; end - i >= 32; i += 32) {
    let a = c ^ view.getInt32(i, true);
    let b = view.getInt32(i + 4, true);
    let d = view.getInt32(i + 8, true);
    let e = view.getInt32(i + 12, true);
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
    a = c ^ view.getInt32(i + 16, true);
    b = view.getInt32(i + 20, true);
    d = view.getInt32(i + 24, true);
    e = view.getInt32(i + 28, true);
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
  if (end - i >= 16) {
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
    i += 16;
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
  return c;
}

/** A DataView over exactly the bytes of `bytes`. */
export function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * The CRC-32 of `length` bytes of `bytes` from `offset`, continuing from `crc` (the CRC of what
 * came before; 0 to start). Returns an unsigned 32-bit value.
 */
export function crc32(
  bytes: Uint8Array,
  offset = 0,
  length = bytes.length - offset,
  crc = 0,
): number {
  if (offset < 0 || length < 0 || offset + length > bytes.length)
    throw new RangeError('CRC-32 range outside the bytes.');
  return ~crc32Update(bytes, viewOf(bytes), offset, offset + length, ~crc) >>> 0;
}

/** A CRC-32 of many short ranges of one buffer (the frames of a box), sharing one DataView. */
export function crc32Ranges(bytes: Uint8Array): (offset: number, length: number) => number {
  const view = viewOf(bytes);
  return (offset, length) => ~crc32Update(bytes, view, offset, offset + length, -1) >>> 0;
}
