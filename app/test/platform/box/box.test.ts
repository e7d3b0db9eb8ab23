/** @jest-environment node */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { FavList, FavListAdapter } from '#/helper/favlist';
import { type Box, BoxStore } from '#/platform/box';
import { nodeBoxFiles } from '#/platform/box/node_files';

import { loggedLines } from '../../logs';
import { f64, favFrame, favValue, frame, u32 } from './frames';

/**
 * A new directory is made for each test, so the path helper below is a function: a constant would
 * be computed before the directory exists.
 */
let dir: string;
const hive = () => path.join(dir, 'favlist.hive');

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'box-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Every call makes an independent store over the same directory. Two of them stand for two holders
 * of the box, and the second is refused while the first has it open.
 */
function store(): BoxStore {
  const s = new BoxStore(nodeBoxFiles(dir));
  s.registerAdapter(new FavListAdapter());
  return s;
}

/**
 * The close sits in a finally block so that a failed expectation still releases the lock file.
 * Awaiting the result before returning it keeps the box open until an asynchronous run has
 * finished.
 */
async function withBox<T>(run: (box: Box<FavList>) => Promise<T> | T): Promise<T> {
  const s = store();
  const box = await s.openBox<FavList>('favlist');
  try {
    return await run(box);
  } finally {
    await s.close();
  }
}

const ids = (box: Box<FavList>) => box.values.map((v) => v.favShopId);

/** The frame with its checksum made right again, so that only its content is wrong. */
function rechecksum(bad: Buffer): Buffer {
  // The copy keeps the caller's bytes intact. The last four bytes of a frame hold the checksum,
  // little-endian, taken over everything before them, the length field included.
  const fixed = Buffer.from(bad);
  fixed.writeUInt32LE(zlibCrc32(fixed.subarray(0, fixed.length - 4)), fixed.length - 4);
  return fixed;
}
const logged = () => loggedLines();

describe('FavList records', () => {
  // The 25 bytes are 4 for the frame's length, 1 for the kind of key, 4 for the key, 12 for the
  // value and 4 for the checksum. Many offsets further down rest on this size.
  it('stores a FavList as a 25-byte frame, the id as a double', async () => {
    await withBox((box) => box.put(3, new FavList(7)));
    const bytes = readFileSync(hive());
    expect(bytes).toHaveLength(25);
    expect(bytes.equals(favFrame(3, 7))).toBe(true);
  });

  // The file is written by hand here, so reading is tested apart from writing. The record learns
  // its key and its box when it is read, as neither is part of its value.
  it('reads a stored 7.0 back as the integer 7, knowing its box and key', async () => {
    writeFileSync(hive(), favFrame(5, 7));
    await withBox((box) => {
      const record = box.get(5)!;
      expect(record).toBeInstanceOf(FavList);
      expect(record.favShopId).toBe(7);
      expect(Number.isInteger(record.favShopId)).toBe(true);
      expect(record.key).toBe(5);
      expect(record.box).toBe(box);
    });
  });

  // In the second row the extra field stands in front of the id, so the reader has to step over
  // its whole length to arrive at the 9.
  it.each([
    ['an empty field', [32, 1, 0, 0], null],
    ['an extra field, ignored', [32, 2, 1, 4, ...u32(2), 0x68, 0x69, 0, 1, ...f64(9)], 9],
  ])('reads %s', async (_name, value, expected) => {
    writeFileSync(hive(), frame(1, value));
    await withBox((box) => expect(box.get(1)!.favShopId).toBe(expected));
  });

  // The value is refused before anything is appended: both the box and the file are still empty
  // afterwards.
  it('refuses to store a fractional shop id', async () => {
    await withBox(async (box) => {
      await expect(box.put(1, new FavList(1.5))).rejects.toThrow('integer');
      expect(box.length).toBe(0);
    });
    expect(readFileSync(hive())).toHaveLength(0);
  });

  // A plain object with the same typeId is not equal to an adapter. The subclass shares its
  // parent's hash code, so that code does not depend on the exact class.
  it('compares adapters by kind', () => {
    class OtherAdapter extends FavListAdapter {}
    expect(new FavListAdapter().equals(new FavListAdapter())).toBe(true);
    expect(new FavListAdapter().equals({ typeId: 0 })).toBe(false);
    expect(new OtherAdapter().hashCode).toBe(new FavListAdapter().hashCode);
  });
});

describe('opening a box file', () => {
  // The frames lie at bytes 0 to 24, 25 to 49 and 50 to 74. The cuts and damaged positions below
  // are counted from these.
  const three = Buffer.concat([favFrame(0, 10), favFrame(1, 11), favFrame(2, 12)]);

  // The number is how many bytes are kept. In the third frame the length starts at 50, the kind of
  // key is at 54, the key starts at 55, the value at 59 and the checksum at 71, so 52, 56, 65 and
  // 73 each end inside another part.
  it.each([
    ['inside the length of the third frame', 52],
    ['inside the key of the third frame', 56],
    ['inside the value of the third frame', 65],
    ['inside the checksum of the third frame', 73],
  ])('cut %s keeps the complete frames and truncates to their end', async (_name, cut) => {
    writeFileSync(hive(), three.subarray(0, cut));
    await withBox((box) => expect(ids(box)).toEqual([10, 11]));
    // Opening shortens the file itself to the two whole frames, so frames appended later follow
    // directly on good data.
    expect(readFileSync(hive())).toHaveLength(50);
    expect(logged()).toEqual(['Recovering corrupted box.']);
  });

  // All three change the second frame: its length is at byte 25 and its checksum at 46. The
  // undamaged third frame is dropped as well, because reading stops at the first bad frame and
  // does not search for a later one.
  it.each([
    ['a checksum mismatch', (b: Buffer) => b.writeUInt32LE(b.readUInt32LE(46) ^ 1, 46)],
    ['a length below 8', (b: Buffer) => b.writeUInt32LE(7, 25)],
    ['a length past the end', (b: Buffer) => b.writeUInt32LE(1000, 25)],
  ])('stops at %s and drops everything from there', async (_name, damage) => {
    const bytes = Buffer.from(three);
    damage(bytes);
    writeFileSync(hive(), bytes);
    await withBox((box) => expect(ids(box)).toEqual([10]));
    expect(readFileSync(hive())).toHaveLength(25);
    expect(logged()).toEqual(['Recovering corrupted box.']);
  });

  // An empty file is no damage, so no recovery is logged and nothing is rewritten.
  it('opens a zero-byte file as an empty box and leaves it alone', async () => {
    writeFileSync(hive(), Buffer.alloc(0));
    await withBox((box) => {
      expect(box.keys).toEqual([]);
      expect(box.length).toBe(0);
    });
    expect(readFileSync(hive())).toHaveLength(0);
    expect(logged()).toEqual([]);
  });

  // Key 1 is written and then deleted, and key 2 ends with 21. Key 9 appears solely as a deletion
  // marker, yet it still counts for the next key of add, which is therefore 10. Integer keys are
  // listed before text keys.
  it('applies deletion markers and lets the last frame of a key win', async () => {
    writeFileSync(
      hive(),
      Buffer.concat([
        favFrame(1, 10),
        favFrame(2, 20),
        frame(1),
        favFrame(2, 21),
        frame('shop-é', favValue(30)),
        frame(9),
      ]),
    );
    // A marker is a frame without a value: 4 bytes of length, 1 and 4 for the key and 4 of
    // checksum.
    expect(frame(1)).toHaveLength(13);
    await withBox(async (box) => {
      expect(box.keys).toEqual([2, 'shop-é']);
      expect(ids(box)).toEqual([21, 30]);
      expect(await box.add(new FavList(40))).toBe(10); // above the largest integer key seen
    });
  });

  // The first row overwrites byte 4, the kind of key, and the second overwrites byte 5, the length
  // of the text, with 40. Both reach past the checksum test only because the checksum is computed
  // again before writing.
  it.each([
    [
      'an unknown key type',
      frame(1, favValue(1)).fill(2, 4, 5),
      'Unsupported key type. Frame might be corrupted.',
    ],
    [
      'a text key longer than its frame',
      frame('ab', favValue(1)).fill(40, 5, 6),
      'Not enough bytes available.',
    ],
  ])('refuses to open a checksummed frame with %s', async (_name, bad, message) => {
    writeFileSync(hive(), rechecksum(bad));
    await expect(store().openBox('favlist')).rejects.toThrow(message);
    // A failed open has to give up its lock file, or the box would look as if it were held by
    // someone.
    expect(readdirSync(dir)).not.toContain('favlist.lock');
  });

  // Opening checks frames and reads keys but does not decode values, so a bad value surfaces at
  // the read of that key. Its neighbours stay readable, while values fails because it touches all
  // of them.
  it.each([
    ['a value that ends early', [32, 1, 0, 1, 0, 0], 'Not enough bytes available.'],
    ['a record type with no adapter', [37, 0], 'Cannot read, unknown typeId: 5'],
    [
      'a FavList whose id is text',
      [32, 1, 0, 4, ...u32(1), 0x61],
      'FavList field 0 must be an integer',
    ],
  ])(
    'opens a checksummed frame with %s and fails each read of it',
    async (_name, value, message) => {
      writeFileSync(hive(), Buffer.concat([favFrame(0, 10), frame(1, value), favFrame(2, 12)]));
      await withBox((box) => {
        expect(box.keys).toEqual([0, 1, 2]);
        expect(box.get(0)!.favShopId).toBe(10);
        expect(box.get(2)!.favShopId).toBe(12);
        expect(() => box.get(1)).toThrow(message);
        expect(() => box.get(1)).toThrow(message); // a failed read is not kept
        expect(() => box.values).toThrow(message);
      });
      // Nothing was cut off: the frame is whole, only its value cannot be read.
      expect(readFileSync(hive())).toHaveLength(25 + 13 + value.length + 25);
      expect(logged()).toEqual([]);
    },
  );

  // Both bad values end before their number. Key 1 is deleted and key 2 replaced later in the
  // file, so reading all values succeeds only if superseded frames are not decoded.
  it('never reads a bad value that a later frame deletes or replaces', async () => {
    writeFileSync(
      hive(),
      Buffer.concat([frame(1, [32, 1, 0, 1]), frame(2, [32, 1, 0, 1]), frame(1), favFrame(2, 22)]),
    );
    await withBox((box) => expect(ids(box)).toEqual([22]));
  });
});

describe('keys in any order', () => {
  // A small deterministic generator, so that a failure can be replayed.
  function random(seed: number) {
    // The shift by 0 keeps the state an unsigned 32-bit number. Math.imul gives the exact low 32
    // bits of the product, which an ordinary multiplication could round. The result lies from 0 up
    // to, but not including, 1.
    let s = seed >>> 0;
    return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  }

  // The second column serves as the seed and also selects how keys are drawn in the loop below, so
  // changing a seed changes the kind of file that is tested.
  it.each([
    ['ascending keys with replacements and deletions', 1, 400],
    ['keys in random order', 2, 3000],
    ['large and text keys mixed in', 3, 1500],
  ])('finds every key of a file of %s', async (_name, seed, count) => {
    const next = random(seed);
    // A long first frame makes the first guess at the number of keys far too small.
    const first = count * 3;
    // The model holds what the box must contain. Its first key, three times count, lies above the
    // ordinary keys, which stay below twice count, so no later frame of those replaces it.
    const model = new Map<number | string, number>([[first, 7]]);
    const frames: Buffer[] = [
      frame(first, [32, 2, 1, 4, ...u32(300), ...Buffer.alloc(300, 0x61), 0, 1, ...f64(7)]),
    ];
    let largest = first;
    for (let i = 0; i < count; i++) {
      const r = next();
      // With seed 1 the key is the loop index in about 80% of the rounds, which ascends; otherwise
      // it is an index already passed, giving a replacement or a deletion. The other seeds draw
      // from 0 up to twice count.
      let key: number | string =
        seed === 1 ? (r < 0.8 ? i : Math.floor(next() * i)) : Math.floor(r * count * 2);
      // With seed 3 about three keys in ten are special: half of those are texts from t0 to t49,
      // the others lie among the 20 highest values that four bytes can hold.
      if (seed === 3 && next() < 0.3)
        key = next() < 0.5 ? `t${Math.floor(next() * 50)}` : 0xffffffff - Math.floor(next() * 20);
      // Updated before it is decided whether the frame is a deletion, because a deleted key also
      // raises the number that add continues from.
      if (typeof key === 'number') largest = Math.max(largest, key);
      if (next() < 0.15) {
        frames.push(frame(key));
        model.delete(key);
      } else {
        frames.push(frame(key, favValue(i)));
        model.set(key, i);
      }
    }
    writeFileSync(hive(), Buffer.concat(frames));
    // Integers come first, in numeric order, then texts in the order of their characters. A plain
    // sort would compare the integers as text and put 10 before 9.
    const expectedKeys = [...model.keys()].sort((a, b) =>
      typeof a === 'number'
        ? typeof b === 'number'
          ? a - b
          : -1
        : typeof b === 'number'
          ? 1
          : a < b
            ? -1
            : 1,
    );
    await withBox(async (box) => {
      expect(box.length).toBe(model.size);
      expect(box.keys).toEqual(expectedKeys);
      for (const [key, id] of model) expect(box.get(key)!.favShopId).toBe(id);
      // This key is not in any frame: ordinary keys end below twice count, the first key is three
      // times count, and the special integers are far higher.
      expect(box.get(count * 2 + 1)).toBeUndefined();
      expect(box.containsKey(count * 2 + 1)).toBe(false);
      expect(ids(box)).toEqual(expectedKeys.map((key) => model.get(key)));
      // Skipped once the highest possible key has been used, since the following number would not
      // fit into the four bytes of an integer key.
      if (largest < 0xffffffff) expect(await box.add(new FavList(-1))).toBe(largest + 1);
    });
  });

  // Of 70 keys the first 62 are deleted, leaving 62 to 69. None of their values is read before the
  // compaction moves their frames, so a position remembered from the old file would give wrong
  // bytes.
  it('reads values that were not read before a compaction from the compacted file', async () => {
    writeFileSync(
      hive(),
      Buffer.concat([
        ...Array.from({ length: 70 }, (_, i) => frame(i, favValue(i))),
        ...Array.from({ length: 62 }, (_, i) => frame(i)),
      ]),
    );
    await withBox(async (box) => {
      expect(box.length).toBe(8);
      await box.put(100, new FavList(100)); // 62 dead entries, above 15% of 9: compacts
      // The eight survivors and key 100 make nine frames; the 62 deletion markers are gone too.
      expect(readFileSync(hive())).toHaveLength(9 * 25);
      expect(ids(box)).toEqual([62, 63, 64, 65, 66, 67, 68, 69, 100]);
    });
  });
});

describe('a box filled by add', () => {
  // Keys 5 … 204 in 25-byte frames, one after another: the shape `add` gives a file. Keys below 5
  // come out of order; the tails and changes below each end that shape in another way.
  const RUN = Array.from({ length: 200 }, (_, i) => 5 + i);
  type Model = Map<number | string, number>;
  // A change is applied to the box and to the model together, so that the two can be compared
  // afterwards.
  type Change = (box: Box<FavList>, model: Model) => Promise<unknown>;
  // The comma expression updates the model first and returns the promise of the box, which the
  // caller awaits before the next change.
  const put =
    (key: number | string, id: number): Change =>
    (box, model) => (model.set(key, id), box.put(key, new FavList(id)));
  const remove =
    (key: number | string): Change =>
    (box, model) => (model.delete(key), box.delete(key));

  function sorted(model: Model): (number | string)[] {
    const ints = [...model.keys()].filter((k): k is number => typeof k === 'number');
    const texts = [...model.keys()].filter((k): k is string => typeof k === 'string');
    return [...ints.sort((a, b) => a - b), ...texts.sort()];
  }

  function expectContent(box: Box<FavList>, model: Model): void {
    expect(box.length).toBe(model.size);
    expect(box.keys).toEqual(sorted(model));
    for (const [key, id] of model) expect(box.get(key)?.favShopId).toBe(id);
    // 4 and 205 lie directly below and above the run, where a wrong bound would show. They are
    // left out when the case itself has added them.
    for (const key of [4, 205, 'none'])
      if (!model.has(key)) expect(box.containsKey(key)).toBe(false);
    expect(ids(box)).toEqual(sorted(model).map((key) => model.get(key)));
  }

  // Opens the file again, so it tests what was stored and not what the earlier box held in memory.
  // The added key goes into the model, which lets the next call expect it.
  async function expectBox(model: Model, largest: number): Promise<void> {
    await withBox(async (box) => {
      expectContent(box, model);
      const next = await box.add(new FavList(-1));
      expect(next).toBe(largest + 1);
      model.set(next, -1);
    });
  }

  // The columns are the frames before the run, the frames after it and the changes made once the
  // box is open. The cases without changes test the reading of an interrupted run, the others what
  // a write does to a run that was read whole.
  it.each<[string, Buffer[], Buffer[], Change[]]>([
    ['as it is', [], [], []],
    ['after a text key', [frame('first', favValue(1))], [], [remove(5), put(6, 2)]],
    ['then a gap in the keys', [], [favFrame(300, 1), favFrame(301, 2)], []],
    ['then a key below the first', [], [favFrame(2, 1)], []],
    ['then a key inside the run again', [], [favFrame(50, 1)], []],
    ['then a deletion marker', [], [frame(60)], []],
    ['then a longer frame', [], [frame(205, [...favValue(1), 0])], []],
    ['then a text key', [], [frame('shop', favValue(1)), favFrame(205, 2)], []],
    ['changed: a key deleted', [], [], [remove(5), remove(204), remove(100)]],
    ['changed: a key replaced', [], [], [put(100, 1), put(5, 2)]],
    ['changed: keys below and beyond the run', [], [], [put(0, 1), put(1000, 2), put(3, 3)]],
    ['changed: a text key', [], [], [put('shop', 1), remove('shop'), put('other', 2)]],
    ['changed: a missing key deleted', [], [], [remove(4), remove(205)]],
    [
      'changed: compacted',
      [],
      [],
      [...RUN.slice(0, 70).map((key) => remove(key)), put(2, 1), (box) => box.compact()],
    ],
  ])('opens a run of frames %s', async (_name, head, tail, changes) => {
    const run = RUN.map((key) => favFrame(key, key * 10));
    writeFileSync(hive(), Buffer.concat([...head, ...run, ...tail]));
    const model: Model = new Map();
    for (const bytes of [...head, ...run, ...tail]) {
      // Byte 4 is 0 for an integer key, whose four bytes start at 5. Otherwise byte 5 is the
      // length of the text, which starts at 6.
      const key = bytes[4] === 0 ? bytes.readUInt32LE(5) : bytes.toString('utf8', 6, 6 + bytes[5]);
      // 13 bytes is the size of a marker for an integer key. The head and tail frames hold no
      // marker for a text key, and one added there would need its own test, as its size depends on
      // the text.
      if (bytes.length === 13) model.delete(key);
      // the shop id's double, after the key and the value's four leading bytes
      else model.set(key, bytes.readDoubleLE((bytes[4] === 0 ? 9 : 6 + bytes[5]) + 4));
    }
    await withBox(async (box) => {
      // One case replaces key 6 afterwards, so the value read here must not be handed out again
      // after that change.
      expect(box.get(6)?.favShopId).toBe(60); // one value read while the run is whole
      for (const change of changes) await change(box, model);
      expectContent(box, model);
    });
    // `add` goes on above the largest integer key of any frame in the file, deleted or not.
    const largest = () => {
      // Walks the stored frames by their lengths and takes the highest integer key, markers
      // included. After key 204 is deleted its marker is still in the file, so add must continue
      // with 205.
      const bytes = readFileSync(hive());
      let max = -1;
      for (let at = 0; at < bytes.length; at += bytes.readUInt32LE(at))
        if (bytes[at + 4] === 0) max = Math.max(max, bytes.readUInt32LE(at + 5));
      return max;
    };
    // Twice: as opened after the changes, and after the add of the first reopen.
    await expectBox(model, largest());
    // largest is evaluated again and now sees the key that was just added: for the run as it is,
    // the first call adds 205 and this one 206.
    await expectBox(model, largest());
  });
});

describe('box files beside the box', () => {
  // The two files hold different ids for key 0, which shows whose content was used. The box file
  // wins if both exist, and the compaction file takes its place when it is alone.
  it.each([
    ['the compaction file beside the box file', true, true, [1], []],
    ['the compaction file alone', false, true, [2], ['Restoring compacted file.']],
    ['neither file', false, false, [], []],
  ])('settles %s', async (_name, hasBox, hasCompacted, expected, lines) => {
    if (hasBox) writeFileSync(hive(), favFrame(0, 1));
    if (hasCompacted) writeFileSync(path.join(dir, 'favlist.hivec'), favFrame(0, 2));
    await withBox((box) => {
      expect(ids(box)).toEqual(expected);
      // Whatever was there before, the compaction file must be gone while the box is open, and a
      // box file must exist even if there was none.
      expect(readdirSync(dir).sort()).toEqual(['favlist.hive', 'favlist.lock']);
    });
    expect(logged()).toEqual(lines);
  });

  // Within one store the name ignores upper and lower case, and a second open returns the same
  // box. A different store on that directory is refused until the first is closed.
  it('holds the lock file while open and refuses a second store', async () => {
    const first = store();
    const box = await first.openBox('FavList');
    expect(await first.openBox('favlist')).toBe(box);
    await expect(store().openBox('favlist')).rejects.toThrow('already open');
    await first.close();
    expect(readdirSync(dir)).toEqual(['favlist.hive']);
    await expect(withBox((b) => b.length)).resolves.toBe(0);
  });

  it.each(['../x', 'a/b', '', '.hidden'])('refuses the box name %j', async (name) => {
    await expect(store().openBox(name)).rejects.toThrow('Not a valid box name');
  });
});

describe('writing', () => {
  it('keeps every kind of value across a reopen', async () => {
    const values: [number | string, unknown][] = [
      [0, 'نص'],
      [1, 2.5],
      [2, true],
      [3, null],
      [4, [1, 2, 3]],
      [5, ['a', 'b']],
      [6, [1, 'mixed', false]],
      [7, new Uint8Array([9, 8])],
      [
        'map',
        new Map<unknown, unknown>([
          ['k', 1],
          [2, [0.5]],
        ]),
      ],
    ];
    const s = store();
    const box = await s.openBox<unknown>('misc');
    for (const [key, value] of values) await box.put(key, value);
    // Key 3 holds null, which is a stored value like the others; deleting it is what removes the
    // key from the list below.
    await box.delete(3);
    // Must come before the next open, which uses another store and would be refused while this one
    // holds the lock.
    await s.close();
    const again = await store().openBox<unknown>('misc');
    expect(again.keys).toEqual([0, 1, 2, 4, 5, 6, 7, 'map']);
    for (const [key, value] of values.filter(([k]) => k !== 3))
      expect(again.get(key)).toEqual(value);
    await again.close();
  });

  // Key 3 is put twice and key 1 is deleted twice, and key 9 does not exist. The batch must treat
  // these like single calls: the last value wins, and deleting a missing key writes nothing.
  it('puts and deletes many in one write, to the very bytes of one at a time', async () => {
    const entries: [number | string, string][] = [
      [3, 'three'],
      ['meta', '{"v":1}'],
      [1, 'one'],
      [3, 'three again'],
    ];
    const oneByOne = async (box: Box<string>) => {
      for (const [key, value] of entries) await box.put(key, value);
      for (const key of [1, 9, 1]) await box.delete(key);
    };
    const together = async (box: Box<string>) => {
      await box.putAll(entries);
      await box.deleteAll([1, 9, 1]);
      await box.putAll([]);
    };
    const files: Buffer[] = [];
    for (const [name, write] of [
      ['single', oneByOne],
      ['batch', together],
    ] as const) {
      const s = store();
      const box = await s.openBox<string>(name);
      await write(box);
      expect([box.keys, box.values]).toEqual([
        [3, 'meta'],
        ['three again', '{"v":1}'],
      ]);
      await s.close();
      files.push(readFileSync(path.join(dir, `${name}.hive`)));
      const again = await store().openBox<string>(name);
      expect(again.get(3)).toBe('three again');
      await again.close();
    }
    // Comparing bytes also covers the replaced first frame of key 3 and the single marker for key
    // 1, which the keys and values cannot show.
    expect(files[1].equals(files[0])).toBe(true);
  });

  it('removes, then puts, in one append: a key removed and put again is kept', async () => {
    const files = nodeBoxFiles(dir);
    const appends: number[] = [];
    const s = new BoxStore({
      ...files,
      // Records the size of each append and then passes it on to the real files, so the test can
      // count writes without changing them.
      append: (name, bytes) => (appends.push(bytes.length), files.append(name, bytes)),
    });
    const box = await s.openBox<string>('many');
    await box.putAll([
      [1, 'one'],
      [2, 'two'],
    ]);
    // Key 2 is both removed and put. Because removals are applied first it survives with its new
    // value; the other order would lose it.
    await box.writeAll(
      [1, 2, 7],
      [
        [2, 'two again'],
        ['meta', 'v2'],
      ],
    );
    // Neither an unknown key nor an empty change writes anything.
    await box.writeAll([7], []);
    expect([box.keys, box.values]).toEqual([
      [2, 'meta'],
      ['two again', 'v2'],
    ]);
    await s.close();
    // One append for the putAll and one for the first writeAll; the last call, with an unknown key
    // and no entries, adds none.
    expect(appends).toHaveLength(2);
    const again = await new BoxStore(nodeBoxFiles(dir)).openBox<string>('many');
    expect([again.keys, again.values]).toEqual([
      [2, 'meta'],
      ['two again', 'v2'],
    ]);
    await again.close();
  });

  it.each([true, false])(
    'gives back what was written, before and after a reopen and a compaction (values kept: %s)',
    async (keepValues) => {
      // Each call makes a new store, so the box has to be closed before the second open.
      const open = () => store().openBox<unknown>('mixed', { keepValues });
      const expected = new Map<number | string, unknown>();
      const box = await open();
      await box.putAll(Array.from({ length: 70 }, (_, i) => [i, `v${i}`] as const));
      for (let i = 0; i < 70; i++) expected.set(i, `v${i}`);
      await box.writeAll(
        [3, 4],
        [
          [5, [5, 'five']],
          ['meta', 'm1'],
        ],
      );
      expected.delete(3);
      expected.delete(4);
      // An array and not a text: two equal texts would compare as identical in either mode, while
      // two separate reads of an array give different objects.
      expected.set(5, [5, 'five']);
      expected.set('meta', 'm1');
      const all = () => new Map(box.keys.map((k) => [k, box.get(k)]));
      expect(all()).toEqual(expected);
      // Read twice: the same value, and the same object only where values are kept.
      expect(box.get(5) === box.get(5)).toBe(keepValues);
      // Enough dead frames for a compaction, which reads the file again.
      for (let round = 0; round < 2; round++)
        await box.putAll(Array.from({ length: 40 }, (_, i) => [i + 10, `r${round}-${i}`] as const));
      // The values of the second round are the last ones. Two rounds replace 80 entries; with the
      // earlier removals and replacement that is more than 60 dead against 69 live ones, so a
      // compaction is due.
      for (let i = 0; i < 40; i++) expected.set(i + 10, `r1-${i}`);
      expect(all()).toEqual(expected);
      await box.close();
      const again = await open();
      expect(new Map(again.keys.map((k) => [k, again.get(k)]))).toEqual(expected);
      await again.close();
    },
  );

  it('compacts once more than 60 entries, and 15% of the live ones, are dead', async () => {
    await withBox(async (box) => {
      for (let i = 0; i < 100; i++) await box.put(i, new FavList(i));
      // Replacing key 0 sixty times leaves 60 dead frames beside 100 live ones. That is above 15%
      // of them but not above 60, so the file still grows to 160 frames.
      for (let i = 0; i < 60; i++) await box.put(0, new FavList(1000 + i));
      expect(readFileSync(hive())).toHaveLength(160 * 25); // 60 dead: not yet above 60
      // The 61st dead frame passes both limits, and the file shrinks to one frame for each of the
      // 100 keys.
      await box.put(0, new FavList(2000));
      expect(readFileSync(hive())).toHaveLength(100 * 25);
      await box.delete(5);
    });
    // Key 0 comes first with its final value, although its frame was the last one written before
    // the compaction.
    const expected = Buffer.concat([
      favFrame(0, 2000),
      ...Array.from({ length: 99 }, (_, i) => i + 1).map((i) => favFrame(i, i)),
    ]);
    // The marker of key 5 follows the compacted frames; the frame of 5 itself is still there.
    const bytes = readFileSync(hive());
    expect(bytes.subarray(0, 2500).equals(expected)).toBe(true);
    expect(bytes.subarray(2500).equals(frame(5))).toBe(true);
    await withBox((box) => expect(box.length).toBe(99));
  });
});

describe('random damage', () => {
  // A small deterministic generator, so that a failure can be replayed.
  function random(seed: number) {
    // Same arithmetic as the generator for the key tests, kept local to this group so that each
    // has its own sequence.
    let s = seed >>> 0;
    return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  }

  // Mixed frames, each checked by itself; and long runs of one length, checked as runs (keys
  // counting up, then down), with the damage anywhere in them.
  const layouts: [string, () => Buffer[]][] = [
    [
      'mixed frames',
      () =>
        Array.from({ length: 40 }, (_, i) =>
          i % 3 === 0
            ? frame(`k${i}`, [4, ...u32(i), ...Buffer.alloc(i, 0x61)])
            : favFrame(i, i * 10),
        ),
    ],
    [
      'runs of one length',
      () => [
        ...Array.from({ length: 60 }, (_, i) => favFrame(i, i * 10)),
        ...Array.from({ length: 30 }, (_, i) => favFrame(200 - i, i)),
      ],
    ],
  ];

  it.each(layouts)(
    'never throws and never loses the frames before the damage: %s',
    async (_, make) => {
      const frames = make();
      const ends: number[] = [];
      // reduce is used for its running position: each step stores where a frame ends. For frames
      // of 25 bytes this gives 25, 50, 75 and so on.
      frames.reduce((at, f) => (ends.push(at + f.length), at + f.length), 0);
      const whole = Buffer.concat(frames);
      const next = random(20261219);
      for (let round = 0; round < 150; round++) {
        const bytes = Buffer.from(whole);
        const at = Math.floor(next() * whole.length);
        let damaged: Buffer;
        // Even rounds cut the file in front of the chosen byte, odd rounds change that byte and
        // keep the full length.
        if (round % 2 === 0) damaged = bytes.subarray(0, at);
        else {
          // The mask is between 1 and 255 and so not 0, which guarantees that the byte really
          // changes.
          bytes[at] ^= 1 + Math.floor(next() * 255);
          damaged = bytes;
        }
        writeFileSync(hive(), damaged);
        const s = store();
        const box = await s.openBox<unknown>('favlist');
        // A frame is untouched if it ends at or before the damaged position. With 25-byte frames
        // and position 30 that is one frame; at position 25 it is also one, as the damage starts
        // with the second.
        const intact = ends.filter((end) => end <= at).length;
        // Counting frames works as a length because the layouts use no key twice and hold no
        // deletion markers.
        expect(box.length).toBe(intact);
        expect(
          readFileSync(hive()).equals(whole.subarray(0, intact === 0 ? 0 : ends[intact - 1])),
        ).toBe(true);
        // Releases the lock, without which the new store of the next round could not open the box.
        await s.close();
      }
    },
  );
});
