// Box frames built byte by byte, checksummed by node:zlib: independent of the store's own writer.
import { crc32 } from 'node:zlib';

export function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

export function f64(value: number): number[] {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(value);
  return [...b];
}

/** A frame of an integer or text key; no value makes it a deletion marker. */
export function frame(key: number | string, value: number[] | null = null): Buffer {
  const keyBytes =
    typeof key === 'number'
      ? [0, ...u32(key)]
      : [1, Buffer.byteLength(key), ...Buffer.from(key, 'utf8')];
  const body = [...keyBytes, ...(value ?? [])];
  const head = Buffer.from([...u32(4 + body.length + 4), ...body]);
  return Buffer.concat([head, Buffer.from(u32(crc32(head)))]);
}

/** The value of a stored FavList: type 32, one field, field 0, an integer as a double. */
export function favValue(shopId: number): number[] {
  return [32, 1, 0, 1, ...f64(shopId)];
}

export function favFrame(key: number, shopId: number): Buffer {
  return frame(key, favValue(shopId));
}
