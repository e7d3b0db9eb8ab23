// Opening a box of 100,000 favourites, against a bare pass of the store's CRC-32 over the same
// bytes; and that CRC-32 against node:zlib's. Opening reads only the keys, so reading every value
// afterwards is timed too. Run: npm run bench -- box-open
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { FavList, FavListAdapter } from '../../app/src/helper/favlist';
import { BoxStore } from '../../app/src/platform/box';
import { crc32, crc32Ranges } from '../../app/src/platform/box/crc32';
import { nodeBoxFiles } from '../../app/src/platform/box/node_files';

const FRAMES = 100_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

/** 25-byte frames written byte by byte, checksummed by zlib: independent of the store's writer. */
function boxFile(count: number): Uint8Array {
  const bytes = new Uint8Array(count * 25);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < count; i++) {
    const at = i * 25;
    view.setUint32(at, 25, true);
    bytes[at + 4] = 0; // integer key
    view.setUint32(at + 5, i, true);
    bytes[at + 9] = 32; // FavList: type id 0 + 32
    bytes[at + 10] = 1; // one field
    bytes[at + 11] = 0; // field 0
    bytes[at + 12] = 1; // an integer, as a double
    view.setFloat64(at + 13, 1000 + i, true);
    view.setUint32(at + 21, zlibCrc32(bytes.subarray(at, at + 21)), true);
  }
  return bytes;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run: () => unknown | Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'box-open-'));
  try {
    const file = boxFile(FRAMES);
    writeFileSync(path.join(dir, 'favlist.hive'), file);
    const bytes = new Uint8Array(readFileSync(path.join(dir, 'favlist.hive')));
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

    let check = 0;
    const open = async (name: string, readAll: boolean) => {
      const store = new BoxStore(nodeBoxFiles(dir));
      store.registerAdapter(new FavListAdapter());
      const box = await store.openBox<FavList>(name);
      if (name === 'favlist') {
        if (box.length !== FRAMES)
          throw new Error(`opened ${box.length} records, expected ${FRAMES}`);
        if (readAll) check += box.values.length;
        check += box.get(FRAMES - 1)!.favShopId!;
      }
      await store.close();
    };
    if (crc32(bytes) !== zlibCrc32(buffer)) throw new Error('CRC-32 differs from zlib');

    // The same checks the opening makes: one CRC-32 per frame, over all of it but its checksum.
    const perFrame = () => {
      const crcOf = crc32Ranges(bytes);
      for (let at = 0; at < bytes.length; at += 25) check ^= crcOf(at, 21);
    };

    writeFileSync(path.join(dir, 'empty.hive'), new Uint8Array(0));
    const opens: number[] = [];
    const ours: number[] = [];
    const frames: number[] = [];
    const zlib: number[] = [];
    const empties: number[] = [];
    for (let r = 0; r < ROUNDS + 3; r++) {
      const o = await time(() => open('favlist', false));
      const c = await time(() => (check ^= crc32(bytes)));
      const f = await time(perFrame);
      const z = await time(() => (check ^= zlibCrc32(buffer)));
      const e = await time(() => open('empty', false));
      if (r >= 3) {
        // the first rounds warm up the JIT
        opens.push(o);
        ours.push(c);
        frames.push(f);
        zlib.push(z);
        empties.push(e);
      }
    }
    // Reading every value afterwards, apart: its garbage would otherwise land in the rounds above.
    const readAlls: number[] = [];
    for (let r = 0; r < ROUNDS + 3; r++) {
      const a = await time(() => open('favlist', true));
      if (r >= 3) readAlls.push(a);
    }
    const openMs = median(opens);
    const crcMs = median(ours);
    const zlibMs = median(zlib);
    const framesMs = median(frames);
    const emptyMs = median(empties);
    const readAllMs = median(readAlls);
    const mb = bytes.length / 1e6;
    console.log(
      `box-open: ${FRAMES} FavList frames, ${mb.toFixed(1)} MB, median of ${ROUNDS} rounds`,
    );
    console.log(
      `  open box (read, check, index), 1 get    ${openMs.toFixed(2)} ms  (with the close)`,
    );
    console.log(`    of which the file work (an empty box)  ${emptyMs.toFixed(2)} ms`);
    console.log(`  open box and read every value           ${readAllMs.toFixed(2)} ms`);
    console.log(
      `  bare CRC-32 pass, store's own           ${crcMs.toFixed(2)} ms  (${(mb / (crcMs / 1000)).toFixed(0)} MB/s)`,
    );
    console.log(`  CRC-32 frame by frame, store's own      ${framesMs.toFixed(2)} ms`);
    console.log(
      `  bare CRC-32 pass, node:zlib             ${zlibMs.toFixed(2)} ms  (${(mb / (zlibMs / 1000)).toFixed(0)} MB/s)`,
    );
    console.log(
      `  ratio open / own CRC pass               ${(openMs / crcMs).toFixed(2)}x  (goal <= 2.5x)`,
    );
    console.log(`  ratio open / own CRC frame by frame     ${(openMs / framesMs).toFixed(2)}x`);
    console.log(
      `  ratio own CRC / zlib CRC throughput     ${(zlibMs / crcMs).toFixed(2)}x  (goal >= 0.3x)`,
    );
    if (Number.isNaN(check)) console.log(check);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
