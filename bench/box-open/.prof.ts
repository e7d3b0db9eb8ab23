/*
 * Splits the cost of opening a box into checksum, frame walk and key index by timing six passes
 * over one buffer of 100,000 frames. The library's walkFrames and the local walkNoCrc, which skips
 * the checksum, each run with a sink that merely counts and with a fresh KeyIndex; two more cases
 * compute checksums alone. Subtracting one case from another shows what a part costs, such as
 * index less noop for the indexing.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { walkFrames, type FrameSink } from '/work/main/app/src/platform/box/frames';
import { crc32, CRC_TABLE } from '/work/main/app/src/platform/box/crc32';
import { KeyIndex } from '/work/main/app/src/platform/box/key_index';
import type { BoxKey } from '/work/main/app/src/platform/box/binary';
const FRAMES = 100000;
const bytes = new Uint8Array(FRAMES * 25);
const view = new DataView(bytes.buffer);
// Bytes 4 (integer key) and 11 stay at the zero they were allocated with. The checksum goes in
// last, as it covers the 21 bytes before it.
for (let i = 0; i < FRAMES; i++) { const at = i * 25; view.setUint32(at, 25, true); view.setUint32(at + 5, i, true); bytes[at + 9] = 32; bytes[at + 10] = 1; bytes[at + 12] = 1; view.setFloat64(at + 13, 1000 + i, true); view.setUint32(at + 21, zlibCrc32(bytes.subarray(at, at + 21)), true); }
class Noop implements FrameSink { n = 0; record(k: BoxKey, o: number, l: number) { this.n += l; } deleted(k: BoxKey) { this.n++; } }
/**
 * A 13-byte frame is length, key type, key and checksum with no value, so it marks a deletion.
 */
function walkNoCrc(bytes: Uint8Array, sink: FrameSink) {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength); const size = bytes.length; let offset = 0;
  while (size - offset >= 4) { const length = v.getUint32(offset, true); if (length < 8 || length > size - offset) break;
    if (bytes[offset + 4] === 0 && length >= 13) { const key = v.getUint32(offset + 5, true); if (length === 13) sink.deleted(key); else sink.record(key, offset, length); }
    offset += length; }
  return offset;
}
// CRC only: the 17 bytes after the length, 16-step + 1
function crcOnly(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength); const T = CRC_TABLE; let n = 0;
  for (let o = 0; o < bytes.length; o += 25) {
    let c = 12345, i = o + 4;
    const a = c ^ view.getInt32(i, true), b = view.getInt32(i + 4, true), d = view.getInt32(i + 8, true), e = view.getInt32(i + 12, true);
    // Table 15 takes the first of the 16 bytes and table 0 the last, 256 entries apiece.
    c = T[0xf00 | (a & 0xff)] ^ T[0xe00 | ((a >>> 8) & 0xff)] ^ T[0xd00 | ((a >>> 16) & 0xff)] ^ T[0xc00 | (a >>> 24)] ^ T[0xb00 | (b & 0xff)] ^ T[0xa00 | ((b >>> 8) & 0xff)] ^ T[0x900 | ((b >>> 16) & 0xff)] ^ T[0x800 | (b >>> 24)] ^ T[0x700 | (d & 0xff)] ^ T[0x600 | ((d >>> 8) & 0xff)] ^ T[0x500 | ((d >>> 16) & 0xff)] ^ T[0x400 | (d >>> 24)] ^ T[0x300 | (e & 0xff)] ^ T[0x200 | ((e >>> 8) & 0xff)] ^ T[0x100 | ((e >>> 16) & 0xff)] ^ T[e >>> 24];
    c = T[(c ^ bytes[i + 16]) & 0xff] ^ (c >>> 8);
    n ^= c;
  }
  return n;
}
const cases: Record<string, () => unknown> = {
  bare: () => crc32(bytes),
  noop: () => walkFrames(bytes, new Noop()),
  index: () => walkFrames(bytes, new KeyIndex(FRAMES)),
  noCrcNoop: () => walkNoCrc(bytes, new Noop()),
  noCrcIndex: () => walkNoCrc(bytes, new KeyIndex(FRAMES)),
  crcOnly: () => crcOnly(bytes),
};
const res: Record<string, number[]> = {};
for (let r = 0; r < 40; r++) for (const [k, f] of Object.entries(cases)) { const s = process.hrtime.bigint(); f(); (res[k] ??= []).push(Number(process.hrtime.bigint() - s) / 1e6); }
// Positions 10 and 20 are the quartile and median of 40 samples only; they must follow the round
// count.
for (const [k, xs] of Object.entries(res)) { xs.sort((a, b) => a - b); console.log(k.padEnd(12), 'min', xs[0].toFixed(2), 'p25', xs[10].toFixed(2), 'med', xs[20].toFixed(2)); }
