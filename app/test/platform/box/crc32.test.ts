/** @jest-environment node */
import { crc32 as zlibCrc32 } from 'node:zlib';

import { crc32 } from '#/platform/box';
import { crc32Ranges, crc32Update, viewOf } from '#/platform/box/crc32';
import { registerAfterRun } from '#/platform/box/frames';

// A small deterministic generator, so that a failure can be replayed.
function randomBytes(seed: number, length: number): Uint8Array {
  let s = seed >>> 0;
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++)
    bytes[i] = (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) >>> 24;
  return bytes;
}

const zlib = (bytes: Uint8Array) =>
  zlibCrc32(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));

describe('crc32', () => {
  it('has the check value of the common CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  // Lengths around every step of the loop (32, 16, 8, 4 bytes and single bytes).
  it.each([1, 3, 4, 7, 8, 15, 16, 17, 31, 32, 33, 63, 64, 100, 1000, 65_537])(
    'matches zlib on %i random bytes at every start within a word',
    (length) => {
      const bytes = randomBytes(length, length + 8);
      for (let start = 0; start < 8; start++) {
        const expected = zlib(bytes.subarray(start, start + length));
        expect(crc32(bytes, start, length)).toBe(expected);
        // The same bytes seen through a view that starts inside the buffer.
        expect(crc32(bytes.subarray(start, start + length))).toBe(expected);
        expect(crc32Ranges(bytes)(start, length)).toBe(expected);
      }
    },
  );

  it('continues a CRC over a later part, as zlib does', () => {
    const bytes = randomBytes(7, 5000);
    for (const cut of [0, 1, 13, 2500, 4999, 5000]) {
      expect(crc32(bytes, cut, bytes.length - cut, crc32(bytes, 0, cut))).toBe(zlib(bytes));
    }
  });

  it('refuses a range outside the bytes', () => {
    expect(() => crc32(new Uint8Array(4), 2, 3)).toThrow(RangeError);
  });
});

describe('a run of good frames', () => {
  // Frames of `length` bytes: the length, any body, the checksum of both.
  function run(length: number, count: number): Uint8Array {
    const bytes = randomBytes(length * count, length * count);
    const view = viewOf(bytes);
    for (let at = 0; at < bytes.length; at += length) {
      view.setUint32(at, length, true);
      view.setUint32(at + length - 4, zlib(bytes.subarray(at, at + length - 4)), true);
    }
    return bytes;
  }

  it.each([
    [8, 1],
    [13, 2],
    [25, 16],
    [25, 100_000],
    [40, 3],
    [1000, 37],
  ])('leaves the register worked out for it: %i bytes × %i', (length, count) => {
    const bytes = run(length, count);
    const view = viewOf(bytes);
    expect(registerAfterRun(length, count)).toBe(crc32Update(bytes, view, 0, bytes.length, -1));
    // One changed bit anywhere, and it is another.
    bytes[Math.floor(bytes.length / 2)] ^= 4;
    expect(registerAfterRun(length, count)).not.toBe(crc32Update(bytes, view, 0, bytes.length, -1));
  });
});
