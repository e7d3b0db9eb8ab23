// The value encoding of box frames: little-endian integers, IEEE-754 doubles, UTF-8 texts, and a
// type byte in front of every typed value. Registered record types are written by their adapters.

import type { AdapterRegistry } from './adapter';
import { BoxError } from './errors';
import { decodeUtf8, encodeUtf8 } from './utf8';

/**
 * These numbers are stored in box files, so changing one makes existing files unreadable. They
 * have to stay below 32, where the bytes of registered record types begin.
 */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  recordList: 12,
} as const;

/** Type bytes from this value up are records of a registered type (type id + 32). */
export const RECORD_TYPE_BASE = 32;

/**
 * A numbering of its own, separate from ValueType: a 1 in front of a key means text, while a 1 in
 * front of a value means an integer.
 */
export const KeyType = { int: 0, text: 1 } as const;

export type BoxKey = number | string;

/** A list of records of another box, kept as that box's name and the records' keys. */
export class BoxRecordList {
  constructor(
    readonly boxName: string,
    readonly keys: BoxKey[],
  ) {}
}

const NOT_ENOUGH = 'Not enough bytes available.';

/**
 * A cursor over a byte array that reads forward from pos and never past limit. The plain readers
 * such as readUint32 expect no type byte; only read() consumes one and then picks the matching
 * reader.
 */
export class BoxReader {
  private readonly view: DataView;
  private pos: number;
  private limit: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry | null = null,
    start = 0,
    end = bytes.length,
  ) {
    // The array may be a window into a larger buffer, so its byteOffset is passed on; without it
    // the view and the array would disagree about where position 0 lies.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
    this.limit = end;
  }

  /** Moves the reader to [start, end) of the same bytes. */
  reset(start: number, end: number): void {
    this.pos = start;
    this.limit = end;
  }

  get offset(): number {
    return this.pos;
  }

  get availableBytes(): number {
    return this.limit - this.pos;
  }

  /**
   * Claims the next bytes and returns where they start. With pos 10 and limit 14, need(4) returns
   * 10 and moves pos to 14, while need(5) throws and leaves pos at 10.
   */
  private need(count: number): number {
    const at = this.pos;
    if (this.limit - at < count) throw new BoxError(NOT_ENOUGH);
    this.pos = at + count;
    return at;
  }

  skip(count: number): void {
    this.need(count);
  }

  readByte(): number {
    return this.bytes[this.need(1)];
  }

  readUint32(): number {
    return this.view.getUint32(this.need(4), true);
  }

  readDouble(): number {
    return this.view.getFloat64(this.need(8), true);
  }

  /** Integers are stored as doubles. */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readBool(): boolean {
    return this.readByte() > 0;
  }

  readBytes(count: number): Uint8Array {
    const at = this.need(count);
    // slice copies, so the result stays independent of the box bytes and does not keep them in
    // memory.
    return this.bytes.slice(at, at + count);
  }

  /** A UTF-8 text of `byteCount` bytes, or with its length in front when none is given. */
  readString(byteCount?: number): string {
    const count = byteCount ?? this.readUint32();
    const at = this.need(count);
    return decodeUtf8(this.bytes, at, at + count);
  }

  readByteList(): Uint8Array {
    return this.readBytes(this.readUint32());
  }

  /**
   * Reads a 32-bit count and then that many items back to back. Whether an item has its own type
   * byte depends on readOne: the compact lists have none, readList has one per item.
   */
  private readMany<T>(readOne: () => T): T[] {
    const count = this.readUint32();
    const list: T[] = new Array<T>(count);
    for (let i = 0; i < count; i++) list[i] = readOne();
    return list;
  }

  readIntList(): number[] {
    return this.readMany(() => this.readInt());
  }

  readDoubleList(): number[] {
    return this.readMany(() => this.readDouble());
  }

  readBoolList(): boolean[] {
    return this.readMany(() => this.readBool());
  }

  readStringList(): string[] {
    return this.readMany(() => this.readString());
  }

  readList(): unknown[] {
    return this.readMany(() => this.read());
  }

  /**
   * Keys are typed values too, so they need not be texts. When a key occurs twice, the later value
   * wins.
   */
  readMap(): Map<unknown, unknown> {
    const count = this.readUint32();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  /** A frame key: its type byte, then an unsigned 32-bit integer or a short UTF-8 text. */
  readKey(): BoxKey {
    const type = this.readByte();
    if (type === KeyType.int) return this.readUint32();
    // The length is a single byte here, not the 32-bit length readString takes by default, so a
    // text key has at most 255 bytes.
    if (type === KeyType.text) return this.readString(this.readByte());
    throw new BoxError('Unsupported key type. Frame might be corrupted.');
  }

  /**
   * Must follow the order write() uses: key count, one byte of name length, the name, then the
   * keys. The type byte has already been consumed by read().
   */
  readRecordList(): BoxRecordList {
    const count = this.readUint32();
    const boxName = this.readString(this.readByte());
    const keys: BoxKey[] = new Array<BoxKey>(count);
    for (let i = 0; i < count; i++) keys[i] = this.readKey();
    return new BoxRecordList(boxName, keys);
  }

  /** One typed value. */
  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.int:
        return this.readInt();
      case ValueType.double:
        return this.readDouble();
      case ValueType.bool:
        return this.readBool();
      case ValueType.string:
        return this.readString();
      case ValueType.byteList:
        return this.readByteList();
      case ValueType.intList:
        return this.readIntList();
      case ValueType.doubleList:
        return this.readDoubleList();
      case ValueType.boolList:
        return this.readBoolList();
      case ValueType.stringList:
        return this.readStringList();
      case ValueType.list:
        return this.readList();
      case ValueType.map:
        return this.readMap();
      case ValueType.recordList:
        return this.readRecordList();
    }
    // A type byte of 35 asks for the adapter with id 3. Bytes 13 to 31 belong to neither group and
    // end in the error below, as does any record when the reader has no registry.
    const adapter =
      type >= RECORD_TYPE_BASE ? this.registry?.adapterFor(type - RECORD_TYPE_BASE) : undefined;
    if (!adapter) {
      throw new BoxError(
        `Cannot read, unknown typeId: ${type - RECORD_TYPE_BASE}. Did you forget to register an adapter?`,
      );
    }
    // The adapter reads from this same cursor, so it has to consume exactly the bytes its write
    // produced; otherwise the next value starts at the wrong place.
    return adapter.read(this);
  }
}

/**
 * Appends values to a buffer that grows as needed. It is the counterpart of BoxReader: a change to
 * the layout in one has to be made in the other.
 */
export class BoxWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly registry: AdapterRegistry | null = null,
    capacity = 64,
  ) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  // Callers take the position first and only then touch `buf`/`view`, which may have grown.
  private room(count: number): number {
    const at = this.pos;
    // Growth at least doubles the buffer, so many small writes copy seldom. At 64 bytes with 60
    // used, room(8) gives 128; room(100) needs 160 and gets just that.
    if (at + count > this.buf.length) {
      const grown = new Uint8Array(Math.max(this.buf.length * 2, at + count));
      grown.set(this.buf.subarray(0, at));
      this.buf = grown;
      this.view = new DataView(grown.buffer);
    }
    this.pos = at + count;
    return at;
  }

  /** The bytes written so far (a copy). */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /** Writes an unsigned 32-bit value at an earlier position (a frame's length, its checksum). */
  setUint32(at: number, value: number): void {
    // Neither moves pos nor grows the buffer, so the four bytes must have been reserved by an
    // earlier write.
    this.view.setUint32(at, value, true);
  }

  /** The bytes written so far, without copying; valid until the next write. */
  peek(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  writeByte(value: number): void {
    const at = this.room(1);
    this.buf[at] = value & 0xff;
  }

  writeUint32(value: number): void {
    const at = this.room(4);
    // The shift turns the number into an unsigned 32-bit one: a fraction is dropped and -1 becomes
    // 4294967295.
    this.view.setUint32(at, value >>> 0, true);
  }

  writeDouble(value: number): void {
    const at = this.room(8);
    this.view.setFloat64(at, value, true);
  }

  writeInt(value: number): void {
    // Writes the number as it is, without a type byte; a fraction is dropped only when readInt
    // reads it.
    this.writeDouble(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeBytes(bytes: Uint8Array): void {
    const at = this.room(bytes.length);
    this.buf.set(bytes, at);
  }

  /** A UTF-8 text, with its byte length in front unless told otherwise. */
  writeString(value: string, withLength = true): void {
    const bytes = encodeUtf8(value);
    if (withLength) this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  writeByteList(bytes: Uint8Array): void {
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  /**
   * The text length goes into one byte, so callers must keep text keys within 255 UTF-8 bytes;
   * that can be fewer than 255 characters.
   */
  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      this.writeByte(KeyType.int);
      this.writeUint32(key);
    } else {
      const bytes = encodeUtf8(key);
      this.writeByte(KeyType.text);
      this.writeByte(bytes.length);
      this.writeBytes(bytes);
    }
  }

  private writeMany<T>(type: number, list: readonly T[], writeOne: (item: T) => void): void {
    this.writeByte(type);
    this.writeUint32(list.length);
    for (const item of list) writeOne(item);
  }

  /**
   * One typed value. Numbers that are whole are written as integers (as doubles, with the
   * integer type byte); lists of one primitive kind use that kind's compact list type.
   */
  write(value: unknown): void {
    // undefined is stored as null and therefore comes back as null.
    if (value === null || value === undefined) return this.writeByte(ValueType.null);
    switch (typeof value) {
      case 'number':
        // 3 gets the integer type and 2.5 the double type, though both take eight bytes. NaN and
        // the infinities are not integers, so they go out as doubles.
        this.writeByte(Number.isInteger(value) ? ValueType.int : ValueType.double);
        return this.writeDouble(value);
      case 'boolean':
        this.writeByte(ValueType.bool);
        return this.writeBool(value);
      case 'string':
        this.writeByte(ValueType.string);
        return this.writeString(value);
    }
    if (value instanceof Uint8Array) {
      this.writeByte(ValueType.byteList);
      return this.writeByteList(value);
    }
    if (Array.isArray(value)) return this.writeArray(value);
    if (value instanceof BoxRecordList) {
      const name = encodeUtf8(value.boxName);
      this.writeByte(ValueType.recordList);
      this.writeUint32(value.keys.length);
      this.writeByte(name.length);
      this.writeBytes(name);
      for (const key of value.keys) this.writeKey(key);
      return;
    }
    // Adapters are asked before the map case, so a registered class that extends Map is written by
    // its adapter. Arrays have been dealt with above and never get this far.
    const adapter = this.registry?.adapterForValue(value);
    if (adapter) {
      // The highest id, 223, gives 255, the largest value a byte can hold.
      this.writeByte(adapter.typeId + RECORD_TYPE_BASE);
      return adapter.write(this, value);
    }
    // Comparing the prototype admits only plain objects. An instance of a class without an adapter
    // falls through to the error instead of being stored as a map that has lost its class.
    if (value instanceof Map || Object.getPrototypeOf(value) === Object.prototype) {
      // Object keys are texts here, so { 1: 'a' } is stored with the key "1". Either kind is read
      // back as a Map, not as an object.
      const entries = value instanceof Map ? [...value.entries()] : Object.entries(value as object);
      this.writeByte(ValueType.map);
      this.writeUint32(entries.length);
      for (const [k, v] of entries) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    const name = (value as object).constructor?.name ?? typeof value;
    throw new BoxError(
      `Cannot write, unknown type: ${name}. Did you forget to register an adapter?`,
    );
  }

  private writeArray(list: readonly unknown[]): void {
    // every() is true for an empty array, so without this check an empty list would be stored as
    // an integer list; it goes out as a general list instead.
    if (list.length > 0) {
      // Has to come before the plain number test, which whole numbers pass as well. [1, 2] becomes
      // an integer list, [1, 2.5] a double list.
      if (list.every((v) => typeof v === 'number' && Number.isInteger(v))) {
        return this.writeMany(ValueType.intList, list as number[], (v) => this.writeDouble(v));
      }
      if (list.every((v) => typeof v === 'number')) {
        return this.writeMany(ValueType.doubleList, list as number[], (v) => this.writeDouble(v));
      }
      if (list.every((v) => typeof v === 'boolean')) {
        return this.writeMany(ValueType.boolList, list as boolean[], (v) => this.writeBool(v));
      }
      if (list.every((v) => typeof v === 'string')) {
        return this.writeMany(ValueType.stringList, list as string[], (v) => this.writeString(v));
      }
    }
    // Mixed lists such as [1, 'a'], and those holding nulls, maps or records, give each item its
    // own type byte through write(), which also lets lists nest.
    this.writeMany(ValueType.list, list, (v) => this.write(v));
  }
}
